import path from 'node:path';
import type { Logger } from '../../src/logging/logger';
import { isChannelMap } from '../../src/platform/channel';
import { isSignedInt32 } from '../../src/platform/notifications';
import { readJsonState, writeJsonState } from '../safety/json-state-file';
import { SerialQueue } from '../safety/serial-queue';

export const NOTIFICATIONS_FILE = 'notifications.json';
const component = '[HostNotifications]';

/** A notification waiting for its time, as the data folder keeps it. */
export interface PendingNotification {
  id: number;
  title: string;
  body: string;
  channel: string;
  payload: string | null;
  /** The local date-time with its offset, as the app sent it. */
  at: string;
  timeZone: string;
  /** The instant `at` stands for, in milliseconds since the epoch. */
  fireAt: number;
}

/**
 * The pending notifications, held in memory and written whole to
 * <data>/notifications.json after every change, so they outlive the host.
 * Writes run one at a time; the last one always holds the newest state.
 */
export class PendingNotificationFile {
  private readonly byId = new Map<number, PendingNotification>();
  private readonly writes = new SerialQueue();

  private constructor(private readonly file: string) {}

  static async open(dataDir: string, logger: Logger): Promise<PendingNotificationFile> {
    const store = new PendingNotificationFile(path.join(dataDir, NOTIFICATIONS_FILE));
    const entries = await readJsonState(store.file, { logger, component, accept: readEntries });
    for (const e of entries ?? []) store.byId.set(e.id, e);
    return store;
  }

  all(): PendingNotification[] {
    return [...this.byId.values()].map((e) => ({ ...e }));
  }

  /** A notification with the same id replaces the one before it. */
  put(entry: PendingNotification): Promise<void> {
    this.byId.set(entry.id, { ...entry });
    return this.save();
  }

  clear(): Promise<void> {
    this.byId.clear();
    return this.save();
  }

  /** Takes out every notification whose time has come, earliest first. */
  takeDue(now: number): PendingNotification[] {
    const due = [...this.byId.values()].filter((e) => e.fireAt <= now).sort((a, b) => a.fireAt - b.fireAt);
    for (const e of due) this.byId.delete(e.id);
    return due;
  }

  nextFireAt(): number | null {
    let next: number | null = null;
    for (const e of this.byId.values()) if (next === null || e.fireAt < next) next = e.fireAt;
    return next;
  }

  save(): Promise<void> {
    return this.writes.run(() => writeJsonState(this.file, { version: 1, notifications: this.all() }));
  }

  idle(): Promise<void> {
    return this.writes.idle();
  }
}

function readEntries(value: unknown): PendingNotification[] | null {
  if (!isChannelMap(value) || value.version !== 1 || !Array.isArray(value.notifications)) return null;
  const entries: PendingNotification[] = [];
  for (const e of value.notifications) {
    if (
      !isChannelMap(e) ||
      !isSignedInt32(e.id) ||
      typeof e.title !== 'string' ||
      typeof e.body !== 'string' ||
      typeof e.channel !== 'string' ||
      !(typeof e.payload === 'string' || e.payload === null) ||
      typeof e.at !== 'string' ||
      typeof e.timeZone !== 'string' ||
      typeof e.fireAt !== 'number' ||
      !Number.isFinite(e.fireAt)
    ) {
      return null;
    }
    entries.push({
      id: e.id,
      title: e.title,
      body: e.body,
      channel: e.channel,
      payload: e.payload,
      at: e.at,
      timeZone: e.timeZone,
      fireAt: e.fireAt,
    });
  }
  return entries;
}
