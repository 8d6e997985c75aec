/*
 * Answers the vault's file calls, each by reading its arguments, resolving the path and then doing
 * the file work. Methods that take a single path send it through guard.resolve first, then work on
 * `real` and pass `given` along as the path the step is reported under. The two task methods hand
 * their paths to taskFiles without resolving them here. Errors leave through methodTable.
 */
import { promises as fs } from 'node:fs';
import type { ChannelValue, MethodCallHandler } from '../../src/platform/channel';
import { listEntries } from '../files/directory-listing';
import { createFolders, createParentFolders } from '../files/folder-creation';
import { statOrNull } from '../files/entry-status';
import { onPath } from '../files/fs-error';
import { compileLinePattern } from '../files/line-grep';
import type { TaskFileReader } from '../files/task-files';
import { writeFileAtomic } from '../safety/atomic-write';
import type { PathGuard } from '../safety/path-guard';
import { ChannelName } from './channel-names';
import { methodTable } from './method-table';

/** "com.vorpel.quillmere/file_ops": the vault's file work, confined to the allowed folders. */
export function fileOpsChannel(guard: PathGuard, taskFiles: TaskFileReader): MethodCallHandler {
  return methodTable(ChannelName.fileOps, {
    writeFile: async (args) => {
      // Both arguments are read before any file work, so a call without content fails before a
      // parent folder is created.
      const [given, content] = [args.string('path'), args.string('content')];
      const file = await guard.resolve(given);
      await createParentFolders(file);
      await onPath(file.given, () => writeFileAtomic(file.real, content));
      return null;
    },
    readFile: async (args) => {
      const file = await guard.resolve(args.string('path'));
      return onPath(file.given, () => fs.readFile(file.real, 'utf8'));
    },
    fileExists: async (args) => {
      const file = await guard.resolve(args.string('path'));
      // A null status counts as false, and so does a folder at that path.
      return (await statOrNull(file.real, file.given))?.isFile() ?? false;
    },
    createDirectory: async (args) => {
      const folder = await guard.resolve(args.string('path'));
      await createFolders(folder.real, folder);
      return null;
    },
    directoryExists: async (args) => {
      const folder = await guard.resolve(args.string('path'));
      return (await statOrNull(folder.real, folder.given))?.isDirectory() ?? false;
    },
    listDirectory: async (args) => {
      const [given, recursive] = [args.string('path'), args.bool('recursive')];
      const folder = await guard.resolve(given);
      const entries = await onPath(folder.given, () => listEntries(guard, folder, recursive));
      // Copies just these three fields, so anything else an entry carries stays out of the reply.
      return entries.map((e) => ({ name: e.name, isDirectory: e.isDirectory, path: e.path }));
    },
    grepTasksInFiles: async (args) => {
      const basePath = args.string('basePath');
      const fileNames = args.stringList('fileNames');
      const pattern = args.string('pattern');
      // The result is not kept, because grep takes the pattern as text. Whatever this throws ends
      // the call before the search starts.
      compileLinePattern(pattern);
      return taskFiles.grep(basePath, fileNames, pattern);
    },
    parseTasksInFiles: async (args) => {
      const paths = args.stringList('paths');
      const requireTaskTitle = args.bool('requireTaskTitle');
      const parsed = await taskFiles.parse(paths, requireTaskTitle);
      return parsed.map((p) =>
        p === null ? null : { whole: p.whole, tasks: p.tasks as ChannelValue[], logs: p.logs.map((l) => ({ ...l })) },
      );
    },
  });
}
