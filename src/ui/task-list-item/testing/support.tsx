// Real stores without a host, and a server render inside the view host, for
// the tests of the rows, the list view and the home screen.

import type { ReactNode } from 'react';
import type { Task } from '../../../core/task';
import { CustomTaskListProvider } from '../../../lists/custom-task-list-provider';
import { RecordingLogger } from '../../../logging/logger';
import { ChannelEndpoint, createInProcessTransportPair } from '../../../platform/channel';
import { openMemoryPreferenceStore } from '../../../platform/preferences/testing/memory';
import type { CachedPreferenceStore } from '../../../platform/preferences/cached-preference-store';
import { MemoryFolderWatcher } from '../../../platform/watch/testing/memory';
import { defaultStatusLabels } from '../../../settings/custom-status-names';
import { SettingsProvider } from '../../../settings/settings-provider';
import { TaskProvider } from '../../../store/task-provider';
import { preloadStoreServices } from '../../../store/deferred-services';
import type { ViewDialogs } from '../../common/hosted-view';
import { staticMarkup } from '../../common/testing/static-markup';
import { TaskViewStoresProvider, type TaskViewStores } from '../../common/task-view-stores';
import { ScreenViewScope, ViewHost } from '../../common/view-host';

/**
 * `settings`, `tasks` and `lists` are the same objects as in `stores`, given here under their full
 * classes so that a test can change their state before it renders. The caller owns the fixture and
 * must call `dispose`.
 */
export interface ViewStoresFixture {
  stores: TaskViewStores;
  settings: SettingsProvider;
  tasks: TaskProvider;
  lists: CustomTaskListProvider;
  preferences: CachedPreferenceStore;
  dispose(): void;
}

/** A settings store with the vault chosen, a task store holding `tasks`, and the built-in lists. */
export async function viewStores(tasks: readonly Task[] = [], vault: string | null = '/vault'): Promise<ViewStoresFixture> {
  await preloadStoreServices();
  // One preference store serves both the settings and the lists, so both read and write the same
  // values.
  const preferences = await openMemoryPreferenceStore();
  const logger = new RecordingLogger();
  const settings = new SettingsProvider({ preferences: async () => preferences, logger: () => logger });
  // Passing null leaves the vault unchosen; leaving the argument out chooses '/vault'.
  if (vault !== null) await settings.setVaultLocation(vault);
  // Only one end of the pair is kept. Nothing here listens at the other end, so a test should not
  // wait for a reply from the host.
  const [appSide] = createInProcessTransportPair();
  const endpoint = new ChannelEndpoint(appSide);
  const taskStore = new TaskProvider({
    settings,
    endpoint,
    folderWatcher: new MemoryFolderWatcher(),
    watcherManager: null,
    series: null,
    logger,
  });
  // The tasks are put straight into the store without reading a vault, and before the lists are
  // given the task store.
  taskStore.replaceTasks(tasks);
  const lists = new CustomTaskListProvider(settings, { preferences: async () => preferences, logger });
  await lists.init();
  lists.setTaskProvider(taskStore);
  const stores: TaskViewStores = {
    settings,
    tasks: taskStore,
    lists,
    statusNames: { displayName: (status) => defaultStatusLabels[status] },
  };
  return {
    stores,
    settings,
    tasks: taskStore,
    lists,
    preferences,
    // The task store was handed the endpoint, so it is disposed first, while the endpoint is still
    // open.
    dispose() {
      taskStore.dispose();
      endpoint.dispose();
    },
  };
}

/** The markup of a view inside a screen of the view host, over the stores. */
export function markupWithStores(stores: TaskViewStores, node: ReactNode): string {
  // Navigation does nothing and the dialogs are an empty object, so a view that calls a dialog
  // while it is drawn throws. The result is a snapshot: state must be in the stores before this
  // call, and later changes do not show in it.
  return staticMarkup(
    <ViewHost navigate={() => {}} dialogs={{} as ViewDialogs}>
      <TaskViewStoresProvider stores={stores}>
        <ScreenViewScope>{node}</ScreenViewScope>
      </TaskViewStoresProvider>
    </ViewHost>,
  );
}
