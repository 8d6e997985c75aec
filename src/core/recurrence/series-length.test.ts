/*
 * Checks how many tasks a rule would produce and whether that makes it fit for a series. A table
 * pairs rule fields with both answers, and a second one counts days across clock changes. Total
 * and qualification are separate results: a total of 0 comes with true when the basis date is
 * empty, but with false when there is neither a limit nor an end date.
 */
import { describe, expect, it } from 'vitest';
import type { TaskInit } from '../task/task';
import { qualifiesForSeries, totalSeriesOccurrences } from './series-length';
import { d, makeTask, recurring } from './testing/tasks';

type Case = [string, Partial<TaskInit>, number, boolean];
/**
 * Extra fields are spread last, so a row can replace the dates as well as add to them.
 */
const daily = (from: string, to: string, more: Partial<TaskInit> = {}): Partial<TaskInit> => ({
  dueDate: d(from),
  recurrenceEndDate: d(to),
  ...more,
});

describe('totalSeriesOccurrences and qualifiesForSeries', () => {
  // Both ends count: 1 to 10 January is 9 steps plus the first task, so 10. Longer units are
  // estimated in days, which can exceed the real dates: the monthly row expects 13 where the
  // calendar has 12 month ends, and the 2-year row expects 5 for 2025, 2027, 2029 and 2031.
  it.each<Case>([
    ['every day for ten days', daily('2025-01-01', '2025-01-10'), 10, true],
    ['every week for a year', daily('2025-01-01', '2025-12-31', { recurrenceUnit: 'week' }), 53, true],
    ['every day for a year', daily('2025-01-01', '2025-12-31'), 365, false],
    ['every month for a year, by 30-day months', daily('2025-01-31', '2025-12-31', { recurrenceUnit: 'month' }), 13, true],
    ['every 2 years', daily('2025-01-01', '2031-01-01', { recurrenceUnit: 'year', recurrenceInterval: 2 }), 5, true],
    ['limit 100', { dueDate: d('2025-01-01'), recurrenceLimit: 100 }, 100, true],
    ['limit 101', { dueDate: d('2025-01-01'), recurrenceLimit: 101 }, 101, false],
    ['the limit wins over the end date', daily('2025-01-01', '2025-12-31', { recurrenceLimit: 5 }), 5, true],
    ['neither limit nor end date', { dueDate: d('2025-01-01') }, 0, false],
    ['a limit but no basis', { dueDate: d('2025-01-01'), recurrenceBasis: null, recurrenceLimit: 5 }, 5, false],
    ['a limit and a basis whose date is empty', { dueDate: null, recurrenceLimit: 5 }, 5, true],
    ['an end date and a basis whose date is empty', { dueDate: null, recurrenceEndDate: d('2025-01-10') }, 0, true],
    // An end date before the start leaves the first task alone, not a negative count.
    ['an end date before the basis date', daily('2025-01-31', '2025-01-01'), 1, true],
    // "every 0 days" can be read from a note; it must not count to infinity.
    ['interval 0', daily('2025-01-01', '2025-01-10', { recurrenceInterval: 0 }), 0, false],
  ])('%s', (_name, fields, total, qualifies) => {
    // The due date starts as null, so a row has one only if it names it.
    const task = recurring({ dueDate: null, ...fields });
    expect(totalSeriesOccurrences(task)).toBe(total);
    expect(qualifiesForSeries(task)).toBe(qualifies);
  });

  // Has the same date and limit as a row that could qualify, so the missing rule alone decides.
  it('a task without a rule never qualifies', () => {
    expect(qualifiesForSeries(makeTask({ dueDate: d('2025-01-01'), recurrenceLimit: 5 }))).toBe(false);
  });

  // Milliseconds over 24 hours would lose a day over the spring change (run with TZ=Europe/Berlin).
  it.each<[string, string, number]>([
    ['2027-03-27', '2027-03-29', 3],
    ['2027-03-21', '2027-03-28', 8],
    ['2027-03-01', '2027-03-31', 31],
    ['2027-10-30', '2027-11-01', 3],
    ['2027-03-01', '2027-11-30', 275],
  ])('counts calendar days from %s to %s across daylight-saving changes', (from, to, total) => {
    // 27 to 29 March is 2 days plus the first task, so 3, although one of those days has only 23
    // hours in that zone.
    expect(totalSeriesOccurrences(recurring({ dueDate: null, ...daily(from, to) }))).toBe(total);
  });
});
