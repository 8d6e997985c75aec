/*
 * Checks how a raw queue entry becomes a toggle event: a complete one is read, one lacking a
 * required field gives null, and one with a wrongly typed field throws.
 */
import { describe, expect, it } from 'vitest';
import type { ChannelMap } from '../../platform/channel';
import { pendingToggleEventFromMap, PendingToggleEventFormatError } from './pending-toggle-event';

describe('reading a queued toggle', () => {
  // A null state counts as missing, since that check comes before the type check. A missing event
  // id does not reject the event; it becomes null.
  it.each<[string, ChannelMap, unknown]>([
    ['with its id', { taskId: 'a', isCompleted: true, eventId: 'e1' }, { taskId: 'a', isCompleted: true, eventId: 'e1' }],
    ['from a host that does not number events', { taskId: 'a', isCompleted: false }, { taskId: 'a', isCompleted: false, eventId: null }],
    ['without a task id', { isCompleted: true }, null],
    ['without a state', { taskId: 'a' }, null],
    ['with a null state', { taskId: 'a', isCompleted: null }, null],
  ])('%s', (_name, map, expected) => {
    expect(pendingToggleEventFromMap(map)).toEqual(expected);
  });

  // Every required field is present here, so the type check decides; the text 'true' is not
  // converted to a boolean.
  it.each<[string, ChannelMap]>([
    ['a state as text', { taskId: 'a', isCompleted: 'true' }],
    ['a numeric task id', { taskId: 7, isCompleted: true }],
    ['a numeric event id', { taskId: 'a', isCompleted: true, eventId: 3 }],
  ])('refuses %s', (_name, map) => {
    expect(() => pendingToggleEventFromMap(map)).toThrow(PendingToggleEventFormatError);
  });
});
