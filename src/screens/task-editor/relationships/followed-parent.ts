import type { Task } from '../../../core/task/task';

/**
 * The parent the dialog shows. A save gives the parent's line a new id, and
 * its subtasks then name it by that id: the dialog follows them to it.
 */
export function followedParent(tasks: readonly Task[], last: { parentId: string; childIds: ReadonlySet<string> }): Task | null {
  const byId = (id: string) => tasks.find((task) => task.id === id) ?? null;
  const parent = byId(last.parentId);
  if (parent !== null || last.childIds.size === 0) return parent;
  for (const task of tasks) {
    if (!last.childIds.has(task.id) || task.parentTaskId === null || task.parentTaskId === last.parentId) continue;
    const renamed = byId(task.parentTaskId);
    if (renamed !== null) return renamed;
  }
  return null;
}
