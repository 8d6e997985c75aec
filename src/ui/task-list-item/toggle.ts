import { errorText } from '../../core/error-text';
import type { Task } from '../../core/task';
import type { Logger } from '../../logging/logger';
import type { ViewContext } from '../../platform/view';
import type { TaskOperationResult } from '../../store/task-provider/results';
import { hasRecurrenceText, hasSteppableRule } from '../../core/recurrence';
import { showErrorSnackBar, showWarningSnackBar } from '../common/snack-bars';
import type { SyncPromptOffer } from '../common/task-view-stores';
import { texts } from '../common/texts';

export interface CompletionToggleDeps {
  store: { toggleTaskCompletion(task: Task, options: { context?: ViewContext | null }): Promise<TaskOperationResult> };
  /** The screen's view: still shown when the store asks about subtasks. */
  view: ViewContext;
  syncPrompt: SyncPromptOffer | null;
  promptObsidianSync: () => boolean;
  logger: Logger;
}

/**
 * A tap on a row's checkbox. The store decides the new status. A refused
 * dialog ends it quietly; a tick the store could not carry out shows its error
 * and offers no sync, since nothing changed in the vault.
 */
export async function toggleCompletionFromRow(task: Task, deps: CompletionToggleDeps): Promise<void> {
  const { store, view, syncPrompt, logger } = deps;
  // A tick completes the task; a rule that cannot be stepped then leaves no next one, which the user must hear of.
  const completing = task.status !== 'done' && !task.isPendingCompletion;
  try {
    const result = await store.toggleTaskCompletion(task, { context: view });
    if (result.cancelled === true || !view.mounted) return;
    if (!result.success) {
      showErrorSnackBar(view, texts.taskListItem.toggleFailed(result.error || texts.taskListItem.unknownError));
      return;
    }
    if (completing && hasRecurrenceText(task) && !hasSteppableRule(task)) {
      showWarningSnackBar(view, texts.taskListItem.noNextOccurrence(task.recurrence?.trim() ?? ''));
    }
    if (deps.promptObsidianSync() && syncPrompt !== null) await syncPrompt.showIfEnabled(view, task);
  } catch (e) {
    logger.error(texts.taskListItem.toggleFailedLog, e, e instanceof Error ? (e.stack ?? null) : null);
    if (view.mounted) showErrorSnackBar(view, texts.taskListItem.toggleFailed(errorText(e)));
  }
}

/** What the collapse control changes in the task store. */
export interface CollapsibleTaskStore {
  readonly collapsedTaskIds: Set<string>;
  notifyChanged(): void;
}

/** Hides the task's subtasks when they show, shows them when hidden. */
export function toggleCollapsed(store: CollapsibleTaskStore, taskId: string): void {
  if (store.collapsedTaskIds.has(taskId)) store.collapsedTaskIds.delete(taskId);
  else store.collapsedTaskIds.add(taskId);
  store.notifyChanged();
}
