/*
 * Deletes, completes or reopens a parent task together with its direct children, using one bulk
 * edit per file. The tasks are grouped by file; each file is held while it is written, and the
 * list in memory follows unless the host's answer has renewed that note already. A file that fails
 * is noted and the loop goes on, so a result can report failure and still carry a count of lines
 * written. Screens, badge and notifications are told once, after the last file. Completing and
 * reopening share one routine and differ in the record handed to it.
 */
import { errorText } from '../../core/error-text';
import type { Task } from '../../core/task/task';
import { LocalDateTime } from '../../core/time';
import type { TaskLineDeletion, TaskLineUpdate } from '../../vault/file-service';
import { taskLinePlace } from '../../vault/line-edit-plan';
import { groupByFile, withoutIds, withReplacements } from '../recurring-series/task-list';
import { stackOf } from '../task-provider/core';
import type { TaskOperationResult } from '../task-provider/results';
import { childrenIn, renewalMark, renewed, type RelationshipContext } from './context';

// A parent with its children, changed with one read and one write per file.
// Watching stays on: the watcher reads the written files back and brings the
// lines and ids in memory in step with them.

/** Deletes the task and its direct children, file by file; a failing file does not stop the others. */
export async function deleteTaskWithChildren(
  ctx: RelationshipContext,
  task: Task,
  options: { skipSyncPrompt: boolean },
): Promise<TaskOperationResult> {
  const { store, logger } = ctx;
  // Both live outside the try: the catch needs to know whether an earlier file was already written
  // when a later one threw.
  let deletedCount = 0;
  let changed = false;
  try {
    logger.info(`Deleting parent task and all children: ${task.title}`);
    const failures: string[] = [];
    // The groups are formed once, before the first write, so changes to the list during the loop
    // do not alter which tasks are deleted.
    for (const [path, tasks] of groupByFile([task, ...childrenIn(store.tasks, task)])) {
      // Held before the write and until memory is in step, so a vault load running meanwhile does
      // not put the old tasks back.
      const release = store.holdFile(path);
      try {
        const deletions: TaskLineDeletion[] = tasks.map((t) => ({
          originalLine: t.originalLine,
          taskId: t.id,
          place: taskLinePlace(t),
        }));
        const ids = new Set(tasks.map((t) => t.id));
        // Collected before the write, since the answer to it may renew the note and take these
        // tasks out of the list.
        const leaving = store.tasks.filter((t) => ids.has(t.id));
        // The mark must be taken before the write; taken after it, a renewal by that very write
        // would go unnoticed.
        const mark = renewalMark(store);
        const result = await ctx.files.bulkDeleteTasksInFile(path, deletions);
        if (!result.success) {
          failures.push(`File ${path}: ${result.error}`);
          continue;
        }
        deletedCount += result.deletedCount;
        // After a renewal the old ids may belong to other tasks of the note, and removing by id
        // would drop those from memory.
        if (!renewed(store, mark, path)) store.setTasks(withoutIds(store.tasks, ids));
        changed = true;
        if (ctx.settings.settings.promptObsidianSync && !options.skipSyncPrompt) {
          for (const gone of leaving) store.deletedTasks.add(gone);
        }
      } finally {
        // Runs on the continue above and on an exception too, so no file stays held.
        release();
      }
    }
    // Tasks of the files that were written are gone from memory either way, and the screens must see it.
    if (changed) {
      store.notifyChanged();
      await store.afterTaskChange('deleteTaskWithChildren');
    }
    // With the parent in one file and two children in another that fails, this gives success false
    // and a deletedCount of 1.
    if (failures.length > 0) return { success: false, error: `Some files failed: ${failures.join(', ')}`, deletedCount };
    return { success: true, deletedCount };
  } catch (e) {
    logger.fatal('Error deleting task with children', e, stackOf(e));
    // Files written before the exception have already left memory, so the screens are told even
    // though the operation failed.
    if (changed) store.notifyChanged();
    return { success: false, error: errorText(e) };
  }
}

/**
 * What sets completing apart from reopening. The copy function is used twice for a task: on the
 * task as gathered, to build the line for the file, and on the task then in memory, to update the
 * list.
 */
interface ParentStatusChange {
  operation: string;
  verb: string;
  takesChild(child: Task): boolean;
  copy(task: Task): Task;
  countKey: string;
  failurePrefix: string;
  unexpectedError: string;
}

const completion: ParentStatusChange = {
  operation: 'completeTaskWithChildren',
  verb: 'Completing parent task',
  // A child already done is left out and so keeps its completion date.
  takesChild: (child) => child.status !== 'done',
  copy: (task) => task.copyWith({ status: 'done', completedDate: LocalDateTime.now(), cancelledDate: null, isPendingCompletion: false }),
  countKey: 'completedCount',
  failurePrefix: 'Some tasks failed to complete: ',
  unexpectedError: 'Error completing task with children',
};

const incompletion: ParentStatusChange = {
  operation: 'markIncompleteWithChildren',
  verb: 'Marking parent task as incomplete',
  // Children in a status other than done are left as they are. With one done and one open child,
  // the parent and the done child are written, and incompletedCount is 2.
  takesChild: (child) => child.status === 'done',
  copy: (task) => task.copyWith({ status: 'todo', completedDate: null, cancelledDate: null, isPendingCompletion: false }),
  countKey: 'incompletedCount',
  failurePrefix: 'Some tasks failed to mark incomplete: ',
  unexpectedError: 'Error marking task with children as incomplete',
};

export function completeTaskWithChildren(ctx: RelationshipContext, task: Task, withChildren: boolean): Promise<TaskOperationResult> {
  return changeParentStatus(ctx, task, withChildren, completion);
}

export function markIncompleteWithChildren(ctx: RelationshipContext, task: Task, withChildren: boolean): Promise<TaskOperationResult> {
  return changeParentStatus(ctx, task, withChildren, incompletion);
}

/**
 * The filter applies to children alone; the parent is written whatever its status. Completing a
 * parent with one done and one open child in the same file sends two updates in one call and gives
 * a completedCount of 2.
 */
async function changeParentStatus(
  ctx: RelationshipContext,
  task: Task,
  withChildren: boolean,
  change: ParentStatusChange,
): Promise<TaskOperationResult> {
  const { store, logger } = ctx;
  let total = 0;
  let changed = false;
  try {
    logger.info(`${change.verb} ${withChildren ? 'with' : 'without'} children: ${task.title}`);
    const children = withChildren ? childrenIn(store.tasks, task).filter(change.takesChild) : [];
    const failures: string[] = [];
    for (const [path, tasks] of groupByFile([task, ...children])) {
      const release = store.holdFile(path);
      try {
        const updates: TaskLineUpdate[] = tasks.map((t) => ({
          originalLine: t.originalLine,
          newLine: ctx.repository.updatedTaskLine(change.copy(t)),
          taskId: t.id,
          place: taskLinePlace(t),
        }));
        const mark = renewalMark(store);
        const result = await ctx.files.bulkUpdateTasksInFile(path, updates);
        if (!('errors' in result)) {
          // A missing or unreadable file changed nothing, and says so only in "error".
          failures.push(`File ${path}: ${result.error}`);
          continue;
        }
        // What the file service wrote counts, also beside lines it did not find.
        total += result.updatedCount;
        if (!result.success) {
          for (const text of result.errors) failures.push(`File ${path}: ${text}`);
          continue;
        }
        changed = true;
        // A note renewed from the host's answer holds the written lines already; their old ids may be other copies' now.
        if (renewed(store, mark, path)) continue;
        const replacements = new Map<string, Task>();
        // Each task is looked up again by id, because the list may have changed during the write.
        // Copying the current one keeps such changes, and a task that has gone from memory is not
        // brought back.
        for (const t of tasks) {
          const current = store.tasks.find((c) => c.id === t.id);
          if (current) replacements.set(t.id, change.copy(current));
        }
        store.setTasks(withReplacements(store.tasks, replacements));
      } finally {
        release();
      }
    }
    if (changed) {
      store.notifyChanged();
      await store.afterTaskChange(change.operation);
    }
    if (failures.length > 0) {
      // The count goes under the name the record gives, so callers find completedCount or
      // incompletedCount beside the error.
      return { success: false, error: change.failurePrefix + failures.join(', '), [change.countKey]: total };
    }
    return { success: true, [change.countKey]: total };
  } catch (e) {
    logger.fatal(change.unexpectedError, e, stackOf(e));
    if (changed) store.notifyChanged();
    return { success: false, error: errorText(e) };
  }
}
