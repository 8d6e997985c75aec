// The real task store and list store over tasks held in memory, as the home
// screen queries them. No host: a tick stays pending (its timer never fires),
// so nothing is written.
import type { Task } from '../../src/core/task/task';
import { CustomTaskListProvider } from '../../src/lists/custom-task-list-provider';
import { RecordingLogger } from '../../src/logging/logger';
import { openMemoryPreferenceStore } from '../../src/platform/preferences/testing/memory';
import type { TaskProvider } from '../../src/store/task-provider';
import { memoryTaskStore } from '../../src/store/task-provider/testing/memory-store';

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
  const tasks = await memoryTaskStore(all, logger);
  const preferences = await openMemoryPreferenceStore();
  const lists = new CustomTaskListProvider({ badgeCountListId: null }, { preferences: async () => preferences, logger });
  await lists.init();
  // The engine comes after the first draw in the app; what is timed here is its queries.
  await lists.loadEngine();
  lists.setTaskProvider(tasks);
  return {
    tasks,
    lists,
    dispose() {
      lists.dispose();
      tasks.dispose();
    },
  };
}
