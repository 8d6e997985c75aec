import type { CustomTaskList } from '../../lists/custom-task-list';
import type { Task } from '../../core/task';
import { TaskGroupBy } from '../../lists/list-enums';
import type { TaskViewStores } from '../../ui/common/task-view-stores';
import { prepareListItems } from '../../ui/task-list-view/model';

type FirstPageStores = Pick<TaskViewStores, 'settings' | 'tasks' | 'lists' | 'statusNames'>;

/** The page the home screen opens on: its list and the tasks the list store gives it. */
export interface HomeFirstPage {
  readonly list: CustomTaskList;
  readonly tasks: readonly Task[];
  /** Drawn as a board, which builds its own columns. */
  readonly board: boolean;
}

/** The first visible list's page, queried as the home screen queries it (the list store keeps the query); null without a visible list. */
export function homeFirstPage(stores: FirstPageStores): HomeFirstPage | null {
  const list = stores.lists.taskLists.find((l) => !l.hidden);
  if (list === undefined) return null;
  const tasks = stores.lists.getTasksForList(list.id, stores.tasks.tasks, { treatDueTodayAsOverdue: stores.settings.tasksOverdueOnDueDate });
  return { list, tasks, board: list.kanbanMode && list.groupBy !== TaskGroupBy.none };
}

/**
 * Works out the home screen's first page before the screen is drawn: the
 * list store keeps the page's query and the list view takes its rows, so
 * that the first draw only draws. The loading screen runs it in its pause.
 */
export function prepareHomeFirstPage(stores: FirstPageStores): void {
  const page = homeFirstPage(stores);
  if (page === null || page.board) return;
  const settings = stores.settings;
  prepareListItems(page.tasks, {
    groupBy: page.list.groupBy,
    sortCriteria: page.list.sortCriteria,
    statusNames: stores.statusNames,
    vaultPath: settings.vaultLocation,
    collapsed: page.list.collapsedGroups,
  });
}
