import { sha1Hex } from './sha1';

/** Lower-case hex SHA-1 of the UTF-8 bytes of `filePath:originalLine`. */
export function generateTaskId(filePath: string, originalLine: string): string {
  return sha1Hex(`${filePath}:${originalLine}`);
}
