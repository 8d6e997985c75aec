/*
 * Carries out a deletion in two stages: settling what it covers, then removing a line from the
 * note and the task from the list. Confirmed whole-series answers and parents go to the services
 * on the core and end there. For a single task, `deleteTask` holds the note in the journal while
 * `deleteLine` pauses the watcher, writes, and only then touches the list. A renewal mark taken
 * before the write tells whether the list still has the entry to remove.
 */
import { errorText } from '../../core/error-text';
import { isSeriesTask } from '../../core/recurrence';
import type { Task } from '../../core/task/task';
import type { ViewContext } from '../../platform/view';
import { storeFileOperations } from './file-operations';
import { fileKey } from './journal';
import { stackOf, type TaskStoreCore } from './core';
import { cancelledResult, type TaskOperationResult } from './results';

export interface DeleteTaskOptions {
  /** No subtask or series dialog. */
  skipConfirmation?: boolean;
  /** The deleted task is not offered to the sync prompt. */
  skipSyncPrompt?: boolean;
  /** Where dialogs are shown. */
  context?: ViewContext | null;
}

/**
 * Compared for equality with the error of `deleteTaskLine`, so the two texts must stay identical.
 */
const lineNotFound = 'Task not found in file';

/** Removes a task's line; the task leaves the list only once its line has left the file. */
export async function deleteTask(core: TaskStoreCore, task: Task, options: DeleteTaskOptions = {}): Promise<TaskOperationResult> {
  const { skipConfirmation = false, skipSyncPrompt = false, context = null } = options;
  const logger = core.logger;
  try {
    logger.info(`Deleting task: ${task.title} from ${task.filePath}`);
    const children = core.tasks.filter((t) => t.parentTaskId === task.id).length;
    const isParent = children > 0;
    // With no context nothing is asked: a parent then goes straight to the parent service, and a
    // series task loses just this occurrence.
    const ask = context !== null && !skipConfirmation;

    if (ask && isParent) {
      if (!context.mounted) return cancelledResult();
      const answer = await context.showDeleteParentDialog(children, task);
      if (!answer.confirmed) return cancelledResult();
    }
    // Comes after the parent question, so a parent in a series can get both dialogs. A confirmed
    // answer with any other scope falls through to the deletion of this task alone.
    if (ask && core.series && isSeriesTask(task)) {
      if (!context.mounted) return cancelledResult();
      const answer = await context.showDeleteSeriesDialog(task);
      if (!answer.confirmed) return cancelledResult();
      if (answer.scope === 'allTasks') return await core.series.deleteEntireSeries(task);
      if (answer.scope === 'thisTaskAndFuture') return await core.series.deleteSeriesFromPosition(task);
    }
    if (isParent && core.parents) return await core.parents.deleteTaskWithChildren(task, { skipSyncPrompt });

    const release = core.journal.hold(task.filePath);
    try {
      // The `await` matters: without it the `finally` would release the hold while the write is
      // still running.
      return await deleteLine(core, task, skipSyncPrompt);
    } finally {
      release();
    }
  } catch (e) {
    logger.fatal('Error deleting task', e, stackOf(e));
    return { success: false, error: errorText(e) };
  }
}

async function deleteLine(core: TaskStoreCore, task: Task, skipSyncPrompt: boolean): Promise<TaskOperationResult> {
  const logger = core.logger;
  const pause = await core.pauseWatching();
  // The host's answer may renew the note before the removal below: the task as the list held it is what goes.
  const held = core.tasks.find((t) => t.id === task.id) ?? null;
  const mark = core.renames.mark;
  let result;
  try {
    result = await storeFileOperations(core).deleteTaskLine(task);
  } catch (e) {
    // The watcher must be resumed on this path too, or the rethrown error would leave it paused.
    await pause.resumeNow();
    throw e;
  }
  await pause.resume();

  if (!result.success) {
    // The line went with its file, so this counts as success although an error text is set;
    // callers must go by `success`.
    if (result.error.includes('File does not exist')) {
      logger.warning(`File ${task.filePath} does not exist for deletion.`);
      core.setTasks(core.tasks.filter((t) => t.id !== task.id));
      core.notifyChanged();
      return { success: true, conflict: false, error: 'File did not exist, task removed from local state.' };
    }
    if (result.error === lineNotFound) {
      logger.warning(`Could not find task for deletion in file: ${task.filePath}`);
      // In a renewed note the id may already name another task, so -1 leaves the list alone.
      const at = core.renames.notesSince(mark).has(fileKey(task.filePath)) ? -1 : core.indexOfId(task.id);
      if (at !== -1) {
        core.removeAt(at);
        core.notifyChanged();
      }
      return { success: false, conflict: false, error: result.error || 'Task not found in file for deletion' };
    }
    // The file could not be changed: its line is still there, so the task stays in the list too.
    logger.warning(`Could not delete task from file ${task.filePath}: ${result.error}`);
    return { success: false, conflict: false, error: result.error || 'Unknown error occurred during deletion' };
  }

  // A renewed note no longer holds the line; its old id may be another copy's now.
  const at = core.renames.notesSince(mark).has(fileKey(task.filePath)) ? -1 : core.indexOfId(task.id);
  // After a renewal `at` is -1 and `held` stands in, so the deletion can still be offered for sync
  // with nothing removed by index.
  const element = at === -1 ? held : core.tasks[at]!;
  if (element === null) {
    logger.warning(`Task ${task.id} not found in local list for optimistic removal.`);
  } else {
    if (!core.settings.settings.promptObsidianSync || skipSyncPrompt) {
      logger.debug(`Obsidian sync prompt disabled or skipped, not adding task ${task.id} to stream.`);
    } else {
      logger.info(`Adding deleted task ${task.id} to the deletion stream for potential snackbar.`);
      core.deletedTasks.add(element);
    }
    // Keep awaits out between finding `at` and this call, as another operation could shift the
    // list meanwhile.
    if (at !== -1) core.removeAt(at);
    logger.info(`Removed task from list: ${element.title}`);
    core.notifyChanged();
    await core.updateBadgeSafely('Error updating app badge after deleteTask');
    await core.rescheduleNotificationsSafely('Error scheduling notifications after deleteTask');
  }
  core.recordActivity();
  return { success: true };
}
