import { log } from '../../logging/process-logger';
import { uuidV4 } from '../uuid';
import { newSeriesTag } from '../task/series-tag';
import type { Task } from '../task/task';
import type { LocalDate } from '../time';
import { basisDate, withBasisDate } from './basis-date';
import { nextOccurrence } from './next-occurrence';
import { SERIES_LENGTH_LIMIT, qualifiesForSeries } from './series-length';

/**
 * All tasks of a new finite series for `task`, the parent first. The parent keeps
 * the task's line (and so its id); each later instance carries a line of its own
 * in memory until it is written.
 */
export function generateSeries(task: Task): Task[] {
  if (!qualifiesForSeries(task)) {
    log().warning(`Cannot generate series for task: ${task.id}`);
    return [];
  }
  const seriesId = uuidV4();
  const seriesTag = newSeriesTag();
  const series: Task[] = [
    task.copyWith({
      tags: withTag(task.tags, seriesTag),
      seriesRecurrence: task.recurrence,
      isSeriesParent: true,
      seriesPosition: 1,
      seriesId,
    }),
  ];
  const limit = task.recurrenceLimit;
  for (let position = 2; limit === null || position - 1 < limit; position++) {
    const last = series[series.length - 1];
    const lastDate = basisDate(last);
    if (lastDate === null) {
      log().warning(`Cannot determine basis date for task: ${last.id}`);
      break;
    }
    const next = nextOccurrence(last.copyWith({ timesRecurred: position - 1 }), lastDate, lastDate);
    if (next === null) break;
    if (task.recurrenceEndDate !== null && next.isAfter(task.recurrenceEndDate)) break;
    if (position > SERIES_LENGTH_LIMIT) {
      log().warning(`Series generation stopped at position ${position} (safety limit)`);
      break;
    }
    series.push(seriesInstance(task, seriesId, seriesTag, position, next, position - 1));
  }
  log().info(`Generated series of ${series.length} tasks for: ${task.title}`);
  return series;
}

/** The series member at `position`, due (or scheduled, or starting) on `date`. */
export function seriesInstance(
  task: Task,
  seriesId: string,
  seriesTag: string,
  position: number,
  date: LocalDate,
  timesRecurred: number,
): Task {
  return withBasisDate(task, date).copyWith({
    status: 'todo',
    completedDate: null,
    cancelledDate: null,
    seriesId,
    seriesPosition: position,
    isSeriesParent: false,
    seriesRecurrence: task.recurrence,
    timesRecurred,
    tags: withTag(task.tags, seriesTag),
    originalLine: `${task.originalLine} [series-${position}]`,
  });
}

function withTag(tags: readonly string[], tag: string): string[] {
  return tags.includes(tag) ? [...tags] : [...tags, tag];
}
