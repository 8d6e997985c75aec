/*
 * Checks the pure functions behind the recurrence editor: what is reported, how typed text is
 * read, how form values are loaded and how the end date is estimated. Each table row is one case,
 * and no component is rendered.
 */
import { describe, expect, it } from 'vitest';
import { LocalDate } from '../../../core/time/local-date';
import { noRecurrence } from '../editor-state';
import { emission, estimatedEndDate, fromHost, readInterval, readLimit, type RecurrenceEditorValues } from './recurrence-model';

/**
 * A valid weekly rule as the base, so each case names just the fields it changes.
 */
const values = (v: Partial<RecurrenceEditorValues>): RecurrenceEditorValues => ({
  unit: 'week',
  interval: 1,
  weekdaysOnly: false,
  whenDone: false,
  limit: null,
  limitEnabled: false,
  overLimit: false,
  ...v,
});

describe('recurrence editor', () => {
  // A count above the maximum loses the limit but keeps the rule, while a missing unit or an
  // interval of 0 loses the whole rule.
  it.each([
    ['a whole rule', {}, { unit: 'week', interval: 1, weekdaysOnly: false, whenDone: false, limit: null }],
    ['an enabled limit without a count is 5', { limitEnabled: true }, { unit: 'week', interval: 1, weekdaysOnly: false, whenDone: false, limit: 5 }],
    ['a count over 100 is no limit', { limitEnabled: true, limit: 150, overLimit: true }, { unit: 'week', interval: 1, weekdaysOnly: false, whenDone: false, limit: null }],
    ['interval 0 is no rule', { interval: 0, limitEnabled: true, limit: 3 }, noRecurrence],
    ['no unit is no rule, whatever is ticked', { unit: null, whenDone: true }, noRecurrence],
  ] as const)('emits %s', (_what, v, expected) => {
    expect(emission(values(v))).toEqual(expected);
  });

  it.each([
    ['007', 7],
    ['', 0],
    ['abc', 0],
    ['-3', 0],
    ['12', 12],
  ])('reads the interval %j as %i', (text, expected) => {
    expect(readInterval(text)).toBe(expected);
  });

  it.each([
    ['3', { kind: 'count', count: 3 }],
    ['150', { kind: 'count', count: 150 }],
    ['', { kind: 'empty' }],
    ['0', { kind: 'other' }],
    ['x', { kind: 'other' }],
  ])('reads the limit %j', (text, expected) => {
    expect(readLimit(text)).toEqual(expected);
  });

  // The weekly interval of 3 gives way to 1 day because weekdays are ticked; the limit of 150 is
  // flagged in the second call alone.
  it('takes weekdays over as every day, and flags a large limit only after the first showing', () => {
    const parts = { unit: 'week' as const, interval: 3, weekdaysOnly: true, whenDone: false, limit: 150 };
    expect(fromHost(parts, true)).toMatchObject({ unit: 'day', interval: 1, limitEnabled: true, overLimit: false });
    expect(fromHost(parts, false).overLimit).toBe(true);
  });

  // The base date counts as the first occurrence. Four times every 2 months is 30 * 2 * 3 = 180
  // days, from Jan 31 to Jul 30; a null count means 5, so 4 days.
  it.each([
    [LocalDate.of(2026, 1, 31), 'month', 2, 4, 'Jul 30, 2026'],
    [LocalDate.of(2026, 1, 1), 'day', 1, null, 'Jan 5, 2026'],
    [LocalDate.of(2026, 1, 1), 'week', 1, 150, 'Nov 9, 2028'],
  ] as const)('estimates the end from %s by %s', (base, unit, interval, count, expected) => {
    expect(estimatedEndDate(base, unit, interval, count)).toBe(expected);
  });
});
