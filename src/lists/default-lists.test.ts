/*
 * Checks the built-in lists by running them through the real evaluator, sorter and grouper, not
 * only by reading their settings. One table gives a list factory, the fields of a single task and
 * whether the list should select it. The later tests send several tasks through filter, sort and
 * group in that order, feeding the list's own criteria to each stage. Dates are counted from a
 * single reading of today, so the expectations hold on whatever day the suite runs.
 */
import { describe, expect, it } from 'vitest';
import type { TaskInit } from '../core/task/task';
import type { TaskStatus } from '../core/task/task-enums';
import { LocalDate, LocalDateTime } from '../core/time';
import { RecordingLogger } from '../logging/logger';
import type { CustomTaskList } from './custom-task-list';
import {
  buildDefaultLists,
  defaultCancelledList,
  defaultCompletedTodayList,
  defaultInboxList,
  defaultKanbanList,
  defaultTodayList,
  defaultUpcomingList,
} from './default-lists';
import { FilterEvaluator } from './filter/evaluator';
import { task } from './filter/testing/fixtures';
import { groupTasks } from './task-grouper';
import { sortTasks } from './task-sorter';

const today = LocalDate.today();
const yesterday = today.addDays(-1);
const tomorrow = today.addDays(1);
const evaluator = new FilterEvaluator(new RecordingLogger());
/**
 * Supplies column labels only. Group keys come from the grouper, so a task with status onHold
 * appears under key ONHOLD with the label On Hold.
 */
const statusNames = {
  displayName: (s: TaskStatus) =>
    ({ todo: 'To Do', planned: 'Planned', inProgress: 'In Progress', onHold: 'On Hold', done: 'Done', cancelled: 'Cancelled' })[s],
};

function selects(list: CustomTaskList, fields: Partial<TaskInit>): boolean {
  const t = task(fields);
  return evaluator.tasksMatchingList(list, [t]).length === 1;
}

describe('built-in lists', () => {
  it('come in their fixed order with fixed ids, versions and groupings', () => {
    // The expected values are written out instead of read from the constants, so a changed id or
    // position fails here even when the lists and constants still agree with each other.
    expect(buildDefaultLists().map((l) => [l.id, l.name, l.displayOrder, l.defaultListVersion, l.groupBy])).toEqual([
      ['default-today', 'Today', 0, 1, 'dueDate'],
      ['default-inbox', 'Inbox', 1, 2, 'none'],
      ['default-upcoming', 'Upcoming', 2, 1, 'filePath'],
      ['default-completed-today', 'Completed Today', 3, 1, 'tags'],
      ['default-cancelled', 'Cancelled', 4, 1, 'cancelledDate'],
      ['default-kanban', 'Kanban', 5, 2, 'status'],
    ]);
  });

  it('get new group and condition ids on every call, keeping the list id', () => {
    const [a, b] = [defaultTodayList(), defaultTodayList()];
    // Two calls must agree on the list id while the generated ids below it differ. Sharing one
    // group or condition object between calls would break the second half.
    expect(a.id).toBe(b.id);
    expect(a.filterGroups[0]!.id).not.toBe(b.filterGroups[0]!.id);
    expect(a.filterGroups[0]!.conditions[0]!.id).not.toBe(b.filterGroups[0]!.conditions[0]!.id);
  });

  it('keep date and status conditions out of calendar views, as every new condition does', () => {
    // Turns each condition into a pair of its two view flags. The second flag,
    // useInDistributionView, is the one consulted inside calendar views.
    const flags = defaultTodayList().filterGroups.flatMap((g) => g.conditions.map((c) => [c.useInCalendarView, c.useInDistributionView]));
    // The pairs become text because a Set compares arrays by identity. A single member,
    // "true,false", proves that no condition of the list deviates.
    expect(new Set(flags.map(String))).toEqual(new Set(['true,false']));
  });

  // Rows hold the factory, not a finished list, so the list is built inside the test that uses it.
  // Several rows sit on a boundary: Upcoming drops a task due only today, yet takes it once it is
  // also scheduled tomorrow, because either date may satisfy a group.
  describe.each<[string, () => CustomTaskList, string, Partial<TaskInit>, boolean]>([
    ['Today', defaultTodayList, 'a todo task due today', { dueDate: today }, true],
    ['Today', defaultTodayList, 'a todo task scheduled yesterday', { scheduledDate: yesterday }, true],
    ['Today', defaultTodayList, 'a todo task started today', { startDate: today }, true],
    ['Today', defaultTodayList, 'a task in progress due today', { dueDate: today, status: 'inProgress' }, false],
    ['Today', defaultTodayList, 'a task whose only date is tomorrow', { dueDate: tomorrow }, false],
    ['Inbox', defaultInboxList, 'an open task without due date', { scheduledDate: tomorrow }, true],
    ['Inbox', defaultInboxList, 'a planned task without due date', { status: 'planned' }, true],
    ['Inbox', defaultInboxList, 'a done task without due date', { status: 'done' }, false],
    ['Inbox', defaultInboxList, 'an open task with a due date', { dueDate: tomorrow }, false],
    ['Upcoming', defaultUpcomingList, 'a task due tomorrow', { dueDate: tomorrow }, true],
    ['Upcoming', defaultUpcomingList, 'a task due today without a scheduled date', { dueDate: today }, false],
    ['Upcoming', defaultUpcomingList, 'a task due today and scheduled tomorrow', { dueDate: today, scheduledDate: tomorrow }, true],
    ['Upcoming', defaultUpcomingList, 'a task due in 15 days', { dueDate: today.addDays(15) }, false],
    ['Upcoming', defaultUpcomingList, 'a cancelled task due tomorrow', { dueDate: tomorrow, status: 'cancelled' }, false],
    ['Completed Today', defaultCompletedTodayList, 'a task done today', { status: 'done', completedDate: LocalDateTime.atStartOfDay(today) }, true],
    ['Completed Today', defaultCompletedTodayList, 'a task done yesterday', { status: 'done', completedDate: LocalDateTime.atStartOfDay(yesterday) }, false],
    ['Cancelled', defaultCancelledList, 'a cancelled task', { status: 'cancelled' }, true],
    ['Kanban', defaultKanbanList, 'an open task on hold', { status: 'onHold' }, true],
    ['Kanban', defaultKanbanList, 'a done task', { status: 'done' }, false],
  ])('%s with %s', (_name, build, _what, fields, expected) => {
    it(expected ? 'selects it' : 'leaves it out', () => {
      expect(selects(build(), fields)).toBe(expected);
    });
  });

  it('Completed Today groups by tag', () => {
    const list = defaultCompletedTodayList();
    const done = { status: 'done' as const, completedDate: LocalDateTime.atStartOfDay(today) };
    // The second task leaves its tags to the fixture, to cover the group for untagged tasks.
    const tasks = evaluator.tasksMatchingList(list, [task({ ...done, tags: ['work'] }), task({ ...done })]);
    const groups = groupTasks(tasks, list.groupBy, list.sortCriteria, statusNames);
    // Compared as sets, so this test says nothing about the order of the groups.
    expect(new Set(groups.map((g) => g.key))).toEqual(new Set(['work', 'No Tags']));
  });

  it('Cancelled groups by cancellation date, newest first, the undated last', () => {
    const list = defaultCancelledList();
    // A null date gives a task that is cancelled but undated. The list still selects it, since its
    // filter looks at the status alone.
    const cancelled = (date: LocalDate | null) =>
      task({ status: 'cancelled', cancelledDate: date === null ? null : LocalDateTime.atStartOfDay(date) });
    // The input order is yesterday, undated, today, which differs from the expected order, so the
    // test cannot pass merely because the input order was kept.
    const tasks = sortTasks(evaluator.tasksMatchingList(list, [cancelled(yesterday), cancelled(null), cancelled(today)]), list.sortCriteria);
    expect(groupTasks(tasks, list.groupBy, list.sortCriteria, statusNames).map((g) => g.key)).toEqual([
      today.toString(),
      yesterday.toString(),
      'No Cancelled Date',
    ]);
  });

  it('Kanban shows open tasks in four status columns, On Hold collapsed, by priority from highest', () => {
    const list = defaultKanbanList();
    expect(list.kanbanMode).toBe(true);
    // Spread into an array so that the comparison does not depend on the kind of collection the
    // list keeps.
    expect([...list.collapsedGroups]).toEqual(['ONHOLD']);
    // The low task comes before the highest one here, so the order checked at the end has to come
    // from the sort.
    const tasks = sortTasks(
      evaluator.tasksMatchingList(list, [
        task({ title: 'low', priority: 'low' }),
        task({ title: 'held', status: 'onHold' }),
        task({ title: 'highest', priority: 'highest' }),
        task({ title: 'planned', status: 'planned' }),
        task({ title: 'busy', status: 'inProgress' }),
      ]),
      list.sortCriteria,
    );
    // The column order is handed over separately, as the grouper receives only parts of the list
    // and not the list itself.
    const groups = groupTasks(tasks, list.groupBy, list.sortCriteria, statusNames, null, { columnOrder: list.columnOrder });
    expect(groups.map((g) => [g.key, g.label])).toEqual([
      ['TODO', 'To Do'],
      ['PLANNED', 'Planned'],
      ['INPROGRESS', 'In Progress'],
      ['ONHOLD', 'On Hold'],
    ]);
    expect(groups[0]!.tasks.map((t) => t.title)).toEqual(['highest', 'low']);
  });
});
