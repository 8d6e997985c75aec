import { promises as fs } from 'node:fs';
import type { Logger } from '../../src/logging/logger';
import { log } from '../../src/logging/process-logger';
import type { ChannelEndpoint } from '../../src/platform/channel';
import { DisposableStore, toDisposable, type Disposable } from '../../src/platform/disposable';
import { NOTIFICATIONS_CHANNEL, NotificationMethod } from '../../src/platform/notifications';
import { createNotifySendNotifier, type DesktopNotifier } from './desktop-notifier';
import { notificationsChannel } from './notifications-channel';
import { PendingNotificationFile, type PendingNotification } from './pending-notification-file';

export interface NotificationHostOptions {
  dataDir: string;
  /** Defaults to notify-send; tests pass their own. */
  notifier?: DesktopNotifier;
  logger?: Logger;
}

export interface NotificationHost {
  /** Answers the notifications channel on one connection and counts it as an open tab while it lasts. */
  attach(endpoint: ChannelEndpoint): Disposable;
  /** Hands a tap to every open tab: for taps on the desktop's notifications, and for tests. */
  deliverTap(payload: string): Promise<void>;
  /** The pending notifications, earliest first. */
  pending(): PendingNotification[];
  dispose(): Promise<void>;
}

type Shown = Omit<PendingNotification, 'at' | 'timeZone' | 'fireAt'>;

const component = '[HostNotifications]';
// A tab answers "show" at once; one that does not (frozen in the background)
// must not keep the desktop notifier from standing in.
const TAB_REPLY_LIMIT_MS = 5000;
// setTimeout fires at once for delays beyond 2^31 - 1 ms; a later time is reached in steps.
const MAX_TIMER_DELAY = 2 ** 31 - 1;

/**
 * The local-notification facility of the host. It keeps the pending
 * notifications in the data folder and fires each at its time: to every open
 * tab, or, while none is open, through the desktop's notifier.
 */
export async function createNotificationHost(options: NotificationHostOptions): Promise<NotificationHost> {
  const logger = options.logger ?? log();
  await fs.mkdir(options.dataDir, { recursive: true });
  const file = await PendingNotificationFile.open(options.dataDir, logger);
  const notifier = options.notifier ?? createNotifySendNotifier({ logger });
  const tabs = new Set<ChannelEndpoint>();
  const attachments = new Set<Disposable>();
  let timer: ReturnType<typeof setTimeout> | null = null;
  let disposed = false;

  async function callTabs(method: string, args: { [key: string]: string | number | null }): Promise<number> {
    const replies = await Promise.allSettled(
      [...tabs].map((tab) => withinLimit(tab.invoke(NOTIFICATIONS_CHANNEL, method, args), TAB_REPLY_LIMIT_MS)),
    );
    // A connection without a handler for this channel (the background run) answers with an error.
    return replies.filter((r) => r.status === 'fulfilled').length;
  }

  async function deliver(n: Shown): Promise<void> {
    const { id, title, body, payload, channel } = n;
    const reached = await callTabs(NotificationMethod.show, { id, title, body, payload, channel });
    if (reached > 0 || disposed) return;
    notifier.notify({ id, title, body }, () => {
      if (payload !== null) void deliverTap(payload);
    });
  }

  async function deliverTap(payload: string): Promise<void> {
    const reached = await callTabs(NotificationMethod.tap, { payload });
    if (reached === 0) logger.info(`${component} No open tab took the tap with payload ${payload}`);
  }

  function arm(): void {
    if (timer !== null) clearTimeout(timer);
    timer = null;
    const next = file.nextFireAt();
    if (next === null || disposed) return;
    const delay = Math.min(Math.max(next - Date.now(), 0), MAX_TIMER_DELAY);
    timer = setTimeout(fireDue, delay);
  }

  function fireDue(): void {
    timer = null;
    const due = file.takeDue(Date.now());
    if (due.length > 0) {
      file.save().catch((e) => logger.error(`${component} Could not save the pending notifications`, e));
      for (const n of due) {
        deliver(n).catch((e) => logger.error(`${component} Could not deliver notification ${n.id}`, e));
      }
    }
    arm();
  }

  const handler = notificationsChannel({
    async cancelAll() {
      const saved = file.clear();
      arm();
      await saved;
    },
    async schedule(entry) {
      const saved = file.put(entry);
      arm();
      await saved;
    },
    show(n) {
      deliver(n).catch((e) => logger.error(`${component} Could not deliver notification ${n.id}`, e));
    },
  });

  const missed = file.all().filter((n) => n.fireAt <= Date.now()).length;
  if (missed > 0) logger.info(`${component} ${missed} notification(s) came due while the host was not running; delivering them now`);
  arm();

  return {
    attach(endpoint) {
      const store = new DisposableStore();
      store.add(endpoint.setHandler(NOTIFICATIONS_CHANNEL, handler));
      tabs.add(endpoint);
      store.add(toDisposable(() => {
        tabs.delete(endpoint);
        attachments.delete(store);
      }));
      store.add(endpoint.onClose(() => store.dispose()));
      attachments.add(store);
      return store;
    },
    deliverTap,
    pending: () => file.all().sort((a, b) => a.fireAt - b.fireAt),
    async dispose() {
      disposed = true;
      if (timer !== null) clearTimeout(timer);
      timer = null;
      for (const a of [...attachments]) a.dispose();
      notifier.dispose();
      await file.idle();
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
