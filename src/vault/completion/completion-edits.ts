import { basisDate, hasRecurrenceText, nextOccurrence } from '../../core/recurrence';
import type { Task } from '../../core/task/task';
import type { LocalDateTime } from '../../core/time';
import { taskLinePlace, type LineEdit } from '../line-edit-plan';
import { nextRecurrenceInstance } from '../../core/recurrence/next-instance';
import { hasRecurrenceRule, recursWithoutEnd } from '../../core/recurrence/completion-recurrence';

/** A task's line as written over `baseLine` (its own original line by default); the task repository's `updatedTaskLine` fits. */
export type TaskLineWriter = (task: Task, baseLine?: string) => string;

/**
 * The line edits that complete `task` in its note, in one write, as a tick
 * in the app completes it: the line done (or, for an on-completion delete,
 * gone with its subtasks), the next instance of an unlimited recurring task
 * right after it, and a parent whose last open subtask it was done too (with
 * its own next instance). `noteTasks` are the note's tasks as read with
 * `task`; every line is named by its text and place as read.
 */
export function completionEdits(task: Task, noteTasks: readonly Task[], completedAt: LocalDateTime, lineOf: TaskLineWriter): LineEdit[] {
  const next = recursWithoutEnd(task) ? nextInstanceLine(task, completedAt, lineOf) : null;
  // Without its next instance, deleting the line would end the recurrence for good: it is kept, done.
  const deletes = task.onCompletion === 'delete' && (next !== null || !(recursWithoutEnd(task) && hasRecurrenceRule(task)));
  if (deletes) {
    const edits: LineEdit[] = next === null ? [] : [insertAfter(task, next)];
    edits.push({ op: 'delete', line: task.originalLine, match: 'exact', required: true, ...taskLinePlace(task) });
    for (const child of noteTasks.filter((t) => t.parentTaskId === task.id)) {
      edits.push({ op: 'delete', line: child.originalLine, match: 'signature', ...taskLinePlace(child) });
    }
    return edits;
  }
  const edits = doneEdits(task, completedAt, lineOf, next, true);
  const parent = task.parentTaskId === null ? null : (noteTasks.find((t) => t.id === task.parentTaskId) ?? null);
  const siblingsDone = parent !== null && noteTasks.every((t) => t.parentTaskId !== parent.id || t.id === task.id || t.status === 'done');
  if (parent !== null && parent.status !== 'done' && siblingsDone) {
    const parentNext = recursWithoutEnd(parent) ? nextInstanceLine(parent, completedAt, lineOf) : null;
    edits.push(...doneEdits(parent, completedAt, lineOf, parentNext, false));
  }
  return edits;
}

/** The task's line done, and its next instance after it. */
function doneEdits(task: Task, completedAt: LocalDateTime, lineOf: TaskLineWriter, next: string | null, required: boolean): LineEdit[] {
  const done = task.copyWith({ status: 'done', completedDate: completedAt, cancelledDate: null, isPendingCompletion: false });
  const edits: LineEdit[] = [
    { op: 'replace', line: task.originalLine, text: lineOf(done), match: 'taskSignature', required, ...taskLinePlace(task) },
  ];
  if (next !== null) edits.push(insertAfter(task, next));
  return edits;
}

function insertAfter(task: Task, text: string): LineEdit {
  return { op: 'insert', after: task.originalLine, afterOccurrence: task.occurrence, text };
}

/** The line of the open task that follows `task` completed at `completedAt`, in the form the user wrote it; null when there is none. */
function nextInstanceLine(task: Task, completedAt: LocalDateTime, lineOf: TaskLineWriter): string | null {
  if (!hasRecurrenceText(task) || task.recurrenceBasis === null) return null;
  const next = nextOccurrence(task, completedAt, basisDate(task));
  if (next === null) return null;
  const done = task.copyWith({ status: 'done', completedDate: completedAt, cancelledDate: null, isPendingCompletion: false });
  return lineOf(nextRecurrenceInstance(task, next, task.filePath), lineOf(done));
}
