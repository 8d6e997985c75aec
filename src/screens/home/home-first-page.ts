import { TaskGroupBy } from '../../lists/list-enums';
import type { TaskViewStores } from '../../ui/common/task-view-stores';
import { prepareListItems } from '../../ui/task-list-view/model';

/**
 * Works out the home screen's first page before the screen is drawn: the
 * list store keeps the page's query and the list view takes its rows, so
 * that the first draw only draws. The loading screen runs it in its pause.
 */
export function prepareHomeFirstPage(stores: Pick<TaskViewStores, 'settings' | 'tasks' | 'lists' | 'statusNames'>): void {
  const list = stores.lists.taskLists.find((l) => !l.hidden);
  if (list === undefined) return;
  const settings = stores.settings;
  const tasks = stores.lists.getTasksForList(list.id, stores.tasks.tasks, { treatDueTodayAsOverdue: settings.tasksOverdueOnDueDate });
  // A board builds its own columns.
  if (list.kanbanMode && list.groupBy !== TaskGroupBy.none) return;
  prepareListItems(tasks, {
    groupBy: list.groupBy,
    sortCriteria: list.sortCriteria,
    statusNames: stores.statusNames,
    vaultPath: settings.vaultLocation,
    collapsed: list.collapsedGroups,
  });
}
