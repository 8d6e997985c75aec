/*
 * Runs nextOccurrence over a grid of rule forms and start dates, and generateSeries over days of
 * month 0 to 99, to show that both end within their bounds. A logger installed for the whole run
 * turns two kinds of log message into two module-level counters. The tests reset a counter before
 * the call it measures and compare it with the limits afterwards.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Logger } from '../../logging/logger';
import { setProcessLogger } from '../../logging/process-logger';
import type { TaskInit } from '../task/task';
import { MONTH_SEARCH_LIMIT } from './month-step';
import { NEXT_OCCURRENCE_RETRY_LIMIT, nextOccurrence } from './next-occurrence';
import { generateSeries } from './series-generation';
import { SERIES_LENGTH_LIMIT } from './series-length';
import { d, recurring } from './testing/tasks';

// Counts the month search's skipped candidates and the retries per call, instead of keeping every line.
let skippedMonths = 0;
let retries = 0;
const counting: Logger = {
  trace() {},
  debug: (m) => {
    // The count rests on the start of the message text. If that wording changed, the counter would
    // stay at 0 and the upper bound would hold without measuring anything.
    if (m.startsWith('Invalid day ')) skippedMonths++;
  },
  info() {},
  warning: (m) => {
    if (m.endsWith('Re-calculating from next day.')) retries++;
  },
  error() {},
  fatal() {},
};
let previous: Logger;
beforeAll(() => {
  // Installing a logger hands back the one it replaces, which is kept so that afterAll can restore
  // it.
  previous = setProcessLogger(counting);
});
afterAll(() => {
  setProcessLogger(previous);
});

// Every interval the reader can read is an integer; these cover the month cycles (gcd with 12) and odd values.
const intervals = [0, 1, 2, 3, 4, 5, 6, 7, 11, 12, 13, 24, 48, 99, 1200, -3];
/**
 * Runs past 31 on purpose: 0 and 32 to 99 name no day in any month, so a month search for them
 * finds no match.
 */
const daysOfMonth = Array.from({ length: 100 }, (_, i) => i);
const starts = [
  '2025-01-31', '2025-02-28', '2024-02-29', '2025-04-30', '2025-06-30', '2025-09-30', '2025-11-30', '2025-12-31',
  '2025-03-15', '2027-03-28', '2027-10-31', '2099-02-28',
];

type Rule = Partial<TaskInit>;
const ruleForms: Rule[] = [];
// Each interval and completion setting adds 112 forms: 3 for day, weekday and year, 8 for week and
// 101 for month. With 16 intervals and 2 settings that makes 3584 forms, and 12 start dates turn
// them into 43008 calls.
for (const recurrenceInterval of intervals) {
  for (const basedOnCompletion of [false, true]) {
    ruleForms.push({ recurrenceUnit: 'day', recurrenceInterval, basedOnCompletion });
    // The interval is fixed at 1 here, so the outer loop repeats this form unchanged.
    ruleForms.push({ recurrenceUnit: 'day', recurrenceInterval: 1, weekdaysOnly: true, basedOnCompletion });
    ruleForms.push({ recurrenceUnit: 'year', recurrenceInterval, basedOnCompletion });
    for (const dayOfWeek of [null, 1, 2, 3, 4, 5, 6, 7]) {
      ruleForms.push({ recurrenceUnit: 'week', recurrenceInterval, dayOfWeek, basedOnCompletion });
    }
    for (const dayOfMonth of [null, ...daysOfMonth]) {
      ruleForms.push({ recurrenceUnit: 'month', recurrenceInterval, dayOfMonth, basedOnCompletion });
    }
  }
}

describe('every rule form the reader accepts terminates', () => {
  it('nextOccurrence returns within its bounds, after the start when it finds a date', () => {
    let calls = 0;
    for (const rule of ruleForms) {
      for (const start of starts) {
        const task = recurring({ dueDate: d(start), ...rule });
        skippedMonths = 0;
        retries = 0;
        const result = nextOccurrence(task, d(start), d(start));
        calls++;
        // One call makes up to 8 attempts, the first plus 7 re-calculations, and each attempt may
        // run a month search of its own.
        expect(skippedMonths).toBeLessThanOrEqual(MONTH_SEARCH_LIMIT * (NEXT_OCCURRENCE_RETRY_LIMIT + 1));
        // The last attempt can log the warning too before the loop gives up, hence 8 and not 7.
        expect(retries).toBeLessThanOrEqual(NEXT_OCCURRENCE_RETRY_LIMIT + 1);
        // Null is a valid end as well: intervals 0 and -3 are turned down before any date is
        // stepped.
        if (result !== null) expect(result.isAfter(d(start))).toBe(true);
        // The day is compared only for 1 to 31, because no date could have a day outside that
        // range.
        if (result !== null && rule.recurrenceUnit === 'month' && rule.dayOfMonth != null && rule.dayOfMonth >= 1 && rule.dayOfMonth <= 31) {
          expect(result.day).toBe(rule.dayOfMonth);
        }
      }
    }
    expect(calls).toBe(ruleForms.length * starts.length);
  });

  it('a valid rule never re-calculates', () => {
    for (const rule of ruleForms) {
      // Skips intervals 0 and -3, which nextOccurrence rejects; a missing interval would count as
      // 0 and be skipped too.
      if ((rule.recurrenceInterval ?? 0) < 1) continue;
      retries = 0;
      nextOccurrence(recurring({ dueDate: d('2025-01-31'), ...rule }), d('2025-01-31'), d('2025-01-31'));
      expect(retries).toBe(0);
    }
  });

  // With interval 12 the stepping stays in April, so day 31 never turns up; with interval 1 the
  // search can move on to a longer month.
  it.each([1, 12])('series generation every %i months ends for every day of month from 0 to 99', (recurrenceInterval) => {
    for (const dayOfMonth of daysOfMonth) {
      const task = recurring({
        dueDate: d('2025-04-30'),
        recurrenceUnit: 'month',
        recurrenceInterval,
        dayOfMonth,
        recurrenceLimit: SERIES_LENGTH_LIMIT,
      });
      expect(generateSeries(task).length).toBeLessThanOrEqual(SERIES_LENGTH_LIMIT);
    }
  });
});
