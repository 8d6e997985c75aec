/*
 * Carries out the entry chosen in a task's menu. A single dispatcher passes the task and its
 * dependencies to one function per kind of action, which calls the store or a shared operation and
 * turns the outcome into a snack bar, a log entry or a sync offer. Status changes work on a copy
 * of the task that is handed on to the store, the sync offer or both. The screen can go away
 * during any wait, so the view's `mounted` flag is read again before a snack bar is shown.
 */
import { errorText } from '../../core/error-text';
import { stripPercentComments } from '../../core/text';
import { LocalDate, LocalDateTime } from '../../core/time';
import type { Task } from '../../core/task';
import type { Logger } from '../../logging/logger';
import type { ViewContext } from '../../platform/view';
import type { TaskOperationResult } from '../../store/task-provider/results';
import { errorMessageText, showErrorSnackBar, showSuccessSnackBar } from '../common/snack-bars';
import type { SyncPromptOffer } from '../common/task-view-stores';
import type { TaskMenuAction } from './entries';
import { texts } from '../common/texts';
import { taskMenuTexts as t } from './texts-en';

/** What the menu's actions reach: the task store, the screen's view and a few shared operations. */
export interface TaskMenuDeps {
  store: {
    toggleTaskCompletion(task: Task, options: { context?: ViewContext | null }): Promise<TaskOperationResult>;
    updateTask(task: Task): Promise<TaskOperationResult>;
    deleteTask(task: Task, options: { context?: ViewContext | null }): Promise<TaskOperationResult>;
    /**
     * Takes the failure text when no view is left to show a snack bar on.
     */
    setLastOperationError(message: string | null): void;
    /**
     * Null when relationships are not available; `relationships` turns that into an error which
     * the callers catch.
     */
    readonly relationshipService: {
      makeTaskSubtask(task: Task, parent: Task): Promise<TaskOperationResult>;
      promoteToRoot(task: Task): Promise<TaskOperationResult>;
    } | null;
  };
  /** The live view of the row's screen, taken before the menu closes. */
  view: ViewContext;
  /**
   * Null when there is no sync to offer; the status actions then end without a prompt.
   */
  syncPrompt: SyncPromptOffer | null;
  /**
   * Resolves to false when the note could not be opened, which the menu reports.
   */
  openInObsidian(view: ViewContext, filePath: string): Promise<boolean>;
  /**
   * A rejection is caught and reported as a link that was not copied.
   */
  writeClipboard(text: string): Promise<void>;
  /** The parent picker: the chosen parent, or null when the user chose none. */
  pickParent(view: ViewContext, filePath: string, task: Task): Promise<Task | null>;
  taskLink(taskId: string): string;
  openDetail(taskId: string): void;
  /**
   * Called only after a successful deletion, and only while the view is still mounted.
   */
  onTaskDeleted?: ((task: Task) => void) | undefined;
  logger: Logger;
  afterFrame(callback: () => void): void;
  /** Half a second in the app; tests pass their own. */
  delay(ms: number, callback: () => void): void;
}

/** Status dates are calendar dates in the line, so the copy takes today's date in the user's zone. */
function today(): LocalDateTime {
  // The status date fields hold a date with a time, so the day is given as its start.
  return LocalDateTime.atStartOfDay(LocalDate.today());
}

/**
 * Clears the cancelled date along with setting the completed one, so a copy never carries both.
 * Here it serves only the sync offer; the store makes the completion itself through
 * `toggleTaskCompletion`.
 */
export const doneCopy = (task: Task) =>
  task.copyWith({ status: 'done', completedDate: today(), cancelledDate: null, isPendingCompletion: false });
/**
 * The mirror image of `doneCopy`, but this copy is also what the store is asked to write.
 */
export const cancelledCopy = (task: Task) =>
  task.copyWith({ status: 'cancelled', cancelledDate: today(), completedDate: null, isPendingCompletion: false });
export const toDoCopy = (task: Task) => task.copyWith({ status: 'todo', completedDate: null, cancelledDate: null, isPendingCompletion: false });

const titleOf = (task: Task) => stripPercentComments(task.title);
/**
 * Anything can be thrown in JavaScript, so a value that is not an Error gives null instead of a
 * stack.
 */
const stackOf = (e: unknown) => (e instanceof Error ? (e.stack ?? null) : null);

/** Runs one menu entry on the row's task. The delete entry asks first (see `confirmDelete`). */
export async function runTaskMenuAction(action: TaskMenuAction, task: Task, deps: TaskMenuDeps): Promise<void> {
  // A new action needs its own case, since a value that matches none ends the function without
  // doing anything.
  switch (action) {
    case 'edit':
      deps.openDetail(task.id);
      return;
    case 'openInObsidian':
      return openInObsidian(task, deps);
    case 'copyLink':
      return copyTaskLink(task, deps);
    case 'markComplete':
      return markComplete(task, deps);
    case 'markCancelled':
      return changeStatus(cancelledCopy(task), deps);
    case 'markToDo':
      return markToDo(task, deps);
    case 'makeSubtask':
      return selectParentAndMakeSubtask(task, deps);
    case 'makeParent':
      return promoteToParent(task, deps);
    case 'delete':
      return confirmDelete(task, deps);
  }
}

async function openInObsidian(task: Task, deps: TaskMenuDeps): Promise<void> {
  // Success stays silent; only a failure is shown.
  const opened = await deps.openInObsidian(deps.view, task.filePath);
  if (!opened && deps.view.mounted) showErrorSnackBar(deps.view, texts.homeScreen.couldNotOpenObsidian);
}

async function copyTaskLink(task: Task, deps: TaskMenuDeps): Promise<void> {
  // Built before the try block, because the log line at the end needs it too.
  const link = deps.taskLink(task.id);
  try {
    await deps.writeClipboard(link);
  } catch (e) {
    deps.logger.warning(`Could not copy task deeplink: ${errorText(e)}`);
    if (deps.view.mounted) showErrorSnackBar(deps.view, t.linkNotCopied);
    return;
  }
  if (deps.view.mounted) showSuccessSnackBar(deps.view, t.linkCopied, 2000);
  deps.logger.info(`Copied task deeplink from menu: ${link}`);
}

async function markComplete(task: Task, deps: TaskMenuDeps): Promise<void> {
  const { view } = deps;
  // The store gets the view because completing a task may involve a dialog, which the user can
  // cancel.
  const result = await deps.store.toggleTaskCompletion(task, { context: view });
  // A cancelled dialog, a failure and a closed screen all end quietly here, without a sync offer.
  if (result.cancelled === true || !result.success || !view.mounted) return;
  // The offer needs the task as done, and the result is read only for its flags, so the done state
  // is built from the menu's own task.
  await deps.syncPrompt?.showIfEnabled(view, doneCopy(task));
}

/** The store reports its own failures and redraws the rows itself; the sync is offered at once. */
async function changeStatus(copy: Task, deps: TaskMenuDeps): Promise<void> {
  // Not awaited, so the offer neither waits for the write nor depends on its result. Store and
  // sync receive the same copy and therefore the same dates.
  void deps.store.updateTask(copy);
  await deps.syncPrompt?.showIfEnabled(deps.view, copy);
}

async function markToDo(task: Task, deps: TaskMenuDeps): Promise<void> {
  const copy = toDoCopy(task);
  const { logger } = deps;
  logger.debug(`Marking task as To Do: ${titleOf(task)}`);
  logger.debug(`Original status: ${task.status}`);
  logger.debug(`Original completed date: ${task.completedDate}`);
  logger.debug(`Original cancelled date: ${task.cancelledDate}`);
  logger.debug(`Updated status: ${copy.status}`);
  logger.debug(`Updated completed date: ${copy.completedDate}`);
  logger.debug(`Updated cancelled date: ${copy.cancelledDate}`);
  await changeStatus(copy, deps);
}

async function selectParentAndMakeSubtask(task: Task, deps: TaskMenuDeps): Promise<void> {
  const { logger, view, store } = deps;
  logger.debug(`Opening parent selection dialog for task: ${titleOf(task)}`);
  // The picker can stay open for long, and the row's screen may be gone when it returns. The rest
  // of the function handles both cases.
  const parent = await deps.pickParent(view, task.filePath, task);
  logger.debug(`Dialog closed. Selected parent: ${parent === null ? 'null' : titleOf(parent)}`);
  logger.debug(`selectedParent is null: ${parent === null}`);
  logger.debug(`context.mounted: ${view.mounted}`);
  if (parent === null) {
    logger.debug('selectedParent is null - dialog was cancelled or no selection made');
    return;
  }
  logger.debug(`Calling _makeSubtask with parent: ${titleOf(parent)}`);
  // On this path the caller waits for the whole operation. On the deferred path below, the action
  // resolves as soon as the callback is queued.
  if (view.mounted) return makeSubtask(task, parent, deps);
  logger.debug('Context is not mounted, trying post-frame callback');
  // Gives the view one more frame to be mounted. If it still is not, the parent is set all the
  // same, and a failure goes to the store instead of a snack bar.
  deps.afterFrame(() => {
    if (view.mounted) {
      logger.debug('Context is now mounted after post-frame callback');
      void makeSubtask(task, parent, deps);
    } else {
      logger.warning('Context still not mounted after post-frame callback, using provider');
      void makeSubtaskWithProvider(task, parent, store, deps);
    }
  });
}

async function makeSubtask(task: Task, parent: Task, deps: TaskMenuDeps): Promise<void> {
  const { logger, view } = deps;
  logger.debug(`_makeSubtask called with task: ${titleOf(task)} and parent: ${titleOf(parent)}`);
  logger.debug('Calling taskProvider.relationshipService.makeTaskSubtask...');
  try {
    // Looked up inside the try block, so missing relationships end in the catch below like any
    // other error.
    const result = await relationships(deps).makeTaskSubtask(task, parent);
    logger.debug(`makeTaskSubtask result: ${JSON.stringify(result)}`);
    // The relationship may already have changed at this point; a closed screen only drops the
    // message.
    if (!view.mounted) return;
    if (result.success) {
      showSuccessSnackBar(view, t.madeSubtaskOf(titleOf(parent)));
    } else {
      // `||` rather than `??`, so an empty error text also gives way to the general message.
      showErrorSnackBar(view, result.error || t.makeSubtaskFailed);
    }
  } catch (e) {
    logger.error(`Error making task subtask: ${errorText(e)}`, e, stackOf(e));
    if (view.mounted) showErrorSnackBar(view, errorMessageText(errorText(e)));
  }
}

/**
 * Runs the same store operation as `makeSubtask` but never touches the view: success is only
 * logged, and failures reach the user through the store's last error after 500 ms.
 */
async function makeSubtaskWithProvider(task: Task, parent: Task, store: TaskMenuDeps['store'], deps: TaskMenuDeps): Promise<void> {
  const { logger } = deps;
  logger.debug(`_makeSubtaskWithProvider called with task: ${titleOf(task)} and parent: ${titleOf(parent)}`);
  logger.debug('Calling taskProvider.relationshipService.makeTaskSubtask without context...');
  try {
    const result = await relationships(deps).makeTaskSubtask(task, parent);
    logger.debug(`makeTaskSubtask result: ${JSON.stringify(result)}`);
    if (result.success) {
      logger.debug(`Successfully made task a subtask of "${titleOf(parent)}"`);
    } else {
      logger.error(`Failed to make task a subtask: ${result.error ?? ''}`);
      deps.delay(500, () => store.setLastOperationError(result.error || t.makeSubtaskFailed));
    }
  } catch (e) {
    logger.error(`Error making task subtask with provider: ${errorText(e)}`, e, stackOf(e));
    deps.delay(500, () => store.setLastOperationError(errorText(e)));
  }
}

async function promoteToParent(task: Task, deps: TaskMenuDeps): Promise<void> {
  const { view, logger } = deps;
  try {
    // The `makeParent` entry ends here: the task is moved to the root, and no other task is
    // involved.
    const result = await relationships(deps).promoteToRoot(task);
    if (!view.mounted) return;
    if (result.success) {
      showSuccessSnackBar(view, t.promoted);
    } else {
      showErrorSnackBar(view, result.error || t.promoteFailed);
    }
  } catch (e) {
    logger.error(`Error promoting task: ${errorText(e)}`, e, stackOf(e));
    if (view.mounted) showErrorSnackBar(view, errorMessageText(errorText(e)));
  }
}

async function confirmDelete(task: Task, deps: TaskMenuDeps): Promise<void> {
  const answer = await deps.view.showAlert({
    title: t.deleteTitle,
    text: t.deleteText,
    buttons: [
      { id: 'cancel', label: t.deleteCancel },
      { id: 'delete', label: t.deleteConfirm, destructive: true },
    ],
  });
  // The answer is the id of the chosen button. Anything other than `delete` leaves the task alone.
  if (answer === 'delete') await deleteTask(task, deps);
}

/**
 * The store announces every deletion it carries out, and the home screen offers
 * the sync for each of them; the row only reports failures and tells its view.
 */
async function deleteTask(task: Task, deps: TaskMenuDeps): Promise<void> {
  const { view, logger } = deps;
  try {
    const result = await deps.store.deleteTask(task, { context: view });
    // After a cancelled deletion, or once the screen is gone, neither the callback nor a message
    // follows.
    if (!view.mounted || result.cancelled === true) return;
    if (result.success) {
      deps.onTaskDeleted?.(task);
    } else {
      showErrorSnackBar(view, t.deleteFailed(result.error || t.unexpectedError));
    }
  } catch (e) {
    logger.error(`Error deleting task: ${errorText(e)}`, e, stackOf(e));
    if (view.mounted) showErrorSnackBar(view, errorMessageText(errorText(e)));
  }
}

/**
 * Throws instead of returning null, so the callers need only one error path. Call it inside their
 * try blocks.
 */
function relationships(deps: TaskMenuDeps) {
  const service = deps.store.relationshipService;
  if (service === null) throw new Error('Task relationships are not available');
  return service;
}
