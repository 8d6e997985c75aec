import { promises as fs, type Dirent } from 'node:fs';
import path from 'node:path';
import { isInside, type CheckedFolder, type GuardedPath, type PathGuard } from '../safety/path-guard';

export interface ListingEntry {
  name: string;
  isDirectory: boolean;
  /** The entry's path under the folder path the app asked for, so paths stay in the app's own form. */
  path: string;
  /** With `withTimes`: a file's last modification in milliseconds, stat-ed through its checked folder (null when unknown). */
  modifiedMs?: number | null;
}

/**
 * Lists a folder, one level or all descendants, hidden entries included. A
 * link is listed only when it resolves inside an allowed folder. A recursive
 * listing follows a folder link only to a folder outside the listed tree and
 * not yet listed, so link cycles end and no file shows up twice. Each folder
 * is read through its checked descriptor, and a subfolder is opened through
 * its parent's, so a folder swapped for a link meanwhile is never read.
 */
export async function listEntries(
  guard: PathGuard,
  folder: GuardedPath,
  recursive: boolean,
  /** A real folder path: links that lead out of it are left out too. */
  within: string | null = null,
  withTimes = false,
): Promise<ListingEntry[]> {
  const out: ListingEntry[] = [];
  const visited = new Set<string>([folder.real]);
  /** Folders opened and read ahead of the walk, by real path; each is closed once walked or passed over. */
  const early = new Map<string, Promise<Read | null>>();

  const walk = async (dir: CheckedFolder, realDir: string, givenDir: string, dirents: Dirent[]): Promise<void> => {
    // Where no allowed folder (nor the host's own) lies below this one, each plain entry is allowed as the folder is.
    const everyAllowed = guard.allowsEveryEntryIn(realDir);
    // A recursive walk reads the plain subfolders a few ahead, each opened through this folder's descriptor as below.
    const plain = recursive ? dirents.filter((d) => d.isDirectory() && !d.isSymbolicLink()).map((d) => d.name) : [];
    let next = 0;
    const readAhead = (upTo: number) => {
      for (; next < plain.length && next <= upTo; next++) {
        const real = entryPath(realDir, plain[next]!);
        if (!(everyAllowed || guard.allows(real)) || visited.has(real) || early.has(real)) continue;
        const name = plain[next]!;
        early.set(real, readFolder(() => dir.openFolderAt(name, false)));
      }
    };
    readAhead(foldersAhead - 1);
    let plainAt = 0;
    for (const dirent of dirents) {
      let real = entryPath(realDir, dirent.name);
      let isDirectory = dirent.isDirectory();
      let descend = isDirectory;
      const isLink = dirent.isSymbolicLink();
      if (isLink) {
        const target = await linkTarget(dir.at(dirent.name));
        if (target === null || !guard.allows(target.real)) continue;
        if (within !== null && !isInside(target.real, within)) continue;
        real = target.real;
        isDirectory = target.isDirectory;
        descend = isDirectory && !isInside(real, folder.real);
      } else if (!everyAllowed && !guard.allows(real)) {
        // The host's own files stay out of sight even where a granted folder holds them.
        continue;
      }
      const given = entryPath(givenDir, dirent.name);
      const entry: ListingEntry = { name: dirent.name, isDirectory, path: given };
      // A file's time through its folder's checked descriptor; a link's from where it leads, checked above.
      if (withTimes && !isDirectory) entry.modifiedMs = await modifiedTime(isLink ? real : dir.at(dirent.name), isLink);
      out.push(entry);
      if (!isLink && isDirectory) readAhead(plainAt++ + foldersAhead);
      if (recursive && descend && !visited.has(real)) {
        visited.add(real);
        // A folder read ahead that a link reaches first stays in `early` until the end.
        const ahead = isLink ? undefined : early.get(real);
        if (!isLink) early.delete(real);
        // An unreadable or changed subfolder costs only its own entries.
        const sub = await (ahead ?? readFolder(() => (isLink ? guard.openFolder(real, given) : dir.openFolderAt(dirent.name, false))));
        if (sub === null) continue;
        try {
          await walk(sub.folder, real, given, sub.dirents);
        } catch {
          // As above.
        } finally {
          await sub.folder.close();
        }
      }
    }
  };

  const top = await guard.openFolder(folder.real, folder.given);
  try {
    await walk(top, path.normalize(folder.real), path.normalize(folder.given), await sortedEntries(top));
  } finally {
    // Folders read ahead that the walk passed over (one reached by a link first, or after a failure).
    const left = [...early.values()];
    early.clear();
    await Promise.all(left.map(async (r) => (await r)?.folder.close()));
    await top.close();
  }
  return out;
}

/**
 * `path.join(folder, name)` for a normalised folder path and an entry's name
 * as a folder read gives it (never "", "." or "..", never with a separator):
 * the two joined as they are, without normalising the whole path again for
 * each of a large vault's entries.
 */
function entryPath(folder: string, name: string): string {
  return folder.endsWith(path.sep) ? folder + name : folder + path.sep + name;
}

/** Subfolders a recursive walk opens and reads before it comes to them: their reads overlap. */
const foldersAhead = 8;

interface Read {
  folder: CheckedFolder;
  dirents: Dirent[];
}

async function sortedEntries(dir: CheckedFolder): Promise<Dirent[]> {
  const dirents = await fs.readdir(dir.at(''), { withFileTypes: true });
  return dirents.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
}

/** A subfolder opened and its entries read; null when either failed. */
async function readFolder(open: () => Promise<CheckedFolder>): Promise<Read | null> {
  let folder: CheckedFolder;
  try {
    folder = await open();
  } catch {
    return null;
  }
  try {
    return { folder, dirents: await sortedEntries(folder) };
  } catch {
    await folder.close();
    return null;
  }
}

async function modifiedTime(at: string, follow: boolean): Promise<number | null> {
  try {
    const stat = follow ? await fs.stat(at) : await fs.lstat(at);
    return stat.isFile() ? Math.trunc(stat.mtimeMs) : null;
  } catch {
    return null;
  }
}

async function linkTarget(link: string): Promise<{ real: string; isDirectory: boolean } | null> {
  try {
    const real = await fs.realpath(link);
    return { real, isDirectory: (await fs.stat(real)).isDirectory() };
  } catch {
    // A dangling link has nothing to list.
    return null;
  }
}
