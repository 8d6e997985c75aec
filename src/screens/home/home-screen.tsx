import Box from '@mui/material/Box';
import SvgIcon from '@mui/material/SvgIcon';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { replaceShownAddress } from '../../navigation/address-bar';
import { listRoutePath, selectVaultRoute } from '../../navigation/route-paths';
import type { Task } from '../../core/task';
import type { CustomTaskList } from '../../lists/custom-task-list';
import { log } from '../../logging/process-logger';
import type { Disposable } from '../../platform/disposable';
import type { ViewContext } from '../../platform/view';
import { rescheduleNotificationsOnHomeOpen } from '../../services/notifications';
import { ScreenBody } from '../../ui/common/screen-body';
import { NoVaultWelcome } from '../vault-selection/no-vault-welcome';
import { showWarningSnackBar } from '../../ui/common/snack-bars';
import { useTaskViewStores, type TaskViewStores } from '../../ui/common/task-view-stores';
import { OpenInNewIcon, RefreshIcon } from '../../ui/common/task-view-icons';
import { lazyScreen } from '../../ui/common/lazy-screen';
import { texts } from '../../ui/common/texts';
import { useUrlLauncher } from '../../ui/common/url-launcher-context';
import { useStore } from '../../ui/common/use-store';
import { ScreenViewProvider, useView } from '../../ui/common/view-host';
import { HomeAppBar, type HomeAction } from './home-app-bar';
import { HomeFloatingButtons } from './home-floating-buttons';
import { LoadFailedState, NoVisibleListsState } from './home-states';
import { HomeContent, homeViewModeText, type HomeViewMode } from './home-content';
import { HomeListPage } from './home-list-page';
import { HomeLoadingSign } from './home-loading-sign';
import { PageController } from './home-page-controller';
import { useHomeBoardCallbacks } from './home-board-callbacks';
import { useOperationErrorSnackBar } from './home-error-snack-bar';
import { handleTaskDeleted, HomeReloader, listenForDeletedTasks, newTaskTags, openObsidian } from './home-screen-actions';
import { useInitialListSelection } from './home-screen-initial-list';

// A list's calendar loads when the calendar view is first shown.
const CustomListCalendarView = lazyScreen(async () => (await import('../calendar')).CustomListCalendarView);

export interface HomeScreenProps {
  /** The list to show first: the route's list name. */
  initialListName?: string | null;
}

/** The routes the home screen's controls lead to. */
export const homeRoutes = {
  manageLists: '/custom-lists',
  calendar: '/calendar',
  search: '/search',
  settings: '/settings',
  newTask: '/new-task',
} as const;

/** The daily working surface: one page per visible list under the list tab bar. */
export function HomeScreen(props: HomeScreenProps) {
  const view = useView();
  return (
    <ScreenViewProvider view={view}>
      <HomeScreenBody view={view} initialListName={props.initialListName ?? null} />
    </ScreenViewProvider>
  );
}

function HomeScreenBody({ view, initialListName }: { view: ViewContext; initialListName: string | null }) {
  const stores = useTaskViewStores();
  const logger = log();
  const launcher = useUrlLauncher();
  const vault = useStore(stores.settings, (s) => s.vaultLocation);
  const lastError = useStore(stores.tasks, (s) => s.lastOperationError);
  const hasTasks = useStore(stores.tasks, (s) => s.tasks.length > 0);
  const allLists = useStore(stores.lists, (s) => s.taskLists, sameLists);
  const listsLoading = useStore(stores.lists, (s) => s.isLoading);
  const visible = useMemo(() => allLists.filter((l) => !l.hidden), [allLists]);

  const [selectedIndex, setSelectedIndex] = useState(0);
  const [viewMode, setViewMode] = useState<HomeViewMode>('list');
  const [refreshing, setRefreshing] = useState(false);
  const [controller] = useState(() => new PageController(0));
  const [reloader] = useState(() => new HomeReloader(stores, setRefreshing, logger));
  const index = selectedIndex < visible.length ? selectedIndex : 0;

  // An index past the last visible list (its list was hidden) falls back to the first page.
  useEffect(() => {
    if (visible.length > 0 && selectedIndex >= visible.length) {
      logger.debug(`[HomeScreen] Selected index ${selectedIndex} out of range for ${visible.length} visible lists; showing the first.`);
      setSelectedIndex(0);
    }
  }, [selectedIndex, visible.length, logger]);

  useInitialListSelection({
    initialListName,
    listsLoading,
    allLists,
    visibleLists: visible,
    selectedIndex,
    controller,
    select: setSelectedIndex,
    logger,
  });
  useOperationErrorSnackBar(view, stores.tasks, lastError, hasTasks);
  useStartupChecks(view, stores);

  const refresh = useCallback(() => reloader.refresh(), [reloader]);
  const onTaskDeleted = useCallback((task: Task) => handleTaskDeleted(task, logger), [logger]);
  // The page callbacks run later than the render that made them: they read the lists and page of the latest one.
  const latestPages = useRef({ lists: visible, index });
  latestPages.current = { lists: visible, index };
  const onPageChanged = useCallback(
    (page: number) => {
      const switched = page !== latestPages.current.index;
      setSelectedIndex((old) => {
        if (!view.mounted || page === old) return old;
        logger.debug(`[HomeScreen] Page changed to ${page} from ${old} in ${homeViewModeText(viewMode)}`);
        return page;
      });
      // The address names the list the user switched to, so a reload or a bookmark opens it again.
      const list = latestPages.current.lists[page];
      if (switched && view.mounted && list !== undefined) replaceShownAddress(listRoutePath(list.name));
    },
    [view, logger, viewMode],
  );
  const onTabSelected = useCallback((page: number) => controller.animateToPage(page, () => onPageChanged(page)), [controller, onPageChanged]);
  const { onGroupToggled, onColumnsReordered, onTaskMoved, boardPager } = useHomeBoardCallbacks(stores, controller, onTabSelected, logger);

  const createNewTask = () => {
    if (stores.settings.vaultLocation === null) {
      showWarningSnackBar(view, texts.homeScreen.noVaultSelected);
      return;
    }
    const list = visible[index] ?? null;
    const globalTags = stores.settings.defaultNewTaskTags;
    const tags = newTaskTags(globalTags, list?.defaultTags ?? null);
    const listTags = list === null ? 'N/A' : `[${list.defaultTags.join(', ')}]`;
    const about = `Creating new task with default tags: [${tags.join(', ')}] (Global: [${globalTags.join(', ')}], List: ${listTags}`;
    logger.info(`${about}), Custom List ID: ${list?.id ?? null}`);
    view.navigate(homeRoutes.newTask, { initialTags: tags, customListId: list?.id ?? null });
  };

  if (vault === null) {
    return (
      <Frame>
        <HomeAppBar />
        <ScreenBody>
          <NoVaultWelcome onSelectVault={() => view.navigate(selectVaultRoute)} />
        </ScreenBody>
      </Frame>
    );
  }

  if (lastError !== null && !hasTasks) {
    return (
      <Frame>
        <HomeAppBar />
        <ScreenBody>
          <LoadFailedState refreshing={refreshing} onRetry={() => void refresh()} onCheckSettings={() => view.navigate(homeRoutes.settings)} />
        </ScreenBody>
      </Frame>
    );
  }

  const fab = (
    <HomeFloatingButtons
      viewMode={viewMode}
      onToggleViewMode={() => setViewMode((mode) => (mode === 'list' ? 'calendar' : 'list'))}
      onNewTask={createNewTask}
    />
  );

  if (visible.length === 0) {
    return (
      <Frame>
        <HomeAppBar />
        <ScreenBody>
          <NoVisibleListsState onManageLists={() => view.navigate(homeRoutes.manageLists)} onReset={() => void stores.lists.resetToDefaults()} />
        </ScreenBody>
        {fab}
      </Frame>
    );
  }

  const actions: HomeAction[] = [
    { label: texts.homeScreen.openObsidian, icon: <OpenInNewIcon />, onClick: () => void openObsidian(view, launcher, logger) },
    { label: texts.homeScreen.refresh, icon: <RefreshIcon />, onClick: () => void refresh(), busy: refreshing },
  ];
  const routedActions: [string, string][] = [
    [texts.homeScreen.manageLists, homeRoutes.manageLists],
    [texts.homeScreen.calendar, homeRoutes.calendar],
    [texts.homeScreen.searchTasks, homeRoutes.search],
    [texts.homeScreen.settings, homeRoutes.settings],
  ];
  for (const [label, route] of routedActions) actions.push({ label, icon: <RouteIcon route={route} />, onClick: () => view.navigate(route) });

  const buildPage = (i: number) => {
    const list = visible[i];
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
  };
  const buildCalendarPage = (i: number) => {
    const list = visible[i];
    if (list === undefined) return null;
    return (
      <CustomListCalendarView
        key={`calendar_${list.id}`}
        list={list}
        onTaskDeleted={onTaskDeleted}
        onRefresh={refresh}
      />
    );
  };

  return (
    <Frame>
      <HomeAppBar actions={actions} />
      <HomeLoadingSign tasks={stores.tasks} />
      <HomeContent
        lists={visible}
        selectedIndex={index}
        onTabSelected={onTabSelected}
        listPageBuilder={buildPage}
        pageController={controller}
        onPageChanged={onPageChanged}
        viewMode={viewMode}
        calendarPageBuilder={buildCalendarPage}
      />
      {fab}
    </Frame>
  );
}

/** The checks run once after the first frame: notifications of the day, the deletion listener, announcements. */
function useStartupChecks(view: ViewContext, stores: TaskViewStores) {
  const ran = useRef(false);
  const deletions = useRef<Disposable | null>(null);
  useEffect(() => {
    const logger = log();
    let frame: number | null = null;
    if (!ran.current) {
      ran.current = true;
      frame = requestAnimationFrame(() => {
        frame = null;
        void runStartupChecks();
      });
    }
    async function runStartupChecks() {
      const preferences = stores.preferences == null ? null : await Promise.resolve(stores.preferences).catch(() => null);
      if (!view.mounted) return;
      logger.info('HomeScreen: Task loading is handled by TaskLoadingScreen');
      if (preferences !== null && stores.notifications) {
        rescheduleNotificationsOnHomeOpen(stores.settings, stores.tasks, stores.notifications, preferences).catch((e: unknown) =>
          logger.error('[HomeScreen] Error rescheduling notifications on open', e),
        );
      }
      stores.syncPrompt?.checkOnAppOpen?.();
      if (deletions.current === null && view.mounted) {
        deletions.current = listenForDeletedTasks(stores.tasks.deletedTasks, view, stores.syncPrompt ?? null, logger);
      }
      try {
        if (view.mounted && stores.announcements) await stores.announcements.showPendingAnnouncements(view);
      } catch {
        // The announcement service logs its own failures.
      }
    }
    return () => {
      if (frame !== null) {
        cancelAnimationFrame(frame);
        ran.current = false;
      }
    };
  }, [view, stores]);
  useEffect(
    () => () => {
      deletions.current?.dispose();
      deletions.current = null;
    },
    [],
  );
}

function sameLists(a: readonly CustomTaskList[], b: readonly CustomTaskList[]): boolean {
  return a.length === b.length && a.every((l, i) => l === b[i]);
}

function Frame({ children }: { children: React.ReactNode }) {
  return (
    <Box
      sx={(theme) => ({
        position: 'relative',
        height: '100dvh',
        display: 'flex',
        flexDirection: 'column',
        // Cards stand out on a faint grey, not on white.
        bgcolor: theme.palette.mode === 'light' ? theme.palette.grey[100] : theme.palette.background.default,
      })}
    >
      {children}
    </Box>
  );
}

function RouteIcon({ route }: { route: string }) {
  const paths: Record<string, string> = {
    [homeRoutes.manageLists]: 'M3 13h2v-2H3v2zm0 4h2v-2H3v2zm0-8h2V7H3v2zm4 4h14v-2H7v2zm0 4h14v-2H7v2zM7 7v2h14V7H7z',
    [homeRoutes.calendar]:
      'M19 4h-1V2h-2v2H8V2H6v2H5c-1.11 0-1.99.9-1.99 2L3 20c0 1.1.89 2 2 2h14c1.1 0 2-.9 2-2V6c0-1.1-.9-2-2-2zm0 16H5V10h14v10zm0-12H5V6h14v2z',
    [homeRoutes.search]:
      'M15.5 14h-.79l-.28-.27C15.41 12.59 16 11.11 16 9.5 16 5.91 13.09 3 9.5 3S3 5.91 3 9.5 5.91 16 9.5 16c1.61 0 3.09-.59 4.23-1.57l.27.28v.79l5 4.99L20.49 19l-4.99-5zm-6 0C7.01 14 5 11.99 5 9.5S7.01 5 9.5 5 14 7.01 14 9.5 11.99 14 9.5 14z',
    [homeRoutes.settings]:
      'M19.14 12.94c.04-.3.06-.61.06-.94 0-.32-.02-.64-.07-.94l2.03-1.58c.18-.14.23-.41.12-.61l-1.92-3.32c-.12-.22-.37-.29-.59-.22l-2.39.96c-.5-.38-1.03-.7-1.62-.94l-.36-2.54c-.04-.24-.24-.41-.48-.41h-3.84c-.24 0-.43.17-.47.41l-.36 2.54c-.59.24-1.13.57-1.62.94l-2.39-.96c-.22-.08-.47 0-.59.22L2.74 8.87c-.12.21-.08.47.12.61l2.03 1.58c-.05.3-.09.63-.09.94s.02.64.07.94l-2.03 1.58c-.18.14-.23.41-.12.61l1.92 3.32c.12.22.37.29.59.22l2.39-.96c.5.38 1.03.7 1.62.94l.36 2.54c.05.24.24.41.48.41h3.84c.24 0 .44-.17.47-.41l.36-2.54c.59-.24 1.13-.56 1.62-.94l2.39.96c.22.08.47 0 .59-.22l1.92-3.32c.12-.22.07-.47-.12-.61l-2.01-1.58zM12 15.6c-1.98 0-3.6-1.62-3.6-3.6s1.62-3.6 3.6-3.6 3.6 1.62 3.6 3.6-1.62 3.6-3.6 3.6z',
  };
  return (
    <SvgIcon>
      <path d={paths[route] ?? ''} />
    </SvgIcon>
  );
}
