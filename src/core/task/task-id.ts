import { sha1Hex } from './sha1';

/**
 * Lower-case hex SHA-1 of the UTF-8 bytes of `filePath:originalLine`. A line
 * that repeats an earlier line of its file word for word also hashes which
 * repeat it is (`occurrence`, 1 for the second copy), so each copy has an id
 * of its own while the first keeps the id it always had. A line holds no
 * "\n", so a repeat's id can never be the id of another line.
 */
export function generateTaskId(filePath: string, originalLine: string, occurrence = 0): string {
  return sha1Hex(occurrence > 0 ? `${filePath}:${originalLine}\n${occurrence}` : `${filePath}:${originalLine}`);
}
