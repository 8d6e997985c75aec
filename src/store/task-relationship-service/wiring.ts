/*
 * Gives the relationship service a narrow view of the store that builds it: some members forward
 * to the provider, the rest are taken from its services.
 */
import type { TaskProvider, TaskStoreServices } from '../task-provider';
import * as repositoryCode from '../../vault/task-repository';
import { TaskRelationshipService } from './';

export { TaskRelationshipService } from './';

/** The parent/subtask service over the store that builds it. */
export function createTaskRelationshipService(store: TaskProvider, services: TaskStoreServices): TaskRelationshipService {
  return new TaskRelationshipService({
    store: {
      // A getter, so the service sees the list of the moment; a copied value would stay at the one
      // held when the service was built.
      get tasks() {
        return store.tasks;
      },
      childrenOf: (id) => store.childrenOf(id),
      setTasks: services.setTasks,
      // Wrapped in an arrow so that the method is called on `store` itself.
      notifyChanged: () => store.notifyChanged(),
      updateTask: (task) => store.updateTask(task),
      // Around its own writes only: the watch runs on, its events dropped.
      setFileWatchingEnabled: (enabled) => store.setFileWatchingEnabled(enabled, true),
      get deletedTasks() {
        return store.deletedTasks;
      },
      holdFile: services.holdFile,
      afterTaskChange: services.afterTaskChange,
      recordActivity: services.recordActivity,
      renewalMark: services.renewalMark,
      renewedSince: services.renewedSince,
    },
    repository: services.repository.withCode(repositoryCode),
    files: services.fileService,
    settings: services.settings,
    logger: services.logger,
  });
}
