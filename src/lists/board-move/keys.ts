import { errorText } from '../../core/error-text';
import type { Task } from '../../core/task/task';
import { TaskPriority, TaskStatus } from '../../core/task/task-enums';
import { LocalDate } from '../../core/time';
import type { Logger } from '../../logging/logger';
import { TaskGroupBy } from '../list-enums';
import { groupKeyForTask } from '../task-grouper';

/**
 * The key of the board column a task lies in. File groupings have no key here:
 * a task cannot change its file on the board. Dates are the task's local
 * calendar day, so a column never shifts by the zone's offset.
 */
export function groupKeyOf(task: Task, groupBy: TaskGroupBy): string {
  if (groupBy === TaskGroupBy.fileName || groupBy === TaskGroupBy.filePath) return '';
  return groupKeyForTask(task, groupBy);
}

const statusKeys: readonly [string, TaskStatus][] = [
  ['TODO', TaskStatus.todo],
  ['DONE', TaskStatus.done],
  ['CANCELLED', TaskStatus.cancelled],
  ['INPROGRESS', TaskStatus.inProgress],
  ['ONHOLD', TaskStatus.onHold],
  ['PLANNED', TaskStatus.planned],
];

const priorityKeys: readonly [string, TaskPriority][] = [
  ['NONE', TaskPriority.none],
  ['LOWEST', TaskPriority.lowest],
  ['LOW', TaskPriority.low],
  ['MEDIUM', TaskPriority.medium],
  ['HIGH', TaskPriority.high],
  ['HIGHEST', TaskPriority.highest],
];

/** The status a status column stands for; letter case counts. */
export function statusFromGroupKey(key: string): TaskStatus | null {
  return statusKeys.find(([k]) => k === key)?.[1] ?? null;
}

export function priorityFromGroupKey(key: string): TaskPriority | null {
  return priorityKeys.find(([k]) => k === key)?.[1] ?? null;
}

const dayKey = /^\d{4}-\d{2}-\d{2}$/;

/** The day a date column stands for; the "No …" columns and the empty key stand for none. */
export function parseColumnDate(key: string, logger: Logger): LocalDate | null {
  if (key === '' || key.startsWith('No ')) return null;
  try {
    const date = dayKey.test(key) ? LocalDate.parse(key) : null;
    if (date === null) logger.warning(`[HomeScreen] Could not parse date from column key: ${key}`);
    return date;
  } catch (e) {
    logger.error(`[HomeScreen] Error parsing date: ${errorText(e)}`, e);
    return null;
  }
}
