/*
 * Checks how a task and a list's filters are reduced to what a widget is sent. The first block
 * compares whole entries from `widgetTaskEntry`, the second calls `isOverdueForWidget`, which also
 * fills one field of that entry, and the last covers the two flags of `widgetFilterHides`. Overdue
 * is worked out from the current time, so the cases run on a frozen clock and their due dates are
 * chosen around that instant.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { TaskInit } from '../../core/task/task';
import { TimeOfDay } from '../../core/time';
import { allOf, anyOf, cond, day, list, task } from '../../lists/filter/testing/fixtures';
import { isOverdueForWidget, widgetTaskEntry } from './widget-data';
import { widgetFilterHides } from './widget-filter-hides';

// Months count from zero in `Date`, so 5 is June. Moving this instant changes the expected values
// of the overdue cases.
beforeEach(() => {
  vi.useFakeTimers({ now: new Date(2025, 5, 1, 9, 0) }); // 1 June 2025, 09:00 local
});
afterEach(() => {
  vi.useRealTimers();
});

describe('a task in widget form', () => {
  // Comparing JSON text makes key order count, which `toEqual` would ignore. In the title the bold
  // marks go, the link shrinks to its text and the tag loses its `#` but keeps its word.
  it('carries exactly the widget fields, in order, with a plain-text title', () => {
    const parent = task({ title: 'Groceries' });
    const t = task({
      title: 'Buy **oat** milk, see [list](https://example.org/list) #shop',
      filePath: '/vault/Shopping.md',
      originalLine: '\t- [ ] Buy **oat** milk',
      indentLevel: 1,
      parentTaskId: parent.id,
      dueDate: day('2025-05-31'),
    });
    expect(JSON.stringify(widgetTaskEntry(t))).toBe(
      JSON.stringify({
        id: t.id,
        title: 'Buy oat milk, see list shop',
        isCompleted: false,
        isOverdue: true,
        parentTaskId: parent.id,
        indentLevel: 1,
        shouldIndent: true,
        filePath: '/vault/Shopping.md',
      }),
    );
  });

  // Only `done` counts as completed; a cancelled task stays unticked. Indenting starts at level 1,
  // so level 2 gives true.
  it.each<[string, Partial<TaskInit>, { isCompleted: boolean; shouldIndent: boolean }]>([
    ['done', { status: 'done' }, { isCompleted: true, shouldIndent: false }],
    ['cancelled', { status: 'cancelled' }, { isCompleted: false, shouldIndent: false }],
    ['in progress', { status: 'inProgress' }, { isCompleted: false, shouldIndent: false }],
    ['indent level 2', { indentLevel: 2 }, { isCompleted: false, shouldIndent: true }],
  ])('%s', (_name, fields, expected) => {
    const entry = widgetTaskEntry(task(fields));
    expect({ isCompleted: entry.isCompleted, shouldIndent: entry.shouldIndent }).toEqual(expected);
    expect(entry.parentTaskId).toBeNull();
  });
});

describe('overdue on a widget, examined on 1 June at 09:00', () => {
  // At 09:00 a task due at 08:00 is an hour late, and one due at 09:30 has half an hour left. Done
  // and cancelled tasks are not overdue however old the date.
  it.each<[string, Partial<TaskInit>, boolean]>([
    ['no due date', {}, false],
    ['due today at 08:00', { dueDate: day('2025-06-01'), dueAtTime: new TimeOfDay(8, 0) }, true],
    ['due today at 09:30', { dueDate: day('2025-06-01'), dueAtTime: new TimeOfDay(9, 30) }, false],
    ['due today without a time', { dueDate: day('2025-06-01') }, false],
    ['due yesterday without a time', { dueDate: day('2025-05-31') }, true],
    ['due yesterday, done', { dueDate: day('2025-05-31'), status: 'done' }, false],
    ['due yesterday, cancelled', { dueDate: day('2025-05-31'), status: 'cancelled' }, false],
    ['due yesterday, in progress', { dueDate: day('2025-05-31'), status: 'inProgress' }, true],
  ])('%s: %s', (_name, fields, expected) => {
    expect(isOverdueForWidget(task(fields))).toBe(expected);
  });

  it('a task due today without a time is overdue from tomorrow on', () => {
    const t = task({ dueDate: day('2025-06-01') });
    // Midnight is the first instant of the next day. The clock moves after the task is built, so
    // the answer must come from the time of the call.
    vi.setSystemTime(new Date(2025, 5, 2, 0, 0));
    expect(isOverdueForWidget(t)).toBe(true);
  });
});

describe('what a list hides from its widget', () => {
  const todo = cond('status', 'equals', 'todo');
  const priority = cond('priority', 'equals', 'high');

  it.each([
    ['no groups', list([]), false, false],
    ['status equals todo with a priority, all of', list([allOf(todo, priority)]), true, false],
    ['status not_equals done', list([allOf(cond('status', 'not_equals', 'done'))]), true, false],
    ['status equals done', list([allOf(cond('status', 'equals', 'done'))]), false, true],
    ['status not_equals todo', list([allOf(cond('status', 'not_equals', 'todo'))]), false, true],
    ['another status value', list([allOf(cond('status', 'equals', 'inProgress'))]), false, false],
    ['a condition of another type', list([allOf(cond('title', 'equals', 'todo'))]), false, false],
    [
      'an any-of group is passed, so the next group counts too',
      list([anyOf(cond('status', 'equals', 'done'), cond('status', 'not_equals', 'todo')), allOf(todo)]),
      true,
      true,
    ],
    [
      'an all-of group that set a flag ends the examination',
      list([allOf(todo), allOf(cond('status', 'equals', 'done'))]),
      true,
      false,
    ],
    [
      'an all-of group without a status condition does not end it',
      list([allOf(priority), allOf(cond('status', 'equals', 'done'))]),
      false,
      true,
    ],
  ])('%s', (_name, l, hidesCompleted, hidesIncomplete) => {
    expect(widgetFilterHides(l)).toEqual({ hidesCompleted, hidesIncomplete });
  });
});
