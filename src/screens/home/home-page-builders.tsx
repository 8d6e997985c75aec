import { useCallback, useRef, type ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { replaceShownAddress } from '../../navigation/address-bar';
import { listRoutePath } from '../../navigation/route-paths';
import type { Task } from '../../core/task';
import type { CustomTaskList } from '../../lists/custom-task-list';
import type { Logger } from '../../logging/logger';
import type { ViewContext } from '../../platform/view';
import type { TaskViewStores } from '../../ui/common/task-view-stores';
import { lazyScreen } from '../../ui/common/lazy-screen';
import { homeViewModeText, type HomeViewMode } from './home-content';
import { HomeListPage } from './home-list-page';
import type { PageController } from './home-page-controller';
import { useHomeBoardCallbacks } from './home-board-callbacks';

// A list's calendar loads when the calendar view is first shown.
const CustomListCalendarView = lazyScreen(async () => (await import('../calendar')).CustomListCalendarView);

export interface HomePagesInput {
  view: ViewContext;
  stores: Pick<TaskViewStores, 'lists' | 'tasks'>;
  logger: Logger;
  controller: PageController;
  /** The visible lists, in display order, and the page selected now. */
  lists: readonly CustomTaskList[];
  index: number;
  viewMode: HomeViewMode;
  select: (update: (old: number) => number) => void;
  refresh: () => unknown;
  onTaskDeleted: (task: Task) => void;
}

export interface HomePages {
  /** A list's page in list mode, by its index among the visible lists. */
  buildPage: (index: number) => ReactNode;
  /** A list's calendar in calendar mode. */
  buildCalendarPage: (index: number) => ReactNode;
  /** The pager settled on a page: it becomes the selected one, and the address names its list. */
  onPageChanged: (page: number) => void;
  /** A tab was tapped: the pager moves to its page. */
  onTabSelected: (page: number) => void;
}

/** The home screen's pages and how the user pages between them. */
export function useHomePages(input: HomePagesInput): HomePages {
  const { view, stores, logger, controller, lists, index, viewMode, select, refresh, onTaskDeleted } = input;
  // The page callbacks run later than the render that made them: they read the lists and page of the latest one.
  const latestPages = useRef({ lists, index });
  latestPages.current = { lists, index };
  const onPageChanged = useCallback(
    (page: number) => {
      const switched = page !== latestPages.current.index;
      select((old) => {
        if (!view.mounted || page === old) return old;
        logger.debug(`[HomeScreen] Page changed to ${page} from ${old} in ${homeViewModeText(viewMode)}`);
        return page;
      });
      // The address names the list the user switched to, so a reload or a bookmark opens it again.
      const list = latestPages.current.lists[page];
      if (switched && view.mounted && list !== undefined) replaceShownAddress(listRoutePath(list.name));
    },
    [view, logger, viewMode, select],
  );
  // The page is selected in the move's last frame, which then draws it settled; a render of its own would come a frame or two later.
  const onTabSelected = useCallback(
    (page: number) => controller.animateToPage(page, () => flushSync(() => onPageChanged(page))),
    [controller, onPageChanged],
  );
  const { onGroupToggled, onColumnsReordered, onTaskMoved, boardPager } = useHomeBoardCallbacks(stores, controller, onTabSelected, logger);

  const buildPage = useCallback(
    (i: number) => {
      const list = lists[i];
      if (list === undefined) return null;
      return (
        <HomeListPage
          key={list.id}
          list={list}
          onRefresh={refresh}
          onTaskDeleted={onTaskDeleted}
          onGroupCollapseToggled={onGroupToggled}
          onColumnsReordered={onColumnsReordered}
          onTaskMoved={onTaskMoved}
          boardPager={boardPager}
        />
      );
    },
    [lists, refresh, onTaskDeleted, onGroupToggled, onColumnsReordered, onTaskMoved, boardPager],
  );
  const buildCalendarPage = useCallback(
    (i: number) => {
      const list = lists[i];
      if (list === undefined) return null;
      return <CustomListCalendarView key={`calendar_${list.id}`} list={list} onTaskDeleted={onTaskDeleted} onRefresh={refresh} />;
    },
    [lists, refresh, onTaskDeleted],
  );
  return { buildPage, buildCalendarPage, onPageChanged, onTabSelected };
}
