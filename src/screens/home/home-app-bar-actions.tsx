/*
 * Builds the app bar's actions as plain data, which the bar turns into icon buttons in the same
 * order. The first two run code through the view, launcher, logger and refresh handed in; the
 * others navigate, and the route that a click opens also picks the icon. Nothing is kept between
 * calls: each call makes a new array with new callbacks, so the memoized app bar draws again
 * unless its caller holds on to the array.
 */
import SvgIcon from '@mui/material/SvgIcon';
import type { Logger } from '../../logging/logger';
import type { UrlLauncher } from '../../platform/url-launcher';
import type { ViewContext } from '../../platform/view';
import { OpenInNewIcon, RefreshIcon } from '../../ui/common/task-view-icons';
import { texts } from '../../ui/common/texts';
import type { HomeAction } from './home-app-bar';
import { homeRoutes } from './home-routes';
import { openObsidian } from './home-screen-actions';

export interface HomeAppBarActionsInput {
  view: ViewContext;
  launcher: UrlLauncher;
  logger: Logger;
  /**
   * The click does not wait for this promise; progress reaches the button only through
   * `refreshing`.
   */
  refresh: () => Promise<void>;
  /**
   * While true, the refresh button is disabled and shows a progress circle in place of its icon,
   * so a second click cannot start another refresh.
   */
  refreshing: boolean;
}

/** The app bar's actions: open Obsidian, refresh, then one per screen the home screen leads to. */
export function homeAppBarActions({ view, launcher, logger, refresh, refreshing }: HomeAppBarActionsInput): HomeAction[] {
  const actions: HomeAction[] = [
    { label: texts.homeScreen.openObsidian, icon: <OpenInNewIcon />, onClick: () => void openObsidian(view, launcher, logger) },
    { label: texts.homeScreen.refresh, icon: <RefreshIcon />, onClick: () => void refresh(), busy: refreshing },
  ];
  // Pairs of label and route, in display order. Labels must differ from each other and from the
  // two above, because the app bar uses them as React keys. A route added here needs its path in
  // `RouteIcon` as well.
  const routedActions: [string, string][] = [
    [texts.homeScreen.manageLists, homeRoutes.manageLists],
    [texts.homeScreen.calendar, homeRoutes.calendar],
    [texts.homeScreen.searchTasks, homeRoutes.search],
    [texts.homeScreen.settings, homeRoutes.settings],
  ];
  for (const [label, route] of routedActions) actions.push({ label, icon: <RouteIcon route={route} />, onClick: () => view.navigate(route) });
  return actions;
}

function RouteIcon({ route }: { route: string }) {
  // The keys are computed from the route constants, so an icon stays with its screen when the
  // route's text changes.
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
