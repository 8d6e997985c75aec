/*
 * Works out which actions a task's menu offers, and in what order. Each candidate carries a flag
 * computed from the task's status and nesting; those without it are dropped and the rest become
 * labelled entries.
 */
import type { Task } from '../../core/task';
import { taskMenuTexts } from './texts-en';

export type TaskMenuAction =
  | 'edit'
  | 'openInObsidian'
  | 'copyLink'
  | 'markComplete'
  | 'markCancelled'
  | 'markToDo'
  | 'makeSubtask'
  | 'makeParent'
  | 'delete';

export interface TaskMenuEntry {
  action: TaskMenuAction;
  label: string;
  destructive: boolean;
}

/** The menu's entries for a task, in their fixed order; a status entry shows only where it changes something. */
export function taskMenuEntries(task: Task): TaskMenuEntry[] {
  const t = taskMenuTexts;
  // The third value says whether the entry shows. The subtask and parent conditions exclude each
  // other, so a task gets one of the two. A status such as `planned` gets no status entry.
  const entries: [TaskMenuAction, string, boolean][] = [
    ['edit', t.editTask, true],
    ['openInObsidian', t.openInObsidian, true],
    ['copyLink', t.copyTaskDeeplink, true],
    ['markComplete', t.markComplete, task.status === 'todo'],
    ['markCancelled', t.markCancelled, task.status === 'todo'],
    ['markToDo', t.markToDo, task.status === 'done' || task.status === 'cancelled'],
    ['makeSubtask', t.makeSubtask, task.parentTaskId === null && task.indentLevel < 1],
    ['makeParent', t.makeParent, task.parentTaskId !== null || task.indentLevel > 0],
    ['delete', t.deleteTask, true],
  ];
  return entries
    .filter(([, , shown]) => shown)
    .map(([action, label]) => ({ action, label, destructive: action === 'delete' }));
}
