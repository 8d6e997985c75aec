import { errorText } from '../../core/error-text';
import type { Task } from '../../core/task/task';
import { LocalDateTime } from '../../core/time';
import { joinVaultPath } from '../../core/vault-path';
import type { Logger } from '../../logging/logger';
import type { LineEditsReply } from '../file-operations-channel';
import type { LineEdit } from '../line-edit-plan';
import { completionEdits, type TaskLineWriter } from './completion-edits';

/** What completing a task in its note reads and writes; the file channel and the file service fit. */
export interface CompletionNoteFiles {
  fileExists(path: string): Promise<boolean>;
  readFile(path: string): Promise<string>;
  /** In the file's write queue. */
  editLines(path: string, edits: readonly LineEdit[]): Promise<LineEditsReply>;
}

/** How a note's text is read into tasks and a task written as a line; the task repository fits. */
export interface CompletionLines {
  parseTasksFromContent(content: string, filePath: string): Task[];
  updatedTaskLine: TaskLineWriter;
}

export interface CompletionInNote {
  success: boolean;
  /** The note was written. */
  updated: boolean;
  error?: string;
}

/**
 * Completes the task with this id as a tick in the app completes it (see
 * `completionEdits`), from the note as it is now: the note is read whole,
 * since the id of a repeated line depends on the copies above it, and written
 * in one line edit. `filePath` comes from outside the running app, so only
 * notes inside the vault are touched.
 */
export async function completeTaskInNote(
  files: CompletionNoteFiles,
  lines: CompletionLines,
  vaultPath: string,
  filePath: string,
  taskId: string,
  logger: Logger,
): Promise<CompletionInNote> {
  const target = joinVaultPath(vaultPath, filePath);
  if (target === null) {
    logger.warning(`Refusing to complete a task outside the vault: ${filePath}`);
    return { success: false, error: `File is not inside the vault: ${filePath}`, updated: false };
  }
  try {
    if (!(await files.fileExists(target))) return { success: false, error: `File does not exist: ${filePath}`, updated: false };
    const noteTasks = lines.parseTasksFromContent(await files.readFile(target), filePath);
    const task = noteTasks.find((t) => t.id === taskId);
    if (task === undefined) return { success: false, error: 'Task not found in file', updated: false };
    if (task.status === 'done') return { success: true, updated: false };
    const reply = await files.editLines(target, completionEdits(task, noteTasks, LocalDateTime.now(), (t, base) =>
      lines.updatedTaskLine(t, base),
    ));
    if (!reply.applied) return { success: false, error: 'Task not found in file', updated: false };
    logger.info(`Completed task ${taskId} in ${filePath}`);
    return { success: true, updated: reply.written };
  } catch (e) {
    logger.error(`Error completing task ${taskId} in ${filePath}`, e);
    return { success: false, error: errorText(e), updated: false };
  }
}
