import { memo, useCallback, useEffect, useMemo } from 'react';
import type { Task } from '../../core/task';
import type { CustomTaskList } from '../../lists/custom-task-list';
import { useTaskViewStores } from '../../ui/common/task-view-stores';
import { useShownStore } from '../../ui/common/page-shown';
import type { BoardPager } from '../../ui/board';
import { TaskListView } from '../../ui/task-list-view';
import { fetchAfterFirstDraw } from '../../ui/common/after-first-draw';

export interface HomeListPageProps {
  list: CustomTaskList;
  onRefresh: () => unknown;
  onTaskDeleted: (task: Task) => void;
  onGroupCollapseToggled: (list: CustomTaskList, text: string) => void;
  onColumnsReordered: (list: CustomTaskList, keys: string[]) => void;
  onTaskMoved: (list: CustomTaskList, task: Task, key: string, sourceKey: string) => void;
  boardPager: BoardPager;
}

/**
 * One list's page in list mode: its tasks as the list store selects, sorts and
 * collapses them. A move of the pager draws the home screen again; a page
 * whose list and callbacks stay is left as it is.
 */
export const HomeListPage = memo(function HomeListPage(props: HomeListPageProps) {
  const { list, onRefresh, onTaskDeleted, onGroupCollapseToggled, onColumnsReordered, onTaskMoved } = props;
  const { tasks: taskStore, lists: listStore, settings: settingsStore } = useTaskViewStores();
  // Collapsing a parent changes no task, only the store's counter.
  // A shown page follows the store in the same commit: a deferred value here can keep
  // React rendering the page without end once a subtask is added. A page beside
  // it keeps its tasks, unqueried, until it is shown.
  const version = useShownStore(taskStore, (s) => s.changeCounter);
  const all = useShownStore(taskStore, (s) => s.tasks);
  const overdueToday = useShownStore(settingsStore, (s) => s.tasksOverdueOnDueDate);
  const vaultPath = useShownStore(settingsStore, (s) => s.vaultLocation);
  const complete = useShownStore(taskStore, (s) => s.isComplete);
  // The first rows are the host's until the list engine is in; then the list store's own query takes over.
  const engineIn = useShownStore(listStore, (s) => s.engineIn);
  useEffect(() => fetchAfterFirstDraw(() => listStore.loadEngine()), [listStore]);
  const tasks = useMemo(
    () => listStore.getTasksForList(list.id, all, { treatDueTodayAsOverdue: overdueToday }),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- a collapse changes the store, not `all`: its counter says so
    [listStore, list, all, overdueToday, version, engineIn],
  );
  const groupToggled = useCallback((text: string) => onGroupCollapseToggled(list, text), [onGroupCollapseToggled, list]);
  const columnsReordered = useCallback((keys: string[]) => onColumnsReordered(list, keys), [onColumnsReordered, list]);
  const taskMoved = useCallback((task: Task, key: string, sourceKey: string) => onTaskMoved(list, task, key, sourceKey), [onTaskMoved, list]);
  return (
    <TaskListView
      tasks={tasks}
      // Before the whole vault and the list engine are in, an empty list may only be not read yet: the loading sign above says enough.
      loading={!complete || !engineIn}
      onRefresh={onRefresh}
      onTaskDeleted={onTaskDeleted}
      groupBy={list.groupBy}
      sortCriteria={list.sortCriteria}
      vaultPath={vaultPath}
      customList={list}
      onGroupCollapseToggled={groupToggled}
      onColumnsReordered={columnsReordered}
      onTaskMoved={taskMoved}
      boardPager={props.boardPager}
    />
  );
});
