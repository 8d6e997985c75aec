/**
 * Shows another location in the tab's address without going anywhere: the
 * screen stays as it is, with its state, while a reload, a bookmark or a
 * copied address opens that location. The history entry keeps the router's
 * own state, so back and forward still find their pages.
 */
export function replaceShownAddress(location: string, win: Pick<Window, 'history' | 'location'> = window): void {
  const here = `${win.location.pathname}${win.location.search}${win.location.hash}`;
  if (here === location) return;
  win.history.replaceState(win.history.state, '', location);
}
