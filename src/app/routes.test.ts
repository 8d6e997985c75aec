/*
 * Checks the route table and RouterNavigator without drawing any screen. Each test starts a fresh
 * TabHistory over an in-memory history, matches the location it then holds against appRoutes, and
 * compares the route ids or the decoded params. The ids run from the outermost route to the
 * innermost, so a screen opened over the home page lists 'home' first.
 */
import { describe, expect, it } from 'vitest';
import { matchRoutes, UNSAFE_createMemoryHistory } from 'react-router';
import { TabHistory } from '../navigation/tab-history';
import { appRoutes, RouterNavigator } from './routes';

/** The tab's history started at `location`, as the route table sees it. */
function routerAt(location: string) {
  return new TabHistory(UNSAFE_createMemoryHistory({ initialEntries: [location] }));
}

/**
 * The location is read back from the history, not taken from the test's string, so a redirect made
 * by the history is already in it. matchRoutes gives null when nothing matches, which becomes an
 * empty list here.
 */
const matchesOf = (router: TabHistory) => matchRoutes(appRoutes, router.state.location) ?? [];
const matched = (router: TabHistory) => matchesOf(router).map((m) => m.route.id);

describe('the route table', () => {
  // '/calendar/not-a-date' still matches because the pattern takes any segment;
  // CalendarRouteScreen does the parsing later. '/tag' has its own id since 'tag/:tagName' needs a
  // second segment.
  it.each([
    ['/', ['home']],
    ['/?list=Inbox', ['home']],
    // The loading screen stands beside the home screen, which it draws ahead of leading there.
    ['/loading', ['home', 'loading']],
    ['/select-vault', ['select-vault']],
    ['/list/Inbox', ['home', 'list']],
    ['/calendar', ['home', 'calendar']],
    ['/calendar/2027-03-14', ['home', 'calendar-date']],
    ['/calendar/not-a-date', ['home', 'calendar-date']],
    ['/tag/work', ['home', 'tag']],
    ['/tag', ['home', 'tag-empty']],
  ])('matches %s', (location, ids) => {
    expect(matched(routerAt(location))).toEqual(ids);
  });

  it('redirects "/home" to the home screen at "/", keeping its query, at start and when led there', () => {
    const router = routerAt('/home');
    expect(router.state.location.pathname).toBe('/');
    expect(matched(router)).toEqual(['home']);
    const withList = routerAt('/home?list=Work');
    expect(`${withList.state.location.pathname}${withList.state.location.search}`).toBe('/?list=Work');
    // The navigator passes '/home?list=Inbox' on unchanged, so this covers the redirect during a
    // navigation, where the cases above cover it at start.
    const led = routerAt('/loading');
    new RouterNavigator(led).go('/home?list=Inbox');
    expect(`${led.state.location.pathname}${led.state.location.search}`).toBe('/?list=Inbox');
  });

  it.each([
    ['/tag/work%2Fproject', 'work/project'],
    ['/tag/a+b', 'a+b'],
    ['/tag/%C3%BCber', 'über'],
  ])('decodes the tag of %s', (location, tag) => {
    // An encoded slash does not split the path: 'work%2Fproject' matches as one segment and is
    // decoded afterwards. A plus sign stays a plus, since it means a space only in a query.
    expect(matchesOf(routerAt(location)).at(-1)!.params.tagName).toBe(tag);
  });

  it('decodes a list name of the path', () => {
    // Takes the name from the home match, not from the list route's own. HomeStack is the home
    // route's element and reads listName through useParams there, so it relies on the parent match
    // carrying the child's params.
    expect(matchesOf(routerAt('/list/Work%20%2F%20Home'))[0]!.params.listName).toBe('Work / Home');
  });

  it.each(['/settings/no-such-screen', '/no/such/screen', '/list'])(
    'hands %s, which no screen takes, to the not-found rule',
    (location) => {
      expect(matched(routerAt(location))).toEqual(['unknown']);
    },
  );

  it('opens the settings hub and its ten screens on top of the home page', () => {
    const screens = ['notifications', 'deep-links', 'appearance', 'vault', 'tasks', 'keyboard-shortcuts', 'version-history', 'debug', 'import-export', 'task-status-names'];
    for (const path of ['/settings', ...screens.map((s) => `/settings/${s}`)]) {
      const ids = matched(routerAt(path));
      expect(ids.slice(0, 2), path).toEqual(['home', 'settings']);
      // The child screens have no id in the table, so they are counted instead of named: two
      // matches for the hub, three for a screen on it.
      expect(ids, path).toHaveLength(path === '/settings' ? 2 : 3);
    }
  });

  it('has a route for every location the screens lead to, and none for others', () => {
    // A redirect counts as a route of its own.
    const known = (path: string) => (matchRoutes(appRoutes, path) ?? []).some((m) => m.route.id !== 'unknown');
    // The patterns serve as plain paths here, as ':listName' fills a parameter like any other
    // segment.
    const led = ['/', '/loading', '/select-vault', '/list/:listName', '/home', '/task/:taskId', '/new-task', '/settings', '/calendar', '/calendar/:date'];
    expect(led.filter(known)).toEqual(led);
    expect(['/custom-lists', '/search', '/new-list', '/edit-list/:listId'].filter(known)).toHaveLength(4);
    expect(['/x/y'].filter(known)).toEqual([]);
  });

  it('navigates, carrying the extra value, and adds no history entry for the location already shown', () => {
    const router = routerAt('/loading');
    const navigator = new RouterNavigator(router);
    navigator.go('/list/Inbox', { state: { from: 'test' } });
    expect(navigator.currentPath).toBe('/list/Inbox');
    expect(router.state.location.state).toEqual({ from: 'test' });
    expect(router.state.action).toBe('PUSH');
    // This second go names the path, query and hash already shown, so the navigator works out
    // replace as true; the state takes no part in that comparison.
    navigator.go('/list/Inbox');
    expect(router.state.action).toBe('REPLACE');
  });
});
