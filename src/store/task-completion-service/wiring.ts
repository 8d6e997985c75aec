import type { TaskProvider, TaskStoreServices } from '../task-provider';
import { TaskCompletionService } from './';
import type { CompletionTimerSource } from './timers';

export { TaskCompletionService } from './';

/** The completion service over the store that builds it; tests bring their own timers. */
export function createTaskCompletionService(
  store: TaskProvider,
  services: TaskStoreServices,
  options: { timers?: CompletionTimerSource } = {},
): TaskCompletionService {
  return new TaskCompletionService({
    store: {
      get tasks() {
        return store.tasks;
      },
      replaceAt: services.replaceAt,
      notifyChanged: () => store.notifyChanged(),
      updateTask: (task) => store.updateTask(task),
      deleteTask: (task, deleteOptions) => store.deleteTask(task, deleteOptions),
      setLastOperationError: (message) => store.setLastOperationError(message),
    },
    parents: () => store.relationshipService,
    series: () => store.seriesService,
    logger: services.logger,
    ...(options.timers ? { timers: options.timers } : {}),
  });
}
