/*
 * Checks the short rule text against a table of rule fields and expected strings. The null rows
 * spoil one field apiece on an otherwise usable rule, so each of them pins a separate early
 * return.
 */
import { describe, expect, it } from 'vitest';
import type { TaskInit } from '../task/task';
import { recurrenceDescription } from './recurrence-description';
import { makeTask } from './testing/tasks';

describe('recurrenceDescription', () => {
  // The weekday wording needs unit day and interval 1 together: with interval 2 the flag drops out
  // of the text and the result is "every 2 days".
  it.each<[string, Partial<TaskInit>, string | null]>([
    ['every week', { recurrenceUnit: 'week', recurrenceInterval: 1 }, 'every week'],
    ['every 3 days when done', { recurrenceUnit: 'day', recurrenceInterval: 3, basedOnCompletion: true }, 'every 3 days when done'],
    ['every 2 months', { recurrenceUnit: 'month', recurrenceInterval: 2, dayOfMonth: 15 }, 'every 2 months'],
    ['every year', { recurrenceUnit: 'year', recurrenceInterval: 1 }, 'every year'],
    ['every weekday', { recurrenceUnit: 'day', recurrenceInterval: 1, weekdaysOnly: true }, 'every weekday'],
    [
      'every weekday when done',
      { recurrenceUnit: 'day', recurrenceInterval: 1, weekdaysOnly: true, basedOnCompletion: true },
      'every weekday when done',
    ],
    ['weekdays with interval 2', { recurrenceUnit: 'day', recurrenceInterval: 2, weekdaysOnly: true }, 'every 2 days'],
    ['a week on Monday hides the weekday', { recurrenceUnit: 'week', recurrenceInterval: 1, dayOfWeek: 1 }, 'every week'],
    ['no rule text', { recurrence: null, recurrenceUnit: 'day', recurrenceInterval: 1 }, null],
    ['no unit', { recurrenceUnit: null, recurrenceInterval: 1 }, null],
    ['no interval', { recurrenceUnit: 'day', recurrenceInterval: null }, null],
    ['interval 0', { recurrenceUnit: 'day', recurrenceInterval: 0 }, null],
  ])('%s', (_name, fields, expected) => {
    // The row's fields are spread last, so the row with a null recurrence replaces the default
    // rule text.
    expect(recurrenceDescription(makeTask({ recurrence: 'rule as written', ...fields }))).toBe(expected);
  });
});
