import type { Task } from '../core/task/task';
import { dayNumber } from './filter-run';
import { TaskSortField } from './list-enums';
import { SortCriterion } from './sort-criterion';
import {
  compareAt,
  dateTimeNumber,
  dueTimeMinutes,
  lowerFilePath,
  priorityRank,
  sortColumns,
  sortTitle,
  type SortColumn,
} from './task-sorter-keys';

function byNumber(a: number, b: number): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

function byText(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** Missing values last: both missing 0, only a missing +1, only b missing -1. */
function missingLast(a: number | null, b: number | null): number {
  if (a === null) return b === null ? 0 : 1;
  if (b === null) return -1;
  return byNumber(a, b);
}

const dateKey: Partial<Record<TaskSortField, (task: Task) => number | null>> = {
  dueDate: (t) => (t.dueDate === null ? null : dayNumber(t.dueDate)),
  scheduledDate: (t) => (t.scheduledDate === null ? null : dayNumber(t.scheduledDate)),
  startDate: (t) => (t.startDate === null ? null : dayNumber(t.startDate)),
  dateCreated: (t) => (t.createdDate === null ? null : dayNumber(t.createdDate)),
  completedDate: (t) => (t.completedDate === null ? null : dateTimeNumber(t.completedDate)),
  cancelledDate: (t) => (t.cancelledDate === null ? null : dateTimeNumber(t.cancelledDate)),
};

/** One field, in ascending sense; negative when a comes first. */
export function compareTasksByField(a: Task, b: Task, field: TaskSortField): number {
  switch (field) {
    case TaskSortField.priority:
      return byNumber(priorityRank[a.priority], priorityRank[b.priority]);
    case TaskSortField.alphabetical:
      return byText(sortTitle(a), sortTitle(b));
    case TaskSortField.filePath:
      return byText(lowerFilePath(a), lowerFilePath(b));
    case TaskSortField.lineNumber:
      return missingLast(a.lineNumber, b.lineNumber);
    case TaskSortField.dueDate: {
      const byDate = missingLast(dateKey.dueDate!(a), dateKey.dueDate!(b));
      return byDate !== 0 ? byDate : missingLast(dueTimeMinutes(a), dueTimeMinutes(b));
    }
    default: {
      const key = dateKey[field];
      return key ? missingLast(key(a), key(b)) : 0;
    }
  }
}

const defaultLevels: readonly SortCriterion[] = [SortCriterion.alphabeticalAscending()];

/**
 * The tasks ordered by the sort levels, most significant first (none: by title).
 * When subtasks are among them, each subtask follows its parent, siblings sorted
 * among themselves. Returns a new list.
 */
export function sortTasks(tasks: readonly Task[], levels: readonly SortCriterion[], treatDueTodayAsOverdue = false): Task[] {
  const columns = sortColumns(tasks, levels.length === 0 ? defaultLevels : levels, treatDueTodayAsOverdue);
  const compare = (i: number, j: number) => compareAt(columns, i, j);
  const hasSubtasks = tasks.some((t) => t.parentTaskId !== null || t.indentLevel >= 1);
  if (!hasSubtasks) {
    const order = Array.from({ length: tasks.length }, (_, i) => i);
    order.sort(compare);
    return order.map((i) => tasks[i]!);
  }
  return treeOrder(tasks, columns);
}

function treeOrder(tasks: readonly Task[], columns: readonly SortColumn[]): Task[] {
  const compare = (i: number, j: number) => compareAt(columns, i, j);
  // A later task with the same id replaces an earlier one.
  const index = new Map<string, number>();
  for (let i = 0; i < tasks.length; i++) index.set(tasks[i]!.id, i);
  const children = new Map<string, number[]>();
  for (const i of index.values()) {
    const parentId = tasks[i]!.parentTaskId;
    if (parentId === null) continue;
    const siblings = children.get(parentId);
    if (siblings) siblings.push(i);
    else children.set(parentId, [i]);
  }
  for (const siblings of children.values()) siblings.sort(compare);

  const placed = new Set<string>();
  const result: Task[] = [];
  const stack: number[] = [];
  const visit = (start: number) => {
    stack.push(start);
    while (stack.length > 0) {
      const task = tasks[stack.pop()!]!;
      if (placed.has(task.id)) continue;
      placed.add(task.id);
      result.push(task);
      const own = children.get(task.id);
      // Pushed last-first, so the first child is visited next, depth first.
      if (own) for (let k = own.length - 1; k >= 0; k--) stack.push(own[k]!);
    }
  };

  const roots: number[] = [];
  for (let i = 0; i < tasks.length; i++) {
    const t = tasks[i]!;
    if (t.parentTaskId === null && t.indentLevel === 0) roots.push(i);
  }
  roots.sort(compare).forEach(visit);

  // The rest follows all trees: indented tasks without a parent, subtasks whose
  // parent is not among the tasks (with their own subtasks under them), and
  // parent loops. Sorted too, so that the result does not hang on input order.
  const rest = [...index.values()].filter((i) => !placed.has(tasks[i]!.id));
  if (rest.length === 0) return result;
  const detached = rest.filter((i) => {
    const parentId = tasks[i]!.parentTaskId;
    return parentId === null || !index.has(parentId);
  });
  detached.sort(compare).forEach(visit);
  const loops = rest.filter((i) => !placed.has(tasks[i]!.id));
  loops.sort(compare).forEach(visit);
  return result;
}
