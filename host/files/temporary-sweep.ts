import { promises as fs } from 'node:fs';
import path from 'node:path';
import type { Logger } from '../../src/logging/logger';
import { temporaryFilePattern } from '../safety/atomic-write';
import type { FileLocks } from '../safety/file-locks';
import { exchangeNames, type ExchangeNames } from '../safety/name-exchange';
import type { CheckedFolder, PathGuard } from '../safety/path-guard';
import { settleLeftover, type LeftoverFacts, type LeftoverOutcome, type RecoveredCopies } from './leftover-recovery';
import { markOf, type WriteIntents } from './write-intents';

/**
 * Removes the temporary files of the host's own state files that a killed
 * host left in the data folder: half a preference file is nobody's text.
 */
export async function removeStateTemporaries(dataDir: string, logger: Logger): Promise<number> {
  let removed = 0;
  for (const entry of await fs.readdir(dataDir, { withFileTypes: true })) {
    if (!entry.isFile() || !temporaryFilePattern.test(entry.name)) continue;
    await fs.rm(path.join(dataDir, entry.name), { force: true });
    logger.info(`[HostFiles] Removed a temporary file left by an interrupted write: ${path.join(dataDir, entry.name)}`);
    removed++;
  }
  return removed;
}

/** Folders looked into at most, so a huge tree cannot keep the walk going for long. */
const maxFolders = 50_000;

/**
 * The files a write of this host leaves beside a note when the process is
 * killed mid-write: its temporary files (".<name>.<12 hex digits>.tmp"), and
 * the notes earlier versions of the host took aside (".<name>.<12 hex digits>.aside").
 */
const leftoverPattern = /^\.(.+)\.[0-9a-f]{12}\.(?:tmp|aside)$/;

/**
 * A file without a record this young may be a write of another host over the
 * same vault still going on; it is settled at a later start. Nothing is ever
 * removed for its age.
 */
const foreignGraceMs = 60_000;

export interface RecoveryOptions {
  intents: WriteIntents;
  guard: PathGuard;
  locks: FileLocks;
  copies: RecoveredCopies;
  logger: Logger;
  exchange?: ExchangeNames;
  now?: number;
}

/**
 * Settles what writes cut short by a crash left, before the host serves:
 * first every write whose record is left, under its note's lock; then, in
 * the given folders and below (never following a link), any other leftover
 * file of a write. See `settleLeftover` for what becomes of each. Gives how
 * many leftovers it settled.
 */
export async function recoverInterruptedWrites(folders: readonly string[], o: RecoveryOptions): Promise<number> {
  let settled = 0;
  for (const { file, intent } of await o.intents.leftover()) {
    const note = intent.note;
    await o.locks
      .run(note, async () => {
        const folder = await openNoteFolder(o.guard, note);
        if (folder === null) return;
        try {
          const facts: LeftoverFacts = { replaced: intent.replaced, written: intent.written };
          await returnForeignSave(folder, path.basename(note), intent.temp, facts, o.exchange ?? exchangeNames);
          const outcome = await settleLeftover(folder, path.basename(note), intent.temp, facts, o.copies);
          if (outcome !== 'removed') log(o.logger, outcome, path.join(path.dirname(note), intent.temp));
          settled++;
        } finally {
          await folder.close();
        }
      })
      .catch((e) => o.logger.warning(`[HostFiles] Could not settle an interrupted write of ${note}`, e));
    await fs.rm(file, { force: true });
  }
  settled += await sweep(folders, o);
  return settled;
}

/**
 * A crash between an exchange that took another program's save and the
 * exchange back leaves the host's text, never answered as written, at the
 * note's name and that save beside it: the save goes back.
 */
async function returnForeignSave(folder: CheckedFolder, note: string, temp: string, facts: LeftoverFacts, exchange: ExchangeNames): Promise<void> {
  const [atNote, atTemp] = await Promise.all([readMark(folder, note), readMark(folder, temp)]);
  if (atNote === null || atTemp === null || facts.replaced === null) return;
  const ours = (sha1: string) => facts.written.some((mark) => mark.sha1 === sha1);
  if (!ours(atNote) || ours(atTemp) || atTemp === facts.replaced.sha1) return;
  exchange(folder.at(temp), folder.at(note));
}

async function sweep(folders: readonly string[], o: RecoveryOptions): Promise<number> {
  const cutoff = (o.now ?? Date.now()) - foreignGraceMs;
  const pending = [...folders];
  let visited = 0;
  let settled = 0;
  while (pending.length > 0 && visited < maxFolders) {
    const real = pending.pop()!;
    visited++;
    let entries;
    try {
      entries = await fs.readdir(real, { withFileTypes: true });
    } catch {
      continue;
    }
    const leftovers = entries.filter((entry) => entry.isFile() && leftoverPattern.test(entry.name));
    for (const entry of entries) if (entry.isDirectory()) pending.push(path.join(real, entry.name));
    if (leftovers.length === 0) continue;
    let folder: CheckedFolder;
    try {
      folder = await o.guard.openFolder(real, real);
    } catch {
      continue;
    }
    try {
      for (const entry of leftovers) {
        const noteName = leftoverPattern.exec(entry.name)![1]!;
        const note = path.join(real, noteName);
        await o.locks
          .run(note, async () => {
            const stat = await fs.lstat(folder.at(entry.name)).catch(() => null);
            if (stat === null || !stat.isFile() || stat.mtimeMs >= cutoff) return;
            const outcome = await settleLeftover(folder, noteName, entry.name, { replaced: null, written: [], restore: entry.name.endsWith('.aside') }, o.copies);
            log(o.logger, outcome, path.join(real, entry.name));
            settled++;
          })
          .catch((e) => o.logger.warning(`[HostFiles] Could not settle ${path.join(real, entry.name)}`, e));
      }
    } finally {
      await folder.close();
    }
  }
  return settled;
}

async function openNoteFolder(guard: PathGuard, note: string): Promise<CheckedFolder | null> {
  try {
    const guarded = await guard.resolve(note);
    return await guard.openParent(guarded);
  } catch {
    // No longer granted, or gone with its folder: nothing of it can be settled.
    return null;
  }
}

async function readMark(folder: CheckedFolder, name: string): Promise<string | null> {
  try {
    return markOf(await fs.readFile(folder.at(name))).sha1;
  } catch {
    return null;
  }
}

const said: Record<LeftoverOutcome, string> = {
  removed: 'Removed a file an interrupted write left, which held nothing the note lacks',
  merged: 'Added to its note the lines another program wrote into a file an interrupted write left',
  kept: 'Kept as a recovered copy a file an interrupted write left',
  restored: 'Put back at its name a note an interrupted write left beside it',
  returned: 'Put back a save of another program that an interrupted write had taken',
};

function log(logger: Logger, outcome: LeftoverOutcome, file: string): void {
  logger.info(`[HostFiles] ${said[outcome]}: ${file}`);
}
