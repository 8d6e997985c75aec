/** Locations of the route table that code outside it builds or compares. */
export const homeRoute = '/';
export const homeAliasRoute = '/home';
export const loadingRoute = '/loading';
export const selectVaultRoute = '/select-vault';
export const listRoutePrefix = '/list';

/** The route of a task's editor, as the route table and the link catalogue name it. */
export const taskRoutePattern = '/task/:taskId';

/** The location of a task's editor; task menus, the editor and the copy actions build it here. */
export function taskRoutePath(taskId: string): string {
  return `/task/${taskId}`;
}

/** The home screen opened on the named list. */
export function listRoutePath(listName: string): string {
  return `${listRoutePrefix}/${encodeURIComponent(listName)}`;
}

/** The one redirect of the table: "/home" is the home screen at "/". */
export function redirectedLocation(pathname: string, search = ''): string | null {
  return pathname === homeAliasRoute ? `${homeRoute}${search}` : null;
}

/**
 * Where a tab starts. Every start goes through the loading screen; a tab
 * reloaded on another screen comes back to it once the vault is loaded, so
 * that location is handed back as the link to open then.
 */
export function startLocation(location: { pathname: string; search: string; hash: string }): {
  location: string;
  resume: string | null;
} {
  const here = `${location.pathname}${location.search}${location.hash}`;
  const atStart = location.pathname === homeRoute && location.search === '' && location.hash === '';
  if (atStart || location.pathname === loadingRoute) return { location: loadingRoute, resume: null };
  return { location: loadingRoute, resume: here };
}
