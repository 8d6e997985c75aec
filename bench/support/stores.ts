// The real task store and list store over tasks held in memory, as the home
// screen queries them. No host: a tick stays pending (its timer never fires),
// so nothing is written.
import type { Task } from '../../src/core/task/task';
import { CustomTaskListProvider } from '../../src/lists/custom-task-list-provider';
import { RecordingLogger } from '../../src/logging/logger';
import { ChannelEndpoint, createInProcessTransportPair } from '../../src/platform/channel';
import { toDisposable } from '../../src/platform/disposable';
import { openMemoryPreferenceStore } from '../../src/platform/preferences/memory';
import { MemoryFolderWatcher } from '../../src/platform/watch/memory';
import { SettingsProvider } from '../../src/settings/settings-provider';
import { TaskProvider } from '../../src/store/task-provider';
import { createTaskCompletionService } from '../../src/store/task-completion-service/wiring';

/** Logs nothing: the stores log on every change, which is not what is timed. */
export class QuietLogger extends RecordingLogger {
  override trace() {}
  override debug() {}
  override info() {}
}

export interface BenchStores {
  tasks: TaskProvider;
  lists: CustomTaskListProvider;
  dispose(): void;
}

export async function benchStores(all: readonly Task[]): Promise<BenchStores> {
  const logger = new QuietLogger();
  const preferences = await openMemoryPreferenceStore();
  const settings = new SettingsProvider({ preferences: async () => preferences, logger: () => logger });
  const [appSide] = createInProcessTransportPair();
  const endpoint = new ChannelEndpoint(appSide);
  const tasks = new TaskProvider({
    settings,
    endpoint,
    folderWatcher: new MemoryFolderWatcher(),
    logger,
    watcherManager: null,
    completion: (store, services) =>
      createTaskCompletionService(store, services, { timers: { start: () => toDisposable(() => {}) } }),
  });
  tasks.storeServices.setTasks(all);
  const lists = new CustomTaskListProvider({ badgeCountListId: null }, { preferences: async () => preferences, logger });
  await lists.init();
  lists.setTaskProvider(tasks);
  return {
    tasks,
    lists,
    dispose() {
      lists.dispose();
      tasks.dispose();
      endpoint.dispose();
    },
  };
}
