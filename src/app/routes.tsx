import { Activity, createContext, memo, use, useCallback, useEffect, useInsertionEffect, useMemo, useRef, useState, type CSSProperties, type RefObject } from 'react';
import { matchRoutes, UNSAFE_createBrowserHistory, useLocation, useOutlet, useParams, useRoutes, useSearchParams, type RouteObject } from 'react-router';
import { LocalDate } from '../core/time';
import { HomeAheadContext } from '../screens/home/home-ahead';
import { HomeScreen } from '../screens/home/home-screen';
import { NotFoundScreen } from '../screens/not-found/not-found-screen';
import { taskEditorRoutes } from '../screens/task-editor/routes';
import { TaskLoadingScreen } from '../screens/loading/task-loading-screen';
import { layOutAheadBefore } from '../ui/common/lay-out-ahead';
import { lazyRouteScreen } from '../ui/common/lazy-screen';
import { ScreenViewScope } from '../ui/common/view-host';
import { useRowFocusReturn } from '../ui/task-list-view/focus-return';
import type { AppNavigator, GoOptions } from '../navigation/app-navigator';
import { FaultsWhenShown } from './faults-when-shown';
import { RouteErrorBoundary } from './route-error-boundary';
import { homeEntryAt, type HomeEntry, type HomeLocation } from './home-entry';
import { settingsRoute } from './settings-routes';
import { homeAliasRoute, homeRoute, loadingRoute, selectVaultRoute } from '../navigation/route-paths';
import { TabHistory } from '../navigation/tab-history';

// Only the loading and home screens come with the first page; the others load when opened.
const CalendarScreen = lazyRouteScreen(async () => (await import('../screens/schedule/schedule-screen')).CalendarScreen);
const EditListRouteScreen = lazyRouteScreen(async () => (await import('../screens/list-editor/list-editor-routes')).EditListRouteScreen);
const NewListRouteScreen = lazyRouteScreen(async () => (await import('../screens/list-editor/list-editor-routes')).NewListRouteScreen);
const ManageCustomListsScreen = lazyRouteScreen(async () => (await import('../screens/manage-lists/manage-lists-screen')).ManageCustomListsScreen);
const TaskSearchScreen = lazyRouteScreen(async () => (await import('../screens/search/search-screen')).TaskSearchScreen);
const TagTasksScreen = lazyRouteScreen(async () => (await import('../screens/tag/tag-tasks-screen')).TagTasksScreen);
const VaultSelectionScreen = lazyRouteScreen(async () => (await import('../screens/vault-selection/vault-selection-screen')).VaultSelectionScreen);

/** "/calendar" and "/calendar/:date": a date that does not parse opens the Schedule on the day already selected. */
function CalendarRouteScreen() {
  const { date } = useParams();
  const initial = date === undefined ? null : LocalDate.parse(date);
  return <CalendarScreen key={initial?.toString() ?? 'calendar'} initialDate={initial} />;
}

/** "/tag/:tagName": the tag as the link wrote it, percent-decoded; "" without one. */
function TagRouteScreen() {
  const { tagName = '' } = useParams();
  return (
    <ScreenViewScope>
      <TagTasksScreen tagName={tagName} />
    </ScreenViewScope>
  );
}

/**
 * The home page with the pages opened on top of it: a screen pushed over home
 * covers the home screen, which stays mounted and laid out beneath, so its
 * page, view mode and scroll offsets are there when the screen closes.
 *
 * The loading screen stands here too. In its pause before it leads home it
 * has the home screen drawn ahead, hidden: not shown, not reachable, its
 * effects not yet run. Going home then only reveals that screen, which runs
 * its effects as it appears.
 */
function HomeStack() {
  const child = useOutlet();
  const leaf = use(LeafRouteContext);
  const location = useLocation();
  const [query] = useSearchParams();
  const { listName = '' } = useParams();
  const loading = leaf === loadingRouteId;
  const at: HomeLocation =
    leaf === homeRouteId
      ? { kind: 'home', locationKey: location.key, listQuery: query.get('list') }
      : leaf === listRouteId
        ? { kind: 'list', locationKey: location.key, listName }
        : { kind: 'covered' };
  const entry = useRef<HomeEntry | null>(null);
  // The loading screen leads to "/": the home screen it has drawn ahead is that one, whichever came before.
  entry.current = loading ? homeEntryAt(null, at) : homeEntryAt(entry.current, at);
  const { screenKey, initialListName } = entry.current;
  const covered = at.kind === 'covered' && !loading;
  const homeRef = useRef<HTMLDivElement>(null);
  useRowFocusReturn(homeRef, covered);

  const { ahead, drawAhead, marker } = useHomeDrawnAhead(loading, homeRef, covered);
  // The same element while the key and list stay, so that revealing the screen or covering it draws nothing of it again.
  const home = useMemo(() => <HomeScreen key={screenKey} initialListName={initialListName} />, [screenKey, initialListName]);
  return (
    <>
      <Activity mode={loading ? 'hidden' : 'visible'}>
        <FaultsWhenShown hidden={loading}>
          {(!loading || ahead) && (
            <div
              ref={homeRef}
              style={covered ? coveredHomeStyle : undefined}
              inert={covered}
              aria-hidden={covered || undefined}
              {...(loading ? { [drawnAheadAttribute]: '' } : {})}
            >
              {home}
            </div>
          )}
        </FaultsWhenShown>
      </Activity>
      {loading && ahead && <span ref={marker} hidden />}
      {(covered || loading) && <HomeAheadContext.Provider value={loading ? drawAhead : null}>{child}</HomeAheadContext.Provider>}
    </>
  );
}

/**
 * Whether the loading screen has asked for the home screen to be drawn ahead,
 * and the way to ask. A home screen left for the loading screen goes, as it
 * did before: only the loading screen's own request draws one. Once drawn, the
 * hidden screen (the element before `marker`) is laid out where it stands, out
 * of sight and reach, so that revealing it only moves it into place; it goes
 * into place in the commit that reveals it, before any of its effects measure it.
 */
function useHomeDrawnAhead(loading: boolean, home: RefObject<HTMLDivElement | null>, covered: boolean) {
  const [ahead, setAhead] = useState(false);
  const [wasLoading, setWasLoading] = useState(loading);
  if (wasLoading !== loading) {
    setWasLoading(loading);
    if (loading) setAhead(false);
  }
  const drawAhead = useCallback(() => setAhead(true), []);
  const marker = useRef<HTMLSpanElement>(null);
  const putBack = useRef<((hidden: boolean) => void) | null>(null);
  useEffect(() => {
    const after = marker.current;
    if (!loading || !ahead || after === null) return;
    const back = layOutAheadBefore(after, (element) => element.hasAttribute(drawnAheadAttribute));
    putBack.current = back;
    return () => {
      if (putBack.current === back) putBack.current = null;
      back(true);
    };
  }, [loading, ahead]);
  // Runs as the reveal's changes are made, after the screen's own: a screen revealed covered keeps the cover's hold on it.
  useInsertionEffect(() => {
    if (loading || putBack.current === null) return;
    putBack.current(false);
    putBack.current = null;
    const element = home.current;
    if (covered && element !== null) {
      element.inert = true;
      element.setAttribute('aria-hidden', 'true');
    }
  }, [loading]);
  return { ahead, drawAhead, marker };
}

// Out of sight and out of reach, but still laid out: display:none would drop every scroll offset.
const coveredHomeStyle: CSSProperties = { position: 'fixed', inset: 0, visibility: 'hidden', pointerEvents: 'none', overflow: 'hidden' };

const homeRouteId = 'home';
const listRouteId = 'list';
const loadingRouteId = 'loading';
const drawnAheadAttribute = 'data-drawn-ahead';

/** The rule for a location that no route of the table takes; it is kept last. */
const unknownRouteId = 'unknown';

/** The route table; a location it does not know ends on the not-found screen. */
export const appRoutes: RouteObject[] = [
  {
    id: homeRouteId,
    path: homeRoute,
    element: <HomeStack />,
    children: [
      // A home screen opened on a list; the screens below open on top of it as on top of "/".
      // The home screen above draws it: the route itself shows nothing more.
      { id: listRouteId, path: 'list/:listName', element: null },
      // Beside the home screen, which it has drawn ahead of leading there.
      { id: loadingRouteId, path: loadingRoute, element: <TaskLoadingScreen /> },
      { id: 'calendar', path: 'calendar', element: <CalendarRouteScreen /> },
      { id: 'calendar-date', path: 'calendar/:date', element: <CalendarRouteScreen /> },
      ...taskEditorRoutes,
      { id: 'custom-lists', path: 'custom-lists', element: <ManageCustomListsScreen /> },
      { id: 'search', path: 'search', element: <TaskSearchScreen /> },
      { id: 'new-list', path: 'new-list', element: <NewListRouteScreen /> },
      { id: 'edit-list', path: 'edit-list/:listId', element: <EditListRouteScreen /> },
      { id: 'tag', path: 'tag/:tagName', element: <TagRouteScreen /> },
      { id: 'tag-empty', path: 'tag', element: <TagRouteScreen /> },
      settingsRoute,
    ],
  },
  // The tab's history leads it on to "/" before it is drawn.
  { id: 'home-alias', path: homeAliasRoute, element: null },
  { id: 'select-vault', path: selectVaultRoute, element: <VaultSelectionScreen /> },
  // Keep last: whatever no route above takes.
  { id: unknownRouteId, path: '*', element: <NotFoundScreen /> },
];

/** The id of the innermost route of the table shown. */
const LeafRouteContext = createContext<string | undefined>(undefined);

/** The route table drawn for the location shown; a screen that throws leaves the app's own error screen. */
export const AppRoutes = memo(function AppRoutes() {
  const location = useLocation();
  const table = useRoutes(appRoutes);
  const leaf = useMemo(() => matchRoutes(appRoutes, location)?.at(-1)?.route.id, [location]);
  return (
    <RouteErrorBoundary location={location}>
      <LeafRouteContext value={leaf}>{table}</LeafRouteContext>
    </RouteErrorBoundary>
  );
});

export type AppRouter = TabHistory;

let router: AppRouter | null = null;

/** The app's single router, over the tab's history; made on first use. */
export function appRouter(): AppRouter {
  router ??= new TabHistory(UNSAFE_createBrowserHistory());
  return router;
}

/** The route table's navigation for the shell's plain code and for the views. */
export class RouterNavigator implements AppNavigator {
  constructor(private readonly router: Pick<AppRouter, 'state' | 'navigate'>) {}

  get currentPath(): string {
    return this.router.state.location.pathname;
  }

  // The tab's history holds a navigation as it is asked for, so this reads true right after a held go.
  get isHeld(): boolean {
    for (const hold of this.router.state.holds.values()) if (hold.state === 'blocked') return true;
    return false;
  }

  go(location: string, options: GoOptions = {}): void {
    const here = this.router.state.location;
    // Going to the location already shown adds no history entry.
    const replace = options.replace ?? `${here.pathname}${here.search}${here.hash}` === location;
    this.router.navigate(location, { state: options.state, replace, immediate: options.immediate === true });
  }
}
