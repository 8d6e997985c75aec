// A background run against the real host services over a temporary folder,
// for the tests of the run and of its host side. Not used by the host itself.
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { MarkdownTaskParser } from '../../../src/core/format/markdown-task-parser';
import type { Task } from '../../../src/core/task/task';
import type { CustomTaskList } from '../../../src/lists/custom-task-list';
import { customTaskListsKey, encodeLists } from '../../../src/lists/custom-task-list-provider/storage';
import { RecordingLogger } from '../../../src/logging/logger';
import {
  ChannelEndpoint,
  createInProcessTransportPair,
  PlatformException,
  type ChannelMap,
  type MethodCall,
  type MethodCallHandler,
} from '../../../src/platform/channel';
import type { PreferenceKind, PreferenceStore } from '../../../src/platform/preferences';
import { openChannelPreferenceStore } from '../../../src/platform/preferences/channel';
import type { BackgroundPlatform } from '../../../src/services/background-run/background-platform';
import type { BackgroundRunState } from '../../../src/services/background-run/background-run-state';
import { nativeBackgroundTaskHandler } from '../../../src/services/background-run/entry';
import { fileOperationsChannelName } from '../../../src/vault/file-channel-names';
import { HostErrorCode } from '../../channels/host-error';
import { startTestHost, type TestHost } from '../../channels/testing/host';
import { NOTIFICATIONS_FILE, type PendingNotification } from '../../notifications/pending-notification-file';
import { WIDGET_STATE_FILE } from '../../widgets/widget-state-file';
import { requestHostPage } from '../../widgets/testing/widget-page';
import { BACKGROUND_COMPLETION_CHANNEL, backgroundCompletionChannel } from '../background-completion-channel';

export interface BackgroundHarness {
  host: TestHost;
  /** The run's end of its connection to the host. */
  run: ChannelEndpoint;
  /** The host's end of it, with every host channel and the completion channel. */
  hostEnd: ChannelEndpoint;
  /** The run's own log. */
  logger: RecordingLogger;
  /** The flags of every "taskCompleted" the host received. */
  completions: boolean[];
  /** Every frame the run sent, parsed, in order. */
  sent: ChannelMap[];
  /** Paths the run read over the vault channel, itself or through the host's parse. */
  fileReads(): string[];
  /** A note in the vault; its absolute path. */
  writeNote(relative: string, text: string): Promise<string>;
  /** The tasks of a note, as the run parses them. */
  tasksOf(file: string): Promise<Task[]>;
  setPreference(key: string, kind: PreferenceKind, value: unknown): Promise<void>;
  setLists(lists: readonly CustomTaskList[]): Promise<void>;
  /** The host's preference store as the app would read it now. */
  preferences(): Promise<PreferenceStore>;
  /** A tick on the widget page. */
  tick(taskId: string, isCompleted: boolean): Promise<void>;
  pendingToggles(): Promise<ChannelMap[]>;
  widgetDocument(): Promise<ChannelMap | null>;
  pendingNotifications(): Promise<PendingNotification[]>;
  badgeCount(): number;
  /** From now on the host answers as one that holds no vault: the run finds the changes itself. */
  refuseHeldVault(): void;
  /** From now on the host answers as one without `vaultOutputs`: the run reads the held state's pages. */
  refuseHeldOutputs(): void;
  /** From now on a call of `method` on the vault channel goes to `handle`, which may pass it on to the host with `next`. */
  intercept(method: string, handle: (call: MethodCall, next: () => Promise<unknown>) => unknown): void;
  /** One run in this process over the harness connection. */
  runOnce(platform?: BackgroundPlatform): Promise<BackgroundRunState>;
  close(): Promise<void>;
}

export async function startBackgroundHarness(): Promise<BackgroundHarness> {
  const host = await startTestHost();
  const [runSide, hostSide] = createInProcessTransportPair();
  const sent: ChannelMap[] = [];
  hostSide.onMessage((text) => sent.push(JSON.parse(text) as ChannelMap));
  const run = new ChannelEndpoint(runSide);
  const hostEnd = new ChannelEndpoint(hostSide);
  const completions: boolean[] = [];
  host.services.attach(hostEnd);
  hostEnd.setHandler(BACKGROUND_COMPLETION_CHANNEL, backgroundCompletionChannel((ok) => void completions.push(ok)));
  const logger = new RecordingLogger();
  const parser = new MarkdownTaskParser(logger);
  await host.services.preferences.set('vault_location', 'string', host.vault);

  const harness: BackgroundHarness = {
    host,
    run,
    hostEnd,
    logger,
    completions,
    sent,
    fileReads: () =>
      sent
        .filter((f) => f.t === 'call' && f.channel === fileOperationsChannelName && (f.method === 'readFile' || f.method === 'parseTasksInFiles'))
        .flatMap((f) => (f.method === 'readFile' ? [String((f.args as ChannelMap).path)] : ((f.args as ChannelMap).paths as string[]))),
    async writeNote(relative, text) {
      const file = path.join(host.vault, relative);
      await fs.mkdir(path.dirname(file), { recursive: true });
      await fs.writeFile(file, text);
      return file;
    },
    async tasksOf(file) {
      return parser.parseContent(await fs.readFile(file, 'utf8'), file);
    },
    setPreference: (key, kind, value) => host.services.preferences.set(key, kind, value),
    setLists: (lists) => host.services.preferences.set(customTaskListsKey, 'string', encodeLists(lists)),
    preferences: () => openChannelPreferenceStore(host.app),
    async tick(taskId, isCompleted) {
      const reply = await requestHostPage(host.services.httpRoutes, '/widget/toggle', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ taskId, isCompleted }),
      });
      if (reply.status !== 200) throw new Error(`The widget page refused the tick: ${reply.status}`);
    },
    async pendingToggles() {
      return (await host.call('com.vorpel.quillmere/widget_data', 'getPendingToggleEvents')) as ChannelMap[];
    },
    async widgetDocument() {
      const text = await fs.readFile(path.join(host.data, WIDGET_STATE_FILE), 'utf8').catch(() => null);
      return text === null ? null : ((JSON.parse(text) as { document: ChannelMap | null }).document ?? null);
    },
    async pendingNotifications() {
      const text = await fs.readFile(path.join(host.data, NOTIFICATIONS_FILE), 'utf8').catch(() => null);
      return text === null ? [] : (JSON.parse(text) as { notifications: PendingNotification[] }).notifications;
    },
    badgeCount: () => host.services.badge.count(),
    refuseHeldVault() {
      harness.intercept('vaultTasks', () => {
        throw new PlatformException(HostErrorCode.notImplemented, 'This host holds no vault');
      });
    },
    refuseHeldOutputs() {
      harness.intercept('vaultOutputs', () => {
        throw new PlatformException(HostErrorCode.notImplemented, 'Unknown method vaultOutputs');
      });
    },
    intercept(method, handle) {
      const fileOps = (hostEnd as unknown as { handlers: Map<string, MethodCallHandler> }).handlers.get(fileOperationsChannelName)!;
      hostEnd.setHandler(fileOperationsChannelName, async (call, peer) => {
        const next = async () => await fileOps(call, peer);
        return call.method === method ? ((await handle(call, next)) as Awaited<ReturnType<MethodCallHandler>>) : next();
      });
    },
    runOnce: (platform = {}) => nativeBackgroundTaskHandler({ endpoint: run, logger, ...platform }),
    async close() {
      run.dispose();
      hostEnd.dispose();
      await host.close();
    },
  };
  return harness;
}
