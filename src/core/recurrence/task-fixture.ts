import { Task, type TaskInit } from '../task/task';
import { LocalDate } from '../time';

/** "2025-03-05" as a LocalDate, for compact test tables. */
export function d(text: string): LocalDate {
  const date = LocalDate.parse(text);
  if (!date) throw new Error(`bad date in test: ${text}`);
  return date;
}

/** A plain todo task in one note; tests override what they exercise. */
export function makeTask(fields: Partial<TaskInit> = {}): Task {
  return new Task({
    title: 'Water plants',
    status: 'todo',
    priority: 'none',
    tags: [],
    filePath: '/vault/home.md',
    originalLine: '- [ ] Water plants',
    indentLevel: 0,
    recurrence: null,
    createdDate: null,
    dueDate: null,
    scheduledDate: null,
    startDate: null,
    dueAtTime: null,
    onCompletion: 'keep',
    ...fields,
  });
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
