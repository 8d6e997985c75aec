import type { TaskPriority } from '../core/task/task-enums';
import type { Task } from '../core/task/task';
import { plainTextTitle } from '../core/text';
import { LocalDateTime, type LocalDate } from '../core/time';
import { dayNumber } from './filter-run';
import { TaskSortField } from './list-enums';
import type { SortCriterion } from './sort-criterion';

export const priorityRank: Readonly<Record<TaskPriority, number>> = {
  highest: 5,
  high: 4,
  medium: 3,
  none: 2,
  low: 1,
  lowest: 0,
};

// Tasks never change once built, so their text keys are worked out once per
// task and kept for as long as the task lives: stripping a title's Markdown
// costs more than the whole sort of it.
interface TextKeys {
  sortTitle?: string;
  lowerPath?: string;
}
const textKeys = new WeakMap<Task, TextKeys>();

function keysOf(task: Task): TextKeys {
  let keys = textKeys.get(task);
  if (keys === undefined) {
    keys = {};
    textKeys.set(task, keys);
  }
  return keys;
}

/** The plain title in lower case, what alphabetical order compares. */
export function sortTitle(task: Task): string {
  const keys = keysOf(task);
  return (keys.sortTitle ??= plainTextTitle(task.title).toLowerCase());
}

export function lowerFilePath(task: Task): string {
  const keys = keysOf(task);
  return (keys.lowerPath ??= task.filePath.toLowerCase());
}

const msPerDay = 86_400_000;

function millisOfDay(value: LocalDateTime): number {
  return ((value.hour * 60 + value.minute) * 60 + value.second) * 1000 + value.millisecond;
}

export function dateTimeNumber(value: LocalDateTime): number {
  return dayNumber(value.date) * msPerDay + millisOfDay(value);
}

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

/**
 * One column of precomputed sort keys, compared ascending: numbers are stored
 * with their direction and their missing-value place already applied, texts
 * carry a sign, since a text cannot be negated.
 */
export type SortColumn =
  | { readonly kind: 'number'; readonly values: Float64Array }
  | { readonly kind: 'text'; readonly values: readonly string[]; readonly sign: 1 | -1 };

function numberColumn(tasks: readonly Task[], key: (task: Task) => number): SortColumn {
  const values = new Float64Array(tasks.length);
  for (let i = 0; i < tasks.length; i++) values[i] = key(tasks[i]!);
  return { kind: 'number', values };
}

function textColumn(tasks: readonly Task[], key: (task: Task) => string, sign: 1 | -1): SortColumn {
  return { kind: 'text', values: tasks.map(key), sign };
}

const dateOf: Partial<Record<TaskSortField, (task: Task) => number | null>> = {
  scheduledDate: (t) => (t.scheduledDate === null ? null : dayNumber(t.scheduledDate)),
  startDate: (t) => (t.startDate === null ? null : dayNumber(t.startDate)),
  dateCreated: (t) => (t.createdDate === null ? null : dayNumber(t.createdDate)),
  completedDate: (t) => (t.completedDate === null ? null : dateTimeNumber(t.completedDate)),
  cancelledDate: (t) => (t.cancelledDate === null ? null : dateTimeNumber(t.cancelledDate)),
};

/**
 * The key columns of one sort level. Every level is a plain lexicographic
 * comparison of its columns, which keeps the whole comparator a total order.
 * A task without the level's date stays last in both directions. Ascending by
 * due date puts overdue tasks first as the level's own leading column, so the
 * overdue rule holds between tasks with equal due dates too.
 */
function levelColumns(tasks: readonly Task[], level: SortCriterion, clock: SortClock, overdueOnDueDate: boolean): SortColumn[] {
  const sign = level.ascending ? 1 : -1;
  switch (level.field) {
    case TaskSortField.priority:
      return [numberColumn(tasks, (t) => sign * priorityRank[t.priority])];
    case TaskSortField.alphabetical:
      return [textColumn(tasks, sortTitle, sign)];
    case TaskSortField.filePath:
      return [textColumn(tasks, lowerFilePath, sign)];
    case TaskSortField.lineNumber:
      // Not a date: descending reverses the missing ones to the front as well.
      return [numberColumn(tasks, (t) => sign * (t.lineNumber ?? Infinity))];
    case TaskSortField.dueDate: {
      const date = numberColumn(tasks, (t) => (t.dueDate === null ? Infinity : sign * dayNumber(t.dueDate)));
      // A task with a due-at time comes before one without; descending reverses that.
      const time = numberColumn(tasks, (t) => sign * (dueTimeMinutes(t) ?? Infinity));
      if (!level.ascending) return [date, time];
      return [numberColumn(tasks, (t) => (isOverdueAt(t, clock, overdueOnDueDate) ? 0 : 1)), date, time];
    }
    default: {
      const read = dateOf[level.field]!;
      return [
        numberColumn(tasks, (t) => {
          const value = read(t);
          return value === null ? Infinity : sign * value;
        }),
      ];
    }
  }
}

/**
 * Columns for the levels, then the file path, line number and id, so that tasks
 * equal on every level still come out in one order whatever order they came in.
 */
export function sortColumns(
  tasks: readonly Task[],
  levels: readonly SortCriterion[],
  overdueOnDueDate: boolean,
  clock: SortClock = sortClock(),
): SortColumn[] {
  return [
    ...levels.flatMap((level) => levelColumns(tasks, level, clock, overdueOnDueDate)),
    textColumn(tasks, (t) => t.filePath, 1),
    numberColumn(tasks, (t) => t.lineNumber ?? Infinity),
    textColumn(tasks, (t) => t.id, 1),
  ];
}

/** Compares the tasks at positions i and j by the columns, without allocating. */
export function compareAt(columns: readonly SortColumn[], i: number, j: number): number {
  for (let c = 0; c < columns.length; c++) {
    const column = columns[c]!;
    if (column.kind === 'number') {
      const a = column.values[i]!;
      const b = column.values[j]!;
      if (a < b) return -1;
      if (a > b) return 1;
    } else {
      const a = column.values[i]!;
      const b = column.values[j]!;
      if (a < b) return -column.sign;
      if (a > b) return column.sign;
    }
  }
  return 0;
}
