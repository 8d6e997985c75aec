import { PlatformException, type MethodCallHandler, type RawJsonReply } from '../../src/platform/channel';
import type { FirstScreenRequest, TaskCacheOutcome, TaskCacheRequest, VaultOutputsReply, VaultOutputsRequest, VaultTasksRequest } from './host-vault';
import type { OutputSettings } from '../../src/services/background-run/vault-outputs';
import type { Args } from '../channels/args';
import { HostErrorCode } from '../channels/host-error';
import { parsedFilesReply } from '../files/task-files/parsed-reply';
import { applyLineEdits, type LineEditOutcome } from '../../src/vault/line-edit-plan';
import { listEntries } from '../files/directory-listing';
import { listMarkdownFiles } from './markdown-listing';
import { onPath } from '../channels/fs-error';
import { noteTasksReply, readLineEdits } from '../files/line-edit-args';
import { compileLinePattern } from '../files/line-grep';
import type { NoteWriter } from '../files/note-rewrite';
import type { FileIdentity } from '../safety/file-identity';
import type { ParsedTaskFile, TaskFileReader } from '../files/task-files';
import type { PathGuard } from '../safety/path-guard';
import { ChannelName } from '../channels/channel-names';
import { methodTable } from '../channels/method-table';

/** How many rows a first screen may ask for: a screen's worth, not a vault's. */
function rowCount(value: unknown): number {
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 1 || value > 1000) {
    throw new PlatformException(HostErrorCode.badArguments, 'firstScreen: "rows" must be a whole number from 1 to 1000');
  }
  return value;
}

/** A note index or count of a page: a whole number from 0. */
function pageArg(value: unknown, name: string): number {
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 0) {
    throw new PlatformException(HostErrorCode.badArguments, `vaultTasks: "${name}" must be a whole number from 0`);
  }
  return value;
}

/** A whole number from 0 of `vaultOutputs`' settings. */
function wholeArg(value: unknown, name: string): number {
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 0) {
    throw new PlatformException(HostErrorCode.badArguments, `vaultOutputs: "${name}" must be a whole number from 0`);
  }
  return value;
}

function outputSettings(args: Args): OutputSettings {
  return {
    listsText: args.nullableString('listsText'),
    tasksOverdueOnDueDate: args.bool('tasksOverdueOnDueDate'),
    badgeListId: args.nullableString('badgeListId'),
    notifications: args.bool('notifications'),
    nowMs: wholeArg(args.value('nowMs'), 'nowMs'),
    widgetListsMs: wholeArg(args.value('widgetListsMs'), 'widgetListsMs'),
  };
}

/** What the host's own reading of the vault hears of the app's file work. */
export interface VaultFileEvents {
  /** A note was written. */
  written(): void;
  /** What a connection's write put at a note's name, as soon as it stands there: its watch does not tell it of its own write. */
  placed?(writer: object, real: string, identity: FileIdentity): void;
  /** The app listed a vault to load it. */
  listed(): void;
  /** Settles once the parses kept by an earlier run are back in the cache. */
  restored(): Promise<void>;
  /**
   * Each file's parse from the vault the host holds (reading only what it does not hold current); absent: the reader's.
   * With `fresh`, every file is looked at, for a caller that found it changed before the watch may have said so.
   */
  parse?(paths: readonly string[], requireTitle: boolean, fresh: boolean): Promise<(ParsedTaskFile | null)[]>;
  /** The vault's notes as the host holds them, when it holds them current; else null. */
  heldListing?(vaultPath: string, excludedFolders: readonly string[]): Promise<{ root: string; files: readonly string[] } | null>;
  /** A list's first screen from the host's parse; absent where the host has none. */
  firstScreen?(request: FirstScreenRequest): Promise<RawJsonReply>;
  /** The task cache written from the host's parse; absent where the host has none. */
  writeTaskCache?(request: TaskCacheRequest, lookOver: boolean): Promise<TaskCacheOutcome>;
  /** A page of the held vault's notes and parses for the background run; absent where the host holds no vault. */
  vaultTasks?(request: VaultTasksRequest, peer: object): Promise<RawJsonReply>;
  /** The background run's outputs over a state `vaultTasks` gave; absent where the host holds no vault. */
  vaultOutputs?(request: VaultOutputsRequest): Promise<VaultOutputsReply>;
}

const noEvents: VaultFileEvents = { written: () => {}, listed: () => {}, restored: () => Promise.resolve() };

/** "com.vorpel.quillmere/file_ops": the vault's file work, confined to the allowed folders. */
export function fileOpsChannel(guard: PathGuard, notes: NoteWriter, taskFiles: TaskFileReader, events: VaultFileEvents = noEvents): MethodCallHandler {
  return methodTable(ChannelName.fileOps, {
    writeFile: async (args, peer) => {
      const [given, content] = [args.string('path'), args.string('content')];
      const file = await guard.resolve(given);
      await notes.rewrite(file, () => ({ text: content, result: null }), { create: true, onPlaced: (id) => events.placed?.(peer, file.real, id) });
      events.written();
      return null;
    },
    editLines: async (args, peer) => {
      const given = args.string('path');
      const edits = readLineEdits(args.value('edits'));
      const create = args.optionalBool('create', false);
      // The app asks for the note's tasks by naming its title rule; a caller without it gets none.
      const withTasks = args.has('requireTaskTitle');
      const requireTitle = args.optionalBool('requireTaskTitle', true);
      const file = await guard.resolve(given);
      let applied = true;
      const rewrite = await notes.rewrite(
        file,
        (text) => {
          if (text === null && !create) return { text: null, result: [] as readonly LineEditOutcome[] };
          const plan = applyLineEdits(text ?? '', edits, given);
          applied = plan.applied;
          return { text: plan.applied ? plan.text : null, result: plan.outcomes };
        },
        { create, onPlaced: (id) => events.placed?.(peer, file.real, id) },
      );
      if (rewrite.written) events.written();
      return {
        existed: rewrite.existed,
        written: rewrite.written,
        applied: rewrite.existed || create ? applied : false,
        outcomes: rewrite.result.map((o) => ({ found: o.found, index: o.index, line: o.line })),
        ...(withTasks ? { tasks: noteTasksReply(rewrite.text, given, requireTitle) } : {}),
      };
    },
    readFile: async (args) => {
      const file = await guard.resolve(args.string('path'));
      return onPath(file.given, () => guard.readText(file));
    },
    fileExists: async (args) => {
      const file = await guard.resolve(args.string('path'));
      return (await onPath(file.given, () => guard.statChecked(file)))?.isFile() ?? false;
    },
    createDirectory: async (args) => {
      const folder = await guard.resolve(args.string('path'));
      await onPath(folder.given, async () => (await guard.openOrCreateFolder(folder.real, folder)).close());
      return null;
    },
    directoryExists: async (args) => {
      const folder = await guard.resolve(args.string('path'));
      return (await onPath(folder.given, () => guard.statChecked(folder)))?.isDirectory() ?? false;
    },
    listDirectory: async (args) => {
      const [given, recursive] = [args.string('path'), args.bool('recursive')];
      const folder = await guard.resolve(given);
      const entries = await onPath(folder.given, () => listEntries(guard, folder, recursive));
      return entries.map((e) => ({ name: e.name, isDirectory: e.isDirectory, path: e.path }));
    },
    listMarkdownFiles: async (args) => {
      const [given, excluded, withTimes] = [args.string('path'), args.stringList('excludedFolders'), args.optionalBool('withTimes', false)];
      const vault = await guard.resolve(given);
      const held = withTimes ? null : ((await events.heldListing?.(given, excluded)) ?? null);
      if (held !== null) {
        events.listed();
        return { root: held.root, files: [...held.files] };
      }
      const listing = await onPath(vault.given, () => listMarkdownFiles(guard, vault, excluded, withTimes));
      if (!withTimes) events.listed();
      return { root: listing.root, files: listing.files, ...(listing.modifiedMs ? { modifiedMs: listing.modifiedMs } : {}) };
    },
    firstScreen: async (args) => {
      if (!events.firstScreen) throw new PlatformException(HostErrorCode.notImplemented, 'This host has no first screen');
      const request: FirstScreenRequest = {
        vaultPath: args.string('path'),
        excludedFolders: args.stringList('excludedFolders'),
        requireTaskTitle: args.bool('requireTaskTitle'),
        list: args.value('list'),
        treatDueTodayAsOverdue: args.bool('treatDueTodayAsOverdue'),
        rows: rowCount(args.value('rows')),
      };
      return events.firstScreen(request);
    },
    writeTaskCache: async (args) => {
      if (!events.writeTaskCache) throw new PlatformException(HostErrorCode.notImplemented, 'This host does not write the task cache');
      const request: TaskCacheRequest = {
        vaultPath: args.string('path'),
        excludedFolders: args.stringList('excludedFolders'),
        requireTaskTitle: args.bool('requireTaskTitle'),
      };
      const outcome = await events.writeTaskCache(request, args.optionalBool('lookOver', true));
      return { tasks: outcome.tasks, length: outcome.length, written: outcome.written };
    },
    vaultTasks: async (args, peer) => {
      if (!events.vaultTasks) throw new PlatformException(HostErrorCode.notImplemented, 'This host holds no vault');
      return events.vaultTasks({
        vaultPath: args.string('path'),
        excludedFolders: args.stringList('excludedFolders'),
        requireTaskTitle: args.bool('requireTaskTitle'),
        state: args.nullableString('state'),
        from: pageArg(args.value('from'), 'from'),
        count: pageArg(args.value('count'), 'count'),
      }, peer);
    },
    vaultOutputs: async (args) => {
      if (!events.vaultOutputs) throw new PlatformException(HostErrorCode.notImplemented, 'This host holds no vault');
      return events.vaultOutputs({
        vaultPath: args.string('path'),
        excludedFolders: args.stringList('excludedFolders'),
        requireTaskTitle: args.bool('requireTaskTitle'),
        state: args.string('state'),
        settings: outputSettings(args),
      });
    },
    grepTasksInFiles: async (args) => {
      const basePath = args.string('basePath');
      const fileNames = args.stringList('fileNames');
      const pattern = args.string('pattern');
      compileLinePattern(pattern);
      return taskFiles.grep(basePath, fileNames, pattern);
    },
    parseTasksInFiles: async (args) => {
      const paths = args.stringList('paths');
      const requireTaskTitle = args.bool('requireTaskTitle');
      const fresh = args.optionalBool('fresh', false);
      await events.restored();
      return parsedFilesReply(await (events.parse ? events.parse(paths, requireTaskTitle, fresh) : taskFiles.parse(paths, requireTaskTitle)));
    },
  });
}
