import { useEffect } from 'react';
import { lazyScreen } from '../common/lazy-screen';
import type { TaskViewStores } from '../common/task-view-stores';
import { useStore } from '../common/use-store';

// The board's code (drag and drop) loads when a board list is first shown, or before, see below.
export const GroupedTaskBoard = lazyScreen(async () => (await import('../board')).GroupedTaskBoard);

/**
 * Once every task is in and the page is idle, the board's code is fetched
 * when a visible list is a board: its first showing then draws while the
 * pager slides to it, not after a fetch from a host busy with the vault.
 */
export function useBoardCodeSoon(stores: Pick<TaskViewStores, 'tasks' | 'lists'>): void {
  const complete = useStore(stores.tasks, (s) => s.isComplete);
  const anyBoard = useStore(stores.lists, (s) => s.taskLists.some((l) => l.kanbanMode && !l.hidden && l.groupBy !== 'none'));
  useEffect(() => {
    if (!complete || !anyBoard) return;
    if (typeof requestIdleCallback === 'undefined') {
      const timer = setTimeout(GroupedTaskBoard.preload, 0);
      return () => clearTimeout(timer);
    }
    const idle = requestIdleCallback(GroupedTaskBoard.preload);
    return () => cancelIdleCallback(idle);
  }, [complete, anyBoard]);
}
