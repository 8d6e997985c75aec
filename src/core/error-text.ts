import { PlatformException } from './platform-exception';

/**
 * The text form of a caught error, as it goes into result maps and messages:
 * "Exception: " and the message for the app's own errors; a host failure keeps
 * its code in its own text form.
 */
export function errorText(error: unknown): string {
  if (error instanceof PlatformException) return error.toString();
  if (error instanceof Error) return `Exception: ${error.message}`;
  if (typeof error === 'object' && error !== null) {
    const ownText = (error as { toString?: unknown }).toString;
    if (ownText === undefined || ownText === Object.prototype.toString) return plainObjectText(error);
  }
  return String(error);
}

/** A thrown plain object, such as a browser event or a structured reply, as what it holds rather than "[object Object]". */
function plainObjectText(error: object): string {
  const message = (error as { message?: unknown }).message;
  if (typeof message === 'string' && message !== '') return message;
  try {
    const json = JSON.stringify(error);
    if (json !== undefined && json !== '{}') return json;
  } catch {
    // A cycle: fall through to the name of its kind.
  }
  return (error as { constructor?: { name?: string } }).constructor?.name || 'Object';
}
