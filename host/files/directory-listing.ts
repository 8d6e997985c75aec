import { promises as fs } from 'node:fs';
import path from 'node:path';
import { isInside, type GuardedPath, type PathGuard } from '../safety/path-guard';

export interface ListingEntry {
  name: string;
  isDirectory: boolean;
  /** The entry's path under the folder path the app asked for, so paths stay in the app's own form. */
  path: string;
}

/**
 * Lists a folder, one level or all descendants, hidden entries included. A
 * link is listed only when it resolves inside an allowed folder. A recursive
 * listing follows a folder link only to a folder outside the listed tree and
 * not yet listed, so link cycles end and no file shows up twice.
 */
export async function listEntries(
  guard: PathGuard,
  folder: GuardedPath,
  recursive: boolean,
  /** A real folder path: links that lead out of it are left out too. */
  within: string | null = null,
): Promise<ListingEntry[]> {
  const out: ListingEntry[] = [];
  const visited = new Set<string>([folder.real]);

  const walk = async (realDir: string, givenDir: string, top: boolean): Promise<void> => {
    let dirents;
    try {
      dirents = await fs.readdir(realDir, { withFileTypes: true });
    } catch (e) {
      // An unreadable subfolder costs only its own entries.
      if (top) throw e;
      return;
    }
    dirents.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
    for (const dirent of dirents) {
      let real = path.join(realDir, dirent.name);
      let isDirectory = dirent.isDirectory();
      let descend = isDirectory;
      if (dirent.isSymbolicLink()) {
        const target = await linkTarget(real);
        if (target === null || !guard.allows(target.real)) continue;
        if (within !== null && !isInside(target.real, within)) continue;
        real = target.real;
        isDirectory = target.isDirectory;
        descend = isDirectory && !isInside(real, folder.real);
      }
      const given = path.join(givenDir, dirent.name);
      out.push({ name: dirent.name, isDirectory, path: given });
      if (recursive && descend && !visited.has(real)) {
        visited.add(real);
        await walk(real, given, false);
      }
    }
  };

  await walk(folder.real, folder.given, true);
  return out;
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
