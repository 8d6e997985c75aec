/*
 * Answers one level of the folder tree at a time: the real path, the parent to go up to, and the
 * names to go down into. A requested path passes `folderInsideHome` before it is read, and links
 * among the entries are checked one by one.
 */
import { promises as fs } from 'node:fs';
import path from 'node:path';
import type { MethodCallHandler } from '../../src/platform/channel';
import { ChannelName } from '../channels/channel-names';
import { methodTable } from '../channels/method-table';
import { onPath } from '../channels/fs-error';
import { isInside } from '../safety/path-guard';
import { folderInsideHome } from './home-folder';

/**
 * "com.vorpel.quillmere/platform/folders": what the tab's folder chooser
 * browses. It shows folder names inside the home folder only, never files
 * and never anything above home.
 */
export function foldersChannel(realHome: string): MethodCallHandler {
  return methodTable(ChannelName.folders, {
    listFolders: async (args) => {
      const asked = args.nullableString('path');
      const real = asked === null ? realHome : await folderInsideHome(asked, realHome);
      // Reads the real path but hands `onPath` the path as it was asked for.
      const dirents = await onPath(asked ?? realHome, () => fs.readdir(real, { withFileTypes: true }));
      const folders: string[] = [];
      for (const dirent of dirents) {
        if (dirent.name.startsWith('.')) continue;
        if (await isFolderInsideHome(path.join(real, dirent.name), dirent.isSymbolicLink(), dirent.isDirectory(), realHome)) {
          folders.push(dirent.name);
        }
      }
      folders.sort(compareNames);
      // A null parent marks home as the top, so the chooser has nowhere higher to go.
      return { path: real, parent: real === realHome ? null : path.dirname(real), folders };
    },
  });
}

/**
 * A directory entry describes the link itself, not its target, so only links need the extra
 * lookups.
 */
async function isFolderInsideHome(entry: string, isLink: boolean, isDirectory: boolean, realHome: string): Promise<boolean> {
  if (!isLink) return isDirectory;
  try {
    // A link is offered only where choosing it would be accepted.
    const real = await fs.realpath(entry);
    return isInside(real, realHome) && (await fs.stat(real)).isDirectory();
  } catch {
    // A dangling link ends here and is left out, rather than failing the whole listing.
    return false;
  }
}

/**
 * Names differing only in case compare as 0 at first; the second comparison then puts `Notes`
 * before `notes`, so the order never depends on `readdir`.
 */
function compareNames(a: string, b: string): number {
  return a.localeCompare(b, 'en', { sensitivity: 'base', numeric: true }) || (a < b ? -1 : a > b ? 1 : 0);
}
