/*
 * Reads modification times from two sources: the platform's file status for a single path, and the
 * JSON object of paths to milliseconds kept in the preference store. Both yield whole
 * milliseconds, so the values can be compared exactly.
 */
import { errorText } from '../../core/error-text';
import type { Logger } from '../../logging/logger';
import type { PlatformFiles } from '../../platform/files';
import type { PreferenceStore } from '../../platform/preferences';
import { BackgroundKey } from './background-keys';

/** The file's last-modified time in whole milliseconds, from the file-status query (not the vault channel). */
export async function fileModificationTime(files: PlatformFiles, path: string): Promise<number> {
  const stat = await files.stat(path);
  if (stat === null) throw new Error(`File not found: ${path}`);
  // Drops a fraction, so 1500.7 becomes 1500. The loader below refuses numbers that are not
  // integers.
  return Math.trunc(stat.modifiedMs);
}

/** The times the last refresh stored; empty when absent or unreadable. */
export function loadCachedModificationTimes(store: PreferenceStore, logger: Logger): Map<string, number> {
  const times = new Map<string, number>();
  try {
    const text = store.getString(BackgroundKey.fileModificationTimes);
    if (text === null) return times;
    const decoded: unknown = JSON.parse(text);
    // `typeof` also says 'object' for null and arrays, hence the extra tests.
    if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) {
      throw new TypeError('The stored modification times are not an object');
    }
    for (const [path, value] of Object.entries(decoded)) {
      if (typeof value !== 'number' || !Number.isSafeInteger(value)) throw new TypeError(`The time of ${path} is not an integer`);
      times.set(path, value);
    }
    return times;
  } catch (e) {
    logger.warning(`Error loading cached modification times: ${errorText(e)}`);
    // A new map, because `times` may already hold the entries read before the bad one; a single
    // bad value discards them all.
    return new Map();
  }
}
