/*
 * Pins date and due-time labels to exact strings. The time checks name their locale, so the
 * machine's own settings do not decide the result.
 */
import { describe, expect, it } from 'vitest';
import { LocalDate, LocalDateTime, TimeOfDay } from '../../core/time';
import { dueAtTimeLabel, localePrefers24Hour, shortDateLabel } from './date-labels';

describe('shortDateLabel', () => {
  // The last row carries a time of 23:59, which must leave the day as it is and stay out of the
  // label.
  it.each([
    [LocalDate.of(2027, 1, 5), 'Jan 5'],
    [LocalDate.of(2026, 12, 31), 'Dec 31'],
    [LocalDateTime.of(LocalDate.of(2027, 9, 1), 23, 59), 'Sep 1'],
  ])('%s reads %s', (date, label) => {
    expect(shortDateLabel(date)).toBe(label);
  });
});

describe('dueAtTimeLabel', () => {
  it('writes two-digit hours and minutes with the 24-hour setting', () => {
    expect(dueAtTimeLabel(new TimeOfDay(9, 5), true, 'en-US')).toBe('@ 09:05');
    expect(dueAtTimeLabel(new TimeOfDay(14, 5), true, 'en-US')).toBe('@ 14:05');
  });

  // The edges of the 12-hour clock: hours 0 and 12 both leave remainder 0 and are written as 12,
  // while 23 becomes 11. PM starts at hour 12.
  it.each([
    [0, 0, '@ 12:00 AM'],
    [9, 5, '@ 9:05 AM'],
    [12, 30, '@ 12:30 PM'],
    [23, 59, '@ 11:59 PM'],
  ])('writes %i:%i the American way without it', (hour, minute, label) => {
    expect(dueAtTimeLabel(new TimeOfDay(hour, minute), false, 'en-US')).toBe(label);
  });

  it('follows a locale that counts the hours to 23', () => {
    expect(localePrefers24Hour('en-GB')).toBe(true);
    expect(localePrefers24Hour('en-US')).toBe(false);
    // The setting is off here, so the locale alone brings about the 24-hour form.
    expect(dueAtTimeLabel(new TimeOfDay(14, 5), false, 'en-GB')).toBe('@ 14:05');
  });
});
