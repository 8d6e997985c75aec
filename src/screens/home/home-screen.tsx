/*
 * Draws the home screen with one of four faces: the vault prompt, the failed load, the notice that
 * no list is visible, or the list pages under their tabs. The body reads the settings, task and
 * list stores, keeps the selected index, view mode and refresh flag as its own state, and shares
 * one page controller between the hooks and the content. Tab taps and page changes go through
 * useHomePages, which gets the index setter. The hooks stand before the first early return because
 * React needs the same hook order in every render, so a new hook belongs above the vault check.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { selectVaultRoute } from '../../navigation/route-paths';
import type { Task } from '../../core/task';
import type { CustomTaskList } from '../../lists/custom-task-list';
import { log } from '../../logging/process-logger';
import type { ViewContext } from '../../platform/view';
import { afterFrameIn } from '../../shell/after-frame';
import { firstScreenDrawn } from '../../ui/common/after-first-draw';
import { lazyScreen } from '../../ui/common/lazy-screen';
import { ScreenBody } from '../../ui/common/screen-body';
import { useTaskViewStores } from '../../ui/common/task-view-stores';
import { useUrlLauncher } from '../../ui/common/url-launcher-context';
import { useStore } from '../../ui/common/use-store';
import { ScreenViewProvider, useView } from '../../ui/common/view-host';
import { HomeAppBar } from './home-app-bar';
import { homeAppBarActions } from './home-app-bar-actions';
import { HomeFloatingButtons } from './home-floating-buttons';
import { HomeFrame } from './home-frame';
import { HomeContent, type HomeViewMode } from './home-content';
import { useHomePages } from './home-page-builders';
import { HomeLoadingSign } from './home-loading-sign';
import { startNewTask } from './home-new-task';
import { PageController } from './home-page-controller';
import { homeRoutes } from './home-routes';
import { useOperationErrorSnackBar } from './home-error-snack-bar';
import { handleTaskDeleted, HomeReloader } from './home-screen-actions';
import { useInitialListSelection } from './home-screen-initial-list';
import { useStartupChecks } from './home-startup-checks';

// Shown in place of the lists only: while no vault is chosen, when a load failed with no task in, when every
// list is hidden. Then the state is the first screen, and its code is fetched with it.
const NoVaultWelcome = lazyScreen(async () => (await import('../vault-selection/no-vault-welcome')).NoVaultWelcome);
/**
 * This state and the next come from the same module, so fetching either brings the code of both.
 */
const LoadFailedState = lazyScreen(async () => (await import('./home-states')).LoadFailedState);
const NoVisibleListsState = lazyScreen(async () => (await import('./home-states')).NoVisibleListsState);

/** Fetches the code of the states shown in place of the lists, so each draws at once. */
export function preloadHomeStates(): Promise<unknown> {
  // The three fetches start together, and the returned promise rejects as soon as one of them
  // fails.
  return Promise.all([NoVaultWelcome, LoadFailedState, NoVisibleListsState].map((s) => s.preload()));
}

export interface HomeScreenProps {
  /** The list to show first: the route's list name. */
  initialListName?: string | null;
}

/** The daily working surface: one page per visible list under the list tab bar. */
export function HomeScreen(props: HomeScreenProps) {
  const view = useView();
  // The body is a component of its own so that its hooks run below the provider; a hook called up
  // here would not see it. A missing list name becomes null, so the body has one form of "no name"
  // to handle.
  return (
    <ScreenViewProvider view={view}>
      <HomeScreenBody view={view} initialListName={props.initialListName ?? null} />
    </ScreenViewProvider>
  );
}

/**
 * The branches at the end are ordered by what blocks the user most: a missing vault wins over a
 * load error, and a load error with no tasks wins over hidden lists. Swapping them would, for
 * example, offer a retry where there is no vault to load from.
 */
function HomeScreenBody({ view, initialListName }: { view: ViewContext; initialListName: string | null }) {
  const stores = useTaskViewStores();
  const logger = log();
  const launcher = useUrlLauncher();
  const vault = useStore(stores.settings, (s) => s.vaultLocation);
  const lastError = useStore(stores.tasks, (s) => s.lastOperationError);
  // Selecting a boolean instead of the tasks means the value changes only between none and some,
  // not with every edited task.
  const hasTasks = useStore(stores.tasks, (s) => s.tasks.length > 0);
  // With sameLists as the comparison, a new array holding the same list objects counts as
  // unchanged, which lets the memo of visible lists below keep its result.
  const allLists = useStore(stores.lists, (s) => s.taskLists, sameLists);
  const listsLoading = useStore(stores.lists, (s) => s.isLoading);
  const visible = useMemo(() => allLists.filter((l) => !l.hidden), [allLists]);

  const [selectedIndex, setSelectedIndex] = useState(0);
  const [viewMode, setViewMode] = useState<HomeViewMode>('list');
  const [refreshing, setRefreshing] = useState(false);
  // The initializer functions run on the first render only, so the controller and the reloader
  // stay the same objects while the screen is mounted. The callbacks and hooks that depend on them
  // rely on that.
  const [controller] = useState(() => new PageController(0));
  const [reloader] = useState(() => new HomeReloader(stores, setRefreshing, logger));
  // The stored index can be too high for one render, before the effect below corrects it. With
  // index 2 and only two visible lists left, this render already uses 0.
  const index = selectedIndex < visible.length ? selectedIndex : 0;

  // An index past the last visible list (its list was hidden) falls back to the first page.
  useEffect(() => {
    // With no list visible the stored index is left alone, so it applies again if enough lists
    // come back.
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
  // The code left out of the first screen follows once its rows, or what shows instead, are drawn.
  const settled = useStore(stores.tasks, (s) => s.tasks.length > 0 || !s.isLoading);
  // No vault counts as settled too, since the welcome is then what shows. A later change of vault
  // runs the effect again, so firstScreenDrawn can be called more than once.
  useEffect(() => {
    if (settled || vault === null) afterFrameIn(window)(firstScreenDrawn);
  }, [settled, vault]);
  useOperationErrorSnackBar(view, stores.tasks, lastError, hasTasks);
  useStartupChecks(view, stores);

  const refresh = useCallback(() => reloader.refresh(), [reloader]);
  const onTaskDeleted = useCallback((task: Task) => handleTaskDeleted(task, logger), [logger]);
  const pages = useHomePages({
    view,
    stores,
    logger,
    controller,
    lists: visible,
    index,
    viewMode,
    select: setSelectedIndex,
    refresh,
    onTaskDeleted,
  });

  // The buttons and the bar stay as they are when the user switches lists: they read the shown list when tapped.
  const shownList = useRef<CustomTaskList | null>(null);
  // Written on each render, so a tap reads the latest list although createNewTask does not depend
  // on it. It is null when no list is visible.
  shownList.current = visible[index] ?? null;
  const createNewTask = useCallback(() => startNewTask(view, stores.settings, shownList.current, logger), [view, stores.settings, logger]);
  // The updater works from the current mode, so the callback needs no dependency and two quick
  // taps cancel each other out.
  const toggleViewMode = useCallback(() => setViewMode((mode) => (mode === 'list' ? 'calendar' : 'list')), []);
  // The refreshing flag is a dependency, so the actions are rebuilt when a refresh starts and when
  // it ends.
  const actions = useMemo(() => homeAppBarActions({ view, launcher, logger, refresh, refreshing }), [view, launcher, logger, refresh, refreshing]);

  if (vault === null) {
    return (
      <HomeFrame>
        <HomeAppBar />
        <ScreenBody>
          <NoVaultWelcome onSelectVault={() => view.navigate(selectVaultRoute)} />
        </ScreenBody>
      </HomeFrame>
    );
  }

  // An error takes over the screen only when there is no task to show. Otherwise the lists stay,
  // and the snack bar hook above has the same error and task flag to work with.
  if (lastError !== null && !hasTasks) {
    return (
      <HomeFrame>
        <HomeAppBar />
        <ScreenBody>
          <LoadFailedState refreshing={refreshing} onRetry={() => void refresh()} onCheckSettings={() => view.navigate(homeRoutes.settings)} />
        </ScreenBody>
      </HomeFrame>
    );
  }

  const fab = (
    <HomeFloatingButtons viewMode={viewMode} onToggleViewMode={toggleViewMode} onNewTask={createNewTask} />
  );

  // A list store with no lists at all also ends up here, not only one whose lists are hidden.
  if (visible.length === 0) {
    return (
      <HomeFrame>
        <HomeAppBar />
        <ScreenBody>
          <NoVisibleListsState onManageLists={() => view.navigate(homeRoutes.manageLists)} onReset={() => void stores.lists.resetToDefaults()} />
        </ScreenBody>
        {fab}
      </HomeFrame>
    );
  }
  // The content gets the corrected index and not the stored one, so it is not handed a position
  // past the last list.
  return (
    <HomeFrame>
      <HomeAppBar actions={actions} />
      <HomeLoadingSign tasks={stores.tasks} />
      <HomeContent
        lists={visible}
        selectedIndex={index}
        onTabSelected={pages.onTabSelected}
        listPageBuilder={pages.buildPage}
        pageController={controller}
        onPageChanged={pages.onPageChanged}
        viewMode={viewMode}
        calendarPageBuilder={pages.buildCalendarPage}
      />
      {fab}
    </HomeFrame>
  );
}


/**
 * Compares by identity and position: [a, b] against [b, a] is a change, and an edited list is
 * noticed only if it is a new object.
 */
function sameLists(a: readonly CustomTaskList[], b: readonly CustomTaskList[]): boolean {
  return a.length === b.length && a.every((l, i) => l === b[i]);
}



