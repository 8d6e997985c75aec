import type { Task } from '../task/task';

/** The short rule text a list item shows, such as "every 3 days when done"; none without a usable rule. */
export function recurrenceDescription(task: Task): string | null {
  const { recurrence, recurrenceUnit: unit, recurrenceInterval: interval } = task;
  if (recurrence === null || recurrence === '' || unit === null || interval === null || interval === 0) return null;
  const whenDone = task.basedOnCompletion ? ' when done' : '';
  if (task.weekdaysOnly && unit === 'day' && interval === 1) return `every weekday${whenDone}`;
  const every = interval === 1 ? `every ${unit}` : `every ${interval} ${unit}s`;
  return every + whenDone;
}
