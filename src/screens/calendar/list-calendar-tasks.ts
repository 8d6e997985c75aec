import type { Task } from '../../core/task';
import { taskStatusValues, type TaskStatus } from '../../core/task/task-enums';
import type { CustomTaskList } from '../../lists/custom-task-list';
import type { FilterEvaluator } from '../../lists/filter';
import { sortTasks } from '../../lists/task-sorter';
import { sortTasksAt } from '../../lists/task-sorter/list-keys';
import type { CalendarDateType } from '../../settings/calendar-filter';
import type { StoredListFilters } from '../../settings/calendar-filter-persistence';

/**
 * The tasks of a list's calendar: those its filter groups let through in the
 * calendar's context (where date and status conditions step aside for the
 * calendar's own filter), sorted by the list's levels. A hidden list still
 * has its calendar.
 */
export function listCalendarTasks(list: CustomTaskList, tasks: readonly Task[], evaluator: FilterEvaluator, overdueOnDueDate: boolean): Task[] {
  const rule = list.hidden ? list.copyWith({ hidden: false }) : list;
  const matches = evaluator.listMatcher(rule, tasks, { calendarContext: true });
  const found: Task[] = [];
  const positions = new Int32Array(tasks.length);
  for (let i = 0; i < tasks.length; i++) {
    if (!matches(tasks[i]!)) continue;
    positions[found.length] = i;
    found.push(tasks[i]!);
  }
  if (list.sortCriteria.length === 0) return found;
  // Through the sort keys kept for the list of all tasks, as the list queries sort.
  const sorted = sortTasksAt(tasks, positions.subarray(0, found.length), list.sortCriteria, overdueOnDueDate);
  return sorted ?? sortTasks(found, list.sortCriteria, overdueOnDueDate);
}

export interface ListCalendarFilter {
  dateTypes: ReadonlySet<CalendarDateType>;
  statuses: ReadonlySet<TaskStatus>;
  showOverdue: boolean;
}

export const defaultListCalendarFilter: ListCalendarFilter = {
  dateTypes: new Set<CalendarDateType>(['dueDate']),
  statuses: new Set(taskStatusValues),
  showOverdue: false,
};

/**
 * A list's stored filter over the defaults. An empty set, which no control
 * can make, means every status (as for the app-wide calendar) and the default
 * date type, so that no calendar opens empty.
 */
export function withStoredFilter(current: ListCalendarFilter, stored: StoredListFilters | null): ListCalendarFilter {
  if (stored === null) return current;
  return {
    statuses: stored.selectedStatuses.size > 0 ? stored.selectedStatuses : new Set(taskStatusValues),
    dateTypes: stored.selectedDateTypes !== undefined && stored.selectedDateTypes.size > 0 ? stored.selectedDateTypes : current.dateTypes,
    showOverdue: stored.showOverdue ?? current.showOverdue,
  };
}
