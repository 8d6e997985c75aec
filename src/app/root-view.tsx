import { useCallback, useMemo } from 'react';
import type { ViewContext } from '../platform/view';
import { partLoadLogText } from '../platform/part-load-error';
import { viewDialogs } from '../ui/confirmation-dialogs';
import { RecoveredCopiesNotice } from './recovered-copies-notice';
import { SubtaskLinksProvider } from './subtask-links';
import { TaskViewStoresProvider, type TaskViewStores } from '../ui/common/task-view-stores';
import { QuillmereThemeProvider } from '../ui/common/theme-provider';
import { useUrlLauncher } from '../ui/common/url-launcher-context';
import { useStore } from '../ui/common/use-store';
import { lateSyncPrompt } from '../ui/obsidian-sync-prompt/late-sync-prompt';
import type { OpenInObsidian } from '../vault/open-in-obsidian';
import { codeAfterFirstDraw } from '../ui/common/after-first-draw';
import { ViewHost } from '../ui/common/view-host';
import { SettingsServicesFromStartup } from './settings-services-from-startup';
import { CalendarFilterStateProvider } from '../shell/calendar-filter-context';
import { AppRoutes, type AppRouter } from './routes';
import { TabRouter } from '../ui/common/tab-router';
import type { ShellServices } from '../shell/shell-services';
import { ShellServicesProvider } from '../shell/shell-services';
import type { AppStartup } from './startup';

// Opening a note in Obsidian is a menu's, the offer to sync there follows a change; their code comes after the first screen.
const openInObsidianCode = codeAfterFirstDraw(() => import('../vault/open-in-obsidian'));
const syncPromptCode = codeAfterFirstDraw(() => import('../ui/obsidian-sync-prompt'));

export interface QuillmereAppProps {
  startup: AppStartup;
  shell: ShellServices;
  router: AppRouter;
}

/** The root view: the stores for every screen, the themes of the settings, the view host and the route table. */
export function QuillmereApp({ startup, shell, router }: QuillmereAppProps) {
  // Rebuilt on every change of the list store; the settings rebuild it through the theme.
  useStore(startup.lists);
  const launcher = useUrlLauncher();
  const stores = useMemo<TaskViewStores>(() => {
    let obsidian: OpenInObsidian | null = null;
    // A fetch that fails is logged as a part's and answers false, as any other failure to open.
    const openInObsidian = async (view: ViewContext, filePath: string) => {
      try {
        obsidian ??= new (await openInObsidianCode.get()).OpenInObsidian({ files: startup.files, launcher, logger: shell.logger() });
      } catch (e) {
        shell.logger().error(partLoadLogText(e));
        return false;
      }
      return obsidian.openFileInObsidian(view, filePath);
    };
    return {
      settings: startup.settings,
      tasks: startup.tasks,
      lists: startup.lists,
      statusNames: startup.statusNames,
      preferences: startup.preferences,
      announcements: startup.announcements,
      notifications: startup.notifications,
      syncPrompt: lateSyncPrompt(syncPromptCode, { settings: startup.settings, launcher, logger: shell.logger }),
      openInObsidian,
    };
  }, [startup, shell, launcher]);
  const navigate = useCallback((route: string, state?: unknown) => shell.navigator.go(route, { state }), [shell]);
  const preferences = useCallback(async () => startup.preferences, [startup]);
  return (
    <ShellServicesProvider services={shell}>
      <TaskViewStoresProvider stores={stores}>
        <CalendarFilterStateProvider preferences={preferences} logger={shell.logger}>
          <QuillmereThemeProvider settings={startup.settings}>
              <ViewHost navigate={navigate} dialogs={viewDialogs}>
                <RecoveredCopiesNotice preferences={startup.preferences} logger={shell.logger} />
                <SettingsServicesFromStartup startup={startup}>
                  <SubtaskLinksProvider>
                    <TabRouter history={router}>
                      <AppRoutes />
                    </TabRouter>
                  </SubtaskLinksProvider>
                </SettingsServicesFromStartup>
              </ViewHost>
          </QuillmereThemeProvider>
        </CalendarFilterStateProvider>
      </TaskViewStoresProvider>
    </ShellServicesProvider>
  );
}
