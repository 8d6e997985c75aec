import { promises as fs } from 'node:fs';
import path from 'node:path';
import type { MethodCallHandler } from '../../src/platform/channel';
import { ChannelName } from '../channels/channel-names';
import { accessDenied, ioError } from '../channels/host-error';
import { methodTable } from '../channels/method-table';
import { writeFileAtomic } from '../safety/atomic-write';
import { isInside, type GuardedPath, type PathGuard } from '../safety/path-guard';
import { listEntries } from './directory-listing';
import { statOrNull } from './entry-status';
import { createFolders, createParentFolders } from './folder-creation';
import { errnoCode, onPath } from './fs-error';

/**
 * "com.vorpel.quillmere/platform/files": direct file access for the log
 * files, the settings file, the access check and the file browser, confined
 * to the allowed folders just as the vault channel is. `dataDir` is the real
 * path of the host's data folder, which stands in for the app's own folders.
 */
export function filesChannel(guard: PathGuard, dataDir: string): MethodCallHandler {
  return methodTable(ChannelName.files, {
    // A desktop has one private folder for the app; the support and documents folders are both it.
    folders: () => ({ supportDir: dataDir, documentsDir: dataDir }),
    exists: async (args) => {
      const entry = await guard.resolve(args.string('path'));
      return (await statOrNull(entry.real, entry.given)) !== null;
    },
    stat: async (args) => {
      const entry = await guard.resolve(args.string('path'));
      const stat = await statOrNull(entry.real, entry.given);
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
      await createFolders(folder.real, folder);
      return null;
    },
    createFile: async (args) => {
      const file = await guard.resolve(args.string('path'));
      await confinement(guard, args.nullableString('within'), file);
      await createParentFolders(file);
      // Exclusive creation: an existing file is never truncated. The reply says whether this call made it.
      return onPath(file.given, async () => {
        try {
          await (await fs.open(file.real, 'wx')).close();
          return true;
        } catch (e) {
          if (errnoCode(e) !== 'EEXIST') throw e;
          if ((await fs.stat(file.real)).isDirectory()) throw ioError(`Is a folder, not a file: ${file.given}`);
          return false;
        }
      });
    },
    readText: async (args) => {
      const file = await guard.resolve(args.string('path'));
      return onPath(file.given, () => fs.readFile(file.real, 'utf8'));
    },
    writeText: async (args) => {
      const [given, content] = [args.string('path'), args.string('content')];
      const file = await guard.resolve(given);
      await createParentFolders(file);
      await onPath(file.given, () => writeFileAtomic(file.real, content));
      return null;
    },
    appendText: async (args) => {
      const [given, content] = [args.string('path'), args.string('content')];
      const file = await guard.resolve(given);
      await createParentFolders(file);
      await onPath(file.given, () => fs.appendFile(file.real, content, 'utf8'));
      return null;
    },
    delete: async (args) => {
      const [given, recursive] = [args.string('path'), args.optionalBool('recursive', false)];
      const target = await guard.resolveEntry(given);
      await onPath(target.given, async () => {
        const stat = await fs.lstat(target.entry);
        if (!stat.isDirectory()) return fs.unlink(target.entry);
        if (!recursive) throw ioError(`Is a folder; deleting it needs recursive: true: ${target.given}`);
        return fs.rm(target.entry, { recursive: true });
      });
      return null;
    },
    rename: async (args) => {
      const [givenFrom, givenTo] = [args.string('from'), args.string('to')];
      const from = await guard.resolveEntry(givenFrom);
      const to = await guard.resolveEntry(givenTo);
      await onPath(from.given, () => fs.lstat(from.entry));
      await onPath(to.given, () => fs.stat(path.dirname(to.entry)));
      await onPath(from.given, () => fs.rename(from.entry, to.entry));
      return null;
    },
  });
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
