import Box from '@mui/material/Box';
import useMediaQuery from '@mui/material/useMediaQuery';
import { useOutlet, type RouteObject } from 'react-router';
import { lazyRouteScreen } from '../ui/common/lazy-screen';
import { ScreenViewScope } from '../ui/common/view-host';
import { settingsPaths } from '../screens/settings/settings-paths';

// The settings screens load when first opened.
const AppearanceSettingsScreen = lazyRouteScreen(async () => (await import('../screens/settings/appearance/appearance-settings-screen')).AppearanceSettingsScreen);
const DebugSettingsScreen = lazyRouteScreen(async () => (await import('../screens/settings/debug/debug-settings-screen')).DebugSettingsScreen);
const DeepLinkReferenceScreen = lazyRouteScreen(async () => (await import('../screens/settings/deep-links/deep-link-reference-screen')).DeepLinkReferenceScreen);
const SettingsScreen = lazyRouteScreen(async () => (await import('../screens/settings/hub/settings-screen')).SettingsScreen);
const ImportExportSettingsScreen = lazyRouteScreen(async () => (await import('../screens/settings/import-export/import-export-settings-screen')).ImportExportSettingsScreen);
const NotificationSettingsScreen = lazyRouteScreen(async () => (await import('../screens/settings/notifications/notification-settings-screen')).NotificationSettingsScreen);
const TaskStatusNamesScreen = lazyRouteScreen(async () => (await import('../screens/settings/status-names/task-status-names-screen')).TaskStatusNamesScreen);
const TaskSettingsScreen = lazyRouteScreen(async () => (await import('../screens/settings/tasks/task-settings-screen')).TaskSettingsScreen);
const VaultSettingsScreen = lazyRouteScreen(async () => (await import('../screens/settings/vault/vault-settings-screen')).VaultSettingsScreen);
const KeyboardShortcutsScreen = lazyRouteScreen(async () => (await import('../screens/settings/shortcuts/keyboard-shortcuts-screen')).KeyboardShortcutsScreen);
const VersionHistoryScreen = lazyRouteScreen(async () => (await import('../screens/settings/version-history/version-history-screen')).VersionHistoryScreen);

/** From this width the hub stays beside the screen opened from it. */
const twoPaneQuery = '(min-width: 1000px)';

/**
 * The hub with the screen opened from it: on a narrow window the screen
 * covers the hub, on a wide one the hub stays as a pane on its left.
 */
function SettingsStack() {
  const child = useOutlet();
  const wide = useMediaQuery(twoPaneQuery, { noSsr: true });
  const hub = (
    <ScreenViewScope>
      <SettingsScreen pane={child !== null} />
    </ScreenViewScope>
  );
  if (child === null) return hub;
  if (!wide) return child;
  return (
    <Box sx={{ display: 'flex', height: '100dvh' }}>
      <Box component="nav" aria-label="Settings" sx={{ width: 380, flexShrink: 0, borderRight: 1, borderColor: 'divider' }}>
        {hub}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>{child}</Box>
    </Box>
  );
}

/** Each screen with a view of its own for the stores' questions and its dialogs. */
const child = (path: string, element: React.ReactNode): RouteObject => ({
  path: path.slice(settingsPaths.hub.length + 1),
  element: <ScreenViewScope>{element}</ScreenViewScope>,
});

/** "/settings" and its screens; a child of the home route, so it opens on top of the home page. */
export const settingsRoute: RouteObject = {
  id: 'settings',
  path: settingsPaths.hub.slice(1),
  element: <SettingsStack />,
  children: [
    child(settingsPaths.notifications, <NotificationSettingsScreen />),
    child(settingsPaths.deepLinks, <DeepLinkReferenceScreen />),
    child(settingsPaths.appearance, <AppearanceSettingsScreen />),
    child(settingsPaths.vault, <VaultSettingsScreen />),
    child(settingsPaths.tasks, <TaskSettingsScreen />),
    child(settingsPaths.keyboardShortcuts, <KeyboardShortcutsScreen />),
    child(settingsPaths.versionHistory, <VersionHistoryScreen />),
    child(settingsPaths.debug, <DebugSettingsScreen />),
    child(settingsPaths.importExport, <ImportExportSettingsScreen />),
    child(settingsPaths.taskStatusNames, <TaskStatusNamesScreen />),
  ],
};
