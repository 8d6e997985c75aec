import type { Task } from '../../core/task';
import { log } from '../../logging/process-logger';
import { deepLinkForPath } from '../../navigation/deep-link-catalogue';
import { taskRoutePath } from '../../navigation/route-paths';
import type { ViewContext } from '../../platform/view';
import type { TaskViewStores } from '../common/task-view-stores';
import type { OpenScreenDialog } from '../common/view-host';
import { runTaskMenuAction, type TaskMenuDeps } from './actions';
import type { TaskMenuAction } from './entries';

export interface MenuRow {
  stores: TaskViewStores;
  /** The live view of the row's screen, taken before the menu closes. */
  view: ViewContext;
  openDialog: OpenScreenDialog;
  onTaskDeleted?: ((task: Task) => void) | undefined;
}

/** Runs the entry chosen in a row's menu on the row's task, with the stores and the view of the row's screen. */
export function runRowMenuAction(action: TaskMenuAction, task: Task, { stores, view, openDialog, onTaskDeleted }: MenuRow): Promise<void> {
  const taskStore = stores.tasks;
  // The screen's view outlives the menu, so dialogs and snack bars of the action still show.
  const deps: TaskMenuDeps = {
    store: taskStore,
    view,
    syncPrompt: stores.syncPrompt ?? null,
    openInObsidian: stores.openInObsidian ?? (async () => false),
    writeClipboard: (text) => navigator.clipboard.writeText(text),
    pickParent: async (owner, filePath, current) =>
      (await import('../parent-picker/parent-picker')).showParentTaskPicker(
        owner,
        openDialog,
        filePath,
        { tasks: () => taskStore.tasks, vault: stores.settings.vaultLocation, logger: log() },
        current,
      ),
    taskLink: (id) => deepLinkForPath(taskRoutePath(id)),
    openDetail: (id) => view.navigate(taskRoutePath(id)),
    onTaskDeleted,
    logger: log(),
    afterFrame: (callback) => requestAnimationFrame(() => callback()),
    delay: (ms, callback) => setTimeout(callback, ms),
  };
  return runTaskMenuAction(action, task, deps);
}
