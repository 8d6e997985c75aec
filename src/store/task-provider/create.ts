import { errorText } from '../../core/error-text';
import { withSubtaskIndent } from '../../core/format';
import type { Task } from '../../core/task/task';
import { fallbackTasksFile, joinVaultPath, normalizePath } from '../../core/vault-path';
import type { InsertResult } from '../../vault/task-file-operations';
import { findList } from '../task-list-source';
import { stackOf, type TaskStoreCore } from './core';
import { storeFileOperations } from './file-operations';
import { noVaultSelected } from './load';
import { noteSubtaskIndent, withWrittenLine } from './note-indent';
import { occurrenceIn } from './occurrence';
import type { TaskOperationResult } from './results';
import type { WatchingPause } from './watching';

export interface CreateTaskOptions {
  /** The custom list the user creates the task from. */
  customListId?: string | null;
  /** The file the user chose. */
  filePath?: string | null;
  /** The line after which the new line goes (a parent's line, for a subtask). */
  insertAfterLine?: string | null;
  /** Which copy of that line, when the note repeats it. */
  insertAfterOccurrence?: number;
}

/** Inserts a new task line, or a whole generated series, and adds what was written to the list. */
export async function createNewTask(core: TaskStoreCore, task: Task, options: CreateTaskOptions = {}): Promise<TaskOperationResult> {
  const logger = core.logger;
  const releases: (() => void)[] = [];
  let pause: WatchingPause | null = null;
  try {
    const vault = core.vaultPath || core.settings.vaultLocation || null;
    const path = targetFile(core, vault, options);
    logListDefaults(core, options.customListId, path);

    logger.info(`Creating new task in determined file: ${path}`);
    releases.push(core.journal.hold(path));
    pause = await core.pauseWatching();

    const anchor = anchorTask(core, path, options);
    const mark = core.renames.mark;
    const { first, extras } = await linesToWrite(core, task.copyWith({ filePath: path }), anchor);
    const inserted = await storeFileOperations(core).insertTaskLine(first, first.filePath, {
      insertAfterLine: options.insertAfterLine ?? null,
      insertAfterOccurrence: options.insertAfterOccurrence ?? 0,
    });
    if (!inserted.success) throw new Error(`Failed to write task to file: ${inserted.error}`);
    const placed = first.copyWith({ occurrence: newLineOccurrence(core, first, anchor) });

    const { written, failures } = await writeSeriesExtras(core, vault, extras, releases);

    const resuming = pause;
    pause = null;
    await resuming.resume();

    const added = [placed, ...written];
    core.appendWritten(added, mark);
    logger.info(`Added ${added.length} task(s) to list: ${added.map((t) => t.title).join(', ')}`);
    core.notifyChanged();
    await afterCreate(core);

    if (failures.length > 0) {
      return {
        success: false,
        error: `Failed to write ${failures.length} of ${extras.length} additional series tasks: ${failures.join(', ')}`,
        created: added.length,
        errors: failures,
      };
    }
    return { success: true };
  } catch (e) {
    logger.warning('Error creating new task', e, stackOf(e));
    if (pause) await pause.resumeNow();
    return { success: false, error: errorText(e) };
  } finally {
    for (const release of releases) release();
  }
}

function logListDefaults(core: TaskStoreCore, listId: string | null | undefined, path: string): void {
  if (!listId) return;
  const list = findList(core.lists, listId);
  if (!list) core.logger.warning(`Custom list with ID ${listId} not found.`);
  else {
    core.logger.info(
      `Custom list "${list.name}" (ID: ${listId}) detected for new task being saved in "${path}". Default values should already be applied in UI.`,
    );
  }
}

/**
 * The task whose line goes in first, with that line, and the rest of its
 * series when the task starts one.
 */
async function linesToWrite(core: TaskStoreCore, draft: Task, anchor: Task | null): Promise<{ first: Task; extras: Task[] }> {
  const logger = core.logger;
  // A task that brings a line of its own (the next instance of a recurring task, in
  // its user's form) keeps it where it still says the same; a new task has none.
  let line = core.repository.updatedTaskLine(draft);
  let withLine = draft.copyWith({ originalLine: line });
  if (draft.indentLevel >= 1 && draft.originalIndentation === null) {
    // A new subtask takes the indentation the note's subtasks use.
    line = withSubtaskIndent(line, noteSubtaskIndent(core.tasks, draft.filePath, anchor));
    withLine = withWrittenLine(draft, line);
  }
  logger.debug(`Generated final markdown line for new task: ${line}`);
  logger.debug(`Created final Task object with ID: ${withLine.id} for file: ${withLine.filePath}`);

  const series = core.series ? await core.series.generateSeriesForNewTask(withLine) : null;
  if (!series || series.length === 0) return { first: withLine, extras: [] };
  logger.info(`Successfully generated series of ${series.length} tasks`);
  const first = series[0]!;
  return { first: first.copyWith({ originalLine: core.repository.generateTaskLine(first) }), extras: series.slice(1) };
}

/** The task whose line the new line goes after, when it is one the store holds. */
function anchorTask(core: TaskStoreCore, path: string, options: CreateTaskOptions): Task | null {
  const after = options.insertAfterLine || null;
  if (after === null) return null;
  const wanted = options.insertAfterOccurrence ?? 0;
  return core.tasks.find((t) => t.filePath === path && t.originalLine === after && t.occurrence === wanted) ?? null;
}

/** A new line that reads like lines already in the note is the copy after those above where it went. */
function newLineOccurrence(core: TaskStoreCore, task: Task, anchor: Task | null): number {
  const before = anchor === null || anchor.lineNumber === null ? null : anchor.lineNumber + 1;
  return occurrenceIn(core.tasks, task.filePath, task.originalLine, before);
}

/** Writes the other members of a new series, each into its own file; a failing one does not stop the rest. */
async function writeSeriesExtras(
  core: TaskStoreCore,
  vault: string | null,
  extras: readonly Task[],
  releases: (() => void)[],
): Promise<{ written: Task[]; failures: string[] }> {
  const logger = core.logger;
  const written: Task[] = [];
  const failures: string[] = [];
  for (const extra of extras) {
    const target = joinVaultPath(vault, extra.filePath);
    if (target !== null) releases.push(core.journal.hold(target));
    const result: InsertResult =
      target === null
        ? { success: false, error: `File is not inside the vault: ${extra.filePath}` }
        : await storeFileOperations(core).insertTaskLine(extra, target);
    if (result.success) {
      // In memory the task carries the line its file holds, so later edits and deletions find it.
      written.push(extra.copyWith({ filePath: target!, originalLine: core.repository.updatedTaskLine(extra) }));
      logger.debug(`Added series task ${extra.seriesPosition} to file`);
    } else {
      logger.error(`Failed to write series task: ${result.error}`);
      failures.push(result.error);
    }
  }
  if (extras.length > 0) logger.info(`Successfully saved ${written.length} additional series tasks`);
  return { written, failures };
}

/** What follows a created task: badge, reminders, the review prompt and the activity count. */
async function afterCreate(core: TaskStoreCore): Promise<void> {
  await core.updateBadgeSafely('Error updating app badge after createNewTask');
  await core.rescheduleNotificationsSafely('Error scheduling notifications after createNewTask');
  if (core.reviewPrompts) {
    try {
      await core.reviewPrompts.incrementCreatedTaskCountAndPromptReview();
    } catch (e) {
      core.logger.error('Error triggering review prompt', e);
    }
  }
  core.recordActivity();
}

/**
 * The file the new task goes into, whichever source named it, as an absolute
 * path inside the vault. A path that leads out of the vault is refused, so a
 * list setting or a link can never make the app write elsewhere.
 */
function targetFile(core: TaskStoreCore, vault: string | null, options: CreateTaskOptions): string {
  const logger = core.logger;
  const fallback = (): string => {
    const path = core.settings.newTasksFilePath ?? (vault ? fallbackTasksFile(vault) : null);
    if (path === null) throw new Error(noVaultSelected);
    return path;
  };

  let path: string;
  const listId = options.customListId;
  if (options.filePath) {
    path = options.filePath;
    logger.info(`Using user-specified file path for new task: ${path}`);
  } else if (!listId) {
    path = fallback();
    logger.info(`No user-specified or custom list file path. Using global/fallback: ${path}`);
  } else {
    const list = findList(core.lists, listId);
    if (list?.defaultFile) {
      path = list.defaultFile;
      logger.info(`Using default file path from custom list "${list.name}": ${path}`);
    } else {
      path = fallback();
      if (!list) logger.info(`Custom list ID ${listId} not found or has no default file. Using global/fallback: ${path}`);
      else logger.info(`Custom list "${list.name}" has no default file. Using global/fallback: ${path}`);
    }
  }

  if (vault && !path.startsWith('/')) {
    path = normalizePath(`${normalizePath(vault)}/${path}`);
    logger.debug(`Normalized relative actualFilePath to: ${path}`);
  }
  if (!path.toLowerCase().endsWith('.md')) {
    path = `${path}.md`;
    logger.info(`Appended .md extension, new actualFilePath: ${path}`);
  }
  if (!vault) throw new Error(noVaultSelected);
  const inside = joinVaultPath(vault, path);
  if (inside === null) throw new Error(`File is not inside the vault: ${path}`);
  return inside;
}
