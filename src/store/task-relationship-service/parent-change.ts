import { errorText } from '../../core/error-text';
import { withSubtaskIndent } from '../../core/format';
import type { Task } from '../../core/task/task';
import { trimmedEqual } from '../../vault/line-edits';
import type { LineEditResult } from '../../vault/file-service';
import { taskLinePlace } from '../../vault/line-edit-plan';
import { withReplacements } from '../recurring-series/task-list';
import { stackOf } from '../task-provider/core';
import { noteSubtaskIndent, withWrittenLine } from '../task-provider/note-indent';
import type { TaskOperationResult } from '../task-provider/results';
import { childrenIn, renewalMark, renewed, type RelationshipContext } from './context';

/** The task after whose line a new or moved child of `parent` goes: its last child, else the parent itself. */
export function insertionAnchor(parent: Task, tasks: readonly Task[]): Task {
  const children = childrenIn(tasks, parent);
  return children.length > 0 ? children[children.length - 1]! : parent;
}

/** The line after which a new or moved child of `parent` goes: its last child's, else its own. */
export function insertionAnchorLine(parent: Task, tasks: readonly Task[]): string {
  return insertionAnchor(parent, tasks).originalLine;
}

function refused(error: string): TaskOperationResult {
  return { success: false, conflict: false, error };
}

function subtaskCountError(n: number): string {
  const one = n === 1;
  return (
    `Cannot make a parent task into a subtask. This task has ${n} ${one ? 'subtask' : 'subtasks'}. ` +
    `Please promote or move ${one ? 'it' : 'them'} first, then try again.`
  );
}

/**
 * Moves a task under `newParentId`, or to the root level when it is null.
 * Watching is off for the whole run and on again right after it.
 */
export async function changeTaskParent(ctx: RelationshipContext, task: Task, newParentId: string | null): Promise<TaskOperationResult> {
  const { store, logger } = ctx;
  logger.debug(`changeTaskParent: ${task.title} from parent ${task.parentTaskId} to ${newParentId}`);
  const release = store.holdFile(task.filePath);
  try {
    await store.setFileWatchingEnabled(false);
    const snapshot = store.tasks;
    const index = snapshot.findIndex((t) => t.id === task.id);
    if (index === -1) return refused('Task not found in local list');
    const kept = snapshot[index]!;

    let updated: Task;
    let newParent: Task | null = null;
    if (newParentId === null) {
      updated = task.copyWith({ parentTaskId: null, indentLevel: 0 });
    } else {
      newParent = snapshot.find((t) => t.id === newParentId) ?? null;
      if (!newParent) return refused('New parent task not found');
      if (newParent.indentLevel !== 0) return refused('Only root level tasks can be parents');
      // Under itself the line would only be indented below whatever task stands above it.
      if (newParent.id === task.id) return refused('A task cannot be its own parent');
      const n = childrenIn(snapshot, task).length;
      if (n > 0) return refused(subtaskCountError(n));
      updated = task.copyWith({ parentTaskId: newParentId, indentLevel: 1 });
    }

    const optimistic = [...snapshot];
    optimistic[index] = updated;
    store.setTasks(optimistic);
    store.notifyChanged();

    // A line that becomes a subtask takes the indentation the note's subtasks use.
    const indent = task.indentLevel === 0 && updated.indentLevel >= 1 ? noteSubtaskIndent(snapshot, task.filePath, newParent) : null;
    const newLine = withSubtaskIndent(ctx.repository.updatedTaskLine(updated), indent);
    const mark = renewalMark(store);
    const result = await editFile(ctx, task, newLine, newParent, snapshot);
    // A note renewed from the host's answer holds the written line, under the ids the note gives.
    const asWritten = renewed(store, mark, task.filePath);

    if (result.success) {
      logger.debug('Successfully changed task parent relationship');
      store.recordActivity();
      if (!asWritten) followWrittenLine(ctx, updated, newLine);
    } else if (!asWritten) {
      putBack(ctx, kept);
    }
    return { ...result };
  } catch (e) {
    putBack(ctx, task);
    logger.fatal('Error in changeTaskParent', e, stackOf(e));
    return refused(errorText(e));
  } finally {
    release();
    await store.setFileWatchingEnabled(true).catch((e) => logger.error('changeTaskParent: Could not turn file watching on again', e));
  }
}

function editFile(
  ctx: RelationshipContext,
  task: Task,
  newLine: string,
  newParent: Task | null,
  snapshot: readonly Task[],
): Promise<LineEditResult> {
  const { files } = ctx;
  const file = task.filePath;
  const place = taskLinePlace(task);
  const moveAfter = (anchor: Task) =>
    files.moveTaskLineInFile(file, task.originalLine, newLine, anchor.originalLine, { place, afterOccurrence: anchor.occurrence });
  if (newParent) return moveAfter(insertionAnchor(newParent, snapshot));

  const oldParent = task.parentTaskId === null ? null : (snapshot.find((t) => t.id === task.parentTaskId) ?? null);
  if (!oldParent) return files.updateTaskInFile(file, task.originalLine, newLine, place);
  const anchor = insertionAnchor(oldParent, snapshot);
  // The last child goes right after itself: it stays where it is, only its indentation goes.
  if (anchor.id === task.id || trimmedEqual(anchor.originalLine, task.originalLine)) {
    return files.updateTaskInFile(file, task.originalLine, newLine, place);
  }
  return moveAfter(anchor);
}

/**
 * The file holds the new line now, so the task takes it as its original
 * line (and the id that comes with it), and any subtasks follow that id.
 */
function followWrittenLine(ctx: RelationshipContext, updated: Task, newLine: string): void {
  const { store } = ctx;
  if (!store.tasks.some((t) => t.id === updated.id)) return;
  const written = withWrittenLine(updated, newLine);
  store.setTasks(withReplacements(store.tasks, new Map([[updated.id, written]])));
  store.notifyChanged();
}

/** The task goes back where its id now stands. */
function putBack(ctx: RelationshipContext, task: Task): void {
  const { store } = ctx;
  const at = store.tasks.findIndex((t) => t.id === task.id);
  if (at === -1) return;
  const next = [...store.tasks];
  next[at] = task;
  store.setTasks(next);
  store.notifyChanged();
}
