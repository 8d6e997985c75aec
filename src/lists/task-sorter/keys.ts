import type { TaskPriority } from '../../core/task/task-enums';
import type { Task } from '../../core/task/task';
import { hasInlineMarks, plainTextTitle } from '../../core/text';
import { LocalDateTime, type LocalDate } from '../../core/time';
import { dayNumber } from '../filter/run';
import type { TaskSortField } from '../list-enums';

// The task values that the sort compares, as numbers where they can be.

export const priorityRank: Readonly<Record<TaskPriority, number>> = {
  highest: 5,
  high: 4,
  medium: 3,
  none: 2,
  low: 1,
  lowest: 0,
};

// Tasks never change once built, so the sort text of a title with Markdown in
// it is worked out once per task and kept for as long as the task lives:
// stripping the Markdown costs more than the whole sort of it. A title without
// any needs no stripping, and keeping its text would cost more than it saves.
const sortTitles = new WeakMap<Task, string>();

/** The plain title in lower case, what alphabetical order compares. */
export function sortTitle(task: Task): string {
  if (!hasInlineMarks(task.title)) return task.title.trim().toLowerCase();
  let title = sortTitles.get(task);
  if (title === undefined) {
    title = plainTextTitle(task.title).toLowerCase();
    sortTitles.set(task, title);
  }
  return title;
}

const msPerDay = 86_400_000;

function millisOfDay(value: LocalDateTime): number {
  return ((value.hour * 60 + value.minute) * 60 + value.second) * 1000 + value.millisecond;
}

export function dateTimeNumber(value: LocalDateTime): number {
  return dayNumber(value.date) * msPerDay + millisOfDay(value);
}

/** The date each date sort field reads, as a number that orders like it; null when the task lacks it. */
export const sortDates: Partial<Record<TaskSortField, (task: Task) => number | null>> = {
  dueDate: (t) => (t.dueDate === null ? null : dayNumber(t.dueDate)),
  scheduledDate: (t) => (t.scheduledDate === null ? null : dayNumber(t.scheduledDate)),
  startDate: (t) => (t.startDate === null ? null : dayNumber(t.startDate)),
  dateCreated: (t) => (t.createdDate === null ? null : dayNumber(t.createdDate)),
  completedDate: (t) => (t.completedDate === null ? null : dateTimeNumber(t.completedDate)),
  cancelledDate: (t) => (t.cancelledDate === null ? null : dateTimeNumber(t.cancelledDate)),
};

/** Minutes of a due-at time, the number that orders two times of the same day. */
export function dueTimeMinutes(task: Task): number | null {
  return task.dueAtTime === null ? null : task.dueAtTime.hour * 60 + task.dueAtTime.minute;
}

/** The clock of one sort, read once. */
export interface SortClock {
  readonly today: LocalDate;
  readonly todayNumber: number;
  readonly nowMillis: number;
}

export function sortClock(now: LocalDateTime = LocalDateTime.now()): SortClock {
  return {
    today: now.date,
    todayNumber: dayNumber(now.date),
    nowMillis: now.date.toEpochDay() * msPerDay + millisOfDay(now),
  };
}

/**
 * `Task.isOverdue` against a clock read once for the whole sort instead of
 * once per task; a test keeps the two in step.
 */
export function isOverdueAt(task: Task, clock: SortClock, overdueOnDueDate: boolean): boolean {
  const due = task.dueDate;
  if (due === null || task.status === 'done' || task.status === 'cancelled') return false;
  const time = task.dueAtTime;
  if (time !== null) {
    // A time past 23:59 rolls over into the next days, as the task itself reads it.
    return (due.toEpochDay() * 1440 + time.hour * 60 + time.minute) * 60_000 < clock.nowMillis;
  }
  const d = dayNumber(due);
  return d < clock.todayNumber || (overdueOnDueDate && d === clock.todayNumber);
}
