import { constants, promises as fs } from 'node:fs';
import path from 'node:path';
import type { MethodCallHandler } from '../../src/platform/channel';
import { ChannelName } from '../channels/channel-names';
import { accessDenied, ioError } from '../channels/host-error';
import { methodTable } from '../channels/method-table';
import { isInside, type CheckedFolder, type GuardedPath, type PathGuard } from '../safety/path-guard';
import { listEntries } from './directory-listing';
import { errnoCode, onPath } from '../channels/fs-error';
import type { NoteWriter } from './note-rewrite';

/**
 * "com.vorpel.quillmere/platform/files": direct file access for the log
 * files, the settings file, the access check and the file browser, confined
 * to the allowed folders just as the vault channel is. `dataDir` is the real
 * path of the host's data folder, which stands in for the app's own folders.
 */
export function filesChannel(guard: PathGuard, dataDir: string, notes: NoteWriter): MethodCallHandler {
  return methodTable(ChannelName.files, {
    // A desktop has one private folder for the app; the support and documents folders are both it.
    folders: () => ({ supportDir: dataDir, documentsDir: dataDir }),
    exists: async (args) => {
      const entry = await guard.resolve(args.string('path'));
      return (await onPath(entry.given, () => guard.statChecked(entry))) !== null;
    },
    stat: async (args) => {
      const entry = await guard.resolve(args.string('path'));
      const stat = await onPath(entry.given, () => guard.statChecked(entry));
      return stat && { isDirectory: stat.isDirectory(), size: stat.size, modifiedMs: stat.mtimeMs };
    },
    list: async (args) => {
      const folder = await guard.resolve(args.string('path'));
      const within = await confinement(guard, args.nullableString('within'), folder);
      const entries = await onPath(folder.given, () => listEntries(guard, folder, false, within));
      return entries.map((e) => ({ name: e.name, path: e.path, isDirectory: e.isDirectory }));
    },
    createDirectory: async (args) => {
      const folder = await guard.resolve(args.string('path'));
      await onPath(folder.given, async () => (await guard.openOrCreateFolder(folder.real, folder)).close());
      return null;
    },
    createFile: async (args) => {
      const file = await guard.resolve(args.string('path'));
      await confinement(guard, args.nullableString('within'), file);
      // Exclusive creation: an existing file is never truncated. The reply says whether this call made it.
      return inParent(guard, file, true, async (folder, name) => {
        try {
          await (await folder.openAt(name, constants.O_WRONLY | constants.O_CREAT | constants.O_EXCL, 0o666)).close();
          return true;
        } catch (e) {
          if (errnoCode(e) !== 'EEXIST') throw e;
          if ((await fs.stat(folder.at(name))).isDirectory()) throw ioError(`Is a folder, not a file: ${file.given}`);
          return false;
        }
      });
    },
    readText: async (args) => {
      const file = await guard.resolve(args.string('path'));
      return onPath(file.given, () => guard.readText(file));
    },
    writeText: async (args) => {
      const [given, content] = [args.string('path'), args.string('content')];
      const file = await guard.resolve(given);
      await notes.rewrite(file, () => ({ text: content, result: null }), { create: true });
      return null;
    },
    appendText: async (args) => {
      const [given, content] = [args.string('path'), args.string('content')];
      const file = await guard.resolve(given);
      await inParent(guard, file, true, async (folder, name) => {
        const handle = await folder.openAt(name, constants.O_WRONLY | constants.O_APPEND | constants.O_CREAT, 0o666);
        try {
          // A file without any write right stays as it is, even for a user (root) whom the system would let write.
          if (((await handle.stat()).mode & 0o222) === 0) throw accessDenied(`Permission denied by the system: ${file.given} is read-only`);
          await handle.appendFile(content, 'utf8');
        } finally {
          await handle.close();
        }
      });
      return null;
    },
    delete: async (args) => {
      const [given, recursive] = [args.string('path'), args.optionalBool('recursive', false)];
      const target = await guard.resolveEntry(given);
      const name = path.basename(target.entry);
      await onPath(target.given, async () => {
        const folder = await guard.openFolder(path.dirname(target.entry), target.given);
        try {
          const stat = await fs.lstat(folder.at(name));
          if (!stat.isDirectory()) {
            await folder.recheck();
            return await fs.unlink(folder.at(name));
          }
          if (!recursive) throw ioError(`Is a folder; deleting it needs recursive: true: ${target.given}`);
          await removeTree(folder, name);
        } finally {
          await folder.close();
        }
      });
      return null;
    },
    rename: async (args) => {
      const [givenFrom, givenTo] = [args.string('from'), args.string('to')];
      const from = await guard.resolveEntry(givenFrom);
      const to = await guard.resolveEntry(givenTo);
      await onPath(from.given, async () => {
        const source = await guard.openFolder(path.dirname(from.entry), from.given);
        try {
          await fs.lstat(source.at(path.basename(from.entry)));
          const target = await onPath(to.given, () => guard.openFolder(path.dirname(to.entry), to.given));
          try {
            await source.recheck();
            await target.recheck();
            await fs.rename(source.at(path.basename(from.entry)), target.at(path.basename(to.entry)));
          } finally {
            await target.close();
          }
        } finally {
          await source.close();
        }
      });
      return null;
    },
  });
}

/** Runs `step` on the entry's name in its checked folder, made first when `create`. */
function inParent<T>(
  guard: PathGuard,
  file: { given: string; real: string; root: string },
  create: boolean,
  step: (folder: CheckedFolder, name: string) => Promise<T>,
): Promise<T> {
  return onPath(file.given, async () => {
    const folder = await guard.openParent(file, { create });
    try {
      return await step(folder, path.basename(file.real));
    } finally {
      await folder.close();
    }
  });
}

/**
 * Removes the folder `name` in `parent` with all it holds. Every folder is
 * opened through its parent's descriptor without following a link, so a
 * folder swapped for a link midway stops the removal instead of leading it
 * outside; a link inside is removed, never its target.
 */
async function removeTree(parent: CheckedFolder, name: string): Promise<void> {
  const folder = await parent.openFolderAt(name);
  try {
    for (const dirent of await fs.readdir(folder.at(''), { withFileTypes: true })) {
      if (dirent.isDirectory()) await removeTree(folder, dirent.name);
      else await fs.unlink(folder.at(dirent.name));
    }
  } finally {
    await folder.close();
  }
  await parent.recheck();
  await fs.rmdir(parent.at(name));
}

/**
 * The real path of the optional "within" folder, when `target` lies inside
 * it with links followed. A browser confined to one vault passes its root, so
 * a link inside the vault cannot lead it into another allowed folder.
 */
async function confinement(guard: PathGuard, within: string | null, target: GuardedPath): Promise<string | null> {
  if (within === null) return null;
  const root = await guard.resolve(within);
  if (!isInside(target.real, root.real)) throw accessDenied(`Access denied: ${target.given} is not inside ${within}`);
  return root.real;
}
