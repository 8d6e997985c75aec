/*
 * Holds the calendar's English wording in one constant object: fixed labels, names looked up by
 * key or by position, and small functions that put numbers into a text. The `satisfies` checks
 * make the compiler reject a date type or task status that has no text here.
 */
import type { TaskStatus } from '../../core/task/task-enums';
import type { CalendarDateType } from '../../settings/calendar-filter';

/** English texts of the month calendar. */
export const calendarTexts = {
  dateTypeLabels: {
    dueDate: '📅 Due Date',
    scheduledDate: '⏳ Scheduled Date',
    startDate: '🛫 Start Date',
    completionDate: '✅ Completion Date',
    createdDate: '➕ Created Date',
    cancelledDate: '❌ Cancelled Date',
  } satisfies Record<CalendarDateType, string>,
  statusNames: {
    todo: 'To Do',
    done: 'Done',
    cancelled: 'Cancelled',
    inProgress: 'In Progress',
    onHold: 'On Hold',
    planned: 'Planned',
  } satisfies Record<TaskStatus, string>,
  months: ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'],
  weekdays: ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'],
  // Months count from 1 while the array counts from 0, so `monthTitle(3, 2025)` reads index 2 and
  // gives "March 2025".
  monthTitle: (month: number, year: number) => `${calendarTexts.months[month - 1]} ${year}`,
  dateTypes: (count: number) => (count === 1 ? '1 type' : `${count} types`),
  allStatuses: 'All',
  overdue: 'Overdue',
  noTasksForDate: 'No tasks for this date',
  previousMonth: 'Previous month',
  nextMonth: 'Next month',
  dateTypesFilter: 'Date types',
  statusesFilter: 'Statuses',
  // A count of 0 adds nothing: March 5 gives "March 5, 2025", with one task "March 5, 2025, 1
  // task", with two it ends in "2 tasks".
  dayLabel: (month: number, day: number, year: number, count: number) =>
    `${calendarTexts.months[month - 1]} ${day}, ${year}${count > 0 ? `, ${count} task${count === 1 ? '' : 's'}` : ''}`,
  groupCount: (label: string, count: number) => `${label}: ${count}`,
} as const;
