import type { OnCompletionAction, TaskPriority } from '../task/task-enums';
import type { Task } from '../task/task';
import type { LocalDate } from '../time';

/**
 * How an edited date carries over to the other members of a series. Members sit
 * on different days, so a moved date moves each of them by the same number of
 * days; copying the value would put the whole series on one day. A date that the
 * edited task gained (it had none) has no offset and is set as it is.
 */
export type DateChange = { readonly shiftDays: number } | { readonly setTo: LocalDate };

/** Fields of a series edit that apply to the other members; null marks a cleared value. */
export interface SeriesFieldChanges {
  title?: string;
  description?: string | null;
  priority?: TaskPriority;
  tags?: readonly string[];
  dueDate?: DateChange | null;
  scheduledDate?: DateChange | null;
  startDate?: DateChange | null;
  onCompletion?: OnCompletionAction;
  parentTaskId?: string | null;
}

export type SeriesFieldKey = keyof SeriesFieldChanges;

export const seriesFieldKeys: readonly SeriesFieldKey[] = [
  'title', 'description', 'priority', 'tags', 'dueDate', 'scheduledDate', 'startDate', 'onCompletion', 'parentTaskId',
];

type DateKey = 'dueDate' | 'scheduledDate' | 'startDate';
const dateKeys: readonly DateKey[] = ['dueDate', 'scheduledDate', 'startDate'];

/** What an edit from `old` to `edited` changed among the fields shared across a series. */
export function changedFields(old: Task, edited: Task): SeriesFieldChanges {
  const changes: SeriesFieldChanges = {};
  if (edited.title !== old.title) changes.title = edited.title;
  if (edited.description !== old.description) changes.description = edited.description;
  if (edited.priority !== old.priority) changes.priority = edited.priority;
  if (!sameTags(old.tags, edited.tags)) changes.tags = edited.tags;
  for (const key of dateKeys) {
    const before = old[key];
    const after = edited[key];
    if (sameDate(before, after)) continue;
    changes[key] = after === null ? null : before === null ? { setTo: after } : { shiftDays: before.daysUntil(after) };
  }
  if (edited.onCompletion !== old.onCompletion) changes.onCompletion = edited.onCompletion;
  if (edited.parentTaskId !== old.parentTaskId) changes.parentTaskId = edited.parentTaskId;
  return changes;
}

/** The changed keys in their fixed order, for log lines. */
export function changedFieldKeys(changes: SeriesFieldChanges): SeriesFieldKey[] {
  return seriesFieldKeys.filter((key) => key in changes);
}

/**
 * A member with the changes applied. A cleared value leaves the member's own, so
 * clearing a field on one member does not wipe it from the others.
 */
export function applyChangedFields(task: Task, changes: SeriesFieldChanges): Task {
  return task.copyWith({
    title: changes.title ?? undefined,
    description: changes.description ?? undefined,
    priority: changes.priority ?? undefined,
    tags: changes.tags ?? undefined,
    dueDate: changedDate(task.dueDate, changes.dueDate),
    scheduledDate: changedDate(task.scheduledDate, changes.scheduledDate),
    startDate: changedDate(task.startDate, changes.startDate),
    onCompletion: changes.onCompletion ?? undefined,
    parentTaskId: changes.parentTaskId ?? undefined,
  });
}

// Undefined keeps the member's date.
function changedDate(own: LocalDate | null, change: DateChange | null | undefined): LocalDate | undefined {
  if (change === null || change === undefined) return undefined;
  if ('setTo' in change) return change.setTo;
  return own === null ? undefined : own.addDays(change.shiftDays);
}

function sameDate(a: LocalDate | null, b: LocalDate | null): boolean {
  return a === null || b === null ? a === b : a.equals(b);
}

function sameTags(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((tag, i) => tag === b[i]);
}
