import { TaskFileOperations } from '../../vault/task-file-operations';
import type { TaskStoreCore } from './core';

const made = new WeakMap<TaskStoreCore, TaskFileOperations>();

/**
 * The store's line insertions and removals, one set per store, made at their
 * first use by the code that creates and deletes tasks: their code comes with
 * that code, not with the first screen's.
 */
export function storeFileOperations(core: TaskStoreCore): TaskFileOperations {
  let operations = made.get(core);
  if (operations === undefined) {
    operations = new TaskFileOperations(core.channel, core.repository, core.logger, core.settings, core.fileQueue);
    made.set(core, operations);
  }
  return operations;
}
