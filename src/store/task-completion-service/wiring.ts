import type { Task } from '../../core/task/task';
import type { TaskProvider, TaskStoreServices } from '../task-provider';
import { fileKey } from '../task-provider/journal';
import { TaskCompletionService } from './';
import { HostCompletionHandOver, type CompletionHandOver } from './hand-over';
import type { CompletionTimerSource } from './timers';

export { TaskCompletionService } from './';

/** The completion service over the store that builds it; tests bring their own timers and hand-over. */
export function createTaskCompletionService(
  store: TaskProvider,
  services: TaskStoreServices,
  options: { timers?: CompletionTimerSource; handOver?: CompletionHandOver | null } = {},
): TaskCompletionService {
  const service: TaskCompletionService = new TaskCompletionService({
    store: {
      get tasks() {
        return store.tasks;
      },
      replaceAt: services.replaceAt,
      notifyChanged: () => store.notifyChanged(),
      updateTask: (task) => store.updateTask(task),
      deleteTask: (task, deleteOptions) => store.deleteTask(task, deleteOptions),
      setLastOperationError: (message) => store.setLastOperationError(message),
      rereadNote: async (path) => {
        let fresh: readonly Task[];
        try {
          const exists = await services.channel.fileExists(path);
          fresh = exists ? services.repository.parseTasksFromContent(await services.channel.readFile(path), path) : [];
        } catch (e) {
          services.logger.warning(`Could not read ${path} again after the host wrote a completion into it`, e);
          return;
        }
        const key = fileKey(path);
        services.setTasks([...store.tasks.filter((t) => fileKey(t.filePath) !== key), ...service.preservePendingStates(fresh)]);
        store.notifyChanged();
        await services.afterTaskChange('a completion the host wrote');
      },
    },
    parents: () => store.relationshipService,
    series: () => store.seriesService,
    logger: services.logger,
    handOver: options.handOver === undefined ? new HostCompletionHandOver(services.logger, services.endpoint) : options.handOver,
    lineOf: (task, baseLine) => services.repository.updatedTaskLine(task, baseLine),
    ...(options.timers ? { timers: options.timers } : {}),
  });
  return service;
}
