/*
 * Checks the two pure functions behind the Schedule: merging the tasks of several lists, and
 * choosing the start date field of a new task.
 */
import { describe, expect, it } from 'vitest';
import { makeTask } from '../../core/task/testing/tasks';
import type { CalendarDateType } from '../../settings/calendar-filter';
import { newTaskForDay, tasksOfLists } from './schedule-model';

describe('the Schedule', () => {
  it('shows a task two chosen lists share once, at its first place', () => {
    const [a, b, c] = ['a', 'b', 'c'].map((title) => makeTask({ title, originalLine: `- [ ] ${title}` }));
    // Both lists hold the very same `a` object; the merge compares tasks by identity, so an equal
    // copy would be kept twice.
    const lists: Record<string, typeof a[]> = { one: [b!, a!], two: [c!, a!], gone: [] };
    expect(tasksOfLists(['one', 'gone', 'two'], (id) => lists[id] ?? []).map((t) => t.title)).toEqual(['b', 'a', 'c']);
  });

  // Only the first type decides: in the third row `completionDate` comes first, so the day becomes
  // the due date although `startDate` follows.
  it.each([
    [['startDate', 'dueDate'], { initialStartDate: '2027-03-14', initialDueDate: null, initialScheduledDate: null }],
    [['scheduledDate'], { initialStartDate: null, initialDueDate: null, initialScheduledDate: '2027-03-14' }],
    [['completionDate', 'startDate'], { initialStartDate: null, initialDueDate: '2027-03-14', initialScheduledDate: null }],
    [['createdDate'], { initialStartDate: null, initialDueDate: '2027-03-14', initialScheduledDate: null }],
  ] as [CalendarDateType[], object][])('puts a new task of the day for %j into %o', (types, dates) => {
    expect(newTaskForDay('2027-03-14', new Set(types), ['inbox'])).toEqual({ initialTags: ['inbox'], ...dates });
  });
});
