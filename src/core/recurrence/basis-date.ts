import type { Task } from '../task/task';
import type { LocalDate } from '../time';

/** The date a rule steps from: the task's date named by its recurrence basis. */
export function basisDate(task: Task): LocalDate | null {
  switch (task.recurrenceBasis) {
    case 'dueDate':
      return task.dueDate;
    case 'scheduledDate':
      return task.scheduledDate;
    case 'startDate':
      return task.startDate;
    default:
      return null;
  }
}

/** A copy with the basis date replaced; a task without a basis comes back unchanged. */
export function withBasisDate(task: Task, date: LocalDate): Task {
  switch (task.recurrenceBasis) {
    case 'dueDate':
      return task.copyWith({ dueDate: date });
    case 'scheduledDate':
      return task.copyWith({ scheduledDate: date });
    case 'startDate':
      return task.copyWith({ startDate: date });
    default:
      return task;
  }
}
