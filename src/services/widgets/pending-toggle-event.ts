import type { ChannelMap, ChannelValue } from '../../platform/channel';

/**
 * A tick made on a widget, waiting in the host's queue until the app has
 * applied it. `eventId` names the event for clearing it alone; a host that
 * does not number its events leaves it null.
 */
export interface PendingToggleEvent {
  taskId: string;
  isCompleted: boolean;
  eventId: string | null;
}

/** The queue holds what the host stored; a field of the wrong kind is a damaged event, not a missing one. */
export class PendingToggleEventFormatError extends Error {
  constructor(readonly event: ChannelMap) {
    super(`Pending toggle event of the wrong form: ${JSON.stringify(event)}`);
    this.name = 'PendingToggleEventFormatError';
  }
}

/**
 * Reads one queued event. Null when "taskId" or "isCompleted" is missing (the
 * caller skips it); a value of the wrong type throws PendingToggleEventFormatError.
 */
export function pendingToggleEventFromMap(map: ChannelMap): PendingToggleEvent | null {
  const taskId = field(map, 'taskId');
  const isCompleted = field(map, 'isCompleted');
  if (taskId === undefined || taskId === null || isCompleted === undefined || isCompleted === null) return null;
  const eventId = field(map, 'eventId') ?? null;
  if (typeof taskId !== 'string' || typeof isCompleted !== 'boolean' || !(eventId === null || typeof eventId === 'string')) {
    throw new PendingToggleEventFormatError(map);
  }
  return { taskId, isCompleted, eventId };
}

function field(map: ChannelMap, key: string): ChannelValue | undefined {
  return Object.hasOwn(map, key) ? map[key] : undefined;
}
