/*
 * Checks how an edit to a task is sorted into a plain update, a conversion to a series, a rule
 * change or a series update. A generated series and one plain task form the store, and each case
 * derives the edited task from an old one by overriding a few fields. Whether the old task belongs
 * to a series is decided first; only a parent with a changed rule reports lengths.
 */
import { describe, expect, it } from 'vitest';
import type { Task, TaskInit } from '../task/task';
import { generateSeries } from './series-generation';
import { classifyUpdate, recurrenceChanged, shouldConvertToSeries } from './series-update-classification';
import { d, recurring } from './testing/tasks';

/**
 * The limit of 4 is what the parent case later expects as its current length.
 */
const series = generateSeries(recurring({ dueDate: d('2025-01-01'), recurrenceLimit: 4 }));
const [parent, second] = series;
const plain = recurring({ dueDate: d('2025-01-01') });
const store = [...series, plain];
// Through the constructor, since the rule's day fields cannot change through copyWith.
const edited = (task: Task, fields: Partial<TaskInit>) => recurring({ ...task.toInit(), dueDate: task.dueDate, ...fields });

describe('recurrenceChanged', () => {
  // The comparison is a chain of alternatives, so each row changes a single field; a field dropped
  // from the chain fails its own row.
  it.each<[string, Partial<TaskInit>]>([
    ['rule text', { recurrence: 'every 2 days' }],
    ['interval', { recurrenceInterval: 2 }],
    ['unit', { recurrenceUnit: 'week' }],
    ['basis', { recurrenceBasis: 'startDate' }],
    ['limit', { recurrenceLimit: 5 }],
    ['end date', { recurrenceEndDate: d('2025-02-01') }],
    ['day of month', { dayOfMonth: 3 }],
    ['day of week', { dayOfWeek: 3 }],
    ['weekdays only', { weekdaysOnly: true }],
    ['based on completion', { basedOnCompletion: true }],
  ])('sees a changed %s', (_name, fields) => {
    expect(recurrenceChanged(parent, edited(parent, fields))).toBe(true);
  });

  it('ignores edits outside the rule, and an equal end date in a new record', () => {
    const withEnd = edited(parent, { recurrenceEndDate: d('2025-02-01') });
    // The due date is where the rule steps from, not part of the rule, so moving it is no rule
    // change.
    expect(recurrenceChanged(parent, edited(parent, { title: 'New', dueDate: d('2025-01-05') }))).toBe(false);
    // Both end dates are parsed separately, so they must be compared by value; comparing
    // references would report a change on any re-read date.
    expect(recurrenceChanged(withEnd, edited(withEnd, { recurrenceEndDate: d('2025-02-01') }))).toBe(false);
  });
});

describe('classifyUpdate', () => {
  // For the parent, 4 is counted among the store's tasks, while 6 is the edited limit itself,
  // since a limit is returned before the interval is looked at. A limit of 101 is one over the
  // longest series written out, so that task stays a regular update.
  it.each<[string, Task, Partial<TaskInit>, object]>([
    ['a member whose title changed', second, { title: 'New' }, { type: 'series_update', requiresDialog: true }],
    ['a member whose rule changed', second, { recurrenceInterval: 2 }, { type: 'series_update', requiresDialog: true }],
    ['the parent whose title changed', parent, { title: 'New' }, { type: 'series_update', requiresDialog: true }],
    [
      'the parent whose interval changed',
      parent,
      { recurrenceInterval: 2, recurrenceLimit: 6 },
      { type: 'recurrence_change', requiresDialog: true, currentSeriesLength: 4, newSeriesLength: 6 },
    ],
    ['a plain task that gains a limit', plain, { recurrenceLimit: 5 }, { type: 'convert_to_series', requiresDialog: false }],
    ['a plain task with a limit too long', plain, { recurrenceLimit: 101 }, { type: 'regular_update', requiresDialog: false }],
    ['a plain task whose title changed', plain, { title: 'New' }, { type: 'regular_update', requiresDialog: false }],
  ])('%s', (_name, old, fields, expected) => {
    expect(classifyUpdate(old, edited(old, fields), store)).toEqual(expected);
  });

  // The last row would qualify by its limit of 5, but a task already in a series is never
  // converted again.
  it.each<[string, Task, Partial<TaskInit>, boolean]>([
    ['a plain task that qualifies after the edit', plain, { recurrenceLimit: 5 }, true],
    ['a plain task that does not qualify', plain, { title: 'New' }, false],
    ['a series member', second, { recurrenceLimit: 5 }, false],
  ])('shouldConvertToSeries: %s', (_name, old, fields, expected) => {
    expect(shouldConvertToSeries(old, edited(old, fields))).toBe(expected);
  });
});
