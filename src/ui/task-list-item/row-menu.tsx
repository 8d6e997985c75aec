import { useState, type MouseEvent, type ReactNode } from 'react';
import type { Task } from '../../core/task';
import type { ViewContext } from '../../platform/view';
import { lazyScreen } from '../common/lazy-screen';
import { useTaskViewStores } from '../common/task-view-stores';
import { useOpenDialog } from '../common/view-host';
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

  const onSelect = (action: TaskMenuAction) => {
    setAnchor(null);
    void import('../task-menu/row-menu-action').then(({ runRowMenuAction }) =>
      runRowMenuAction(action, task, { stores, view, openDialog, onTaskDeleted: callbacks.onTaskDeleted }),
    );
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
