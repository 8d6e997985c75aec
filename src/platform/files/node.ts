/*
 * Implements the file operations directly on Node's promise-based file functions. Listing and file
 * creation can be confined to a folder, and both go through `confinedRoot`, which compares real
 * paths so that links are followed before the decision. Writes replace a file by renaming a
 * finished temporary one over it, while appends go into the file itself and are synced. Inside the
 * class, a bare `stat` or `rename` is Node's function, and `this.stat` is the method that turns a
 * missing path into null.
 */
import { randomUUID } from 'node:crypto';
import { lstat, mkdir, open, readdir, readFile, realpath, rename, rm, stat, writeFile } from 'node:fs/promises';
import { dirname, basename } from 'node:path';
import type { ConfinedTo, FileEntry, FileStat, PlatformFiles, PlatformFolders } from './';
import { joinPath } from './path-join';

/** Direct file access where the code runs under Node: the background run and tests. */
export class NodePlatformFiles implements PlatformFiles {
  readonly supportDir: string;
  readonly documentsDir: string;

  constructor(folders: PlatformFolders) {
    this.supportDir = folders.supportDir;
    this.documentsDir = folders.documentsDir;
  }

  async exists(path: string): Promise<boolean> {
    return (await this.stat(path)) !== null;
  }

  async stat(path: string): Promise<FileStat | null> {
    try {
      const s = await stat(path);
      return { isDirectory: s.isDirectory(), size: s.isDirectory() ? 0 : s.size, modifiedMs: Math.trunc(s.mtimeMs) };
    } catch (e) {
      if (isMissing(e)) return null;
      throw e;
    }
  }

  async list(path: string, options: ConfinedTo = {}): Promise<FileEntry[]> {
    const root = await confinedRoot(path, options);
    const entries = await readdir(path, { withFileTypes: true });
    const out: FileEntry[] = [];
    for (const entry of entries) {
      const full = joinPath(path, entry.name);
      let isDirectory = entry.isDirectory();
      // A directory entry describes the link, not its target. With confinement, a link leading out
      // of the root is skipped; otherwise `this.stat` follows it, and a dangling link counts as no
      // directory.
      if (entry.isSymbolicLink()) {
        if (root !== null && !isBelow(await realpath(full).catch(() => ''), root)) continue;
        isDirectory = (await this.stat(full))?.isDirectory ?? false;
      }
      out.push({ name: entry.name, path: full, isDirectory });
    }
    return out;
  }

  async createDirectory(path: string): Promise<void> {
    await mkdir(path, { recursive: true });
  }

  async createFile(path: string, options: ConfinedTo = {}): Promise<boolean> {
    // The file may not exist yet and then has no real path of its own, so its parent is resolved
    // and the name put back on before the comparison.
    const parent = await realpath(dirname(path)).catch(() => dirname(path));
    await confinedRoot(joinPath(parent, basename(path)), options);
    await mkdir(dirname(path), { recursive: true });
    try {
      // The `wx` flag creates the file or fails in a single step, so of two simultaneous calls
      // only one returns true.
      await (await open(path, 'wx')).close();
      return true;
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code !== 'EEXIST') throw e;
      // EEXIST is also raised when a folder has that name, and that must not pass for an existing
      // file.
      if ((await stat(path)).isDirectory()) throw new Error(`Is a directory: ${path}`);
      return false;
    }
  }

  readText(path: string): Promise<string> {
    return readFile(path, 'utf8');
  }

  async writeText(path: string, content: string): Promise<void> {
    // Through a temporary file and a rename, so a crash never leaves half a file.
    await mkdir(dirname(path), { recursive: true });
    // The same folder keeps the rename within one file system, and the random part keeps parallel
    // writes to one file apart.
    const temporary = joinPath(dirname(path), `.${basename(path)}.${randomUUID()}.tmp`);
    try {
      await writeFile(temporary, content, { encoding: 'utf8', flush: true });
      await rename(temporary, path);
    } catch (e) {
      // A failed clean-up is swallowed so that the caller sees the original error.
      await rm(temporary, { force: true }).catch(() => {});
      throw e;
    }
  }

  async appendText(path: string, content: string): Promise<void> {
    await mkdir(dirname(path), { recursive: true });
    const handle = await open(path, 'a');
    try {
      await handle.appendFile(content, 'utf8');
      await handle.sync();
    } finally {
      await handle.close();
    }
  }

  async delete(path: string, options: { recursive?: boolean } = {}): Promise<void> {
    // `lstat` does not follow links, so a link to a folder is removed as a link, without
    // `recursive`. A missing path rejects here.
    const s = await lstat(path);
    if (s.isDirectory() && !options.recursive) throw new Error(`Is a directory; deleting it needs recursive: ${path}`);
    await rm(path, { recursive: options.recursive ?? false });
  }

  async rename(from: string, to: string): Promise<void> {
    await rename(from, to);
  }
}

/**
 * ENOTDIR arises when a parent in the path is a file, as in `a.txt/below`; that too means nothing
 * is there.
 */
function isMissing(e: unknown): boolean {
  const code = (e as { code?: unknown } | null)?.code;
  return code === 'ENOENT' || code === 'ENOTDIR';
}

function isBelow(real: string, root: string): boolean {
  // The added slash keeps siblings apart: `/vault2/a` starts with `/vault` but not with `/vault/`.
  return real === root || real.startsWith(root.endsWith('/') ? root : `${root}/`);
}

/** The real path of `within`, when `path` (links followed) lies inside it. */
async function confinedRoot(path: string, { within }: ConfinedTo): Promise<string | null> {
  if (within === undefined) return null;
  const root = await realpath(within);
  // A path that does not resolve is compared as given.
  const real = await realpath(path).catch(() => path);
  if (!isBelow(real, root)) throw new Error(`Access denied: ${path} is not inside ${within}`);
  return root;
}
