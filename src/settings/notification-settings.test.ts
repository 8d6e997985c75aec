/*
 * Checks that the notification slots stay sorted by time of day through adding, updating and
 * replacing, and that a slot survives the trip through JSON. The list tests compare either ids or
 * the short text made by shown(), depending on whether identity or order matters.
 */
import { describe, expect, it } from 'vitest';
import { TimeOfDay } from '../core/time';
import { NotificationSettings } from './notification-settings';
import { NotificationTime, notificationTimeToJson } from './notification-time';

const t = (h: number, m = 0) => new TimeOfDay(h, m);
/**
 * Gives '10:00 off' for a disabled slot and plain '10:00' for an enabled one.
 */
const shown = (n: NotificationSettings) => n.times.map((s) => `${s.time}${s.enabled ? '' : ' off'}`);

describe('NotificationSettings', () => {
  it('keeps slots sorted by time of day as they are added', () => {
    const n = new NotificationSettings();
    n.addTime(t(18));
    n.addTime(t(7, 30));
    expect(shown(n)).toEqual(['07:30', '18:00']);
  });

  it('keeps two slots at the same time in the order they were added', () => {
    const n = new NotificationSettings();
    n.addTime(t(9));
    n.addTime(t(9));
    const [first, second] = n.times.map((s) => s.id);
    n.addTime(t(8));
    // Setting the same time still sorts again. Both slots count as minute 540, so only a stable
    // sort keeps first before second.
    n.updateTime(second!, { time: t(9) });
    expect(n.times.map((s) => s.id).slice(1)).toEqual([first, second]);
  });

  it('keeps the position when only the enabled flag changes', () => {
    const n = new NotificationSettings();
    // Given in reverse order, so b moves to second place before its flag is changed.
    n.replaceTimes([new NotificationTime('b', t(10), true), new NotificationTime('a', t(9), true)]);
    n.updateTime('b', { enabled: false });
    expect(shown(n)).toEqual(['09:00', '10:00 off']);
  });

  it('changes nothing for an unknown id', () => {
    const n = new NotificationSettings();
    n.addTime(t(9));
    const before = n.times;
    n.updateTime('nope', { time: t(1) });
    n.removeTime('nope');
    expect(n.times).toEqual(before);
  });

  it('hands out a copy of the slots', () => {
    const n = new NotificationSettings();
    n.addTime(t(9));
    // The cast gets past the readonly type; the array itself is frozen, so pop throws.
    expect(() => (n.times as NotificationTime[]).pop()).toThrow();
    expect(n.times).toHaveLength(1);
  });
});

describe('NotificationTime JSON', () => {
  it('writes id, hour, minute and enabled in that order and reads them back', () => {
    // Uses false because a missing flag reads as true, so losing it on the way would show.
    const slot = NotificationTime.create(t(6, 45), false);
    const json = notificationTimeToJson(slot);
    expect(Object.keys(json)).toEqual(['id', 'hour', 'minute', 'enabled']);
    expect(NotificationTime.fromJson(JSON.parse(JSON.stringify(json))).equals(slot)).toBe(true);
    expect(slot.id).toMatch(/^[0-9a-f-]{36}$/);
  });

  it.each([[{ id: 'a', hour: 9, minute: 0 }], [{ id: 'a', hour: 9, minute: 0, enabled: null }]])('reads %j as enabled', (json) => {
    expect(NotificationTime.fromJson(json).enabled).toBe(true);
  });

  // Each row breaks one rule: id missing or not text, hour not a number, minute missing or not
  // whole.
  it.each([
    [{ hour: 9, minute: 0 }],
    [{ id: 1, hour: 9, minute: 0 }],
    [{ id: 'a', hour: '9', minute: 0 }],
    [{ id: 'a', hour: 9 }],
    [{ id: 'a', hour: 9, minute: 0.5 }],
  ])('refuses %j', (json) => {
    expect(() => NotificationTime.fromJson(json)).toThrow();
  });
});
