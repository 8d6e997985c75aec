import { useMemo } from 'react';
import { createBrowserRouter, matchRoutes, redirect, useLocation, useOutlet, useParams, useSearchParams, type RouteObject } from 'react-router';
import { LocalDate } from '../core/time';
import { HomeScreen } from '../screens/home/home-screen';
import { NotFoundScreen, RouteErrorScreen } from '../screens/not-found/not-found-screen';
import { taskEditorRoutes } from '../screens/task-editor/routes';
import { TaskLoadingScreen } from '../screens/loading/task-loading-screen';
import { lazyScreen } from '../ui/common/lazy-screen';
import { ScreenViewScope } from '../ui/common/view-host';
import type { AppNavigator, GoOptions } from './app-navigator';
import { settingsRoute } from './settings-routes';
import { homeAliasRoute, homeRoute, loadingRoute, redirectedLocation, selectVaultRoute } from './route-paths';

// Only the loading and home screens come with the first page; the others load when opened.
const CalendarScreen = lazyScreen(async () => (await import('../screens/schedule/schedule-screen')).CalendarScreen);
const EditListRouteScreen = lazyScreen(async () => (await import('../screens/list-editor/list-editor-routes')).EditListRouteScreen);
const NewListRouteScreen = lazyScreen(async () => (await import('../screens/list-editor/list-editor-routes')).NewListRouteScreen);
const ManageCustomListsScreen = lazyScreen(async () => (await import('../screens/manage-lists/manage-lists-screen')).ManageCustomListsScreen);
const TaskSearchScreen = lazyScreen(async () => (await import('../screens/search/search-screen')).TaskSearchScreen);
const TagTasksScreen = lazyScreen(async () => (await import('../screens/tag/tag-tasks-screen')).TagTasksScreen);
const VaultSelectionScreen = lazyScreen(async () => (await import('../screens/vault-selection/vault-selection-screen')).VaultSelectionScreen);

/** "/" with its "list" query: a new list gives a new home screen state. */
function HomeRouteScreen() {
  const [query] = useSearchParams();
  const list = query.get('list');
  return <HomeScreen key={list === null ? 'home' : `home_${list}`} initialListName={list} />;
}

/** "/list/:listName": every visit builds a fresh home screen. */
function ListRouteScreen() {
  const { listName = '' } = useParams();
  const { key: visit } = useLocation();
  // The time of the visit, fixed for as long as this history entry is shown.
  const stamp = useMemo(() => Date.now(), [visit]);
  return <HomeScreen key={`home_list_screen_${listName}_${stamp}`} initialListName={listName} />;
}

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
 * The home page with the pages opened on top of it: a child route of "/"
 * covers the home screen, which stays mounted beneath with its state.
 */
function HomeStack() {
  const child = useOutlet();
  return (
    <>
      <div hidden={child !== null} inert={child !== null}>
        <HomeRouteScreen />
      </div>
      {child}
    </>
  );
}

/** The rule for a location that no route of the table takes; it is kept last. */
const unknownRouteId = 'unknown';

/**
 * The route table. A route whose screen does not exist yet is not in it, so
 * its location ends, like every other unknown one, on the not-found screen.
 */
export const appRoutes: RouteObject[] = [
  {
    id: 'home',
    path: homeRoute,
    element: <HomeStack />,
    // The routes that open on top of the home page join here.
    children: [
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
  {
    id: 'home-alias',
    path: homeAliasRoute,
    loader: ({ request }) => redirect(redirectedLocation(homeAliasRoute, new URL(request.url).search) ?? homeRoute),
  },
  { id: 'loading', path: loadingRoute, element: <TaskLoadingScreen /> },
  { id: 'select-vault', path: selectVaultRoute, element: <VaultSelectionScreen /> },
  { id: 'list', path: '/list/:listName', element: <ListRouteScreen /> },
  // Keep last: whatever no route above takes.
  { id: unknownRouteId, path: '*', element: <NotFoundScreen /> },
];

/** Whether a location or a route pattern such as "/task/:taskId" has a route of its own (a redirect counts). */
export function hasRoute(path: string): boolean {
  // Every row asks on every render; the table never changes, so each answer is kept.
  let known = routeAnswers.get(path);
  if (known === undefined) {
    const matches = matchRoutes(appRoutes, path);
    known = matches !== null && matches.length > 0 && matches.every((m) => m.route.id !== unknownRouteId);
    if (routeAnswers.size >= 256) routeAnswers.clear();
    routeAnswers.set(path, known);
  }
  return known;
}

const routeAnswers = new Map<string, boolean>();

export type AppRouter = ReturnType<typeof createBrowserRouter>;

let router: AppRouter | null = null;

/** The app's single router, over the tab's history; made on first use. */
export function appRouter(): AppRouter {
  // A screen that throws shows the app's own error screen, never the router's developer page.
  router ??= createBrowserRouter([{ id: 'app', errorElement: <RouteErrorScreen />, children: appRoutes }]);
  return router;
}

/** The route table's navigation for the shell's plain code and for the views. */
export class RouterNavigator implements AppNavigator {
  constructor(private readonly router: Pick<AppRouter, 'state' | 'navigate'>) {}

  get currentPath(): string {
    return this.router.state.location.pathname;
  }

  go(location: string, options: GoOptions = {}): void {
    const here = this.router.state.location;
    // Going to the location already shown adds no history entry.
    const replace = options.replace ?? `${here.pathname}${here.search}${here.hash}` === location;
    void this.router.navigate(location, { state: options.state, replace });
  }
}
