import { isSeriesTag } from '../task/series-tag';
import type { Task } from '../task/task';

/** A member of a finite series: it has a series id and carries a series tag. */
export function isSeriesTask(task: Task): boolean {
  return task.seriesId !== null && task.tags.some(isSeriesTag);
}

/**
 * The members of the task's series among `tasks`. The series tag survives a
 * re-read of the file, the in-memory series id does not, so the tag is tried first.
 */
export function findSeriesTasks(task: Task, tasks: readonly Task[]): Task[] {
  const tag = task.tags.find(isSeriesTag);
  if (tag !== undefined) {
    const tagged = tasks
      .filter((t) => t.tags.includes(tag))
      .sort((a, b) => (a.seriesPosition ?? 0) - (b.seriesPosition ?? 0));
    if (tagged.length > 0) return tagged;
  }
  if (task.seriesId === null) return [];
  return tasks.filter((t) => t.seriesId === task.seriesId);
}

/** A copy that no longer belongs to a series; its tags, limit and end date stay. */
export function detachFromSeries(task: Task): Task {
  return task.copyWith({ seriesId: null, seriesPosition: null, seriesRecurrence: null, isSeriesParent: false });
}

/** `to` with the series bookkeeping of `from`, for an edit that applies to one member only. */
export function copySeriesFields(from: Task, to: Task): Task {
  return to.copyWith({
    seriesId: from.seriesId,
    seriesPosition: from.seriesPosition,
    isSeriesParent: from.isSeriesParent,
    seriesRecurrence: from.seriesRecurrence,
    recurrenceLimit: from.recurrenceLimit,
    recurrenceEndDate: from.recurrenceEndDate,
    timesRecurred: from.timesRecurred,
  });
}
