import type { Task } from '../task/task';

/** A task with a date to step from and neither a limit nor an end date is offered a next instance. */
export function recursWithoutEnd(task: Task): boolean {
  return task.recurrenceBasis !== null && task.recurrenceLimit === null && task.recurrenceEndDate === null;
}

/** Any dated task has a basis; only one with a rule actually repeats. */
export function hasRecurrenceRule(task: Task): boolean {
  return task.recurrence !== null || task.recurrenceUnit !== null;
}

/**
 * Whether the store's list gained the next instance of `completed`: an open
 * task of the same title in the same file that `before` did not hold. The
 * series service reports nothing back, and the store adds a created task only
 * once its line is in the file, so a new line there is the proof. Counted per
 * id, so an identical line that was there already does not count.
 */
export function nextInstanceAdded(before: readonly Task[], after: readonly Task[], completed: Task): boolean {
  const counts = new Map<string, number>();
  for (const task of before) {
    if (task.filePath === completed.filePath) counts.set(task.id, (counts.get(task.id) ?? 0) + 1);
  }
  for (const task of after) {
    if (task.filePath !== completed.filePath) continue;
    const left = counts.get(task.id) ?? 0;
    if (left > 0) {
      counts.set(task.id, left - 1);
      continue;
    }
    if (task.title === completed.title && task.status === 'todo' && task.recurrenceBasis !== null) return true;
  }
  return false;
}
