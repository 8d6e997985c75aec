import { useState, type MouseEvent, type ReactNode } from 'react';
import { deepLinkForPath } from '../../navigation/deep-link-catalogue';
import { taskRoutePath } from '../../navigation/route-paths';
import type { Task } from '../../core/task';
import { log } from '../../logging/process-logger';
import type { ViewContext } from '../../platform/view';
import { lazyScreen } from '../common/lazy-screen';
import { useTaskViewStores } from '../common/task-view-stores';
import { useOpenDialog } from '../common/view-host';
import type { TaskMenuDeps } from '../task-menu/actions';
import type { TaskMenuAction } from '../task-menu/entries';
import type { TaskMenuAnchor } from '../task-menu/task-menu';

// The menu, its actions and the parent picker load with the first menu opened, not with the first screen.
const TaskMenu = lazyScreen(async () => (await import('../task-menu/task-menu')).TaskMenu);

export interface RowMenu {
  /** The ⋮ button's click: the menu opens under it. */
  openAtButton: (event: MouseEvent<HTMLElement>) => void;
  /** A right click on the row: the menu opens at the pointer. */
  openAtPointer: (event: MouseEvent) => void;
  /** The menu itself, to be placed in the row. */
  menu: ReactNode;
}

/** The row's task menu: where it opens, and its entries run on the row's `task` input with the screen's view. */
export function useRowMenu(
  task: Task,
  view: ViewContext,
  callbacks: { onTaskDeleted?: (task: Task) => void },
): RowMenu {
  const stores = useTaskViewStores();
  const openDialog = useOpenDialog();
  const [anchor, setAnchor] = useState<TaskMenuAnchor | null>(null);
  const taskStore = stores.tasks;

  const onSelect = (action: TaskMenuAction) => {
    setAnchor(null);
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
      onTaskDeleted: callbacks.onTaskDeleted,
      logger: log(),
      afterFrame: (callback) => requestAnimationFrame(() => callback()),
      delay: (ms, callback) => setTimeout(callback, ms),
    };
    void import('../task-menu/actions').then(({ runTaskMenuAction }) => runTaskMenuAction(action, task, deps));
  };

  return {
    openAtButton: (event) => {
      event.stopPropagation();
      setAnchor({ element: event.currentTarget });
    },
    openAtPointer: (event) => {
      event.preventDefault();
      setAnchor({ top: event.clientY, left: event.clientX });
    },
    menu: anchor === null ? null : <TaskMenu task={task} anchor={anchor} onClose={() => setAnchor(null)} onSelect={onSelect} />,
  };
}
