/*
 * Shows the settings hub: a list of tiles leading to the other settings screens, followed by the
 * about and maintenance sections. The tiles come from one table, and the current location decides
 * which is highlighted. The maintenance section is given a callback that binds the full reset to
 * this screen's view and stores.
 */
import List from '@mui/material/List';
import Paper from '@mui/material/Paper';
import { useLocation } from 'react-router';
import { useTaskViewStores } from '../../../ui/common/task-view-stores';
import { useStore } from '../../../ui/common/use-store';
import { useScreenView } from '../../../ui/common/view-host';
import { ImportExportIcon, LinkIcon, NotificationsIcon, PaletteIcon, TaskIcon, FolderIcon } from '../settings-icons';
import { SettingsPage } from '../settings-page';
import { settingsPaths } from '../settings-paths';
import { SettingsTile } from '../settings-tile';
import { settingsTexts } from '../texts-en';
import { AboutSection } from './about-section';
import { MaintenanceActionsSection, resetAllSettings } from './maintenance-actions-section';

const t = settingsTexts.hub;

/**
 * The path is at once the navigation target, the row key and the prefix used for highlighting, so
 * each tile needs its own.
 */
const tiles = [
  { title: t.appearance, path: settingsPaths.appearance, icon: <PaletteIcon /> },
  { title: t.notifications, path: settingsPaths.notifications, icon: <NotificationsIcon /> },
  { title: t.tasks, path: settingsPaths.tasks, icon: <TaskIcon /> },
  { title: t.vault, path: settingsPaths.vault, icon: <FolderIcon /> },
  { title: t.deepLinks, path: settingsPaths.deepLinks, icon: <LinkIcon /> },
  { title: t.importExport, path: settingsPaths.importExport, icon: <ImportExportIcon /> },
] as const;

/** The entry to every settings screen, with the about and maintenance sections. */
export function SettingsScreen({ pane = false }: { /** Shown as a pane beside the screen opened from it. */ pane?: boolean }) {
  const view = useScreenView();
  const stores = useTaskViewStores();
  // Rebuilt on every change of the settings.
  const settings = useStore(stores.settings);
  // A prefix match keeps a tile highlighted on screens below its path as well. It would also light
  // two tiles if one's path were the beginning of another's.
  const { pathname } = useLocation();
  // As a pane the page gives up its landmark, since it then stands beside another screen.
  return (
      <SettingsPage title={t.title} maxWidth={640} landmark={!pane}>
        <Paper variant="outlined" sx={{ overflow: 'hidden' }}>
          <List disablePadding>
            {tiles.map((tile) => (
              <SettingsTile
                key={tile.path}
                icon={tile.icon}
                title={tile.title}
                selected={pathname.startsWith(tile.path)}
                onClick={() => view.navigate(tile.path)}
              />
            ))}
          </List>
        </Paper>
        <AboutSection />
        <MaintenanceActionsSection onResetAll={() => resetAllSettings(view, settings, stores.tasks)} />
      </SettingsPage>
  );
}
