/*
 * Draws the settings area: the hub, the screen opened from it, and the services both use.
 * SettingsStack is the settings route's element; it builds the services from the start-up object
 * found in context, takes the child route's element from the outlet, and lays out hub and child by
 * window width. The child is a SettingsChildScreen, which picks its component from a table of
 * lazily loaded screens. The services provider wraps whichever layout is chosen, so a screen finds
 * the same services alone or beside the hub.
 */
import Box from '@mui/material/Box';
import useMediaQuery from '@mui/material/useMediaQuery';
import { useMemo, type ReactNode } from 'react';
import { useOutlet } from 'react-router';
import { log } from '../logging/process-logger';
import { appVersion } from '../platform/app-info';
import { pageSessionSecrets, RuntimeAppInfo } from '../platform/runtime-app-info';
import { hostSystemOverChannel } from '../platform/device-info/host-system';
import { SettingsScreen } from '../screens/settings/hub/settings-screen';
import { defaultHelpUrl, logMaintenanceOf, SettingsServicesProvider, type SettingsServices } from '../screens/settings/settings-services';
import { settingsPaths } from '../screens/settings/settings-paths';
import { lazyRouteScreen, type LazyPart } from '../ui/common/lazy-screen';
import { ScreenViewScope } from '../ui/common/view-host';
import { useStartupOfSettings } from './settings-services-from-startup';

/** A screen opened from the hub, by its path's name. */
export type SettingsScreenName = Exclude<keyof typeof settingsPaths, 'hub'>;

// Each screen's code loads when it is first opened.
const screens: Record<SettingsScreenName, LazyPart<object>> = {
  notifications: lazyRouteScreen(async () => (await import('../screens/settings/notifications/notification-settings-screen')).NotificationSettingsScreen),
  deepLinks: lazyRouteScreen(async () => (await import('../screens/settings/deep-links/deep-link-reference-screen')).DeepLinkReferenceScreen),
  appearance: lazyRouteScreen(async () => (await import('../screens/settings/appearance/appearance-settings-screen')).AppearanceSettingsScreen),
  vault: lazyRouteScreen(async () => (await import('../screens/settings/vault/vault-settings-screen')).VaultSettingsScreen),
  tasks: lazyRouteScreen(async () => (await import('../screens/settings/tasks/task-settings-screen')).TaskSettingsScreen),
  keyboardShortcuts: lazyRouteScreen(async () => (await import('../screens/settings/shortcuts/keyboard-shortcuts-screen')).KeyboardShortcutsScreen),
  versionHistory: lazyRouteScreen(async () => (await import('../screens/settings/version-history/version-history-screen')).VersionHistoryScreen),
  debug: lazyRouteScreen(async () => (await import('../screens/settings/debug/debug-settings-screen')).DebugSettingsScreen),
  importExport: lazyRouteScreen(async () => (await import('../screens/settings/import-export/import-export-settings-screen')).ImportExportSettingsScreen),
  taskStatusNames: lazyRouteScreen(async () => (await import('../screens/settings/status-names/task-status-names-screen')).TaskStatusNamesScreen),
};

export function SettingsChildScreen({ screen }: { screen: SettingsScreenName }) {
  // The component comes from a table made once for the module, so its identity holds from one draw
  // to the next. One made during the draw would count as a new type to React, which would remount
  // the screen and drop its state.
  const Screen = screens[screen];
  return <Screen />;
}

/** From this width the hub stays beside the screen opened from it. */
const twoPaneQuery = '(min-width: 1000px)';

/**
 * The hub with the screen opened from it: on a narrow window the screen
 * covers the hub, on a wide one the hub stays as a pane on its left. Both
 * reach the settings' services, built from what start-up made.
 */
export function SettingsStack() {
  // Throws when no SettingsServicesFromStartup stands above, so nothing below has to handle a
  // missing start-up.
  const startup = useStartupOfSettings();
  // Kept for as long as the start-up object stays the same. Without the memo, a resize across the
  // breakpoint or a change of child screen would build new services and hand the provider a
  // different value. The host system is passed as a function, so building the services does not
  // ask for it here.
  const services = useMemo<SettingsServices>(
    () => ({
      files: startup.files,
      appInfo: new RuntimeAppInfo(appVersion, () => hostSystemOverChannel()),
      statusNames: startup.statusNames,
      notifications: startup.notifications,
      logs: logMaintenanceOf(log()),
      helpUrl: defaultHelpUrl,
      secrets: pageSessionSecrets,
    }),
    [startup],
  );
  // Null at "/settings" itself, where no child route matches; that is how the hub alone is told
  // from a screen opened on it.
  const child = useOutlet();
  // With noSsr the hook answers from the window itself at the first draw, not from its default for
  // server rendering.
  const wide = useMediaQuery(twoPaneQuery, { noSsr: true });
  const hub = (
    <ScreenViewScope>
      <SettingsScreen pane={child !== null} />
    </ScreenViewScope>
  );
  let shown: ReactNode = hub;
  // With a child open, a 1200px window shows both panes and an 800px one shows the child alone,
  // with the hub not mounted. Without a child the hub fills the window at either width.
  if (child !== null) shown = wide ? <TwoPanes hub={hub} screen={child} /> : child;
  return <SettingsServicesProvider services={services}>{shown}</SettingsServicesProvider>;
}

/**
 * The hub keeps its 380px because it may not shrink, leaving about 620px for the screen at the
 * 1000px breakpoint. A minWidth of 0 lets the screen's pane become narrower than its content,
 * which a flex item otherwise refuses, so wide content does not push the layout past the window.
 */
function TwoPanes({ hub, screen }: { hub: ReactNode; screen: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', height: '100dvh' }}>
      <Box component="nav" aria-label="Settings" sx={{ width: 380, flexShrink: 0, borderRight: 1, borderColor: 'divider' }}>
        {hub}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>{screen}</Box>
    </Box>
  );
}
