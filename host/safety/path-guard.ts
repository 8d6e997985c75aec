import { promises as fs } from 'node:fs';
import path from 'node:path';
import { accessDenied, badArguments } from '../channels/host-error';
import { isMissing, toPlatformError } from '../files/fs-error';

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
  constructor(private readonly allowedFolders: () => readonly string[]) {}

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
    return best;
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
