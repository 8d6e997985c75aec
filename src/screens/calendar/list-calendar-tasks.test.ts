/*
 * Checks how a list's stored filter is laid over the defaults, field by field, when it is absent,
 * complete, partial or holds empty sets.
 */
import { describe, expect, it } from 'vitest';
import { taskStatusValues } from '../../core/task/task-enums';
import { defaultListCalendarFilter, withStoredFilter } from './list-calendar-tasks';

describe("a list calendar's stored filter", () => {
  // Missing and empty date types take different inputs to the same result, the current types;
  // empty statuses instead become the full set.
  it.each([
    ['nothing stored keeps the defaults', null, defaultListCalendarFilter],
    [
      'a stored filter replaces the defaults',
      { selectedStatuses: new Set(['done'] as const), selectedDateTypes: new Set(['scheduledDate'] as const), showOverdue: true },
      { statuses: new Set(['done']), dateTypes: new Set(['scheduledDate']), showOverdue: true },
    ],
    [
      'only the statuses stored keeps the date types and overdue flag',
      { selectedStatuses: new Set(['todo'] as const) },
      { statuses: new Set(['todo']), dateTypes: new Set(['dueDate']), showOverdue: false },
    ],
    [
      'an empty status set means every status, so the calendar does not open empty',
      { selectedStatuses: new Set<never>(), selectedDateTypes: new Set<never>() },
      { statuses: new Set(taskStatusValues), dateTypes: new Set(['dueDate']), showOverdue: false },
    ],
  ])('%s', (_name, stored, expected) => {
    // `toEqual` compares sets by content, so the cases hold whether a set is reused or newly
    // built.
    expect(withStoredFilter(defaultListCalendarFilter, stored)).toEqual(expected);
  });
});
