import { randomUUID } from 'node:crypto';
import path from 'node:path';
import type { Logger } from '../../src/logging/logger';
import { isChannelMap } from '../../src/platform/channel';
import { readJsonState, writeJsonState } from '../safety/json-state-file';
import { SerialQueue } from '../safety/serial-queue';

export const TOGGLE_QUEUE_FILE = 'widget-toggles.json';
const component = '[HostWidgets]';

/** A tick on a widget, as the queue keeps it. */
export interface QueuedToggle {
  eventId: string;
  taskId: string;
  isCompleted: boolean;
}

/**
 * The widget toggles waiting for the app, oldest first, in memory and in
 * <data>/widget-toggles.json. An event leaves only when a caller names it:
 * the app clears what it has applied, never what arrived meanwhile.
 */
export class ToggleQueueFile {
  private events: QueuedToggle[] = [];
  private readonly writes = new SerialQueue();

  private constructor(private readonly file: string) {}

  static async open(dataDir: string, logger: Logger): Promise<ToggleQueueFile> {
    const store = new ToggleQueueFile(path.join(dataDir, TOGGLE_QUEUE_FILE));
    store.events = (await readJsonState(store.file, { logger, component, accept: readEvents })) ?? [];
    return store;
  }

  all(): QueuedToggle[] {
    return this.events.map((e) => ({ ...e }));
  }

  /** Resolves with the event once it is on disk. */
  async add(taskId: string, isCompleted: boolean): Promise<QueuedToggle> {
    const event = { eventId: randomUUID(), taskId, isCompleted };
    this.events.push(event);
    await this.save();
    return { ...event };
  }

  /** Removes the named events; unknown ids are ignored. Gives how many went. */
  async remove(eventIds: Iterable<string>): Promise<number> {
    const gone = new Set(eventIds);
    const before = this.events.length;
    this.events = this.events.filter((e) => !gone.has(e.eventId));
    const removed = before - this.events.length;
    if (removed > 0) await this.save();
    return removed;
  }

  idle(): Promise<void> {
    return this.writes.idle();
  }

  private save(): Promise<void> {
    const events = this.all();
    return this.writes.run(() => writeJsonState(this.file, { version: 1, events }));
  }
}

function readEvents(value: unknown): QueuedToggle[] | null {
  if (!isChannelMap(value) || value.version !== 1 || !Array.isArray(value.events)) return null;
  const events: QueuedToggle[] = [];
  for (const e of value.events) {
    if (!isChannelMap(e) || typeof e.eventId !== 'string' || typeof e.taskId !== 'string' || typeof e.isCompleted !== 'boolean') {
      return null;
    }
    events.push({ eventId: e.eventId, taskId: e.taskId, isCompleted: e.isCompleted });
  }
  return events;
}
