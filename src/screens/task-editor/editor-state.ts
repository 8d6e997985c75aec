import type { DateField } from '../../core/format/task-line-layout';
import type { OnCompletionAction, RecurrenceUnit, TaskPriority, TaskStatus } from '../../core/task/task-enums';
import type { Task } from '../../core/task/task';
import type { LocalDate } from '../../core/time/local-date';
import { LocalDateTime } from '../../core/time/local-date-time';
import type { TimeOfDay } from '../../core/time/time-of-day';

/** The recurrence parts the form holds: exactly what the recurrence editor last reported. */
export interface RecurrenceParts {
  unit: RecurrenceUnit | null;
  interval: number | null;
  weekdaysOnly: boolean;
  whenDone: boolean;
  limit: number | null;
}

export const noRecurrence: RecurrenceParts = { unit: null, interval: null, weekdaysOnly: false, whenDone: false, limit: null };

/** One open editor's values; nothing reaches the stores until it is saved. */
export interface EditorState extends RecurrenceParts {
  title: string;
  status: TaskStatus;
  priority: TaskPriority;
  onCompletion: OnCompletionAction;
  dueDate: LocalDate | null;
  scheduledDate: LocalDate | null;
  startDate: LocalDate | null;
  completedDate: LocalDateTime | null;
  cancelledDate: LocalDateTime | null;
  createdDate: LocalDate | null;
  dueAt: TimeOfDay | null;
  tags: string[];
  /** The file path field's text (a new task's only). */
  filePath: string;
  /** The chosen parent of a new task. */
  parent: Task | null;
  /**
   * Per date field without a date, the value its line holds that is no date
   * ("2022-02-29"): shown as the field's error, kept out of the title field. A date
   * picked replaces it on the line; a cleared field takes it off the line.
   */
  invalidDates: Partial<Record<DateFieldName, string>>;
}

/** What a new task's unsaved-changes test compares with. */
export interface RecordedInitial {
  tags: string[];
  dueDate: LocalDate | null;
  filePath: string;
  onCompletion: OnCompletionAction;
}

export function hasRecurrenceBase(s: Pick<EditorState, 'dueDate' | 'scheduledDate' | 'startDate'>): boolean {
  return s.dueDate !== null || s.scheduledDate !== null || s.startDate !== null;
}

/** The first set date of due, scheduled and start: what a rule counts from. */
export function recurrenceBaseDate(s: Pick<EditorState, 'dueDate' | 'scheduledDate' | 'startDate'>): LocalDate | null {
  return s.dueDate ?? s.scheduledDate ?? s.startDate;
}

export type DateFieldName = 'dueDate' | 'scheduledDate' | 'startDate' | 'completedDate' | 'cancelledDate' | 'createdDate';

/** The date fields as the line's fields are named. */
export const dateFieldNames: Readonly<Record<DateField, DateFieldName>> = {
  created: 'createdDate',
  start: 'startDate',
  scheduled: 'scheduledDate',
  due: 'dueDate',
  done: 'completedDate',
  cancelled: 'cancelledDate',
};

function withoutInvalid(s: EditorState, field: DateFieldName): EditorState {
  if (s.invalidDates[field] === undefined) return s;
  const invalidDates = { ...s.invalidDates };
  delete invalidDates[field];
  return { ...s, invalidDates };
}

/**
 * A date picked in the dates section, with the status coupling: a completion
 * date makes the task done, a cancelled date makes it cancelled, each
 * clearing the other.
 */
export function pickDate(state: EditorState, field: DateFieldName, date: LocalDate): EditorState {
  const s = withoutInvalid(state, field);
  switch (field) {
    case 'completedDate':
      return { ...s, completedDate: LocalDateTime.atStartOfDay(date), status: 'done', cancelledDate: null };
    case 'cancelledDate':
      return { ...s, cancelledDate: LocalDateTime.atStartOfDay(date), status: 'cancelled', completedDate: null };
    default:
      return { ...s, [field]: date };
  }
}

/** A cleared date; clearing the last date a rule counts from drops the rule. */
export function clearDate(state: EditorState, field: DateFieldName): EditorState {
  const s = withoutInvalid(state, field);
  let next: EditorState;
  switch (field) {
    case 'completedDate':
      next = { ...s, completedDate: null, status: s.status === 'done' ? 'todo' : s.status };
      break;
    case 'cancelledDate':
      next = { ...s, cancelledDate: null, status: s.status === 'cancelled' ? 'todo' : s.status };
      break;
    case 'dueDate':
      next = { ...s, dueDate: null, dueAt: null };
      break;
    default:
      next = { ...s, [field]: null };
  }
  return hasRecurrenceBase(next) ? next : { ...next, ...noRecurrence };
}

/** A status chosen in the drop-down; the coupling does not run again for the status it sets. */
export function chooseStatus(s: EditorState, status: TaskStatus, now: LocalDateTime = LocalDateTime.now()): EditorState {
  switch (status) {
    case 'done':
      return s.completedDate !== null ? { ...s, status } : { ...s, status, completedDate: now, cancelledDate: null };
    case 'cancelled':
      return s.cancelledDate !== null ? { ...s, status } : { ...s, status, cancelledDate: now, completedDate: null };
    default:
      return { ...s, status, completedDate: null, cancelledDate: null };
  }
}
