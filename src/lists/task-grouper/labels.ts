import { taskStatusValues, type TaskPriority, type TaskStatus } from '../../core/task/task-enums';
import { LocalDate } from '../../core/time';
import { TaskGroupBy } from '../list-enums';

export const noTagsKey = 'No Tags';

/** Where the labels of status groups come from: the user's status names. */
export interface StatusDisplayNames {
  displayName(status: TaskStatus): string;
}

/** "TODO", "INPROGRESS" … : the key of a status group. */
export function statusGroupKey(status: TaskStatus): string {
  return status.toUpperCase();
}

export function priorityGroupKey(priority: TaskPriority): string {
  return priority.toUpperCase();
}

const statusByKey = new Map<string, TaskStatus>(taskStatusValues.map((s) => [statusGroupKey(s), s]));

export function statusLabel(key: string, names: StatusDisplayNames): string {
  const status = statusByKey.get(key);
  return status === undefined ? key : names.displayName(status);
}

const priorityLabels: Readonly<Record<string, string>> = {
  HIGHEST: 'Highest Priority',
  HIGH: 'High Priority',
  MEDIUM: 'Medium Priority',
  LOW: 'Low Priority',
  LOWEST: 'Lowest Priority',
  NONE: 'No Priority',
};

export function priorityLabel(key: string): string {
  return priorityLabels[key] ?? key;
}

let monthFormat: Intl.DateTimeFormat | null = null;

/** "MMM d, yyyy" with the month's short name in the default locale. */
export function dateLabelText(date: LocalDate): string {
  monthFormat ??= new Intl.DateTimeFormat(undefined, { month: 'short', timeZone: 'UTC' });
  // Noon UTC of the 15th names the right month in any zone.
  const month = monthFormat.format(new Date(Date.UTC(2000, date.month - 1, 15, 12)));
  return `${month} ${date.day}, ${String(date.year).padStart(4, '0')}`;
}

/** The label of a date group: missing-date keys as they are, dates as "MMM d, yyyy". */
export function dateGroupLabel(key: string): string {
  if (key.includes('No ')) return key;
  const date = LocalDate.parse(key);
  return date === null ? key : dateLabelText(date);
}

/** The header of a tag's group: the tag with its "#", or "No Tags". */
export function tagGroupLabel(key: string): string {
  return key === noTagsKey ? noTagsKey : `#${key}`;
}

/** The header text of a group (a tag's group: see `tagGroupLabel`). */
export function groupLabel(key: string, groupBy: TaskGroupBy, statusNames: StatusDisplayNames): string {
  switch (groupBy) {
    case TaskGroupBy.none:
      return '';
    case TaskGroupBy.fileName:
    case TaskGroupBy.filePath:
    case TaskGroupBy.tags:
      return key;
    case TaskGroupBy.status:
      return statusLabel(key, statusNames);
    case TaskGroupBy.priority:
      return priorityLabel(key);
    default:
      return dateGroupLabel(key);
  }
}
