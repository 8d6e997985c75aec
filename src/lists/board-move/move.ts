import { errorText } from '../../core/error-text';
import type { Task, TaskPatch } from '../../core/task/task';
import { LocalDateTime } from '../../core/time';
import type { Logger } from '../../logging/logger';
import { listEnumText, TaskGroupBy } from '../list-enums';
import { noTagsKey } from '../task-grouper';
import { groupKeyOf, parseColumnDate, priorityFromGroupKey, statusFromGroupKey } from './keys';

/** What a move needs of the task store. */
export interface MoveTarget {
  readonly tasks: readonly Task[];
  updateTask(task: Task, options: { skipConfirmation: boolean }): Promise<unknown>;
}

/** Whether the task lies in the column of the key; a task with several tags lies in one column per tag. */
export function isInColumn(task: Task, key: string, groupBy: TaskGroupBy): boolean {
  if (groupBy === TaskGroupBy.tags) return key === noTagsKey ? task.tags.length === 0 : task.tags.includes(key);
  return groupKeyOf(task, groupBy) === key;
}

/** The direct subtasks, in store order, that lie in the column the task was dragged from. */
export function sameGroupSubtasks(task: Task, allTasks: readonly Task[], groupBy: TaskGroupBy, sourceKey: string): Task[] {
  return allTasks.filter((t) => t.parentTaskId === task.id && isInColumn(t, sourceKey, groupBy));
}

/**
 * The change that puts a task into the target column, or null when the
 * grouping cannot be changed by a move or the task would not change.
 */
export function columnChange(task: Task, targetKey: string, sourceKey: string, groupBy: TaskGroupBy, logger: Logger): TaskPatch | null {
  const day = () => parseColumnDate(targetKey, logger);
  switch (groupBy) {
    case TaskGroupBy.dueDate:
      return changedDay(task.dueDate?.toString() ?? null, day(), (d) => ({ dueDate: d }));
    case TaskGroupBy.scheduledDate:
      return changedDay(task.scheduledDate?.toString() ?? null, day(), (d) => ({ scheduledDate: d }));
    case TaskGroupBy.startDate:
      return changedDay(task.startDate?.toString() ?? null, day(), (d) => ({ startDate: d }));
    case TaskGroupBy.completionDate:
      return changedDay(task.completedDate?.date.toString() ?? null, day(), (d) => ({
        completedDate: d === null ? null : LocalDateTime.atStartOfDay(d),
      }));
    case TaskGroupBy.cancelledDate:
      return changedDay(task.cancelledDate?.date.toString() ?? null, day(), (d) => ({
        cancelledDate: d === null ? null : LocalDateTime.atStartOfDay(d),
      }));
    case TaskGroupBy.status: {
      const status = statusFromGroupKey(targetKey);
      return status === null || status === task.status ? null : { status };
    }
    case TaskGroupBy.priority: {
      const priority = priorityFromGroupKey(targetKey);
      return priority === null || priority === task.priority ? null : { priority };
    }
    case TaskGroupBy.tags: {
      const tags = [...task.tags];
      // The tag of the column the card left, not always the first one.
      const leaving = sourceKey === noTagsKey ? -1 : tags.indexOf(sourceKey);
      if (leaving >= 0) tags.splice(leaving, 1);
      if (targetKey !== noTagsKey && !tags.includes(targetKey)) tags.push(targetKey);
      const same = tags.length === task.tags.length && tags.every((t, i) => t === task.tags[i]);
      return same ? null : { tags };
    }
    default:
      return null;
  }
}

function changedDay<D extends { toString(): string }>(
  current: string | null,
  target: D | null,
  patch: (d: D | null) => TaskPatch,
): TaskPatch | null {
  return (target?.toString() ?? null) === current ? null : patch(target);
}

const fileGroupings: readonly TaskGroupBy[] = [TaskGroupBy.fileName, TaskGroupBy.filePath];
const movableGroupings: readonly TaskGroupBy[] = [
  TaskGroupBy.dueDate,
  TaskGroupBy.scheduledDate,
  TaskGroupBy.startDate,
  TaskGroupBy.completionDate,
  TaskGroupBy.cancelledDate,
  TaskGroupBy.status,
  TaskGroupBy.priority,
  TaskGroupBy.tags,
];

export interface MoveOptions {
  /** The column the card was dragged from; the task's own first column when absent. */
  sourceKey?: string | null;
}

/**
 * A card dropped on a board column: the field behind the grouping takes the
 * column's value, for the task and for its direct subtasks that lay in the
 * same column, each saved in turn. A drop on the card's own column, or one
 * that changes nothing, writes nothing.
 */
export async function moveTaskToGroup(
  task: Task,
  targetKey: string,
  groupBy: TaskGroupBy,
  store: MoveTarget,
  logger: Logger,
  options: MoveOptions = {},
): Promise<void> {
  const groupByText = listEnumText('TaskGroupBy', groupBy);
  logger.debug(`[HomeScreen] Moving task ${task.id} to group ${targetKey} for groupBy ${groupByText}`);
  if (fileGroupings.includes(groupBy)) {
    logger.warning('[HomeScreen] Task move rejected - cannot move tasks between file-based groups');
    return;
  }
  if (groupBy === TaskGroupBy.createdDate) {
    logger.warning('[HomeScreen] Cannot move task to different created date column');
    return;
  }
  if (!movableGroupings.includes(groupBy)) {
    logger.warning(`[HomeScreen] Unsupported groupBy type for task move: ${groupByText}`);
    return;
  }
  const sourceKey = options.sourceKey ?? groupKeyOf(task, groupBy);
  if (sourceKey === targetKey) {
    logger.debug(`[HomeScreen] Task ${task.id} dropped on its own column ${targetKey}; nothing to change`);
    return;
  }
  const changes: { id: string; patch: TaskPatch; before: Task }[] = [];
  for (const t of [task, ...sameGroupSubtasks(task, store.tasks, groupBy, sourceKey)]) {
    const patch = columnChange(t, targetKey, sourceKey, groupBy, logger);
    if (patch !== null) changes.push({ id: t.id, patch, before: t });
  }
  for (const { id, patch, before } of changes) {
    // The parent's save gives its subtasks a new parent id: each change goes onto the store's copy as it is now.
    const current = store.tasks.find((t) => t.id === id) ?? before;
    try {
      await store.updateTask(current.copyWith(patch), { skipConfirmation: true });
    } catch (e) {
      // The store reports its own failures; the other tasks still move.
      logger.error(`[HomeScreen] Error moving task ${id}: ${errorText(e)}`, e);
    }
  }
}
