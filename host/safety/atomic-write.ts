import { randomBytes } from 'node:crypto';
import { closeSync, fchmodSync, fsyncSync, openSync, renameSync, rmSync, writeSync, promises as fs } from 'node:fs';
import path from 'node:path';
import { errnoCode } from '../channels/fs-error';

export interface AtomicWriteOptions {
  /** Runs once the temporary file is made, before anything is written to it. */
  opened?: (tempPath: string) => void;
  /** Runs after the temporary file is complete and before it replaces the target; tests fail here to stand for a crash. */
  beforeRename?: (tempPath: string, target: string) => Promise<void> | void;
  /**
   * Only when no entry is at the target: the temporary file is linked in
   * place of a rename, which fails with EEXIST instead of replacing a file
   * that someone made meanwhile.
   */
  exclusive?: boolean;
  /** Puts the complete temporary file in place instead of the rename, and removes it when it stays behind. */
  place?: (tempPath: string, target: string) => Promise<void> | void;
  /** The file's mode, exactly; else a rewritten file keeps its own and a new one gets the umask's. */
  mode?: number;
}

/** Where a write puts its files: a path to an entry by name, in one folder. */
interface WriteFolder {
  at(name: string): string;
}

const plainFolder = (folder: string): WriteFolder => ({ at: (name) => path.join(folder, name) });

/** The pattern of the temporary files this host makes: a leading dot, the target's name, 12 hex digits, ".tmp". */
export const temporaryFilePattern = /^\..+\.[0-9a-f]{12}\.tmp$/;

/**
 * Replaces `target` with `content` through a temporary file in the same
 * folder and a rename, so a reader (or a crash) sees either the old file
 * whole or the new one whole. A rewritten file keeps its mode. `target` must
 * be a real path: renaming onto a link would replace the link, not the file.
 * For the host's own state files, which it makes 0600; channel paths go through `writeAtomicIn`.
 */
export function writeFileAtomic(target: string, content: string | Iterable<string | Uint8Array> | AsyncIterable<string | Uint8Array>, options: AtomicWriteOptions = {}): Promise<void> {
  return writeAtomicIn(plainFolder(path.dirname(target)), path.basename(target), content, { mode: 0o600, ...options });
}

/**
 * `writeFileAtomic` of the entry `name` in a checked folder: the temporary
 * file is created exclusively in that folder and renamed there, whatever
 * happened meanwhile to the path that led to it.
 */
export async function writeAtomicIn(
  folder: WriteFolder,
  name: string,
  /** Pieces of text (or bytes) are written one after the other; the next is asked for once the one before is written. */
  content: string | Uint8Array | Iterable<string | Uint8Array> | AsyncIterable<string | Uint8Array>,
  options: AtomicWriteOptions = {},
): Promise<void> {
  const target = folder.at(name);
  const mode = options.mode ?? (await existingMode(target));
  // A leading dot keeps a temporary file left by a crash out of the app's listings.
  const temp = folder.at(`.${name}.${randomBytes(6).toString('hex')}.tmp`);
  try {
    const handle = await fs.open(temp, 'wx', mode ?? 0o666);
    try {
      options.opened?.(temp);
      if (typeof content === 'string' || content instanceof Uint8Array) await handle.writeFile(content, typeof content === 'string' ? 'utf8' : undefined);
      // Each piece goes on from where the one before ended.
      else for await (const piece of content) await handle.writeFile(piece, 'utf8');
      // The creation mode passed through the umask; set the old mode exactly.
      if (mode !== undefined) await handle.chmod(mode);
      await handle.sync();
    } finally {
      await handle.close();
    }
    await options.beforeRename?.(temp, target);
    if (options.place) await options.place(temp, target);
    else if (options.exclusive) await linkInPlace(temp, target);
    else await fs.rename(temp, target);
  } catch (e) {
    await fs.rm(temp, { force: true }).catch(() => {});
    throw e;
  }
}

/**
 * `writeFileAtomic` of a small state file (0600) without the file-system thread
 * pool: every step runs on the calling thread, so the write is done in the
 * time the disk takes even while the pool works through a long queue (a look
 * over every note of a large vault). The folder is flushed after the rename,
 * so the new name survives a crash once this returns.
 */
export function writeFileAtomicSync(target: string, content: string, options: { beforeRename?: (tempPath: string, target: string) => void } = {}): void {
  const folder = path.dirname(target);
  const temp = path.join(folder, `.${path.basename(target)}.${randomBytes(6).toString('hex')}.tmp`);
  try {
    const fd = openSync(temp, 'wx', 0o600);
    try {
      const bytes = Buffer.from(content, 'utf8');
      for (let at = 0; at < bytes.length; ) at += writeSync(fd, bytes, at, bytes.length - at);
      // The creation mode passed through the umask.
      fchmodSync(fd, 0o600);
      fsyncSync(fd);
    } finally {
      closeSync(fd);
    }
    options.beforeRename?.(temp, target);
    renameSync(temp, target);
  } catch (e) {
    try {
      rmSync(temp, { force: true });
    } catch {
      // Nothing more can be done; a leftover temporary file is never read.
    }
    throw e;
  }
  const dir = openSync(folder, 'r');
  try {
    fsyncSync(dir);
  } finally {
    closeSync(dir);
  }
}

async function linkInPlace(temp: string, target: string): Promise<void> {
  try {
    await fs.link(temp, target);
  } catch (e) {
    // A file system without hard links: the caller checked just before that nothing is there.
    const code = errnoCode(e);
    if (code !== 'EPERM' && code !== 'ENOTSUP' && code !== 'EOPNOTSUPP') throw e;
    await fs.rename(temp, target);
    return;
  }
  await fs.unlink(temp);
}

async function existingMode(target: string): Promise<number | undefined> {
  try {
    const stat = await fs.stat(target);
    if (stat.isDirectory()) throw Object.assign(new Error(`Is a folder: ${target}`), { code: 'EISDIR', path: target });
    return stat.mode & 0o7777;
  } catch (e) {
    if ((e as { code?: string }).code === 'ENOENT') return undefined;
    throw e;
  }
}
