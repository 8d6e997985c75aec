import { stripPercentComments } from '../../core/text/percent-comments';
import type { Task } from '../../core/task/task';
import type { EditorState } from './editor-state';
import type { EditorContext } from './initial-values';
import { shownFilePath } from './new-task-file';

/**
 * A new subtask takes its parent's values: status (a done parent gives an
 * open subtask), priority, on-completion action, dates, due-at time and file.
 */
export function copyFromParent(state: EditorState, parent: Task, ctx: Pick<EditorContext, 'vault' | 'now' | 'logger'>): void {
  state.status = parent.status === 'done' ? 'todo' : parent.status;
  state.priority = parent.priority;
  state.onCompletion = parent.onCompletion;
  state.dueDate = parent.dueDate;
  state.scheduledDate = parent.scheduledDate;
  state.startDate = parent.startDate;
  state.dueAt = parent.dueAtTime;
  state.createdDate = ctx.now.date;
  state.filePath = shownFilePath(ctx.vault, parent.filePath);
  ctx.logger.debug(`[TaskDetailScreen] Copied values from parent task: ${stripPercentComments(parent.title)}`);
}
