/*
 * Checks the date nextOccurrence gives for a rule, a basis date and a completion, along with the
 * log lines written on the way. Small builders make rule fragments, which the next helper turns
 * into a task, runs and returns as date text or null. The step code logs through one process-wide
 * logger, so a recording one is swapped in around each test, and many tests read their outcome
 * from it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { RecordingLogger } from '../../logging/logger';
import { setProcessLogger } from '../../logging/process-logger';
import type { TaskInit } from '../task/task';
import { LocalDateTime } from '../time';
import { MONTH_SEARCH_LIMIT } from './month-step';
import { NEXT_OCCURRENCE_RETRY_LIMIT, nextOccurrence } from './next-occurrence';
import { taskToJson } from '../task/task-json';
import { d, recurring } from './testing/tasks';

/**
 * Fresh for each test, because many assertions compare the complete list of messages of a level
 * and would fail on lines left from an earlier test.
 */
let logger: RecordingLogger;
let previous: ReturnType<typeof setProcessLogger>;
beforeEach(() => {
  logger = new RecordingLogger();
  // Setting a logger hands back the one it replaces, which is kept so that it can be put back
  // afterwards.
  previous = setProcessLogger(logger);
});
afterEach(() => {
  setProcessLogger(previous);
});

/**
 * Only the fields a test cares about; the remaining ones come from the recurring helper.
 */
type Rule = Partial<TaskInit>;
/**
 * The extra fields are spread last, so they win over the unit and interval given here.
 */
const month = (n: number, more: Rule = {}): Rule => ({ recurrenceUnit: 'month', recurrenceInterval: n, ...more });
const week = (n: number, more: Rule = {}): Rule => ({ recurrenceUnit: 'week', recurrenceInterval: n, ...more });
const day = (n: number, more: Rule = {}): Rule => ({ recurrenceUnit: 'day', recurrenceInterval: n, ...more });
/**
 * Takes no extra fields, since a yearly step reads nothing but the start date and the interval.
 */
const year = (n: number): Rule => ({ recurrenceUnit: 'year', recurrenceInterval: n });

/** Steps from the due date, completed on the due date unless a test says otherwise. */
function next(rule: Rule, due: string | null, completion: string | LocalDateTime = due ?? '2025-01-01') {
  // The rule is spread after the due date, so its fields win, including an explicit null such as a
  // missing basis.
  const task = recurring({ dueDate: due === null ? null : d(due), ...rule });
  const completedAt = typeof completion === 'string' ? d(completion) : completion;
  // A missing result stays null instead of becoming text, so tests can tell "no next date" from a
  // date.
  return nextOccurrence(task, completedAt, task.dueDate)?.toString() ?? null;
}

describe('nextOccurrence steps', () => {
  // Every 14 months from November 2025 gives 11 + 14 - 1 = 24, so two years on and month 1:
  // January 2027. Every 2 weeks on Friday from Wednesday 5 March goes back to Monday the 3rd, then
  // 14 + 5 - 1 = 18 days on, to the 21st. From Sunday the 9th the week's Monday is also the 3rd,
  // so a weekly Monday rule lands just one day later, on the 10th.
  it.each<[string, Rule, string, string]>([
    ['every day', day(1), '2025-03-10', '2025-03-11'],
    ['every 3 days', day(3), '2025-03-30', '2025-04-02'],
    ['every month from the 31st into February', month(1), '2025-01-31', '2025-02-28'],
    ['every month from the 31st into a leap February', month(1), '2024-01-31', '2024-02-29'],
    ['every month on the 31st skips February', month(1, { dayOfMonth: 31 }), '2025-01-31', '2025-03-31'],
    ['every month on the 15th from the 3rd', month(1, { dayOfMonth: 15 }), '2025-01-03', '2025-02-15'],
    ['every 12 months', month(12), '2025-03-15', '2026-03-15'],
    ['every 14 months', month(14), '2025-11-15', '2027-01-15'],
    ['every 2 months across the year end', month(2), '2025-12-10', '2026-02-10'],
    ['every year from 29 February', year(1), '2024-02-29', '2025-02-28'],
    ['every 4 years from 29 February', year(4), '2024-02-29', '2028-02-29'],
    ['every weekday from a Friday', day(1, { weekdaysOnly: true }), '2025-03-07', '2025-03-10'],
    ['every weekday from a Tuesday', day(1, { weekdaysOnly: true }), '2025-03-04', '2025-03-05'],
    ['every 2 weeks on Friday from a Wednesday', week(2, { dayOfWeek: 5 }), '2025-03-05', '2025-03-21'],
    ['every week from a Wednesday', week(1), '2025-03-05', '2025-03-12'],
    ['every week on Monday from a Monday', week(1, { dayOfWeek: 1 }), '2025-03-03', '2025-03-10'],
    ['every week on Monday from a Wednesday', week(1, { dayOfWeek: 1 }), '2025-03-05', '2025-03-10'],
    ['every week on Monday from a Sunday', week(1, { dayOfWeek: 1 }), '2025-03-09', '2025-03-10'],
  ])('%s', (_name, rule, due, expected) => {
    expect(next(rule, due)).toBe(expected);
  });

  // February is the one candidate too short for day 31, as March fits. The month is printed
  // without a leading zero.
  it('logs the skipped month of a day-of-month rule once', () => {
    next(month(1, { dayOfMonth: 31 }), '2025-01-31');
    expect(logger.messages('DEBUG').filter((m) => m.startsWith('Invalid day'))).toEqual([
      'Invalid day 31 for 2025-2. Skipping to next interval.',
    ]);
  });

  it('warns before a weekday rule with an interval above 1', () => {
    // The interval counts calendar days, not weekdays: Thursday 6 March plus 3 is Sunday the 9th,
    // which then rolls on to Monday the 10th.
    expect(next(day(3, { weekdaysOnly: true }), '2025-03-06')).toBe('2025-03-10');
    expect(logger.messages('WARNING')).toContain('Weekday recurrence with interval > 1 might not behave as expected.');
  });

  it('logs the rule and the result in their fixed forms', () => {
    next(month(1), '2025-01-31');
    // The helper does not return its task, so an equal one is built for its id; this relies on
    // equal fields giving equal ids.
    const task = recurring({ dueDate: d('2025-01-31'), ...month(1) });
    expect(logger.messages('INFO')).toEqual([
      `Calculating next occurrence for task ${task.id} completed on 2025-01-31 00:00:00.000`,
      'Calculated next occurrence date: 2025-02-28 00:00:00.000',
    ]);
    // The month rule sets the unit and interval but not the rule text, so the first line still
    // says "every day". The exact list also fixes the order of the lines.
    expect(logger.messages('DEBUG')).toEqual([
      'Recurrence rule: every day',
      'Recurrence basis: RecurrenceBasis.dueDate',
      'Recurrence unit: RecurrenceUnit.month',
      'Recurrence interval: 1',
      'Recurrence weekday flag: false',
      'Recurrence specific day of week: null',
      'Recurrence specific day of month: null',
      'Recurrence based on completion: false',
      'Original Basis Date: 2025-01-31 00:00:00.000',
      'Calculating recurrence based on original basis date: 2025-01-31 00:00:00.000',
    ]);
  });
});

describe('nextOccurrence start and bounds', () => {
  // The end date is compared with the completion, not with the next date: finishing at 23:59 on 9
  // March still yields 10 March, the end date itself, while finishing at midnight on the 10th
  // yields none. The limit is compared with the times already recurred, so 2 of 3 allows one more
  // and 3 of 3 does not.
  it.each<[string, Rule, string | null, string | LocalDateTime, string | null]>([
    ['steps from the due date, not the later completion', day(1), '2025-03-10', '2025-03-12', '2025-03-11'],
    ['when done steps from the completion', day(1, { basedOnCompletion: true }), '2025-03-10', '2025-03-12', '2025-03-13'],
    ['when done without a basis date', day(1, { basedOnCompletion: true }), null, '2025-03-12', '2025-03-13'],
    [
      'when done drops the completion time of day',
      day(1, { basedOnCompletion: true }),
      '2025-03-10',
      LocalDateTime.of(d('2025-03-12'), 23, 59),
      '2025-03-13',
    ],
    ['limit reached', day(1, { recurrenceLimit: 3, timesRecurred: 3 }), '2025-03-10', '2025-03-10', null],
    ['limit not yet reached', day(1, { recurrenceLimit: 3, timesRecurred: 2 }), '2025-03-10', '2025-03-10', '2025-03-11'],
    ['completed at midnight of the end date', day(1, { recurrenceEndDate: d('2025-03-10') }), '2025-03-09', '2025-03-10', null],
    [
      'completed during the end date',
      day(1, { recurrenceEndDate: d('2025-03-10') }),
      '2025-03-09',
      LocalDateTime.of(d('2025-03-10'), 8),
      null,
    ],
    [
      'completed the evening before the end date',
      day(1, { recurrenceEndDate: d('2025-03-10') }),
      '2025-03-09',
      LocalDateTime.of(d('2025-03-09'), 23, 59),
      '2025-03-10',
    ],
  ])('%s', (_name, rule, due, completion, expected) => {
    expect(next(rule, due, completion)).toBe(expected);
  });

  it('reports the reached end date with both dates', () => {
    next(day(1, { recurrenceEndDate: d('2025-03-10') }), '2025-03-09', '2025-03-10');
    // This is the only INFO line, so a reached end date stops the run before the usual
    // "Calculating next occurrence" line is logged.
    expect(logger.messages('INFO')).toEqual([
      'Recurrence end date reached: Task completed on 2025-03-10 00:00:00.000 (end date: 2025-03-10 00:00:00.000)',
    ]);
  });

  it('reports the reached limit', () => {
    next(day(1, { recurrenceLimit: 3, timesRecurred: 3 }), '2025-03-10');
    expect(logger.messages('INFO')).toEqual(['Recurrence limit reached: Task has recurred 3 times (limit: 3)']);
  });

  it('gives none with a warning and the task attached when there is no basis date', () => {
    const task = recurring({ dueDate: null, ...day(1) });
    // Called directly because the task itself is needed for the comparison below. A null basis
    // date is an error only for a rule that steps from it; the same null with a completion-based
    // rule gives a date in the table above.
    expect(nextOccurrence(task, d('2025-03-12'), null)).toBeNull();
    const warning = logger.records.find((r) => r.level === 'WARNING');
    expect(warning?.message).toBe(
      'Cannot calculate next occurrence: No original basis date provided for non-completion based recurrence.',
    );
    expect(warning?.error).toEqual(taskToJson(task));
  });

  // NaN needs its own row because its comparisons with numbers are false, so a plain "below 1"
  // check would let it through.
  it.each<[string, Rule]>([
    ['no unit', { recurrenceUnit: null }],
    ['no interval', { recurrenceInterval: null }],
    ['no basis', { recurrenceBasis: null }],
    ['interval 0', { recurrenceInterval: 0 }],
    ['a negative interval', { recurrenceInterval: -2 }],
    ['a fractional interval', { recurrenceInterval: 1.5 }],
    ['an interval that is no number', { recurrenceInterval: Number.NaN }],
  ])('gives none for a rule with %s', (_name, rule) => {
    expect(next(rule, '2025-03-10')).toBeNull();
    expect(logger.messages('WARNING')).toEqual([
      'Cannot calculate next occurrence: Task recurrence data incomplete or invalid.',
    ]);
  });
});

// A day of month from a note must never make the month step search forever.
describe('nextOccurrence never hangs on a day of month that does not fit', () => {
  it('gives none after the bounded month search for every 12 months on the 31st from April', () => {
    // Twelve months on from April is April again, with 30 days, so no candidate can hold day 31
    // and the search runs to its limit, one debug line per candidate.
    expect(next(month(12, { dayOfMonth: 31 }), '2025-04-30')).toBeNull();
    expect(logger.messages('DEBUG').filter((m) => m.startsWith('Invalid day'))).toHaveLength(MONTH_SEARCH_LIMIT);
    expect(logger.messages('WARNING')).toEqual([
      'No month within 48 steps of every 12 months has a day 31. No next occurrence.',
    ]);
  });

  it('still finds a leap day eight years on across a century that is no leap year', () => {
    // The years 2097 to 2103 have no 29 February, 2100 included, so the eighth candidate is the
    // first to fit, well inside the 48 allowed.
    expect(next(month(12, { dayOfMonth: 29 }), '2096-02-29')).toBe('2104-02-29');
  });

  it.each([0, 32, 45, 99])('treats day of month %i as absent, with a warning', (dayOfMonth) => {
    // With the day of month dropped, the step keeps the start's own day, the 15th.
    expect(next(month(1, { dayOfMonth }), '2025-01-15')).toBe('2025-02-15');
    expect(logger.messages('WARNING')).toEqual([
      `Ignoring day of month ${dayOfMonth} of recurrence rule: not between 1 and 31.`,
    ]);
  });
});

// A weekday outside 1 to 7 never comes from a note, but edits could produce one; the retry must end.
describe('nextOccurrence retry when a step does not land after its start', () => {
  it('re-calculates from the next day', () => {
    // Sunday 9 March belongs to the week of Monday the 3rd, and 7 + 0 - 1 = 6 days on from there
    // is the 9th again, not after the start. Retried from Monday the 10th, the same 6 days lead to
    // the 16th.
    expect(next(week(1, { dayOfWeek: 0 }), '2025-03-09')).toBe('2025-03-16');
    expect(logger.messages('WARNING')).toEqual([
      'Calculated next date 2025-03-09 00:00:00.000 is not after start date 2025-03-09 00:00:00.000. Re-calculating from next day.',
    ]);
  });

  it('gives up after a bounded number of re-calculations for a completion-based rule', () => {
    expect(next(week(1, { dayOfWeek: 0, basedOnCompletion: true }), '2025-03-09', '2025-03-09')).toBeNull();
    const retries = logger.messages('WARNING').filter((m) => m.includes('Re-calculating from next day.'));
    // One more than the limit, as the warning is also logged for the attempt at which it gives up.
    expect(retries).toHaveLength(NEXT_OCCURRENCE_RETRY_LIMIT + 1);
  });
});

// In a zone with daylight saving (run with TZ=Europe/Berlin) these cross the spring and autumn changes.
describe('nextOccurrence across daylight-saving changes', () => {
  // Expected dates are the same in any time zone, since steps count calendar days. In Berlin 31
  // October 2027 lasts 25 hours, so adding 24 hours to its midnight would still be the 31st.
  it.each<[string, Rule, string, string]>([
    ['day into the spring change', day(1), '2027-03-27', '2027-03-28'],
    ['day out of the spring change', day(1), '2027-03-28', '2027-03-29'],
    ['two days over the spring change', day(2), '2027-03-27', '2027-03-29'],
    ['day into the autumn change', day(1), '2027-10-30', '2027-10-31'],
    ['day out of the autumn change', day(1), '2027-10-31', '2027-11-01'],
    ['week over the spring change', week(1), '2027-03-24', '2027-03-31'],
    ['week on Monday over the autumn change', week(1, { dayOfWeek: 1 }), '2027-10-27', '2027-11-01'],
    ['weekday from the Friday before the spring change', day(1, { weekdaysOnly: true }), '2027-03-26', '2027-03-29'],
    ['month over the spring change', month(1), '2027-03-01', '2027-04-01'],
    ['month onto the autumn change', month(1, { dayOfMonth: 31 }), '2027-09-15', '2027-10-31'],
  ])('%s', (_name, rule, due, expected) => {
    expect(next(rule, due)).toBe(expected);
  });

  it.each<[string, LocalDateTime, string]>([
    // 02:30 does not exist on the spring change day in Berlin and occurs twice on the autumn one.
    ['spring change', LocalDateTime.of(d('2027-03-28'), 2, 30), '2027-03-29'],
    ['autumn change', LocalDateTime.of(d('2027-10-31'), 2, 30), '2027-11-01'],
    ['late on the spring change day', LocalDateTime.of(d('2027-03-28'), 23, 30), '2027-03-29'],
  ])('completion during the %s steps to the next calendar day', (_name, completion, expected) => {
    // No due date is given, so the completion is the only date the step can start from.
    expect(next(day(1, { basedOnCompletion: true }), null, completion)).toBe(expected);
  });

  it('an end date on the spring change day still stops completions on that day', () => {
    const rule = day(1, { recurrenceEndDate: d('2027-03-28') });
    // Half past one is already past the midnight that begins the end date, so there is no next
    // date; half an hour before that midnight the rule still gives the end date itself.
    expect(next(rule, '2027-03-27', LocalDateTime.of(d('2027-03-28'), 1, 30))).toBeNull();
    expect(next(rule, '2027-03-27', LocalDateTime.of(d('2027-03-27'), 23, 30))).toBe('2027-03-28');
  });
});
