import type { RouteObject } from 'react-router';
import { lazyRouteScreen } from '../ui/common/lazy-screen';
import { ScreenViewScope } from '../ui/common/view-host';
import { settingsPaths } from '../screens/settings/settings-paths';
import type { SettingsScreenName } from './settings-stack';

// The settings screens load when first opened, from the code of the stack that holds them.
const SettingsStack = lazyRouteScreen(async () => (await import('./settings-stack')).SettingsStack);
const SettingsChild = lazyRouteScreen(async () => (await import('./settings-stack')).SettingsChildScreen);

const childScreens: readonly SettingsScreenName[] = [
  'notifications',
  'deepLinks',
  'appearance',
  'vault',
  'tasks',
  'keyboardShortcuts',
  'versionHistory',
  'debug',
  'importExport',
  'taskStatusNames',
];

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
  children: childScreens.map((screen) => child(settingsPaths[screen], <SettingsChild screen={screen} />)),
};
