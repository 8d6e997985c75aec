import type { PlatformFiles } from '../../platform/files';

export const logFileNamePrefix = 'quillmere_logs_';
/** 1 MiB: a file this long is not continued at start-up; one longer is left by the next write. */
export const logFileSizeLimit = 1_048_576;
/** How many log files survive the pruning at each process start. */
export const keptLogFileCount = 5;

export interface LogFile {
  path: string;
  size: number;
  modifiedMs: number;
}

/** "quillmere_logs_<ms since the epoch>.log", named after its creation time. */
export function logFileName(createdMs: number): string {
  return `${logFileNamePrefix}${Math.trunc(createdMs)}.log`;
}

export function isLogFileName(name: string): boolean {
  return name.startsWith(logFileNamePrefix);
}

/**
 * The log files of a folder, newest modification first. Two files touched in
 * the same millisecond keep the order of their names, the later one first.
 */
export async function listLogFiles(files: PlatformFiles, folder: string): Promise<LogFile[]> {
  const found: LogFile[] = [];
  for (const entry of await files.list(folder)) {
    if (entry.isDirectory || !isLogFileName(entry.name)) continue;
    const stat = await files.stat(entry.path);
    // Gone since the listing: the other process pruned it.
    if (stat === null || stat.isDirectory) continue;
    found.push({ path: entry.path, size: stat.size, modifiedMs: stat.modifiedMs });
  }
  return found.sort((a, b) => b.modifiedMs - a.modifiedMs || compareNewerName(a.path, b.path));
}

function compareNewerName(a: string, b: string): number {
  const na = nameNumber(a);
  const nb = nameNumber(b);
  if (na !== nb) return nb - na;
  return a < b ? 1 : a > b ? -1 : 0;
}

function nameNumber(path: string): number {
  const match = /quillmere_logs_(\d+)/.exec(path.slice(path.lastIndexOf('/') + 1));
  return match ? Number(match[1]) : -1;
}
