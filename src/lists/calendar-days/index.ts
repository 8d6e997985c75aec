import type { Task } from '../../core/task/task';
import { TaskStatus } from '../../core/task/task-enums';
import { daysInMonth, LocalDate } from '../../core/time';
import { CalendarDateType } from '../list-enums';

/** Which tasks a calendar places, and how. */
export interface DayPlacementFilter {
  readonly dateTypes: ReadonlySet<CalendarDateType>;
  readonly statuses: ReadonlySet<TaskStatus>;
  readonly showOverdue: boolean;
}

/** The task's local calendar day for the date type, if it has that date. */
export function taskDayFor(task: Task, type: CalendarDateType): LocalDate | null {
  switch (type) {
    case CalendarDateType.dueDate:
      return task.dueDate;
    case CalendarDateType.scheduledDate:
      return task.scheduledDate;
    case CalendarDateType.startDate:
      return task.startDate;
    case CalendarDateType.completionDate:
      return task.completedDate?.date ?? null;
    case CalendarDateType.createdDate:
      return task.createdDate;
    case CalendarDateType.cancelledDate:
      return task.cancelledDate?.date ?? null;
  }
}

const isClosed = (task: Task) => task.status === TaskStatus.done || task.status === TaskStatus.cancelled;

/**
 * Whether the task shows on the day for the date type. Days are calendar
 * dates, so a day with a clock change is one day like any other. A task to do
 * that was due before the day is overdue on it, from the day after its due
 * date up to today, when overdue tasks are shown.
 */
export function belongsToDay(task: Task, day: LocalDate, type: CalendarDateType, filter: DayPlacementFilter, today: LocalDate): boolean {
  if (!filter.statuses.has(task.status)) return false;
  const date = taskDayFor(task, type);
  if (date === null) return false;
  if (date.equals(day)) return true;
  return filter.showOverdue && type === CalendarDateType.dueDate && date.isBefore(day) && !day.isAfter(today) && !isClosed(task);
}

/** The order of the day list's groups. */
export const dayListTypeOrder: readonly CalendarDateType[] = [
  CalendarDateType.startDate,
  CalendarDateType.scheduledDate,
  CalendarDateType.dueDate,
  CalendarDateType.completionDate,
  CalendarDateType.cancelledDate,
  CalendarDateType.createdDate,
];

export interface DayGroup {
  readonly type: CalendarDateType;
  readonly tasks: readonly Task[];
}

/** The day's tasks by the kind of date that puts them there; a task can be in several groups. Empty groups are left out. */
export function dayGroups(tasks: readonly Task[], day: LocalDate, filter: DayPlacementFilter, today: LocalDate): DayGroup[] {
  const types = dayListTypeOrder.filter((type) => filter.dateTypes.has(type));
  const found = types.map(() => [] as Task[]);
  // One pass over the tasks for every date type; the overdue test only for open tasks due before the day.
  const overdueDay = filter.showOverdue && !day.isAfter(today);
  const dayNumber = dateNumber(day);
  for (const task of tasks) {
    if (!filter.statuses.has(task.status)) continue;
    for (let k = 0; k < types.length; k++) {
      const type = types[k]!;
      const date = taskDayFor(task, type);
      if (date === null) continue;
      const n = dateNumber(date);
      if (n === dayNumber || (overdueDay && type === CalendarDateType.dueDate && n < dayNumber && !isClosed(task))) found[k]!.push(task);
    }
  }
  const groups: DayGroup[] = [];
  types.forEach((type, k) => {
    if (found[k]!.length > 0) groups.push({ type, tasks: found[k]! });
  });
  return groups;
}

/** A number that orders dates as the calendar does, without counting days. */
const dateNumber = (date: LocalDate) => (date.year * 13 + date.month) * 32 + date.day;

/**
 * How many distinct tasks each day of the month shows (index 0 is day 1).
 * One pass over the tasks: each marks its days in a bit mask, so a task
 * placed on a day by two dates counts once. An overdue task's run of days
 * counts as one range, added up at the end, and its other days outside it
 * one by one.
 */
export function monthMarkerCounts(
  tasks: readonly Task[],
  year: number,
  month: number,
  filter: DayPlacementFilter,
  today: LocalDate,
): number[] {
  const length = daysInMonth(year, month);
  const counts = new Array<number>(length).fill(0);
  const first = LocalDate.of(year, month, 1).toEpochDay();
  const last = first + length - 1;
  const todayDay = today.toEpochDay();
  const types = [...filter.dateTypes];
  const overdue = filter.showOverdue && filter.dateTypes.has(CalendarDateType.dueDate);
  // The last day overdue tasks can show on in this month.
  const overdueEnd = Math.min(last, todayDay);
  // Where overdue ranges begin (+1) and end (-1, the day after).
  const ranges = new Array<number>(length + 1).fill(0);
  for (const task of tasks) {
    if (!filter.statuses.has(task.status)) continue;
    let mask = 0;
    let from = -1;
    for (const type of types) {
      const date = taskDayFor(task, type);
      if (date === null) continue;
      // Year and month first: most dates lie in other months, and need no day count.
      if (date.year === year && date.month === month) mask |= 1 << (date.day - 1);
      if (overdue && type === CalendarDateType.dueDate && (date.year < year || (date.year === year && date.month <= month)) && !isClosed(task)) {
        const start = Math.max(date.toEpochDay() + 1, first);
        if (start <= overdueEnd) from = start - first;
      }
    }
    if (from >= 0) {
      const to = overdueEnd - first;
      ranges[from]!++;
      ranges[to + 1]!--;
      // Bits from..to; at most bit 30, so the difference stays a 32-bit integer.
      mask &= ~(2 ** (to + 1) - 2 ** from);
    }
    while (mask !== 0) {
      const bit = 31 - Math.clz32(mask);
      counts[bit]!++;
      mask &= ~(1 << bit);
    }
  }
  let overdueTasks = 0;
  for (let i = 0; i < length; i++) {
    overdueTasks += ranges[i]!;
    counts[i]! += overdueTasks;
  }
  return counts;
}

/** The month grid's blank cells before day 1: Monday has one, Sunday none. */
export function leadingBlankDays(year: number, month: number): number {
  return LocalDate.of(year, month, 1).weekday % 7;
}
