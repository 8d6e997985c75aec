import { promises as fs, type Dirent } from 'node:fs';
import path from 'node:path';
import type { Logger } from '../../src/logging/logger';
import { temporaryFilePattern } from '../safety/atomic-write';
import type { NoteWriter } from './note-rewrite';
import { joinAppended } from './replaced-notes';
import type { CheckedFolder, PathGuard } from '../safety/path-guard';
import { linesNotIn, settleLeftover, type LeftoverFacts, type LeftoverOutcome, type RecoveredCopies } from './leftover-recovery';
import type { WriteIntents } from './write-intents';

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
/** Folders the sweep reads at once. */
const foldersAtOnce = 16;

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
  /** The host's note writer: its locks, and its rewrite for lines that join a note. */
  notes: Pick<NoteWriter, 'locks' | 'rewriteHeld'>;
  copies: RecoveredCopies;
  logger: Logger;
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
    const done = await o.notes.locks
      .run(note, async () => {
        const folder = await openNoteFolder(o.guard, note);
        if (folder === null) return true;
        try {
          if (typeof intent.partial === 'string' && path.basename(intent.partial) === intent.partial && leftoverPattern.test(intent.partial)) {
            const cut = await fs.rm(folder.at(intent.partial)).then(() => true, () => false);
            if (cut) o.logger.info(`[HostFiles] Removed the unfinished text of an interrupted write: ${path.join(path.dirname(note), intent.partial)}`);
          }
          // A crash between an exchange that took another program's save and the exchange back leaves
          // the host's unanswered text at the note's name and that save beside it. The save does not go
          // back: others may have saved over the host's text since, and the host's text may hold lines it
          // carried in that the save lacks; putting it back would put an older version in place. It is
          // settled like any leftover: the lines it adds join the note, or it is kept as a copy.
          const facts: LeftoverFacts = { replaced: intent.replaced, written: intent.written };
          const outcome = await settleLeftover(folder, path.basename(note), intent.temp, facts, o.copies, appender(o, note));
          if (outcome !== 'removed') log(o.logger, outcome, path.join(path.dirname(note), intent.temp));
          settled++;
          return true;
        } finally {
          await folder.close();
        }
      })
      .catch((e) => {
        // Its record stays, for the next start.
        o.logger.warning(`[HostFiles] Could not settle an interrupted write of ${note}`, e);
        return false;
      });
    if (done) await fs.rm(file, { force: true });
  }
  settled += await sweep(folders, o);
  return settled;
}

async function sweep(folders: readonly string[], o: RecoveryOptions): Promise<number> {
  const cutoff = (o.now ?? Date.now()) - foreignGraceMs;
  const pending = [...folders];
  let visited = 0;
  let settled = 0;
  while (pending.length > 0 && visited < maxFolders) {
    // The next folders are read side by side (a vault holds hundreds), then looked through one by one.
    const batch = pending.splice(Math.max(0, pending.length - Math.min(foldersAtOnce, maxFolders - visited))).reverse();
    visited += batch.length;
    const read = await Promise.all(batch.map((real) => fs.readdir(real, { withFileTypes: true }).catch(() => null)));
    for (let k = 0; k < batch.length; k++) {
      const entries = read[k];
      if (entries) settled += await sweepFolder(batch[k]!, entries, pending, cutoff, o);
    }
  }
  return settled;
}

/** Settles the leftovers among a folder's entries; its subfolders join `pending`. */
async function sweepFolder(real: string, entries: Dirent[], pending: string[], cutoff: number, o: RecoveryOptions): Promise<number> {
  let settled = 0;
  const leftovers = entries.filter((entry) => entry.isFile() && leftoverPattern.test(entry.name));
  for (const entry of entries) if (entry.isDirectory()) pending.push(path.join(real, entry.name));
  if (leftovers.length === 0) return 0;
  let folder: CheckedFolder;
  try {
    folder = await o.guard.openFolder(real, real);
  } catch {
    return 0;
  }
  try {
    for (const entry of leftovers) {
      const noteName = leftoverPattern.exec(entry.name)![1]!;
      const note = path.join(real, noteName);
      await o.notes.locks
        .run(note, async () => {
          const stat = await fs.lstat(folder.at(entry.name)).catch(() => null);
          if (stat === null || !stat.isFile() || stat.mtimeMs >= cutoff) return;
          const facts = { replaced: null, written: [], restore: entry.name.endsWith('.aside') };
          const outcome = await settleLeftover(folder, noteName, entry.name, facts, o.copies, appender(o, note));
          log(o.logger, outcome, path.join(real, entry.name));
          settled++;
        })
        .catch((e) => o.logger.warning(`[HostFiles] Could not settle ${path.join(real, entry.name)}`, e));
    }
  } finally {
    await folder.close();
  }
  return settled;
}

/** Lines join the note through the host's own rewrite (under the lock the caller holds): never written over a note being written. */
function appender(o: RecoveryOptions, note: string): (lines: string) => Promise<void> {
  return async (lines) => {
    const file = await o.guard.resolve(note);
    await o.notes.rewriteHeld(file, (text) => ({ text: text === null ? null : joinAppended(text, linesNotIn(text, lines)), result: null }), { create: false });
  };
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

const said: Record<LeftoverOutcome, string> = {
  removed: 'Removed a file an interrupted write left, which held nothing the note lacks',
  merged: 'Added to its note the lines another program wrote into a file an interrupted write left',
  kept: 'Kept as a recovered copy a file an interrupted write left',
  restored: 'Put back at its name a note an interrupted write left beside it',
};

function log(logger: Logger, outcome: LeftoverOutcome, file: string): void {
  logger.info(`[HostFiles] ${said[outcome]}: ${file}`);
}
