import type { Task } from '../../core/task';
import { TaskGroupBy } from '../../lists/list-enums';
import type { SortCriterion } from '../../lists/sort-criterion';
import { groupKeyForTask, groupTasks, type StatusDisplayNames, type TaskGroup } from '../../lists/task-grouper';
import { listChanges } from '../../lists/task-sorter/list-changes';

export const expandedColumnWidth = 300;
export const collapsedColumnWidth = 44;
export const columnGap = 6;
/**
 * The column keys after dragging the column at `from` onto the one at `to`,
 * or null when nothing moves. The result names every current column, so it
 * reproduces the shown order the next time the tasks are grouped.
 */
export function reorderedKeys(keys: readonly string[], from: number, to: number): string[] | null {
  if (keys.length === 0 || from === to) return null;
  if (from < 0 || from >= keys.length || to < 0 || to >= keys.length) return null;
  const next = [...keys];
  const [moved] = next.splice(from, 1);
  next.splice(to, 0, moved!);
  return next;
}

/** What is being dragged on the board. */
export type BoardDrag =
  | { kind: 'task'; task: Task; sourceKey: string }
  | { kind: 'column'; index: number; label: string };

export const columnDropId = (key: string) => `column-drop:${key}`;
export const columnDragId = (key: string) => `column-drag:${key}`;
export const cardDragId = (key: string, taskId: string) => `card:${key}/${taskId}`;

/** What a board's columns are made from. */
export interface BoardGrouping {
  readonly tasks: readonly Task[];
  readonly groupBy: TaskGroupBy;
  readonly sortCriteria: readonly SortCriterion[];
  readonly statusNames: StatusDisplayNames;
  readonly vaultPath: string | null;
  readonly columnOrder: readonly string[] | null;
}

/** A board's columns with what they were made from. */
export interface BoardColumns {
  readonly grouping: BoardGrouping;
  readonly groups: readonly TaskGroup[];
}

/** Up to this many replaced tasks are swapped into the columns; more, and the columns are made again. */
const fewReplaced = 8;

/**
 * The columns of `grouping`. When its tasks differ from those `last` was made
 * from only by a few tasks replaced in place that keep their id and their
 * columns (a tick), they are the last columns with those tasks swapped in: a
 * column none of them is in stays the same array, and so do its cards.
 */
export function boardColumns(last: BoardColumns | null, grouping: BoardGrouping): BoardColumns {
  const { tasks, groupBy, sortCriteria, statusNames, vaultPath, columnOrder } = grouping;
  const followed = last === null ? null : followedColumns(last, grouping);
  if (followed !== null) return { grouping, groups: followed };
  return { grouping, groups: groupTasks(tasks, groupBy, sortCriteria, statusNames, vaultPath, { columnOrder }) };
}

function followedColumns(last: BoardColumns, grouping: BoardGrouping): readonly TaskGroup[] | null {
  const a = last.grouping;
  const same =
    a.groupBy === grouping.groupBy &&
    a.sortCriteria === grouping.sortCriteria &&
    a.statusNames === grouping.statusNames &&
    a.vaultPath === grouping.vaultPath &&
    a.columnOrder === grouping.columnOrder;
  if (!same || a.tasks.length !== grouping.tasks.length) return null;
  if (a.tasks === grouping.tasks) return last.groups;
  const splices = listChanges(a.tasks, grouping.tasks);
  if (splices === null) return null;
  const replaced: [Task, Task][] = [];
  for (const s of splices) {
    for (let i = s.at; i < s.at + s.added; i++) {
      const [before, after] = [a.tasks[i]!, grouping.tasks[i]!];
      if (before.id !== after.id || !sameColumns(before, after, grouping)) return null;
      if (replaced.length === fewReplaced) return null;
      replaced.push([before, after]);
    }
  }
  if (replaced.length === 0) return last.groups;
  return last.groups.map((group) => {
    let tasks: Task[] | null = null;
    for (const [before, after] of replaced) {
      // A column holds a task once; with two tags it is in two columns.
      const at = (tasks ?? group.tasks).indexOf(before);
      if (at === -1) continue;
      tasks ??= group.tasks.slice();
      tasks[at] = after;
    }
    return tasks === null ? group : { ...group, tasks };
  });
}

function sameColumns(a: Task, b: Task, { groupBy, vaultPath }: BoardGrouping): boolean {
  if (groupBy === TaskGroupBy.tags) return a.tags.length === b.tags.length && a.tags.every((tag, i) => tag === b.tags[i]);
  return groupKeyForTask(a, groupBy, vaultPath) === groupKeyForTask(b, groupBy, vaultPath);
}
