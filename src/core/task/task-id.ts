import { sha1 } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';

/** Lower-case hex SHA-1 of the UTF-8 bytes of `filePath:originalLine`. */
export function generateTaskId(filePath: string, originalLine: string): string {
  return bytesToHex(sha1(utf8ToBytes(`${filePath}:${originalLine}`)));
}
