import type { Task } from '../task/task';

/** A task with a date to step from and neither a limit nor an end date is offered a next instance. */
export function recursWithoutEnd(task: Task): boolean {
  return task.recurrenceBasis !== null && task.recurrenceLimit === null && task.recurrenceEndDate === null;
}

/** Any dated task has a basis; only one with a rule actually repeats. */
export function hasRecurrenceRule(task: Task): boolean {
  return task.recurrence !== null || task.recurrenceUnit !== null;
}

