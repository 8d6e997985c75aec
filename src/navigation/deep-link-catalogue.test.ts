/*
 * Checks the link builder and the catalogue built with it against literal values, so a changed
 * route, order or example has to be changed here as well.
 */
import { describe, expect, it } from 'vitest';
import { deepLinkCatalogue, deepLinkForPath } from './deep-link-catalogue';
import { taskRoutePath } from './route-paths';

describe('links of the app', () => {
  it('prefixes the scheme and one leading slash', () => {
    // The task path already starts with a slash and 'settings' gets one, so both links end up with
    // three slashes after the colon.
    expect(deepLinkForPath(taskRoutePath('abc'))).toBe('quillmere:///task/abc');
    expect(deepLinkForPath('settings')).toBe('quillmere:///settings');
  });

  it('lists the documented links in order, with their examples', () => {
    expect(deepLinkCatalogue.map((e) => e.routePath)).toEqual([
      '/home',
      '/settings',
      '/settings/appearance',
      '/settings/vault',
      '/settings/tasks',
      '/settings/notifications',
      '/custom-lists',
      '/settings/deep-links',
      '/list/:listName',
      '/task/:taskId',
      '/new-task',
      '/new-list',
      '/settings/version-history',
      '/calendar',
      '/calendar/:date',
    ]);
    const newTask = deepLinkCatalogue.find((e) => e.routePath === '/new-task')!;
    expect(newTask.exampleUrl).toBe(
      'quillmere:///new-task?name=My%20Task&tags=work,important&startDate=2024-12-01&dueDate=2024-12-31&scheduledDate=2024-12-15&completedDate=2025-01-01&dueAt=14:30&priority=High',
    );
    expect(newTask.displayText.startsWith('Creates a new task. Optionally pre-fill details')).toBe(true);
    // The example replaces the pattern in the URL; an entry without one, such as
    // '/list/:listName', keeps its placeholder there.
    expect(deepLinkCatalogue.at(-1)).toEqual({
      routePath: '/calendar/:date',
      displayText: 'Schedule with Specific Date',
      exampleUrl: 'quillmere:///calendar/2024-12-25',
    });
  });
});
