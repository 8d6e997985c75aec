/*
 * Pins the 12-hour wording at its edges: hours 0 and 12 both read 12, 11:59 is still AM, and
 * minute 9 is padded to 09.
 */
import { describe, expect, it } from 'vitest';
import { TimeOfDay } from '../../../core/time';
import { formatNotificationTime } from './format-notification-time';

describe('formatNotificationTime', () => {
  it.each([
    [0, 0, '12:00 AM'],
    [0, 5, '12:05 AM'],
    [9, 0, '9:00 AM'],
    [11, 59, '11:59 AM'],
    [12, 30, '12:30 PM'],
    [18, 0, '6:00 PM'],
    [23, 9, '11:09 PM'],
  ])('%i:%i reads %s', (hour, minute, text) => {
    expect(formatNotificationTime(new TimeOfDay(hour, minute))).toBe(text);
  });
});
