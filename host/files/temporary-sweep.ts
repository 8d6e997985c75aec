import { promises as fs } from 'node:fs';
import path from 'node:path';
import type { Logger } from '../../src/logging/logger';
import { temporaryFilePattern } from '../safety/atomic-write';
import { asideFilePattern } from './note-swap';

/** A temporary file younger than this may belong to a write still going on (of another host over the same folder). */
export const leftoverAgeMs = 5 * 60_000;

/** Folders looked into at most, so a huge tree cannot keep the sweep going for long. */
const maxFolders = 50_000;

/**
 * Removes the temporary files a write of this host left behind when the
 * process was killed mid-write (".<name>.<12 hex digits>.tmp", older than a
 * few minutes), in the given folders and below. A note a rewrite had taken
 * aside for its swap (".<name>.<12 hex digits>.aside") goes back to its name
 * when nothing stands there; else it is removed like a temporary file. Links are never followed.
 * Gives how many it removed; `stopped` ends the walk early.
 */
export async function sweepTemporaryFiles(
  folders: readonly string[],
  logger: Logger,
  options: { now?: number; stopped?: () => boolean } = {},
): Promise<number> {
  const cutoff = (options.now ?? Date.now()) - leftoverAgeMs;
  const pending = [...folders];
  let visited = 0;
  let removed = 0;
  while (pending.length > 0 && visited < maxFolders && !options.stopped?.()) {
    const folder = pending.pop()!;
    visited++;
    let entries;
    try {
      entries = await fs.readdir(folder, { withFileTypes: true });
    } catch {
      continue;
    }
    for (const entry of entries) {
      const full = path.join(folder, entry.name);
      if (entry.isDirectory()) pending.push(full);
      else if (entry.isFile() && asideFilePattern.test(entry.name)) {
        if (await restoreAside(folder, entry.name, cutoff, logger)) removed++;
      } else if (entry.isFile() && temporaryFilePattern.test(entry.name)) {
        try {
          const stat = await fs.lstat(full);
          if (!stat.isFile() || stat.mtimeMs >= cutoff) continue;
          await fs.unlink(full);
          removed++;
          logger.info(`[HostFiles] Removed a temporary file left by an interrupted write: ${full}`);
        } catch {
          // Gone already, or not ours to remove.
        }
      }
    }
  }
  return removed;
}

/** Puts a note taken aside back when the process died between the two steps of its swap. */
async function restoreAside(folder: string, name: string, cutoff: number, logger: Logger): Promise<boolean> {
  const aside = path.join(folder, name);
  const note = path.join(folder, asideFilePattern.exec(name)![1]!);
  try {
    const stat = await fs.lstat(aside);
    if (!stat.isFile()) return false;
    try {
      // Never over a note that stands there: a save made since is newer.
      await fs.link(aside, note);
      await fs.unlink(aside);
      logger.info(`[HostFiles] Put back a note an interrupted write had taken aside: ${note}`);
      return true;
    } catch (e) {
      if ((e as { code?: string }).code !== 'EEXIST' || stat.ctimeMs >= cutoff) return false;
    }
    await fs.unlink(aside);
    logger.info(`[HostFiles] Removed a note copy left by an interrupted write: ${aside}`);
    return true;
  } catch {
    return false;
  }
}
