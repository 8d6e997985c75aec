import { constants, existsSync, fstat, promises as fs, readlinkSync, type Stats } from 'node:fs';
import path from 'node:path';
import { accessDenied, badArguments, notFound } from '../channels/host-error';
import { hostDataFolders } from './data-folders';
import { errnoCode, isMissing, toPlatformError } from '../channels/fs-error';

/** Whether `child` is `parent` or lies below it; both must be normalised absolute paths. */
export function isInside(child: string, parent: string): boolean {
  if (child === parent) return true;
  const prefix = parent.endsWith(path.sep) ? parent : parent + path.sep;
  return child.startsWith(prefix);
}

const maxLinkHops = 40;

/**
 * The real path of `p` (absolute, normalised), with every link followed. For
 * a path that does not exist yet: the real path of its nearest existing
 * ancestor plus the rest. A dangling link is followed to where it points, so
 * that creating a file through it cannot land outside unnoticed.
 */
export async function realPathOf(p: string, hops = 0): Promise<string> {
  try {
    return await fs.realpath(p);
  } catch (e) {
    if (!isMissing(e)) throw e;
  }
  const parent = path.dirname(p);
  if (parent === p) return p;
  const realParent = await realPathOf(parent, hops);
  const candidate = path.join(realParent, path.basename(p));
  let isLink: boolean;
  try {
    isLink = (await fs.lstat(candidate)).isSymbolicLink();
  } catch (e) {
    if (isMissing(e)) return candidate;
    throw e;
  }
  if (!isLink) return candidate;
  if (hops >= maxLinkHops) throw Object.assign(new Error(`Too many links: ${p}`), { code: 'ELOOP' });
  const target = await fs.readlink(candidate);
  return realPathOf(path.resolve(realParent, target), hops + 1);
}

/** A path the guard let through: where it really is, and the allowed folder that holds it. */
export interface GuardedPath {
  /** The path as the app gave it. */
  given: string;
  /** The real path, links followed; every file-system step uses this one. */
  real: string;
  /** The granted folder (or the data folder) that holds `real`. */
  root: string;
}

/** A guarded path for steps on the entry itself (delete, rename), which must not follow a final link. */
export interface GuardedEntry extends GuardedPath {
  /** The entry's own location: its folder's real path plus its name. */
  entry: string;
}

/**
 * The one gate between a channel's path argument and the file system: a path
 * is used only when, links followed, it lies inside one of the allowed
 * folders. Anything else is refused before a byte is read or written.
 */
export class PathGuard {
  /**
   * `privateFolder` (the host's data folder) is never reachable as a whole:
   * inside it only the allowed folders that lie below it (the app's log and
   * export folders, a demo vault) are, even when a granted folder holds it.
   */
  constructor(
    private readonly allowedFolders: () => readonly string[],
    private readonly privateFolder: string | null = null,
  ) {}

  async resolve(given: string): Promise<GuardedPath> {
    const normal = this.normalise(given);
    const real = await realPathFor(normal, given);
    const root = this.rootOf(real);
    if (root === null) throw outside(given);
    return { given, real, root };
  }

  /**
   * Like `resolve`, and also gives the entry's own location. The entry may be
   * a link (deleting it removes the link, not its target) but both the entry
   * and what it points to must be inside, and the entry is never an allowed
   * folder nor a folder that holds one.
   */
  async resolveEntry(given: string): Promise<GuardedEntry> {
    const guarded = await this.resolve(given);
    const normal = this.normalise(given);
    const entry = path.join(await realPathFor(path.dirname(normal), given), path.basename(normal));
    if (this.rootOf(entry) === null) throw outside(given);
    if (this.allowedFolders().some((folder) => isInside(folder, entry))) {
      throw accessDenied(`Access denied: ${given} is or holds a granted folder`);
    }
    return { ...guarded, entry };
  }

  /** Whether a real path lies inside an allowed folder. */
  allows(real: string): boolean {
    return this.rootOf(real) !== null;
  }

  /**
   * Whether every entry directly in the allowed real folder `real` is allowed:
   * true when neither an allowed folder nor the host's own folder lies below
   * it, since then an entry's answer is the folder's. A walk over many
   * entries asks once a folder.
   */
  allowsEveryEntryIn(real: string): boolean {
    if (!this.allows(real)) return false;
    const below = (p: string) => p !== real && isInside(p, real);
    return !this.allowedFolders().some(below) && !(this.privateFolder !== null && below(this.privateFolder));
  }

  private normalise(given: string): string {
    if (given.includes('\0')) throw badArguments(`Path contains a NUL character: ${JSON.stringify(given)}`);
    if (!path.isAbsolute(given)) throw accessDenied(`Access denied: ${given} is not an absolute path`);
    // Lexical normalisation removes "..": what is left is checked after links are followed.
    return path.resolve(given);
  }

  private rootOf(real: string): string | null {
    let best: string | null = null;
    for (const root of this.allowedFolders()) {
      if (isInside(real, root) && (best === null || root.length > best.length)) best = root;
    }
    const privateFolder = this.privateFolder;
    if (best !== null && privateFolder !== null && isInside(real, privateFolder)) {
      if (!(isInside(best, privateFolder) && best !== privateFolder)) return null;
    }
    return best;
  }

  // What a path named can change between the check above and the step that
  // uses it: a folder on the way swapped for a link leads somewhere else. So
  // every step works on what it actually opened: the descriptor's real path
  // is checked after the open, and entries are made, renamed and removed
  // through a checked folder's descriptor (/proc/self/fd/N/name), which stays
  // that folder whatever happens to the path that led to it.

  /** Refuses a descriptor whose real path lies outside; `given` names it in the error. */
  async checkDescriptor(fd: number, given: string): Promise<string> {
    await this.refuseStateFile(fd, given);
    if (!descriptorPaths) return '';
    let real: string;
    try {
      real = await fs.readlink(descriptorPath(fd));
    } catch (e) {
      throw toPlatformError(e, given);
    }
    return this.checkedReal(real, given);
  }

  /** `checkDescriptor` for the synchronous readers (the grep). */
  checkDescriptorSync(fd: number, given: string): string {
    if (!descriptorPaths) return '';
    let real: string;
    try {
      real = readlinkSync(descriptorPath(fd));
    } catch (e) {
      throw toPlatformError(e, given);
    }
    return this.checkedReal(real, given);
  }

  /**
   * A state file of the host is refused by what it is, not by its name: a
   * hard link to it made inside a granted folder opens the very same file.
   * Only a file with more than one name can be one.
   */
  private async refuseStateFile(fd: number, given: string): Promise<void> {
    if (this.privateFolder === null) return;
    const stat = await fstatOf(fd);
    if (!stat.isFile() || stat.nlink < 2) return;
    for (const folder of [this.privateFolder, ...hostDataFolders.map((name) => path.join(this.privateFolder!, name))]) {
      const names = await fs.readdir(folder).catch(() => [] as string[]);
      for (const name of names) {
        const own = await fs.lstat(path.join(folder, name)).catch(() => null);
        if (own?.isFile() && own.dev === stat.dev && own.ino === stat.ino) {
          throw accessDenied(`Access denied: ${given} is one of Quillmere's own files`);
        }
      }
    }
  }

  private checkedReal(link: string, given: string): string {
    // A file removed after it was opened keeps its last path, marked so.
    const real = link.endsWith(deletedMark) ? link.slice(0, -deletedMark.length) : link;
    if (!path.isAbsolute(real) || this.rootOf(real) === null) throw changedUnderfoot(given);
    return real;
  }

  /** Opens an existing entry by its real path (links followed) and checks what was opened. */
  async open(target: GuardedPath, flags: number = readFlags): Promise<fs.FileHandle> {
    const handle = await fs.open(target.real, flags);
    try {
      await this.checkDescriptor(handle.fd, target.given);
      return handle;
    } catch (e) {
      await handle.close().catch(() => {});
      throw e;
    }
  }

  /** The whole text of an existing file, read through the checked handle (UTF-8). */
  async readText(target: GuardedPath): Promise<string> {
    const handle = await this.open(target);
    try {
      return await handle.readFile('utf8');
    } finally {
      await handle.close();
    }
  }

  /**
   * The status of the entry (links followed) as opened and checked, or null
   * when nothing is there. An entry that cannot be opened for reading (no
   * read right) falls back to its status by path.
   */
  async statChecked(target: GuardedPath): Promise<Stats | null> {
    let handle: fs.FileHandle;
    try {
      handle = await this.open(target);
    } catch (e) {
      if (isMissing(e)) return null;
      const code = errnoCode(e);
      if (code === 'EACCES' || code === 'EPERM' || code === 'ENXIO' || code === 'EOPNOTSUPP') {
        return fs.stat(target.real).catch((err) => (isMissing(err) ? null : Promise.reject(err)));
      }
      throw e;
    }
    try {
      return await handle.stat();
    } finally {
      await handle.close();
    }
  }

  /** Opens a folder by its real path and checks it; steps inside go through the handle. */
  async openFolder(realFolder: string, given: string): Promise<CheckedFolder> {
    const handle = await fs.open(realFolder, constants.O_RDONLY | constants.O_DIRECTORY);
    return this.adoptFolder(handle, given, realFolder);
  }

  /**
   * The folder that holds `target` (the entry's own folder for a guarded
   * entry), opened and checked. With `create`, missing folders above it are
   * made one by one through their checked parent, below an allowed folder
   * that still exists.
   */
  async openParent(target: GuardedPath, options: { create?: boolean } = {}): Promise<CheckedFolder> {
    const folder = path.dirname('entry' in target ? (target as GuardedEntry).entry : target.real);
    if (!options.create) return this.openFolder(folder, target.given);
    return this.openOrCreateFolder(folder, target);
  }

  /** Opens the folder `realFolder`, making it and any missing folders above it, below `within.root`. */
  async openOrCreateFolder(realFolder: string, within: GuardedPath): Promise<CheckedFolder> {
    const missing: string[] = [];
    let existing = realFolder;
    for (;;) {
      try {
        const stat = await fs.lstat(existing);
        if (!stat.isDirectory() && !stat.isSymbolicLink()) throw Object.assign(new Error(`Not a folder: ${existing}`), { code: 'EEXIST' });
        break;
      } catch (e) {
        if (errnoCode(e) !== 'ENOENT') throw e;
      }
      // Nothing is made above the allowed folder: a vault that was removed stays removed.
      if (existing === within.root || !isInside(existing, within.root)) {
        throw notFound(`Granted folder no longer exists: ${within.root}`);
      }
      missing.unshift(path.basename(existing));
      existing = path.dirname(existing);
    }
    let folder = await this.openFolder(existing, within.given);
    try {
      for (const name of missing) {
        await fs.mkdir(folder.at(name)).catch((e) => (errnoCode(e) === 'EEXIST' ? undefined : Promise.reject(e)));
        const next = await folder.openFolderAt(name);
        await folder.close();
        folder = next;
      }
      return folder;
    } catch (e) {
      await folder.close();
      throw e;
    }
  }

  private async adoptFolder(handle: fs.FileHandle, given: string, opened: string): Promise<CheckedFolder> {
    try {
      const real = (await this.checkDescriptor(handle.fd, given)) || opened;
      return new CheckedFolder(this, handle, real, given);
    } catch (e) {
      await handle.close().catch(() => {});
      throw e;
    }
  }

  /**
   * Opens `name` in `folder` as a folder, never through a link, and checks
   * it. Without `verify` the check is left out: a folder opened by name
   * through a checked folder's descriptor, not following a link, is that
   * folder's own child; a walk over many folders (a listing) saves the step.
   */
  async openFolderIn(folder: CheckedFolder, name: string, verify = true): Promise<CheckedFolder> {
    const handle = await fs.open(folder.at(name), constants.O_RDONLY | constants.O_DIRECTORY | constants.O_NOFOLLOW);
    const real = path.join(folder.real, name);
    if (!verify) return new CheckedFolder(this, handle, real, folder.given);
    return this.adoptFolder(handle, folder.given, real);
  }
}

function fstatOf(fd: number): Promise<Stats> {
  return new Promise((resolve, reject) => fstat(fd, (e, s) => (e ? reject(e) : resolve(s))));
}

/** Read without waiting: a named pipe would otherwise stall the host until a writer comes. */
export const readFlags = constants.O_RDONLY | (constants.O_NONBLOCK ?? 0);

const descriptorPaths = process.platform === 'linux' && existsSync('/proc/self/fd');
const deletedMark = ' (deleted)';

function descriptorPath(fd: number): string {
  return `/proc/self/fd/${fd}`;
}

function changedUnderfoot(given: string) {
  return accessDenied(`Access denied: ${given} changed to lead outside the granted folders`);
}

/**
 * A folder opened and checked. Its entries are reached through its
 * descriptor, so a step on them lands in this very folder.
 */
export class CheckedFolder {
  constructor(
    private readonly guard: PathGuard,
    private readonly handle: fs.FileHandle,
    /** The folder's real path when it was checked ('' where descriptors cannot be read back). */
    readonly real: string,
    readonly given: string,
  ) {}

  /** A path to `name` in this folder that does not depend on the path the folder was reached by. */
  at(name: string): string {
    if (name.includes('/') || name === '..') throw accessDenied(`Access denied: ${JSON.stringify(name)} is no entry name`);
    if (!descriptorPaths) return path.join(this.real, name);
    return name === '' || name === '.' ? descriptorPath(this.handle.fd) : `${descriptorPath(this.handle.fd)}/${name}`;
  }

  /** Fails with ACCESS_DENIED when the folder itself was moved out of the allowed folders since it was opened. */
  async recheck(): Promise<void> {
    await this.guard.checkDescriptor(this.handle.fd, this.given);
  }

  openFolderAt(name: string, verify = true): Promise<CheckedFolder> {
    return this.guard.openFolderIn(this, name, verify);
  }

  /** Opens `name` in this folder, never through a final link; `flags` may create it. */
  async openAt(name: string, flags: number, mode?: number): Promise<fs.FileHandle> {
    const handle = await fs.open(this.at(name), flags | constants.O_NOFOLLOW, mode);
    try {
      await this.guard.checkDescriptor(handle.fd, this.given);
      return handle;
    } catch (e) {
      await handle.close().catch(() => {});
      throw e;
    }
  }

  close(): Promise<void> {
    return this.handle.close().catch(() => {});
  }
}

async function realPathFor(normal: string, given: string): Promise<string> {
  try {
    return await realPathOf(normal);
  } catch (e) {
    throw toPlatformError(e, given);
  }
}

function outside(given: string) {
  return accessDenied(`Access denied: ${given} is outside the granted folders`);
}
