import type { Task } from '../../core/task/task';

/**
 * `tasks` with each task whose id is a key of `replacements` replaced. A
 * rewritten line gives its task a new id, so subtasks that named the old id
 * as their parent are pointed at the new one.
 */
export function withReplacements(tasks: readonly Task[], replacements: ReadonlyMap<string, Task>): Task[] {
  const newIds = new Map<string, string>();
  for (const [oldId, task] of replacements) if (task.id !== oldId) newIds.set(oldId, task.id);
  return tasks.map((task) => {
    const replaced = replacements.get(task.id) ?? task;
    const parentId = replaced.parentTaskId === null ? undefined : newIds.get(replaced.parentTaskId);
    return parentId === undefined ? replaced : replaced.copyWith({ parentTaskId: parentId });
  });
}

export function withoutIds(tasks: readonly Task[], ids: ReadonlySet<string>): Task[] {
  return tasks.filter((task) => !ids.has(task.id));
}

/** The tasks by file, files in the order they first appear. */
export function groupByFile(tasks: readonly Task[]): Map<string, Task[]> {
  const groups = new Map<string, Task[]>();
  for (const task of tasks) {
    const group = groups.get(task.filePath);
    if (group === undefined) groups.set(task.filePath, [task]);
    else group.push(task);
  }
  return groups;
}
