import type { ChannelMap } from '../../../platform/channel';
import { pendingToggleEventFromMap, type PendingToggleEvent } from '../pending-toggle-event';

/** One element of the queue as one pass read it. */
export type QueuedToggleEntry =
  /** An event to apply; `superseded` when a later event of the same read names the same task. */
  | { kind: 'event'; map: ChannelMap; eventId: string | null; event: PendingToggleEvent; superseded: boolean }
  /** "taskId" or "isCompleted" missing. */
  | { kind: 'invalid'; map: ChannelMap; eventId: string | null }
  /** A field of the wrong type. */
  | { kind: 'damaged'; map: ChannelMap; eventId: string | null; error: unknown };

/**
 * Reads a whole queue before any of it is applied, so that only the last
 * readable event of each task is applied: a tick and an untick made on the
 * widget before the app got to them leave the task as the user last left it.
 */
export function readQueuedToggles(maps: readonly ChannelMap[]): QueuedToggleEntry[] {
  const entries = maps.map(readOne);
  const latest = new Map<string, number>();
  entries.forEach((entry, index) => {
    if (entry.kind === 'event') latest.set(entry.event.taskId, index);
  });
  return entries.map((entry, index) =>
    entry.kind === 'event' ? { ...entry, superseded: latest.get(entry.event.taskId) !== index } : entry,
  );
}

function readOne(map: ChannelMap): QueuedToggleEntry {
  // The id is needed to clear even an event that cannot be read.
  const eventId = Object.hasOwn(map, 'eventId') && typeof map.eventId === 'string' ? map.eventId : null;
  try {
    const event = pendingToggleEventFromMap(map);
    return event ? { kind: 'event', map, eventId, event, superseded: false } : { kind: 'invalid', map, eventId };
  } catch (error) {
    return { kind: 'damaged', map, eventId, error };
  }
}
