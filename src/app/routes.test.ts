import { describe, expect, it } from 'vitest';
import { createMemoryRouter, matchRoutes } from 'react-router';
import { appRoutes, RouterNavigator } from './routes';

async function routerAt(location: string) {
  const router = createMemoryRouter(appRoutes, { initialEntries: [location] });
  await new Promise<void>((resolve) => {
    if (router.state.initialized && router.state.navigation.state === 'idle') return resolve();
    const stop = router.subscribe((state) => {
      if (state.initialized && state.navigation.state === 'idle') {
        stop();
        resolve();
      }
    });
  });
  return router;
}

const matched = (router: Awaited<ReturnType<typeof routerAt>>) => router.state.matches.map((m) => m.route.id);

describe('the route table', () => {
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
  ])('matches %s', async (location, ids) => {
    const router = await routerAt(location);
    expect(matched(router)).toEqual(ids);
    expect(router.state.errors).toBeNull();
  });

  it('redirects "/home" to the home screen at "/", keeping its query', async () => {
    const router = await routerAt('/home');
    expect(router.state.location.pathname).toBe('/');
    expect(matched(router)).toEqual(['home']);
    const withList = await routerAt('/home?list=Work');
    expect(`${withList.state.location.pathname}${withList.state.location.search}`).toBe('/?list=Work');
  });

  it.each([
    ['/tag/work%2Fproject', 'work/project'],
    ['/tag/a+b', 'a+b'],
    ['/tag/%C3%BCber', 'über'],
  ])('decodes the tag of %s', async (location, tag) => {
    const router = await routerAt(location);
    expect(router.state.matches.at(-1)!.params.tagName).toBe(tag);
  });

  it('decodes a list name of the path', async () => {
    const router = await routerAt('/list/Work%20%2F%20Home');
    expect(router.state.matches[0]!.params.listName).toBe('Work / Home');
  });

  it.each(['/settings/no-such-screen', '/no/such/screen', '/list'])(
    'hands %s, which no screen takes, to the not-found rule rather than the router\'s error page',
    async (location) => {
      const router = await routerAt(location);
      expect(router.state.errors).toBeNull();
      expect(matched(router)).toEqual(['unknown']);
    },
  );

  it('opens the settings hub and its ten screens on top of the home page', async () => {
    const screens = ['notifications', 'deep-links', 'appearance', 'vault', 'tasks', 'keyboard-shortcuts', 'version-history', 'debug', 'import-export', 'task-status-names'];
    for (const path of ['/settings', ...screens.map((s) => `/settings/${s}`)]) {
      const router = await routerAt(path);
      expect(router.state.errors, path).toBeNull();
      expect(router.state.matches.map((m) => m.route.id)[0], path).toBe('home');
    }
  });

  it('has a route for every location the screens lead to, and none for others', () => {
    // A redirect counts as a route of its own.
    const known = (path: string) => (matchRoutes(appRoutes, path) ?? []).some((m) => m.route.id !== 'unknown');
    const led = ['/', '/loading', '/select-vault', '/list/:listName', '/home', '/task/:taskId', '/new-task', '/settings', '/calendar', '/calendar/:date'];
    expect(led.filter(known)).toEqual(led);
    expect(['/custom-lists', '/search', '/new-list', '/edit-list/:listId'].filter(known)).toHaveLength(4);
    expect(['/x/y'].filter(known)).toEqual([]);
  });

  it('navigates, carrying the extra value, and adds no history entry for the location already shown', async () => {
    const router = await routerAt('/loading');
    const navigator = new RouterNavigator(router);
    navigator.go('/list/Inbox', { state: { from: 'test' } });
    await new Promise((r) => setTimeout(r, 0));
    expect(navigator.currentPath).toBe('/list/Inbox');
    expect(router.state.location.state).toEqual({ from: 'test' });
    expect(router.state.historyAction).toBe('PUSH');
    navigator.go('/list/Inbox');
    await new Promise((r) => setTimeout(r, 0));
    expect(router.state.historyAction).toBe('REPLACE');
  });
});
