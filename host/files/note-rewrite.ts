import { constants, promises as fs } from 'node:fs';
import path from 'node:path';
import { PlatformException } from '../../src/platform/channel';
import { accessDenied, ioError } from '../channels/host-error';
import { writeAtomicIn } from '../safety/atomic-write';
import type { FileLocks } from '../safety/file-locks';
import { readFlags, type CheckedFolder, type GuardedPath, type PathGuard } from '../safety/path-guard';
import { errnoCode, isMissing, onPath } from './fs-error';

/** The code of a rewrite given up because the file kept changing under it. */
export const conflictCode = 'CONFLICT';

/** How often a rewrite reads the file again when another program changed it before the rename. */
const maxAttempts = 5;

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
type Snapshot = { kind: 'missing' } | { kind: 'file'; dev: bigint; ino: bigint; size: bigint; mtimeNs: bigint; bytes: Buffer };

class FileChanged extends Error {}

/**
 * Reads a note, lets `change` compute its new text from what is on disk now,
 * and writes it through a temporary file and a rename, under the file's lock.
 * Just before the rename the file must still be the one that was read (same
 * file, size, modification time and bytes); if another program changed it,
 * the whole step runs again on the new text, a few times, then gives up with
 * CONFLICT. So an edit of someone else is never overwritten by a stale copy.
 * A read-only file and one that is not UTF-8 are refused, unchanged.
 */
export function rewriteNote<T>(
  guard: PathGuard,
  locks: FileLocks,
  file: GuardedPath,
  change: NoteChange<T>,
  options: NoteRewriteOptions,
): Promise<NoteRewrite<T>> {
  return locks.run(file.real, () =>
    onPath(file.given, async () => {
      for (let attempt = 0; attempt < maxAttempts; attempt++) {
        const outcome = await attemptRewrite(guard, file, change, options);
        if (outcome !== null) return outcome;
      }
      throw new PlatformException(conflictCode, `${file.given} kept changing while Quillmere wrote it; nothing was changed`);
    }),
  );
}

async function attemptRewrite<T>(
  guard: PathGuard,
  file: GuardedPath,
  change: NoteChange<T>,
  options: NoteRewriteOptions,
): Promise<NoteRewrite<T> | null> {
  let folder: CheckedFolder;
  try {
    folder = await guard.openParent(file, { create: options.create });
  } catch (e) {
    if (!options.create && isMissing(e)) return { existed: false, written: false, result: change(null).result };
    throw e;
  }
  const name = path.basename(file.real);
  try {
    const snapshot = await readSnapshot(folder, name);
    let text: string | null = null;
    if (snapshot.kind === 'file') {
      await refuseReadOnly(folder, name, snapshot, file.given);
      text = decode(snapshot.bytes, file.given);
    }
    const { text: next, result } = change(text);
    const existed = snapshot.kind === 'file';
    if (next === null || next === text || (!existed && !options.create)) return { existed, written: false, result };
    try {
      await writeAtomicIn(folder, name, next, {
        exclusive: !existed,
        beforeRename: async () => {
          await options.beforeCheck?.();
          await folder.recheck();
          if (!sameSnapshot(snapshot, await readSnapshot(folder, name))) throw new FileChanged();
        },
      });
    } catch (e) {
      if (e instanceof FileChanged || (!existed && errnoCode(e) === 'EEXIST')) return null;
      throw e;
    }
    return { existed, written: true, result };
  } finally {
    await folder.close();
  }
}

async function readSnapshot(folder: CheckedFolder, name: string): Promise<Snapshot> {
  let handle: fs.FileHandle;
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
    return { kind: 'file', dev: stat.dev, ino: stat.ino, size: stat.size, mtimeNs: stat.mtimeNs, bytes };
  } finally {
    await handle.close();
  }
}

function sameSnapshot(a: Snapshot, b: Snapshot): boolean {
  if (a.kind === 'missing' || b.kind === 'missing') return a.kind === b.kind;
  return a.dev === b.dev && a.ino === b.ino && a.size === b.size && a.mtimeNs === b.mtimeNs && a.bytes.equals(b.bytes);
}

/** A file without any write right stays as it is, even for a user (root) whom the system would let write. */
async function refuseReadOnly(folder: CheckedFolder, name: string, snapshot: Snapshot, given: string): Promise<void> {
  if (snapshot.kind !== 'file') return;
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
