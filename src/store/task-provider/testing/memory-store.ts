// The real task store without a host, for tests and benchmarks that only
// read it: its tasks are laid down as given, nothing is read or written.
import type { Task } from '../../../core/task/task';
import { RecordingLogger, type Logger } from '../../../logging/logger';
import { ChannelEndpoint, createInProcessTransportPair } from '../../../platform/channel';
import { toDisposable } from '../../../platform/disposable';
import { openMemoryPreferenceStore } from '../../../platform/preferences/testing/memory';
import { MemoryFolderWatcher } from '../../../platform/watch/testing/memory';
import { SettingsProvider } from '../../../settings/settings-provider';
import { createTaskCompletionService } from '../../task-completion-service/wiring';
import { TaskProvider } from '..';
import { preloadStoreServices } from '../../deferred-services';

/** A task store holding `tasks`, whose ticks stay pending: their timers never fire. The channel leads nowhere. */
export async function memoryTaskStore(tasks: readonly Task[] = [], logger: Logger = new RecordingLogger()): Promise<TaskProvider> {
  await preloadStoreServices();
  const preferences = await openMemoryPreferenceStore();
  const settings = new SettingsProvider({ preferences: async () => preferences, logger: () => logger });
  const endpoint = new ChannelEndpoint(createInProcessTransportPair()[0]);
  const store = new TaskProvider({
    settings,
    endpoint,
    folderWatcher: new MemoryFolderWatcher(),
    logger,
    watcherManager: null,
    completion: (s, services) => createTaskCompletionService(s, services, { timers: { start: () => toDisposable(() => {}) } }),
  });
  store.storeServices.setTasks(tasks);
  return store;
}
