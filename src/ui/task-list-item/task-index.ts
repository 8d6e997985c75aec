import type { Task } from '../../core/task';

/** Lookups over one task list: by id, the children of each parent, the members of each series. */
export interface TaskIndex {
  readonly byId: ReadonlyMap<string, Task>;
  readonly childrenOf: ReadonlyMap<string, readonly Task[]>;
  readonly seriesSize: ReadonlyMap<string, number>;
}

const indexes = new WeakMap<readonly Task[], TaskIndex>();

/**
 * The index of a list, built once per list: the stores hand out a new list on
 * every change, so a row asking about its task costs a lookup, not a scan of
 * every task for every row.
 */
export function taskIndexOf(tasks: readonly Task[]): TaskIndex {
  let index = indexes.get(tasks);
  if (index === undefined) {
    const byId = new Map<string, Task>();
    const childrenOf = new Map<string, Task[]>();
    const seriesSize = new Map<string, number>();
    for (const task of tasks) {
      if (!byId.has(task.id)) byId.set(task.id, task);
      if (task.parentTaskId !== null) {
        const children = childrenOf.get(task.parentTaskId);
        if (children) children.push(task);
        else childrenOf.set(task.parentTaskId, [task]);
      }
      if (task.seriesId !== null) seriesSize.set(task.seriesId, (seriesSize.get(task.seriesId) ?? 0) + 1);
    }
    index = { byId, childrenOf, seriesSize };
    indexes.set(tasks, index);
  }
  return index;
}

/**
 * How deep the task sits under ancestors that are among the given tasks: a
 * parent missing from them ends the chain, and a looping chain ends where it
 * repeats.
 */
export function nestingDepthWithin(task: Task, index: TaskIndex): number {
  const seen = new Set<string>([task.id]);
  let depth = 0;
  let current = task;
  while (current.parentTaskId !== null) {
    const parent = index.byId.get(current.parentTaskId);
    if (parent === undefined || seen.has(parent.id)) break;
    seen.add(parent.id);
    depth++;
    current = parent;
  }
  return depth;
}
