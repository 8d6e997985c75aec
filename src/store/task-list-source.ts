import type { FirstScreenRows } from '../core/first-screen-view';
import type { CustomTaskList } from '../lists/custom-task-list';

/** What the task store reads of the custom lists: a list's default file for new tasks. The list store fits. */
export interface TaskListSource {
  readonly taskLists: readonly CustomTaskList[];
  /** The first list's rows as the host found them among the first screen's tasks, just laid into the task store. */
  takeFirstRows?(rows: FirstScreenRows | null): void;
}

export function findList(source: TaskListSource | null, id: string): CustomTaskList | null {
  return source?.taskLists.find((list) => list.id === id) ?? null;
}
