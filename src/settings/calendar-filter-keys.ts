import type { CloudSyncableService } from '../platform/cloud-sync';

// The calendar filters' preference keys, apart from their persistence: start-up
// registers them with cloud sync before any calendar is shown.

export const topLevelCalendarFiltersKey = 'top_level_calendar_filters';
export const customListCalendarFiltersKey = 'custom_list_calendar_filters';
/** Followed by the list id. */
export const customListCalendarFilterKeyPrefix = 'custom_list_calendar_filters_';

/** The calendar filters' keys that cloud sync may carry. */
export const calendarFilterSyncableKeys: CloudSyncableService = {
  syncableKeys: [topLevelCalendarFiltersKey, customListCalendarFiltersKey],
};
