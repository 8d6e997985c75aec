import { PlatformException } from '../platform/channel/platform-exception';

/**
 * The text form of a caught error, as it goes into result maps and messages:
 * "Exception: " and the message for the app's own errors; a host failure keeps
 * its code in its own text form.
 */
export function errorText(error: unknown): string {
  if (error instanceof PlatformException) return error.toString();
  if (error instanceof Error) return `Exception: ${error.message}`;
  return String(error);
}
