// What the task store's tests wire the store with: a relay in front of the real
// host's file channel (so single calls can be held or failed), and recording
// stand-ins for the badge and the notifications. No Node here: the tests bring
// the host and the temporary vault.

import { WATCH_CHANNEL } from '../../../platform/watch';
import type { Task } from '../../../core/task/task';
import { RecordingLogger } from '../../../logging/logger';
import { ChannelEndpoint, createInProcessTransportPair, PlatformException, type ChannelValue } from '../../../platform/channel';
import type { Disposable } from '../../../platform/disposable';
import { openMemoryPreferenceStore } from '../../../platform/preferences/testing/memory';
import { MemoryFolderWatcher } from '../../../platform/watch/testing/memory';
import type { NotificationScheduler } from '../../../services/notifications';
import { SettingsProvider } from '../../../settings/settings-provider';
import { fileOperationsChannelName } from '../../../vault/file-channel-names';
import { noBadge, type BadgeUpdater } from '../../badge-updater';
import { TaskProvider, type TaskProviderOptions } from '..';
import { preloadStoreServices } from '../../deferred-services';
import { TaskStoreCore } from '../core';
import { noteRenewalCode } from '../late-note-renewal';

export type FileCallArgs = Record<string, unknown>;

/** One call the app made on the file channel. */
export interface FileCall {
  method: string;
  path: string;
}

/** A promise with its resolver, for holding a call until the test lets it go. */
export class Gate {
  readonly opened: Promise<void>;
  open!: () => void;
  /** Resolves once a call reached the gate. */
  readonly reached: Promise<void>;
  private arrive!: () => void;

  constructor() {
    this.opened = new Promise((resolve) => (this.open = resolve));
    this.reached = new Promise((resolve) => (this.arrive = resolve));
  }

  /** The hold a relay rule returns. */
  hold(): Promise<void> {
    this.arrive();
    return this.opened;
  }
}

/**
 * Sits between the app and the host on the vault file channel. Rules can
 * hold a call until a gate opens, or fail it; every call is recorded.
 */
export class FileChannelRelay implements Disposable {
  readonly app: ChannelEndpoint;
  readonly calls: FileCall[] = [];
  /** A call is failed when one of these returns true. */
  faults: ((method: string, args: FileCallArgs) => boolean)[] = [];
  /** A call waits for whatever these return before it goes on to the host. */
  holds: ((method: string, args: FileCallArgs) => Promise<void> | void)[] = [];
  /** Called once a call's reply came back from the host, before the app sees it. */
  onReply: ((method: string, args: FileCallArgs) => void) | null = null;
  private readonly endpoints: ChannelEndpoint[];
  private readonly attachment: Disposable;

  constructor(attachHost: (endpoint: ChannelEndpoint) => Disposable) {
    const [appSide, relaySide] = createInProcessTransportPair();
    const [clientSide, hostSide] = createInProcessTransportPair();
    this.app = new ChannelEndpoint(appSide);
    const relay = new ChannelEndpoint(relaySide);
    const client = new ChannelEndpoint(clientSide);
    const host = new ChannelEndpoint(hostSide);
    this.endpoints = [this.app, relay, client, host];
    this.attachment = attachHost(host);
    relay.setHandler(fileOperationsChannelName, async ({ method, args }) => {
      const map = (args ?? {}) as FileCallArgs;
      this.calls.push({ method, path: String(map.path ?? map.basePath ?? '') });
      for (const hold of this.holds) await hold(method, map);
      if (this.faults.some((fault) => fault(method, map))) throw new PlatformException('IO_ERROR', `Injected failure of ${method}`);
      const reply = await client.invoke(fileOperationsChannelName, method, args as ChannelValue);
      this.onReply?.(method, map);
      return reply;
    });
    // Watches go over the same connection as the file calls, as a tab's do: the host tells a connection not of its own writes.
    relay.setHandler(WATCH_CHANNEL, ({ method, args }) => client.invoke(WATCH_CHANNEL, method, args));
    client.setHandler(WATCH_CHANNEL, ({ method, args }) => relay.invoke(WATCH_CHANNEL, method, args));
  }

  /** The paths of the calls of one method, in order. */
  pathsOf(method: string): string[] {
    return this.calls.filter((c) => c.method === method).map((c) => c.path);
  }

  dispose(): void {
    this.attachment.dispose();
    for (const endpoint of this.endpoints) endpoint.dispose();
  }
}

/** Counts the tasks of every badge update; fails them on request. */
export class RecordingBadge implements BadgeUpdater {
  readonly counts: number[] = [];
  fail = false;

  async updateBadge(tasks: readonly Task[]): Promise<void> {
    if (this.fail) throw new Error('badge facility gone');
    this.counts.push(tasks.length);
  }
}

/** Records the scheduling runs the store asks for. */
export class RecordingNotifications implements NotificationScheduler {
  readonly scheduled: number[] = [];
  cancelled = 0;

  async scheduleTaskNotifications(tasks: readonly Task[]): Promise<void> {
    this.scheduled.push(tasks.length);
  }
  async cancelAllNotifications(): Promise<void> {
    this.cancelled++;
  }
}

/** A real settings store over memory preferences, with the vault chosen. */
export async function settingsForVault(vault: string | null): Promise<SettingsProvider> {
  const store = await openMemoryPreferenceStore();
  const settings = new SettingsProvider({ preferences: async () => store, logger: () => new RecordingLogger() });
  if (vault !== null) await settings.setVaultLocation(vault);
  return settings;
}

/**
 * A bare store core holding `tasks`, with no host, watcher manager or
 * listener; the code of the notes' renewal is in, as the edits' and the
 * watch's fetch has it, unless `renewalCode` is 'not asked'.
 */
export async function coreWithTasks(tasks: Task[], renewalCode: 'fetched' | 'not asked' = 'fetched'): Promise<TaskStoreCore> {
  if (renewalCode === 'fetched') await noteRenewalCode.get();
  const notifications = new RecordingNotifications();
  const core = new TaskStoreCore(
    {
      settings: await settingsForVault(null),
      lists: null,
      reviewPrompts: null,
      activity: null,
      badge: noBadge,
      notifications: () => notifications,
      endpoint: undefined,
      folderWatcher: new MemoryFolderWatcher(),
      batchParser: undefined,
      fileQueue: undefined,
      logger: new RecordingLogger(),
    },
    () => {},
  );
  core.setTasks(tasks, false);
  return core;
}

export interface StoreUnderTest {
  store: TaskProvider;
  settings: SettingsProvider;
  relay: FileChannelRelay;
  logger: RecordingLogger;
  badge: RecordingBadge;
  notifications: RecordingNotifications;
  folderWatcher: MemoryFolderWatcher;
  dispose(): void;
}

/** A task store over the relay; no watcher manager unless the options bring one. */
export async function openStore(
  attachHost: (endpoint: ChannelEndpoint) => Disposable,
  vault: string | null,
  options: Partial<TaskProviderOptions> = {},
): Promise<StoreUnderTest> {
  // The store's services are built from their fetched code: in before the test's first call, as a tab's are.
  await preloadStoreServices();
  const relay = new FileChannelRelay(attachHost);
  const settings = await settingsForVault(vault);
  const logger = new RecordingLogger();
  const badge = new RecordingBadge();
  const notifications = new RecordingNotifications();
  const folderWatcher = new MemoryFolderWatcher();
  const store = new TaskProvider({
    settings,
    endpoint: relay.app,
    folderWatcher,
    badge,
    notifications,
    logger,
    watcherManager: null,
    ...options,
  });
  return {
    store,
    settings,
    relay,
    logger,
    badge,
    notifications,
    folderWatcher,
    dispose() {
      store.dispose();
      relay.dispose();
    },
  };
}
