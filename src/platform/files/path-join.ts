/**
 * Joins path parts with exactly one "/" between them, as a path library does:
 * empty parts are skipped and an absolute part starts the path anew.
 */
export function joinPath(...parts: string[]): string {
  let result = '';
  for (const part of parts) {
    if (part === '') continue;
    if (part.startsWith('/') || result === '') result = part;
    else result = result.endsWith('/') ? result + part : `${result}/${part}`;
  }
  return result;
}
