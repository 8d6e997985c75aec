/*
 * Checks the bounds, text form and ordering of an hour and minute pair.
 */
import { describe, expect, it } from 'vitest';
import { TimeOfDay } from './time-of-day';

describe('TimeOfDay', () => {
  it.each([
    [0, 0, true],
    [23, 59, true],
    [24, 0, false],
    [9, 60, false],
    [-1, 30, false],
    [9.5, 0, false],
  ])('%i:%i valid: %s', (hour, minute, valid) => {
    // The constructor accepts 24:00 or 9.5 without throwing; isValid is what reports them.
    expect(new TimeOfDay(hour, minute).isValid).toBe(valid);
  });

  it('writes HH:mm and compares by minutes of the day', () => {
    expect(new TimeOfDay(9, 5).toString()).toBe('09:05');
    expect(new TimeOfDay(9, 5).equals(new TimeOfDay(9, 5))).toBe(true);
    // As minutes these are 599 and 600, so the later hour wins despite its smaller minute.
    expect(new TimeOfDay(9, 59).compareTo(new TimeOfDay(10, 0))).toBeLessThan(0);
    expect(new TimeOfDay(17, 30).compareTo(new TimeOfDay(9, 45))).toBeGreaterThan(0);
  });
});
