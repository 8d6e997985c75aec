import type { Task, TaskInit } from '../../task/task';
import { makeTask } from '../../task/testing/tasks';
import { LocalDate } from '../../time';

export { makeTask };

/** "2025-03-05" as a LocalDate, for compact test tables. */
export function d(text: string): LocalDate {
  const date = LocalDate.parse(text);
  if (!date) throw new Error(`bad date in test: ${text}`);
  return date;
}

/** A task with a rule stepping from its due date. */
export function recurring(fields: Partial<TaskInit> & Pick<TaskInit, 'dueDate'>): Task {
  return makeTask({
    recurrence: 'every day',
    recurrenceBasis: 'dueDate',
    recurrenceUnit: 'day',
    recurrenceInterval: 1,
    ...fields,
  });
}
