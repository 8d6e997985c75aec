/*
 * Holds the English wording of the search screen and two label tables for the sort fields, one for
 * the results line and one for the sort sheet. Entries whose text depends on a number are
 * functions. The compiler demands a label for each TaskSortField in the record, but not a row in
 * the sheet's array, so a new field must be added there by hand.
 */
import type { TaskSortField } from '../../lists/list-enums';

/** English texts of the search screen and its sort sheet. */
export const searchTexts = {
  back: 'Back',
  hint: 'Search tasks...',
  scrollToTop: 'Scroll to top',
  clear: 'Clear Search & Filters',
  sortResults: 'Sort Results',
  // The count appears from one upwards: 0 gives "Filters", 2 gives "Filters (2)".
  filters: (conditions: number) => (conditions >= 1 ? `Filters (${conditions})` : 'Filters'),
  groupsMustMatch: 'For filter groups, tasks must match:',
  noFilters: 'No filters added. Add filters to narrow down your search.',
  addFilterGroup: 'Add Filter Group',
  // Exactly one drops the plural: 0 gives "0 tasks found", 1 gives "1 task found".
  found: (count: number) => `${count} task${count === 1 ? '' : 's'} found`,
  sortPrefix: 'Sort: ',
  noMatches: 'No tasks match your criteria',
  startTyping: 'Start typing or add filters to search',
  results: 'Search results',
  sheetTitle: 'Sort Results By',
  ascending: 'Ascending',
  descending: 'Descending',
  done: 'DONE',
  // The search hook writes this to the log after its first run.
  initialSearch: (count: number) => `Initial search returned ${count} tasks`,
  storeChanged: 'TaskSearchScreen: TaskProvider changed, re-running search.',
} as const;

/** The field's name on the results line. */
export const sortFieldNames: Record<TaskSortField, string> = {
  priority: 'Priority',
  dueDate: 'Due Date',
  scheduledDate: 'Scheduled Date',
  startDate: 'Start Date',
  completedDate: 'Completed Date',
  cancelledDate: 'Cancelled Date',
  alphabetical: 'Alphabetical',
  dateCreated: 'Created Date',
  filePath: 'File Path',
  lineNumber: 'Line Number',
};

/** The sheet's rows, in the order of the fields' names, each with its sign. */
export const sheetFields: readonly [TaskSortField, string][] = [
  ['alphabetical', '🔤 Alphabetical'],
  ['cancelledDate', '❌ Cancelled Date'],
  ['completedDate', '✅ Completion Date'],
  ['dateCreated', '➕ Created Date'],
  ['dueDate', '📅 Due Date'],
  ['filePath', '📁 File Path'],
  ['lineNumber', '📃 Line Number'],
  ['priority', '🔺 Priority'],
  ['scheduledDate', '⏳ Scheduled Date'],
  ['startDate', '🛫 Start Date'],
];
