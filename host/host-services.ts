import { promises as fs } from 'node:fs';
import path from 'node:path';
import type { Logger } from '../src/logging/logger';
import { log } from '../src/logging/process-logger';
import { ChannelEndpoint, createInProcessTransportPair, isChannelMap, isRawJsonReply, type ChannelValue } from '../src/platform/channel';
import { DisposableStore, toDisposable, type Disposable } from '../src/platform/disposable';
import type { PreferenceKind, StoredPreference } from '../src/platform/preferences';
import { backgroundSyncChannel, backgroundSyncChannelName, BackgroundSyncScheduleFile } from './background-sync/background-sync-channel';
import { ChannelName } from './channels/channel-names';
import { filePickerChannel } from './folders/file-picker-channel';
import { fileOpsChannel } from './vault/file-ops-channel';
import { filesChannel } from './files/files-channel';
import { defaultTaskFileLimits, TaskFilePool, TaskFileReader, type TaskFileLimits } from './files/task-files';
import { createNotificationHost } from './notifications';
import { BadgeHost } from './badge';
import { deviceInfoChannel, deviceInfoChannelName } from './device-info/device-info-channel';
import { BADGE_CHANNEL } from '../src/platform/badge';
import { watchChannel } from './watch/watch-channel';
import { FolderWatches } from './watch/folder-watch';
import { OwnWrites } from './watch/own-writes';
import { createWidgetHost } from './widgets/widget-host';
import { widgetPageRoute, widgetThemeMode } from './widgets/widget-page';
import type { HttpRoute } from './http/http-server';
import { foldersChannel } from './folders/folders-channel';
import { GrantStore } from './grants/grant-store';
import { PreferenceFileStore } from './preferences/preference-file-store';
import { preferencesChannel } from './preferences/preferences-channel';
import { taskCacheRoute } from './preferences/task-cache-route';
import { TASK_CACHE_KEY } from '../src/platform/task-cache';
import { NoteWriter, type NoteTiming, type NoteWriterHooks } from './files/note-rewrite';
import { recoverInterruptedWrites, removeStateTemporaries } from './files/temporary-sweep';
import { RecoveredCopies } from './files/leftover-recovery';
import { recoveredCopiesChannel, recoveredCopiesChannelName } from './files/recovered-copies-channel';
import { WriteIntents } from './files/write-intents';
import { PathGuard } from './safety/path-guard';
import { appDataFolders, prepareDataDir } from './data-dir';
import { HostVault } from './vault/host-vault';
import { HOST_PARSE_REQUIRES_TITLE } from '../src/services/background-run/process-file-batch';
import { vaultSettingsOf } from './vault/vault-settings';
import { PendingCompletionHost } from './pending-completions/pending-completion-host';
import { HeldCompletionFile } from './pending-completions/held-completion-file';
import { pendingCompletionsChannelName } from '../src/vault/file-channel-names';

export interface HostServicesOptions {
  dataDir: string;
  homeDir: string;
  /** Where the services log; the process logger when left out. */
  logger?: Logger;
  /** Time limits of the greps and parses on the worker threads. */
  taskFileLimits?: Partial<TaskFileLimits>;
  /** How long note rewrites wait for a quiet note and look for late writes; tests shorten them. */
  noteTiming?: Partial<NoteTiming>;
  /** Where tests hold the note rewrites back. */
  noteHooks?: NoteWriterHooks;
  /** How long after a note's write, and after the app listed the vault, the task cache is made again. */
  taskCacheDelays?: { afterWriteMs?: number; afterListingMs?: number };
  /**
   * Give the services before the first file thread has loaded its code, for
   * a caller that waits for `ready` before the first call: the host, which
   * grants the vault and settles interrupted writes meanwhile.
   */
  readyLater?: boolean;
}

/** Everything the host's server needs from the channel side: grants, preferences and the handlers. */
export interface HostServices {
  /** Settles once a file thread has loaded its code, so that the first call finds one ready (at once unless `readyLater`). */
  ready?: Promise<void>;
  grants: {
    /** Grants an existing folder; gives its real path. Persisted and idempotent. */
    grant(path: string): Promise<string>;
    /** The granted folders by real path; the data folder is always allowed besides these. */
    list(): string[];
  };
  preferences: {
    /** Rejects with BAD_ARGUMENTS when `value` is not of `kind`. */
    set(key: string, kind: PreferenceKind, value: unknown): Promise<void>;
    get(key: string): StoredPreference | null;
  };
  /** The host's own pages besides the app (the widget page), behind the same token. */
  httpRoutes?: readonly HttpRoute[];
  /** The app badge count the app last set, for the widget page. */
  badge: { count(): number };
  /**
   * Settles what writes cut short by a killed host left, in the data folder
   * and every granted folder; the host runs it once, after granting the
   * vault it was started with and before it serves. Gives how many leftovers it settled.
   */
  recover(): Promise<number>;
  /** The settling of leftovers once `recover` ran. */
  temporarySweep?: Promise<number>;
  /** The texts that fitted in no note and were kept as recovered copies, for the notice at start. */
  recoveredCopies(): readonly { note: string; copy: string }[];
  /** The host's own reading of the app's vault: its task cache and kept parses. */
  vault: {
    /** Reads the app's vault at start; the task cache follows a moment later. */
    start(): Promise<void>;
    refresh(): Promise<void>;
    /** How many platform watches run: one per watched vault, however many watch it. */
    platformWatches(): number;
    /** Begins, for a background run on `endpoint`, the look-over of the vault its first read will ask for. */
    prepareBackgroundRun(endpoint: ChannelEndpoint): void;
  };
  /** Installs all host channel handlers on one connection. */
  attach(endpoint: ChannelEndpoint): Disposable;
  /** Removes every handler and waits for pending writes of the stores. */
  dispose(): Promise<void>;
}

export const grantsFileName = 'granted-folders.json';
export const preferencesFileName = 'preferences.json';

export async function createHostServices(options: HostServicesOptions): Promise<HostServices> {
  const logger = options.logger ?? log();
  const dataDir = await prepareDataDir(options.dataDir);
  const home = await fs.realpath(options.homeDir);

  const grants = await GrantStore.open(path.join(dataDir, grantsFileName), logger);
  const preferences = await PreferenceFileStore.open(path.join(dataDir, preferencesFileName), logger);
  // Of the data folder the channels reach only the app's own sub-folders, never the host's state files.
  const appFolders = appDataFolders.map((name) => path.join(dataDir, name));
  const guard = new PathGuard(() => [...appFolders, ...grants.list()], dataDir);
  const intents = new WriteIntents(dataDir);
  const copies = new RecoveredCopies(dataDir, logger);
  const notes = new NoteWriter(guard, logger, options.noteTiming, options.noteHooks, { intents, copies });
  const backgroundSync = new BackgroundSyncScheduleFile(dataDir, logger);
  const notifications = await createNotificationHost({ dataDir, logger });
  // One platform watch per folder, shared by the host's reading of the vault and every tab.
  const watches = new FolderWatches(guard);
  const ownWrites = new OwnWrites();
  const watch = watchChannel(guard, logger, watches, ownWrites);
  // The thread that holds the vault's decoded tasks for first screens; it is never idle-ended.
  // Nearly all it allocates while it takes in a vault lives on, and its take-in is what a first screen right after start
  // waits for: with 8 MB semi-spaces it collects half as often as with 4 MB ones and keeps up with the read's threads.
  // The read's threads being fewer (see `TaskFilePool`) pays for the memory.
  const firstScreenPool = new TaskFilePool({ size: 1, heapMb: 1024, youngMb: 24 });
  // A thread is ready before the first call, so no grep waits for a thread to load its code; the host starts the rest.
  const ready = TaskFilePool.shared().warmUp(1);
  if (!options.readyLater) await ready;
  const taskFiles = new TaskFileReader(guard, logger, TaskFilePool.shared(), false, { ...defaultTaskFileLimits, ...options.taskFileLimits });
  const vault = new HostVault({
    guard,
    reader: taskFiles,
    pool: TaskFilePool.shared(),
    firstScreenPool,
    watches,
    taskCache: preferences.ownFile(TASK_CACHE_KEY),
    settings: () => vaultSettingsOf((key) => preferences.get(key)),
    dataDir,
    logger,
  });
  // The app's load parses through the same cache; the kept parses are read before its first parse.
  const parsesRestored = vault.restoreParses();
  const badge = await BadgeHost.open(dataDir, { logger });
  const widgets = await createWidgetHost({ dataDir, logger });

  const fileOps = fileOpsChannel(guard, notes, taskFiles, {
    // The task cache follows the app's writes, and a load, once its parses are in the cache.
    written: () => vault.schedule(options.taskCacheDelays?.afterWriteMs ?? 1_500),
    listed: () => vault.schedule(options.taskCacheDelays?.afterListingMs ?? 5_000),
    restored: () => parsesRestored,
    placed: (writer, real, identity) => {
      ownWrites.record(writer, real, identity);
      vault.placed(real);
    },
    parse: (paths, requireTitle, fresh) => vault.parse(paths, requireTitle, fresh),
    heldListing: (vaultPath, excluded) => vault.heldListing(vaultPath, excluded),
    firstScreen: (request) => vault.firstScreen(request),
    writeTaskCache: (request, lookOver) => vault.writeTaskCache(request, lookOver),
    vaultTasks: (request, peer) => vault.vaultTasks(request, peer),
    vaultOutputs: (request) => vault.vaultOutputs(request),
  });
  // A tick a tab handed over is written through the same line edits as the tab's own writes.
  // One held before a restart comes from no tab: the host's own calls stand for it.
  const ownCalls = new ChannelEndpoint(createInProcessTransportPair()[0]);
  const pendingCompletions = new PendingCompletionHost(
    {
      read: async (file) => {
        const reply = await Promise.resolve(fileOps({ method: 'readFile', args: { path: file } }, ownCalls)).catch(() => null);
        return typeof reply === 'string' ? reply : null;
      },
      edit: async (file, edits, from) => {
        const reply = await fileOps({ method: 'editLines', args: { path: file, edits: edits as unknown as ChannelValue } }, from ?? ownCalls);
        const map: unknown = isRawJsonReply(reply) ? JSON.parse(reply.json) : reply;
        return { applied: isChannelMap(map as ChannelValue) && (map as { applied?: unknown }).applied === true };
      },
    },
    logger,
    { file: await HeldCompletionFile.open(dataDir, logger) },
  );

  const handlers = [
    [ChannelName.fileOps, fileOps],
    [pendingCompletionsChannelName, pendingCompletions.handler()],
    [ChannelName.filePicker, filePickerChannel(grants, home)],
    [ChannelName.folders, foldersChannel(home)],
    [ChannelName.files, filesChannel(guard, dataDir, notes)],
    [ChannelName.preferences, preferencesChannel(preferences)],
    [backgroundSyncChannelName, backgroundSyncChannel(backgroundSync)],
    [BADGE_CHANNEL, badge.handler()],
    [deviceInfoChannelName, deviceInfoChannel()],
    [recoveredCopiesChannelName, recoveredCopiesChannel(copies)],
  ] as const;

  const attachments = new Set<Disposable>();
  let temporarySweep: Promise<number> | undefined;
  const recover = () =>
    (temporarySweep ??= (async () => {
      const state = await removeStateTemporaries(dataDir, logger).catch(() => 0);
      const vaults = await recoverInterruptedWrites([...appFolders, ...grants.list()], { intents, guard, notes, copies, logger });
      return state + vaults;
    })());

  return {
    ready,
    grants: {
      grant: (folder) => grants.grant(folder),
      list: () => grants.list(),
    },
    preferences: {
      set: (key, kind, value) => preferences.set(key, kind, value),
      get: (key) => preferences.get(key),
    },
    httpRoutes: [widgetPageRoute(widgets, () => widgetThemeMode(preferences.get('theme_mode')?.value)), taskCacheRoute(preferences, TASK_CACHE_KEY)],
    badge: { count: () => badge.count },
    vault: {
      start: () => vault.start(),
      refresh: () => vault.refresh(),
      platformWatches: () => watches.platformWatches,
      prepareBackgroundRun: (endpoint) => {
        const settings = vaultSettingsOf((key) => preferences.get(key));
        // The run reads by the title rule of the host's parses it asks for.
        if (settings.vaultPath !== null) vault.prepareRun(endpoint, { ...settings, vaultPath: settings.vaultPath, requireTaskTitle: HOST_PARSE_REQUIRES_TITLE });
      },
    },
    recover,
    get temporarySweep() {
      return temporarySweep;
    },
    recoveredCopies: () => copies.list(),
    attach(endpoint) {
      const store = new DisposableStore();
      for (const [channel, handler] of handlers) store.add(endpoint.setHandler(channel, handler));
      store.add(notifications.attach(endpoint));
      store.add(watch.attach(endpoint));
      store.add(widgets.attach(endpoint));
      store.add(pendingCompletions.attach(endpoint));
      const attachment = toDisposable(() => {
        attachments.delete(attachment);
        store.dispose();
      });
      // A closed connection lets go of its handlers, so long runs with many tabs do not pile them up.
      store.add(endpoint.onClose(() => attachment.dispose()));
      attachments.add(attachment);
      return attachment;
    },
    async dispose() {
      await temporarySweep?.catch(() => 0);
      await vault.dispose();
      for (const attachment of [...attachments]) attachment.dispose();
      await pendingCompletions.dispose();
      await Promise.all([notes.dispose(), grants.idle(), preferences.idle(), backgroundSync.idle(), notifications.dispose(), watch.dispose(), widgets.dispose(), badge.idle(), taskFiles.dispose()]);
      await Promise.all([watches.dispose(), firstScreenPool.dispose()]);
    },
  };
}
