import type { Task } from '../../core/task/task';
import { TaskSortField } from '../list-enums';
import { SortCriterion } from '../sort-criterion';
import { sortColumns } from './columns';
import { dueTimeMinutes, priorityRank, sortDates, sortTitle } from './keys';
import { sortedPositions } from './order';
import { treeOrder } from './tree';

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

/** One field, in ascending sense; negative when a comes first. */
export function compareTasksByField(a: Task, b: Task, field: TaskSortField): number {
  switch (field) {
    case TaskSortField.priority:
      return byNumber(priorityRank[a.priority], priorityRank[b.priority]);
    case TaskSortField.alphabetical:
      return byText(sortTitle(a), sortTitle(b));
    case TaskSortField.filePath:
      return byText(a.filePath.toLowerCase(), b.filePath.toLowerCase());
    case TaskSortField.lineNumber:
      return missingLast(a.lineNumber, b.lineNumber);
    case TaskSortField.dueDate: {
      const byDate = missingLast(sortDates.dueDate!(a), sortDates.dueDate!(b));
      return byDate !== 0 ? byDate : missingLast(dueTimeMinutes(a), dueTimeMinutes(b));
    }
    default: {
      const key = sortDates[field];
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
  const order = sortedPositions(columns);
  if (!columns.hasSubtasks) return Array.from(order, (i) => tasks[i]!);
  return treeOrder(tasks, order);
}
