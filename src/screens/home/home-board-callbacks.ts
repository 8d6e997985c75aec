import { useCallback, useMemo } from 'react';
import type { Task } from '../../core/task';
import type { CustomTaskList } from '../../lists/custom-task-list';
import type { Logger } from '../../logging/logger';
import type { BoardPager } from '../../ui/board';
import type { TaskViewStores } from '../../ui/common/task-view-stores';
import type { PageController } from './home-page-controller';
import { withGroupToggled } from './home-screen-actions';

export interface HomeBoardCallbacks {
  onGroupToggled: (list: CustomTaskList, text: string) => void;
  onColumnsReordered: (list: CustomTaskList, keys: string[]) => void;
  onTaskMoved: (list: CustomTaskList, task: Task, key: string, sourceKey: string) => void;
  /** The home pager as the board's edge paging turns it. */
  boardPager: BoardPager;
}

/**
 * What the pages' groups and boards report, saved through the stores. The
 * list store's change notification rebuilds the page; no result is awaited.
 */
export function useHomeBoardCallbacks(
  stores: Pick<TaskViewStores, 'lists' | 'tasks'>,
  controller: PageController,
  turnToPage: (page: number) => void,
  logger: Logger,
): HomeBoardCallbacks {
  const onGroupToggled = useCallback(
    (list: CustomTaskList, text: string) => void stores.lists.updateTaskList(withGroupToggled(list, text)),
    [stores.lists],
  );
  const onColumnsReordered = useCallback(
    (list: CustomTaskList, keys: string[]) => void stores.lists.updateTaskList(list.copyWith({ columnOrder: keys })),
    [stores.lists],
  );
  // The move's code comes with the first drag, as the board's own does.
  const onTaskMoved = useCallback(
    (list: CustomTaskList, task: Task, key: string, sourceKey: string) =>
      void import('../../lists/board-move').then(
        ({ moveTaskToGroup }) => moveTaskToGroup(task, key, list.groupBy, stores.tasks, logger, { sourceKey }),
        (e: unknown) => logger.error('[HomeScreen] The code of a board move could not be loaded', e),
      ),
    [stores.tasks, logger],
  );
  const boardPager = useMemo<BoardPager>(
    () => ({
      get page() {
        return controller.page;
      },
      get lastPage() {
        return controller.lastPage;
      },
      animateToPage: turnToPage,
    }),
    [controller, turnToPage],
  );
  return { onGroupToggled, onColumnsReordered, onTaskMoved, boardPager };
}
