import { taskStatusValues, type TaskStatus } from '../../core/task/task-enums';
import type { CalendarDateType } from '../../settings/calendar-filter';
import type { StoredListFilters } from '../../settings/calendar-filter-persistence';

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
