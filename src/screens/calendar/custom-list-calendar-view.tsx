import { useCallback, useEffect, useMemo, useState } from 'react';
import { useCalendarFilterState } from '../../shell/use-calendar-filter-state';
import type { Task } from '../../core/task';
import type { CustomTaskList } from '../../lists/custom-task-list';
import { taskListCalendarViewScreen } from '../../settings/first-time-screens';
import { useTaskViewStores } from '../../ui/common/task-view-stores';
import { usePageShown, useShownStore } from '../../ui/common/page-shown';
import { useStore } from '../../ui/common/use-store';
import { useScreenView } from '../../ui/common/view-host';
import { useBuiltSoon } from '../../ui/common/built-soon';
import { CalendarView } from './calendar-view';
import { sortTasks } from '../../lists/task-sorter';
import { defaultListCalendarFilter, withStoredFilter, type ListCalendarFilter } from './list-calendar-tasks';

export interface CustomListCalendarViewProps {
  list: CustomTaskList;
  onTaskDeleted?: (task: Task) => void;
  onRefresh?: () => unknown;
}

/**
 * A list's month calendar, with a filter of its own that is kept per list.
 * The selected day is the app-wide one, shared with every calendar.
 */
export function CustomListCalendarView({ list, onTaskDeleted, onRefresh }: CustomListCalendarViewProps) {
  const stores = useTaskViewStores();
  const view = useScreenView();
  const shared = useCalendarFilterState();
  const selectedDate = useStore(shared, (s) => s.filter.selectedDate);
  // The calendars beside the shown one keep their tasks until they are shown.
  const all = useShownStore(stores.tasks, (s) => s.tasks);
  const overdueOnDueDate = useStore(stores.settings, (s) => s.tasksOverdueOnDueDate);
  const vaultPath = useStore(stores.settings, (s) => s.vaultLocation);
  const [filter, setFilter] = useState<ListCalendarFilter>(defaultListCalendarFilter);
  // Until the stored filter is read, changes are shown but not saved over it.
  const [loaded, setLoaded] = useState(false);

  useEffect(() => {
    let live = true;
    void shared.persistence.loadCustomListFilters(list.id).then((stored) => {
      if (!live) return;
      setFilter((current) => withStoredFilter(current, stored));
      setLoaded(true);
    });
    return () => {
      live = false;
    };
  }, [shared, list.id]);

  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      stores.announcements?.showFirstTimeDialogIfNeeded(view, taskListCalendarViewScreen).catch(() => {});
    });
    return () => cancelAnimationFrame(frame);
  }, [stores.announcements, view]);

  // A calendar on a page beside the shown one is built once the shown one has drawn.
  const built = useBuiltSoon(usePageShown());
  // The list's tasks come with the list engine, which may not be in yet.
  const engineIn = useShownStore(stores.lists, (s) => s.engineIn);
  const tasks = useMemo(
    () => (built ? stores.lists.calendarTasks(list, all) : []),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the engine's arrival changes the list store, not `all`: `engineIn` says so
    [built, list, all, stores.lists, engineIn],
  );
  // Only the shown day's tasks are sorted, by the list's levels, not every task of the list.
  const orderDay = useCallback(
    (dayTasks: readonly Task[]) => (list.sortCriteria.length === 0 ? dayTasks : sortTasks(dayTasks, list.sortCriteria, overdueOnDueDate)),
    [list, overdueOnDueDate],
  );

  const change = (next: ListCalendarFilter) => {
    setFilter(next);
    if (loaded) void shared.persistence.saveCustomListFilters(list.id, next.dateTypes, next.statuses, next.showOverdue);
  };

  if (!built) return null;
  return (
    <CalendarView
      selectedDate={selectedDate}
      onDateSelected={(date) => shared.setSelectedDate(date)}
      tasks={tasks}
      orderDay={orderDay}
      selectedDateTypes={filter.dateTypes}
      selectedStatuses={filter.statuses}
      showOverdue={filter.showOverdue}
      onDateTypesChanged={(dateTypes) => dateTypes.size > 0 && change({ ...filter, dateTypes })}
      onStatusesChanged={(statuses) => statuses.size > 0 && change({ ...filter, statuses })}
      onShowOverdueChanged={(showOverdue) => change({ ...filter, showOverdue })}
      onTaskDeleted={onTaskDeleted}
      onRefresh={onRefresh}
      customList={list}
      vaultPath={vaultPath}
    />
  );
}
