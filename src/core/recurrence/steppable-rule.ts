import type { Task } from '../task/task';

/** Whether the task carries a rule at all: its "🔁" text, or rule fields read from one. */
export function hasRecurrenceText(task: Task): boolean {
  return (task.recurrence !== null && task.recurrence.trim() !== '') || task.recurrenceUnit !== null;
}

/**
 * Whether the task's rule can be stepped to a next date: the reader keeps a
 * rule it cannot take apart ("every April and December on the 1st") as text
 * alone, without unit or interval.
 */
export function hasSteppableRule(task: Task): boolean {
  const interval = task.recurrenceInterval;
  return task.recurrenceUnit !== null && interval !== null && Number.isSafeInteger(interval) && interval >= 1;
}
