import type { Task } from '../task/task';
import type { LocalDate } from '../time';
import { findSeriesTasks, isSeriesTask } from './series-membership';
import { qualifiesForSeries, totalSeriesOccurrences } from './series-length';

export type SeriesUpdateType = 'regular_update' | 'convert_to_series' | 'recurrence_change' | 'series_update';

/** What an edit means for series handling, and whether the user must be asked first. */
export interface SeriesUpdateClassification {
  type: SeriesUpdateType;
  requiresDialog: boolean;
  /** Only for "recurrence_change". */
  currentSeriesLength?: number;
  /** Only for "recurrence_change". */
  newSeriesLength?: number;
}

/** Whether the edit touched any part of the rule. */
export function recurrenceChanged(old: Task, edited: Task): boolean {
  return (
    old.recurrence !== edited.recurrence ||
    old.recurrenceInterval !== edited.recurrenceInterval ||
    old.recurrenceUnit !== edited.recurrenceUnit ||
    old.recurrenceBasis !== edited.recurrenceBasis ||
    old.recurrenceLimit !== edited.recurrenceLimit ||
    !sameDate(old.recurrenceEndDate, edited.recurrenceEndDate) ||
    old.dayOfMonth !== edited.dayOfMonth ||
    old.dayOfWeek !== edited.dayOfWeek ||
    old.weekdaysOnly !== edited.weekdaysOnly ||
    old.basedOnCompletion !== edited.basedOnCompletion
  );
}

/** `tasks` are the store's tasks, among which the old task's series members are counted. */
export function classifyUpdate(old: Task, edited: Task, tasks: readonly Task[]): SeriesUpdateClassification {
  if (isSeriesTask(old)) {
    if (old.isSeriesParent && recurrenceChanged(old, edited)) {
      return {
        type: 'recurrence_change',
        requiresDialog: true,
        currentSeriesLength: findSeriesTasks(old, tasks).length,
        newSeriesLength: totalSeriesOccurrences(edited),
      };
    }
    return { type: 'series_update', requiresDialog: true };
  }
  return { type: qualifiesForSeries(edited) ? 'convert_to_series' : 'regular_update', requiresDialog: false };
}

export function shouldConvertToSeries(old: Task, edited: Task): boolean {
  return !isSeriesTask(old) && qualifiesForSeries(edited);
}

function sameDate(a: LocalDate | null, b: LocalDate | null): boolean {
  return a === null || b === null ? a === b : a.equals(b);
}
