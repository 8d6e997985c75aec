import { promises as fs } from 'node:fs';
import type { Logger } from '../../src/logging/logger';
import { log } from '../../src/logging/process-logger';
import type { ChannelEndpoint } from '../../src/platform/channel';
import { DisposableStore, toDisposable, type Disposable } from '../../src/platform/disposable';
import { WIDGET_DATA_CHANNEL, WIDGET_NOTIFICATION_CHANNEL, WidgetNotificationMethod } from '../../src/services/widgets/widget-channel';
import { ToggleQueueFile, type QueuedToggle } from './toggle-queue-file';
import { widgetDataChannel } from './widget-data-channel';
import { WidgetStateFile, type WidgetState } from './widget-state-file';

export interface WidgetHostOptions {
  dataDir: string;
  logger?: Logger;
}

/** What a widget draws at one moment. `version` grows with every change. */
export interface WidgetSnapshot extends WidgetState {
  pending: QueuedToggle[];
  version: number;
}

export interface WidgetHost {
  /** Answers the widget data channel on one connection and counts it as an open tab while it lasts. */
  attach(endpoint: ChannelEndpoint): Disposable;
  snapshot(): WidgetSnapshot;
  /** Queues a tick made on a widget (once it is on disk) and tells every open tab. */
  queueToggle(taskId: string, isCompleted: boolean): Promise<QueuedToggle>;
  /** Called after every change of the document, the lists, the colour or the queue. */
  onChange(listener: () => void): Disposable;
  dispose(): Promise<void>;
}

const component = '[HostWidgets]';
// A tab answers at once; a frozen one must not hold up the others.
const TAB_REPLY_LIMIT_MS = 5000;

/**
 * The host's home-screen widgets: the data the app last sent, kept in the
 * data folder, and the toggles made on them, queued until the app clears them.
 */
export async function createWidgetHost(options: WidgetHostOptions): Promise<WidgetHost> {
  const logger = options.logger ?? log();
  await fs.mkdir(options.dataDir, { recursive: true });
  const [state, queue] = await Promise.all([
    WidgetStateFile.open(options.dataDir, logger),
    ToggleQueueFile.open(options.dataDir, logger),
  ]);
  const tabs = new Set<ChannelEndpoint>();
  const attachments = new Set<Disposable>();
  const listeners = new Set<() => void>();
  const notifying = new Set<Promise<void>>();
  let version = 0;

  const changed = () => {
    version++;
    for (const l of [...listeners]) {
      try {
        l();
      } catch (e) {
        logger.error(`${component} A widget change listener failed`, e);
      }
    }
  };

  const handler = widgetDataChannel({
    async saveDocument(document, accentColorValue) {
      const saved = state.update({ document, accentColorValue });
      changed();
      await saved;
    },
    async saveLists(lists) {
      const saved = state.update({ lists });
      changed();
      await saved;
    },
    async saveAccentColor(accentColorValue) {
      const saved = state.update({ accentColorValue });
      changed();
      await saved;
    },
    pendingToggles: () => queue.all(),
    async clearToggles(eventIds) {
      if ((await queue.remove(eventIds)) > 0) changed();
    },
  });

  async function tellTabs(): Promise<void> {
    const replies = await Promise.allSettled(
      [...tabs].map((tab) =>
        withinLimit(tab.invoke(WIDGET_NOTIFICATION_CHANNEL, WidgetNotificationMethod.onWidgetTaskUpdated, null), TAB_REPLY_LIMIT_MS),
      ),
    );
    // A connection without the handler (the background run, a tab still starting) answers with an error.
    const reached = replies.filter((r) => r.status === 'fulfilled').length;
    logger.info(`${component} Told ${reached} of ${tabs.size} open connection(s) about a widget toggle`);
  }

  return {
    attach(endpoint) {
      const store = new DisposableStore();
      store.add(endpoint.setHandler(WIDGET_DATA_CHANNEL, handler));
      tabs.add(endpoint);
      store.add(
        toDisposable(() => {
          tabs.delete(endpoint);
          attachments.delete(store);
        }),
      );
      store.add(endpoint.onClose(() => store.dispose()));
      attachments.add(store);
      return store;
    },
    snapshot: () => ({ ...state.get(), pending: queue.all(), version }),
    async queueToggle(taskId, isCompleted) {
      const event = await queue.add(taskId, isCompleted);
      logger.info(`${component} Queued widget toggle of task ${taskId} to ${isCompleted ? 'done' : 'not done'}`);
      changed();
      const told = tellTabs()
        .catch((e) => logger.error(`${component} Could not tell the open tabs about a widget toggle`, e))
        .finally(() => notifying.delete(told));
      notifying.add(told);
      return event;
    },
    onChange(listener) {
      listeners.add(listener);
      return toDisposable(() => listeners.delete(listener));
    },
    async dispose() {
      for (const a of [...attachments]) a.dispose();
      listeners.clear();
      await Promise.all([...notifying]);
      await Promise.all([state.idle(), queue.idle()]);
    },
  };
}

function withinLimit<T>(promise: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`No reply within ${ms} ms`)), ms);
  });
  return Promise.race([promise, limit]).finally(() => clearTimeout(timer));
}
