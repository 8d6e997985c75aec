/*
 * Checks that thinning the task list before scheduling loses nothing. The candidates picked from
 * the thinned list must equal those picked from all tasks, both on the day it was made and on the
 * day after.
 */
import { describe, expect, it } from 'vitest';
import type { Task, TaskInit } from '../../core/task';
import { makeTitledTask } from '../../core/task/testing/tasks';
import { LocalDate, TimeOfDay } from '../../core/time';
import { dueAtCandidates, notificationTasks, summaryCandidates } from './notification-plan';

const today = LocalDate.parse('2026-03-10')!;
const task = (title: string, init: Partial<TaskInit> = {}): Task => makeTitledTask(title, '/vault/Tasks.md', init);

/**
 * One task for each side of the filter: by date, by a due-at time far ahead, by status, and
 * without a date.
 */
const tasks = [
  task('Overdue', { dueDate: today.addDays(-3) }),
  task('Due today', { dueDate: today }),
  task('Due tomorrow', { dueDate: today.addDays(1) }),
  task('Due in two days', { dueDate: today.addDays(2) }),
  task('Due at a time next month', { dueDate: today.addDays(30), dueAtTime: new TimeOfDay(9, 30) }),
  task('Done', { dueDate: today, status: 'done' }),
  task('In progress', { dueDate: today, status: 'inProgress' }),
  task('No date'),
];

describe('notificationTasks', () => {
  it.each([
    ['on the day it was made for', 0],
    ['on the next day, after midnight passed', 1],
  ])('gives what scheduling from every task takes, %s', (_, later) => {
    // The list is made once for `today` and then used on `day`, as when midnight passes between
    // the two.
    const named = notificationTasks(tasks, today);
    const day = today.addDays(later);
    expect(dueAtCandidates(named)).toEqual(dueAtCandidates(tasks));
    expect(summaryCandidates(named, day)).toEqual(summaryCandidates(tasks, day));
  });

  it('leaves out the tasks no notification of those days names', () => {
    // "Due tomorrow" is kept because it becomes a summary task once midnight passes; "Due in two
    // days" would need two midnights.
    expect(notificationTasks(tasks, today).map((t) => t.title)).toEqual(['Overdue', 'Due today', 'Due tomorrow', 'Due at a time next month']);
  });
});
