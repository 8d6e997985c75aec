import { errorText } from '../../core/error-text';
import { isSeriesTask } from '../../core/recurrence';
import { enumText } from '../../core/task/task-enums';
import { Task } from '../../core/task/task';
import { TaskStateValidator } from '../../core/task/task-state-validator';
import { fileKey } from './journal';
import { LocalDateTime } from '../../core/time';
import type { ViewContext } from '../../platform/view';
import type { LineEditResult } from '../../vault/file-service';
import { stackOf, type TaskStoreCore } from './core';
import { occurrenceIn } from './occurrence';
import { rereadNote } from './reread';
import { isHandledSaveFailure, noteChangedOutside, saveFailureText } from './save-failure';
import { cancelledResult, type TaskOperationResult } from './results';

export interface UpdateTaskOptions {
  /** No series classification and no dialog. */
  skipConfirmation?: boolean;
  /** Where dialogs are shown; without it there is no series handling. */
  context?: ViewContext | null;
  /** The task as it was before the edit; without it there is no series handling. */
  originalTask?: Task | null;
  /** Shown by the series edit dialog. */
  changeDescription?: string | null;
}

const defaultChangeDescription = 'Update task';

/** Writes a changed task back into its line; every failure ends in the result. */
export async function updateTask(core: TaskStoreCore, task: Task, options: UpdateTaskOptions = {}): Promise<TaskOperationResult> {
  const { skipConfirmation = false, context = null, originalTask = null } = options;
  try {
    if (context && originalTask && !skipConfirmation) {
      const handled = await seriesHandling(core, task, context, originalTask, options.changeDescription ?? null);
      if (handled) return handled;
    }
    return await save(core, task);
  } catch (e) {
    core.logger.fatal('Caught error during updateTask', e, stackOf(e));
    return { success: false, conflict: false, error: errorText(e) };
  }
}

/** The result of the series route the edit took, or null when it is saved as it is. */
async function seriesHandling(
  core: TaskStoreCore,
  edited: Task,
  context: ViewContext,
  original: Task,
  changeDescription: string | null,
): Promise<TaskOperationResult | null> {
  const series = core.series;
  if (!series) return null;
  const classification = series.classifyUpdate(original, edited);
  switch (classification.type) {
    case 'recurrence_change': {
      if (!context.mounted) return cancelledResult();
      const confirmed = await context.showRecurrenceChangeDialog(
        classification.currentSeriesLength ?? 0,
        classification.newSeriesLength ?? 0,
      );
      return confirmed ? updateTask(core, edited, { skipConfirmation: true }) : cancelledResult();
    }
    case 'series_update': {
      if (!context.mounted) return cancelledResult();
      const answer = await context.showEditSeriesDialog(changeDescription ?? defaultChangeDescription, original);
      if (!answer.confirmed) return cancelledResult();
      switch (answer.scope) {
        case 'allTasks':
          return series.updateEntireSeries(original, edited);
        case 'thisTaskAndFuture':
          return series.updateRemainingSeries(original, edited);
        default:
          return updateTask(core, series.copySeriesFields(original, edited), { skipConfirmation: true });
      }
    }
    default:
      return null;
  }
}

async function save(core: TaskStoreCore, task: Task): Promise<TaskOperationResult> {
  const logger = core.logger;
  const index = core.indexOfId(task.id);
  if (index === -1) {
    logger.warning(`updateTask: Task ${task.id} not found in local list.`);
    return { success: false, conflict: false, error: 'Task not found' };
  }
  const old = core.tasks[index]!;
  logger.debug(
    `updateTask - Task: ${task.id}, Status: ${enumText('TaskStatus', old.status)} -> ${enumText('TaskStatus', task.status)}, ` +
      `Pending: ${old.isPendingCompletion} -> ${task.isPendingCompletion}`,
  );
  logger.debug(`updateTask - Completed: ${old.completedDate ?? 'null'} -> ${task.completedDate ?? 'null'}`);
  const corrected = new TaskStateValidator(core.logger).validateTransition(old, task);

  // Ids are followed from here: `corrected` carries the id its line has now.
  const mark = core.renames.mark;
  // A vault read that runs meanwhile must not lay its copy of these files over the change.
  const releases = [core.journal.hold(old.filePath), core.journal.hold(corrected.filePath)];
  let saved: LineEditResult | null = null;
  try {
    core.replaceAt(index, corrected);
    core.updatingTaskIds.set(corrected.id, true);
    core.notifyChanged();

    if (core.series?.shouldConvertToSeries(old, corrected)) {
      logger.info(`Existing task ${corrected.id} is being converted to a series. Generating series instead of normal save.`);
      const converted = await core.series.convertToSeries(old, corrected);
      if (converted.success) {
        core.lastOperationError = null;
        core.updatingTaskIds.delete(corrected.id);
        core.notifyChanged();
        return { success: true, conflict: false };
      }
      logger.error(`Failed to convert task to series: ${converted.error}`);
    }

    const pause = await core.pauseWatching();
    const linesBefore = linesOf(core.tasks, old.filePath);
    try {
      saved = await core.repository.saveTask(corrected);
    } catch (e) {
      await pause.resumeNow();
      throw e;
    }
    await pause.resume();

    let savedTask = corrected;
    if (saved.success) {
      savedTask = writeBack(core, corrected, index, mark);
      core.lastOperationError = null;
      await core.rescheduleNotificationsSafely('Error scheduling notifications after task update');
      core.notifyChanged();
    } else {
      const failed = `Failed to update task in file. Rolling back UI. Error: ${saved.error}`;
      if (isHandledSaveFailure(saved)) logger.warning(failed);
      else logger.fatal(failed);
      // The host's answer carried the note as it stands, and the store took it: the row goes back to its line there.
      const renewed = core.renames.notesSince(mark).has(fileKey(old.filePath));
      const at = core.indexOfId(renewed ? core.followId(corrected.id, mark) : corrected.id);
      if (at !== -1) core.replaceAt(at, renewed ? onItsLine(old, core.tasks[at]!) : old);
      // Only a note whose lines differ from the ones the store held was changed by someone else.
      const changedOutside = renewed ? saved.conflict || !sameLines(linesBefore, linesOf(core.tasks, old.filePath)) : noteChangedOutside(saved);
      saved = { ...saved, error: saveFailureText(saved, old.filePath, changedOutside) };
      core.lastOperationError = saved.error || 'Failed to update task in file. Changes reverted.';
      core.notifyChanged();
      // The note holds another program's text now; the rows must show it, not the copy read before.
      if (changedOutside && !renewed) await rereadNote(core, old.filePath);
    }

    core.updatingTaskIds.delete(corrected.id);
    await core.updateBadgeSafely('Error updating app badge after task update');

    // Only a change that reached the file has follow-ups: a next instance or a
    // rebuilt series for a save that failed would stand beside the old line.
    if (saved.success) {
      await followUps(core, old, corrected, savedTask);
      core.recordActivity();
      if (old.status !== 'done' && corrected.status === 'done' && core.reviewPrompts) {
        try {
          await core.reviewPrompts.incrementCompletedTaskCountAndPromptReview();
        } catch (e) {
          logger.error('Error triggering completion review prompt', e);
        }
      }
    }
    return { success: saved.success, conflict: saved.conflict, error: saved.error, ...(saved.success ? { task: savedTask } : {}) };
  } catch (e) {
    const text = errorText(e);
    if (saved?.success) {
      // The file holds the change; memory keeps it too, only a follow-up failed.
      core.lastOperationError = `Error updating task: ${text}.`;
    } else {
      const at = core.indexOfId(corrected.id);
      if (at !== -1) core.replaceAt(at, old);
      core.lastOperationError = `Error updating task: ${text}. Changes reverted.`;
    }
    core.updatingTaskIds.delete(corrected.id);
    logger.fatal('Caught error during updateTask', e, stackOf(e));
    core.notifyChanged();
    return { success: false, conflict: false, error: text };
  } finally {
    for (const release of releases) release();
  }
}

/**
 * After a save the task's line is the one just written, so the in-memory task
 * takes it as its original line (and with it a new id, which its subtasks follow).
 */
function writeBack(core: TaskStoreCore, corrected: Task, index: number, mark: number): Task {
  const logger = core.logger;
  // The host answered with the note as written, and the store took its tasks: the line is the one written.
  const renewed = core.renames.mark > mark ? core.tasks.find((t) => t.id === core.followId(corrected.id, mark)) : undefined;
  if (renewed !== undefined && renewed !== corrected) return renewed;
  const line = core.repository.updatedTaskLine(corrected);
  // The new line may read like another line of the note; it is then the copy after those above it.
  const occurrence = occurrenceIn(core.tasks, corrected.filePath, line, corrected.lineNumber, corrected.id);
  const at = core.indexOfId(corrected.id);
  if (at === -1) {
    logger.warning(
      `Task ${corrected.id} was not found at index ${index} after save, possibly due to concurrent modification. Skipping originalLine update.`,
    );
    return corrected.copyWith({ originalLine: line, occurrence });
  }
  const savedTask = corrected.copyWith({ originalLine: line, occurrence });
  core.replaceAt(at, savedTask);
  if (savedTask.id !== corrected.id) {
    logger.debug(`Task ID changed from ${corrected.id} to ${savedTask.id} due to originalLine update. Updating subtask references.`);
    const children: [number, Task][] = [];
    core.tasks.forEach((t, i) => {
      if (t.parentTaskId !== corrected.id) return;
      logger.debug(`Updated subtask ${t.id} to reference new parent ID ${savedTask.id}`);
      children.push([i, t.copyWith({ parentTaskId: savedTask.id })]);
    });
    core.replaceEach(children);
  }
  return savedTask;
}

function linesOf(tasks: readonly Task[], filePath: string): string[] {
  const key = fileKey(filePath);
  return tasks.filter((t) => fileKey(t.filePath) === key).map((t) => t.originalLine).sort();
}

function sameLines(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((line, i) => line === b[i]);
}

/** The task as it was before the edit, at the place its line now has in the note. */
function onItsLine(old: Task, now: Task): Task {
  if (now.originalLine !== old.originalLine) return now;
  return new Task({ ...old.toInit(), occurrence: now.occurrence, lineNumber: now.lineNumber, parentTaskId: now.parentTaskId, indentLevel: now.indentLevel });
}

async function followUps(core: TaskStoreCore, old: Task, corrected: Task, savedTask: Task): Promise<void> {
  const series = core.series;
  const logger = core.logger;
  if (isSeriesTask(corrected) && corrected.isSeriesParent && series?.recurrenceChanged(old, corrected)) {
    logger.info(`Recurrence rule changed for series parent: ${corrected.title}`);
    // The saved task carries the line the file holds now, so the series is rebuilt around that line.
    await series.handleSeriesRecurrenceChange(savedTask);
    return;
  }
  const done = corrected.status === 'done';
  if (done && corrected.recurrenceBasis !== null && corrected.recurrenceLimit === null && corrected.recurrenceEndDate === null) {
    if (!series) return;
    logger.info(`Task ${corrected.id} is recurring (unlimited) and marked done. Creating next instance.`);
    await series.createNextRecurrence(savedTask, corrected.completedDate ?? LocalDateTime.now());
    return;
  }
  if (done && isSeriesTask(corrected) && !corrected.isSeriesParent) {
    logger.info(`Series task completed: ${corrected.title} (position ${corrected.seriesPosition})`);
  }
}
