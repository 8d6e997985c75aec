import { constants, promises as fs } from 'node:fs';
import path from 'node:path';
import { PlatformException } from '../../src/platform/channel';
import { accessDenied, ioError } from '../channels/host-error';
import { writeAtomicIn } from '../safety/atomic-write';
import type { Logger } from '../../src/logging/logger';
import { FileLocks } from '../safety/file-locks';
import { readFlags, type CheckedFolder, type GuardedPath, type PathGuard } from '../safety/path-guard';
import { errnoCode, isMissing, onPath } from './fs-error';

/** The code of a rewrite given up because the file kept changing under it. */
export const conflictCode = 'CONFLICT';

/** How often a rewrite reads the file again when another program changed it before the rename. */
const maxAttempts = 12;

/** What a change makes of the note's text (null when it does not exist): the new text, or null to leave it. */
export type NoteChange<T> = (text: string | null) => { text: string | null; result: T };

export interface NoteRewrite<T> {
  /** Whether the file was there when it was last read. */
  existed: boolean;
  written: boolean;
  result: T;
}

export interface NoteRewriteOptions {
  /** Make a missing file (and its folders); else the change sees null and cannot write. */
  create: boolean;
  /** Runs once the new text is complete, before the check and the rename; tests change the file here. */
  beforeCheck?: () => Promise<void> | void;
}

const utf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

/** What the rewrite read: the file's identity and bytes, or that nothing was there. */
type Snapshot =
  | { kind: 'missing' }
  | { kind: 'file'; dev: bigint; ino: bigint; size: bigint; mtimeNs: bigint; bytes: Buffer; handle?: fs.FileHandle };

class FileChanged extends Error {}

/**
 * Rewrites notes for the channels. Reads a note, lets `change` compute its
 * new text from what is on disk now, and writes it through a temporary file
 * and a rename, under the file's lock. Just before the rename the file must
 * still be the one that was read (same file, size, modification time and
 * bytes); if another program changed it, the whole step runs again on the
 * new text, a few times, then gives up with CONFLICT. A program that had the
 * file open across the rename writes into the replaced file; a moment after
 * each write that file is looked at once more, and what was written to it
 * late is carried into the note. So an edit of someone else is never
 * overwritten by a stale copy. A read-only file and one that is not UTF-8
 * are refused, unchanged.
 */
export class NoteWriter {
  readonly locks = new FileLocks();
  private readonly followUps = new Set<Promise<void>>();

  constructor(
    private readonly guard: PathGuard,
    private readonly logger: Logger,
    /** How long after a rename the replaced file is looked at again. */
    private readonly lateWriteMs = 40,
  ) {}

  rewrite<T>(file: GuardedPath, change: NoteChange<T>, options: NoteRewriteOptions): Promise<NoteRewrite<T>> {
    return this.locks.run(file.real, () =>
      onPath(file.given, async () => {
        for (let attempt = 0; attempt < maxAttempts; attempt++) {
          const outcome = await this.attempt(file, change, options);
          if (outcome !== null) return outcome;
        }
        throw new PlatformException(conflictCode, `${file.given} kept changing while Quillmere wrote it; nothing was changed`);
      }),
    );
  }

  /** `rewrite`, tried again a little later while the note keeps changing. */
  private async rewriteSoon<T>(file: GuardedPath, change: NoteChange<T>, options: NoteRewriteOptions): Promise<void> {
    for (let round = 1; ; round++) {
      try {
        await this.rewrite(file, change, options);
        return;
      } catch (e) {
        if (round === 5 || !(e instanceof PlatformException) || e.code !== conflictCode) throw e;
      }
      await new Promise((resolve) => setTimeout(resolve, this.lateWriteMs * round));
    }
  }

  /** Settles once every look at a replaced file has run. */
  async idle(): Promise<void> {
    while (this.followUps.size > 0) await Promise.all([...this.followUps]);
  }

  private async attempt<T>(file: GuardedPath, change: NoteChange<T>, options: NoteRewriteOptions): Promise<NoteRewrite<T> | null> {
    let folder: CheckedFolder;
    try {
      folder = await this.guard.openParent(file, { create: options.create });
    } catch (e) {
      if (!options.create && isMissing(e)) return { existed: false, written: false, result: change(null).result };
      throw e;
    }
    const name = path.basename(file.real);
    let replaced: { handle: fs.FileHandle; snapshot: Snapshot } | null = null;
    try {
      let snapshot = await readSnapshot(folder, name);
      let text: string | null = null;
      if (snapshot.kind === 'file') {
        await refuseReadOnly(folder, name, file.given);
        text = decode(snapshot.bytes, file.given);
      }
      const { text: computed, result } = change(text);
      const existed = snapshot.kind === 'file';
      if (computed === null || computed === text || (!existed && !options.create)) return { existed, written: false, result };
      let next = computed;
      try {
        await writeAtomicIn(folder, name, next, {
          exclusive: !existed,
          beforeRename: async (temp) => {
            await options.beforeCheck?.();
            await folder.recheck();
            for (let round = 0; ; round++) {
              const now = await readSnapshot(folder, name, true);
              if (now.kind === 'file') replaced = { handle: now.handle!, snapshot: now };
              if (sameSnapshot(snapshot, now)) return;
              // Lines appended meanwhile (a log, a sync) join the new text at its end; any other change starts over.
              const tail = round < maxTailRounds ? appendedLines(snapshot, now) : null;
              await replaced?.handle.close().catch(() => {});
              replaced = null;
              if (tail === null) throw new FileChanged();
              const joined = joinAppended(next, tail);
              await fs.appendFile(temp, joined.slice(next.length), 'utf8');
              next = joined;
              snapshot = now;
            }
          },
        });
      } catch (e) {
        if (e instanceof FileChanged || (!existed && errnoCode(e) === 'EEXIST')) return null;
        throw e;
      }
      if (replaced !== null) {
        this.lookAgain(file, replaced, next, change);
        replaced = null;
      }
      return { existed, written: true, result };
    } finally {
      await (replaced as { handle: fs.FileHandle } | null)?.handle.close().catch(() => {});
      await folder.close();
    }
  }

  private lookAgain<T>(file: GuardedPath, replaced: { handle: fs.FileHandle; snapshot: Snapshot }, written: string, change: NoteChange<T>): void {
    const run = (async () => {
      await new Promise((resolve) => setTimeout(resolve, this.lateWriteMs));
      let late: Buffer | null;
      try {
        late = await lateBytes(replaced.handle, replaced.snapshot);
      } finally {
        await replaced.handle.close().catch(() => {});
      }
      if (late === null) return;
      const before = replaced.snapshot.kind === 'file' ? replaced.snapshot.bytes : Buffer.alloc(0);
      const appended = late.length > before.length && late.subarray(0, before.length).equals(before) ? late.subarray(before.length) : null;
      await this.rewriteSoon(
        file,
        (text) => {
          if (text === null) return { text: null, result: null };
          // Nothing else changed the note since: the change goes onto the replaced file's last text.
          if (text === written) return { text: change(utf8Text(late)).text ?? utf8Text(late), result: null };
          if (appended !== null) return { text: joinAppended(text, utf8Text(appended)), result: null };
          throw new Error('the replaced file was rewritten and the note changed since');
        },
        { create: false },
      );
      this.logger.info(`[HostFileOps] Carried a late write of another program into ${file.given}`);
    })()
      .catch((e) => this.logger.warning(`[HostFileOps] Could not carry a late write into ${file.given}`, e))
      .finally(() => this.followUps.delete(run));
    this.followUps.add(run);
  }
}

/** The bytes of the replaced file when someone wrote to it after it was checked, else null. */
async function lateBytes(handle: fs.FileHandle, checked: Snapshot): Promise<Buffer | null> {
  if (checked.kind !== 'file') return null;
  const stat = await handle.stat({ bigint: true });
  if (stat.size === checked.size && stat.mtimeNs === checked.mtimeNs) return null;
  const bytes = Buffer.alloc(Number(stat.size));
  let read = 0;
  while (read < bytes.length) {
    const { bytesRead } = await handle.read(bytes, read, bytes.length - read, read);
    if (bytesRead === 0) break;
    read += bytesRead;
  }
  const now = bytes.subarray(0, read);
  return now.equals(checked.bytes) ? null : now;
}

function utf8Text(bytes: Uint8Array): string {
  return utf8.decode(bytes);
}

/** How often the check before a rename takes in lines appended meanwhile before it starts over. */
const maxTailRounds = 50;

/** The whole lines added to the end of a file that ended with a line break, or null for any other change. */
function appendedLines(before: Snapshot, after: Snapshot): string | null {
  if (before.kind !== 'file' || after.kind !== 'file' || before.dev !== after.dev || before.ino !== after.ino) return null;
  const old = before.bytes;
  if (after.bytes.length <= old.length || (old.length > 0 && old[old.length - 1] !== 0x0a)) return null;
  if (!after.bytes.subarray(0, old.length).equals(old)) return null;
  try {
    return utf8.decode(after.bytes.subarray(old.length));
  } catch {
    return null;
  }
}

/** `text` with lines appended elsewhere added at its end, on lines of their own. */
function joinAppended(text: string, appended: string): string {
  if (text === '' || text.endsWith('\n') || appended.startsWith('\n')) return text + appended;
  return `${text}\n${appended}`;
}

async function readSnapshot(folder: CheckedFolder, name: string, keepOpen = false): Promise<Snapshot> {
  let handle: fs.FileHandle;
  let kept = false;
  try {
    handle = await folder.openAt(name, readFlags);
  } catch (e) {
    if (errnoCode(e) === 'ENOENT') return { kind: 'missing' };
    // The file was a file when its path was checked; a link there now leads who knows where.
    if (errnoCode(e) === 'ELOOP') throw accessDenied(`Access denied: ${folder.given} changed to a link`);
    throw e;
  }
  try {
    const stat = await handle.stat({ bigint: true });
    if (stat.isDirectory()) throw Object.assign(new Error('Is a folder'), { code: 'EISDIR' });
    if (!stat.isFile()) throw ioError(`Not a regular file: ${folder.given}`);
    const bytes = await handle.readFile();
    const snapshot: Snapshot = { kind: 'file', dev: stat.dev, ino: stat.ino, size: stat.size, mtimeNs: stat.mtimeNs, bytes };
    if (keepOpen) {
      kept = true;
      return { ...snapshot, handle };
    }
    return snapshot;
  } finally {
    if (!kept) await handle.close();
  }
}

function sameSnapshot(a: Snapshot, b: Snapshot): boolean {
  if (a.kind === 'missing' || b.kind === 'missing') return a.kind === b.kind;
  return a.dev === b.dev && a.ino === b.ino && a.size === b.size && a.mtimeNs === b.mtimeNs && a.bytes.equals(b.bytes);
}

/** A file without any write right stays as it is, even for a user (root) whom the system would let write. */
async function refuseReadOnly(folder: CheckedFolder, name: string, given: string): Promise<void> {
  const stat = await fs.stat(folder.at(name));
  let writable = (stat.mode & 0o222) !== 0;
  if (writable) writable = await fs.access(folder.at(name), constants.W_OK).then(() => true, () => false);
  if (!writable) throw accessDenied(`Permission denied by the system: ${given} is read-only`);
}

function decode(bytes: Buffer, given: string): string {
  try {
    return utf8.decode(bytes);
  } catch {
    throw ioError(`${given} is not valid UTF-8; Quillmere will not rewrite it`);
  }
}
