import { Task } from '../task/task';
import { LocalDate } from '../time';

/**
 * The open task that follows a completed occurrence of an unlimited rule: the
 * same task on its next date, created today. Only the date the rule steps from
 * is kept (moved to `next`); the other dates belonged to the completed one.
 * The line is not written yet, so `originalLine` is empty.
 */
export function nextRecurrenceInstance(completed: Task, next: LocalDate, filePath: string): Task {
  const basis = completed.recurrenceBasis;
  return new Task({
    title: completed.title,
    description: completed.description,
    status: 'todo',
    priority: completed.priority,
    tags: [...completed.tags],
    recurrence: completed.recurrence,
    recurrenceInterval: completed.recurrenceInterval,
    recurrenceUnit: completed.recurrenceUnit,
    recurrenceBasis: basis,
    dayOfMonth: completed.dayOfMonth,
    dayOfWeek: completed.dayOfWeek,
    weekdaysOnly: completed.weekdaysOnly,
    basedOnCompletion: completed.basedOnCompletion,
    onCompletion: completed.onCompletion,
    dueAtTime: completed.dueAtTime,
    parentTaskId: completed.parentTaskId,
    indentLevel: completed.indentLevel,
    originalIndentation: completed.originalIndentation,
    dueDate: basis === 'dueDate' ? next : null,
    scheduledDate: basis === 'scheduledDate' ? next : null,
    startDate: basis === 'startDate' ? next : null,
    createdDate: LocalDate.today(),
    completedDate: null,
    cancelledDate: null,
    recurrenceLimit: null,
    recurrenceEndDate: null,
    timesRecurred: 0,
    filePath,
    originalLine: '',
  });
}
