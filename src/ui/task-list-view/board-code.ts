import { useEffect } from 'react';
import { lazyScreen } from '../common/lazy-screen';
import type { TaskViewStores } from '../common/task-view-stores';
import { useStore } from '../common/use-store';

// The board's code (drag and drop) loads when a board list is first shown, or before, see below.
// A drop moves the card's task: the move's code comes with the board's, so the first drop waits for nothing.
export const GroupedTaskBoard = lazyScreen(async () => {
  const [board] = await Promise.all([import('../board'), import('../../lists/board-move')]);
  return board.GroupedTaskBoard;
});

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
