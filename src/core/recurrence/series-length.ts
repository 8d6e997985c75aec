import type { RecurrenceUnit } from '../task/task-enums';
import type { Task } from '../task/task';
import { basisDate } from './basis-date';

/** Longest series written out as separate task lines. */
export const SERIES_LENGTH_LIMIT = 100;

// Rough unit lengths: the count only decides whether a series is short enough to write out.
const daysPerUnit: Record<RecurrenceUnit, number> = { day: 1, week: 7, month: 30, year: 365 };

/**
 * How many tasks a series of this task would hold: its limit, or an estimate from
 * the calendar days between its basis date and its end date.
 */
export function totalSeriesOccurrences(task: Task): number {
  if (task.recurrenceLimit !== null) return task.recurrenceLimit;
  const { recurrenceEndDate: end, recurrenceInterval: interval, recurrenceUnit: unit } = task;
  const from = basisDate(task);
  // An interval below 1 steps nowhere; dividing by it would give an endless or negative count.
  if (end === null || interval === null || unit === null || from === null || interval < 1) return 0;
  const days = from.daysUntil(end);
  // An end date before the basis date still leaves the first task on its own.
  return Math.max(1, Math.ceil(days / (interval * daysPerUnit[unit])) + 1);
}

/** Whether the task's occurrences can be written out at once as a finite series. */
export function qualifiesForSeries(task: Task): boolean {
  if (task.recurrenceLimit === null && task.recurrenceEndDate === null) return false;
  return (
    task.recurrenceInterval !== null &&
    task.recurrenceUnit !== null &&
    task.recurrenceBasis !== null &&
    task.recurrenceInterval > 0 &&
    totalSeriesOccurrences(task) <= SERIES_LENGTH_LIMIT
  );
}
