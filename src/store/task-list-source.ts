import type { CustomTaskList } from '../lists/custom-task-list';

/** What the task store reads of the custom lists: a list's default file for new tasks. The list store fits. */
export interface TaskListSource {
  getListById(id: string): CustomTaskList | null;
}
