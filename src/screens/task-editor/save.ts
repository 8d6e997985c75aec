import { errorText } from '../../core/error-text';
import type { Task } from '../../core/task/task';
import type { Logger } from '../../logging/logger';
import type { ViewContext } from '../../platform/view';
import type { TaskProvider } from '../../store/task-provider';
import { changedWhileOpenText } from '../../store/task-provider/save-failure';
import { showErrorSnackBar, showWarningSnackBar } from '../../ui/common/snack-bars';
import type { SyncPromptOffer } from '../../ui/common/task-view-stores';
import type { EditorState } from './editor-state';
import { resolveTaskFile } from './new-task-file';
import { buildNewTask, buildUpdatedTask, changeSummary } from './save-rules';
import { editorTexts as t } from './texts';

export interface SaveContext {
  view: ViewContext;
  tasks: TaskProvider;
  vault: string | null;
  customListId: string | null;
  /** The task being edited; null for a new one. */
  original: Task | null;
  syncPrompt: SyncPromptOffer | null;
  logger: Logger;
  /** The first field holding an entry that is no date or time yet, by its label; it would be lost on save. */
  unfinishedField?: string | null;
  /** Turns the form's progress indicator on and off. */
  setSaving: (saving: boolean) => void;
  /** An existing task was saved: the task as saved, under the id its new line gives it. */
  onUpdated?: (saved: Task) => void;
}

/** The file a new task goes into, or a message why it cannot: a subtask goes into its parent's file. */
function newTaskFile(s: EditorState, vault: string): { path: string | null } | { refused: string } {
  if (s.parent !== null) return { path: s.parent.filePath };
  const text = s.filePath.trim();
  if (text === '') return { path: null };
  const resolved = resolveTaskFile(vault, text);
  return resolved === null ? { refused: text } : { path: resolved };
}

/** Saves the form through the task store; true when the store reported success. */
export async function saveTask(s: EditorState, c: SaveContext): Promise<boolean> {
  const { view, logger } = c;
  if (c.unfinishedField != null) {
    showWarningSnackBar(view, t.unfinishedField(c.unfinishedField));
    return false;
  }
  if (c.original === null && s.title === '') {
    showWarningSnackBar(view, t.enterTitle);
    return false;
  }
  if (s.dueAt !== null && s.dueDate === null) {
    showWarningSnackBar(view, t.timeNeedsDueDate);
    return false;
  }
  c.setSaving(true);
  const done = (ok: boolean) => {
    if (view.mounted) c.setSaving(false);
    return ok;
  };
  try {
    // An empty title would leave a line the app no longer reads as a task.
    if (s.title.trim() === '') {
      if (view.mounted) showWarningSnackBar(view, t.enterTitle);
      return done(false);
    }
    if (c.original === null) {
      if (c.vault === null) throw new Error(t.noVaultOnSave);
      const file = newTaskFile(s, c.vault);
      if ('refused' in file) {
        if (view.mounted) showErrorSnackBar(view, t.outsideVault(file.refused));
        return done(false);
      }
      const task = buildNewTask(s, file.path ?? 'TBD_BY_PROVIDER', logger);
      let insertAfterLine: string | null = null;
      if (s.parent !== null) {
        logger.debug(`Creating subtask to insert after parent: ${s.parent.originalLine}`);
        insertAfterLine = s.parent.originalLine;
      }
      const result = await c.tasks.createNewTask(task, {
        customListId: c.customListId,
        filePath: file.path,
        insertAfterLine,
        insertAfterOccurrence: s.parent?.occurrence ?? 0,
      });
      if (result.success) {
        if (view.mounted) await c.syncPrompt?.showIfEnabled(view, task);
        return done(true);
      }
      if (view.mounted) showErrorSnackBar(view, t.failedCreate(result.error || t.unknownError));
      return done(false);
    }

    const updated = buildUpdatedTask(c.original, s, logger);
    const summary = changeSummary(c.original, updated);
    const result = await c.tasks.updateTask(updated, { context: view, originalTask: c.original, changeDescription: summary });
    if (result.cancelled === true) return done(false);
    if (result.success) {
      c.onUpdated?.(result.task ?? updated);
      if (view.mounted) await c.syncPrompt?.showIfEnabled(view, updated);
      return done(true);
    }
    // Reported even when the user has left: the host shows it over whatever screen is up now.
    showErrorSnackBar(view, changedWhileOpenText(result.error, c.original.filePath) ?? t.failedSave(result.error || t.unknownError));
    return done(false);
  } catch (e) {
    const text = e instanceof Error && !(e as { code?: unknown }).code ? `Exception: ${e.message}` : errorText(e);
    if (view.mounted) showErrorSnackBar(view, t.error(text));
    return done(false);
  }
}
