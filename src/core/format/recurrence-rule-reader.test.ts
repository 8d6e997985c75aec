/*
 * Runs readRecurrenceRule over a table of rule texts. Each row names just the fields that differ
 * from an empty result, and the whole result is compared, so a field set by mistake fails as well
 * as one left out.
 */
import { describe, expect, it } from 'vitest';
import { readRecurrenceRule, type RecurrenceRuleFields } from './recurrence-rule-reader';

/**
 * What a text without any readable rule gives; a row with {} expects exactly this.
 */
const none: RecurrenceRuleFields = {
  recurrenceInterval: null,
  recurrenceUnit: null,
  dayOfMonth: null,
  dayOfWeek: null,
  weekdaysOnly: false,
  basedOnCompletion: false,
};

describe('rule forms', () => {
  // Weekday names are tried from Monday on, not in the order of the text, so "Friday and Monday"
  // gives 1. "every 3 weekday" drops its 3. "daily when done" has no "every" and so no unit, but
  // the completion marker was already read. In "every  day" the second blank leaves an empty word
  // after "every", and that is no unit. The number of twenty digits is too long for an interval,
  // so it is tried as the unit word and fails.
  it.each<[string, Partial<RecurrenceRuleFields>]>([
    ['every day', { recurrenceInterval: 1, recurrenceUnit: 'day' }],
    ['every 3 days', { recurrenceInterval: 3, recurrenceUnit: 'day' }],
    ['Every Day', { recurrenceInterval: 1, recurrenceUnit: 'day' }],
    ['every week', { recurrenceInterval: 1, recurrenceUnit: 'week' }],
    ['every 2 weeks on Monday', { recurrenceInterval: 2, recurrenceUnit: 'week', dayOfWeek: 1 }],
    ['every week on Sunday', { recurrenceInterval: 1, recurrenceUnit: 'week', dayOfWeek: 7 }],
    ['every week on Friday and Monday', { recurrenceInterval: 1, recurrenceUnit: 'week', dayOfWeek: 1 }],
    ['every month', { recurrenceInterval: 1, recurrenceUnit: 'month' }],
    ['every month on the 15th', { recurrenceInterval: 1, recurrenceUnit: 'month', dayOfMonth: 15 }],
    ['every 2 months on the 3rd', { recurrenceInterval: 2, recurrenceUnit: 'month', dayOfMonth: 3 }],
    ['every month on the last', { recurrenceInterval: 1, recurrenceUnit: 'month' }],
    ['every month on Monday', { recurrenceInterval: 1, recurrenceUnit: 'month' }],
    ['every year', { recurrenceInterval: 1, recurrenceUnit: 'year' }],
    ['every 4 years', { recurrenceInterval: 4, recurrenceUnit: 'year' }],
    ['every weekday', { recurrenceInterval: 1, recurrenceUnit: 'day', weekdaysOnly: true }],
    ['every weekdays', { recurrenceInterval: 1, recurrenceUnit: 'day', weekdaysOnly: true }],
    ['every 3 weekday', { recurrenceInterval: 1, recurrenceUnit: 'day', weekdaysOnly: true }],
    ['every weekday on Monday', { recurrenceInterval: 1, recurrenceUnit: 'day', weekdaysOnly: true }],
    ['every day when done', { recurrenceInterval: 1, recurrenceUnit: 'day', basedOnCompletion: true }],
    ['every 3 days after completion', { recurrenceInterval: 3, recurrenceUnit: 'day', basedOnCompletion: true }],
    ['Every Day When Done', { recurrenceInterval: 1, recurrenceUnit: 'day', basedOnCompletion: true }],
    ['when done every week', { recurrenceInterval: 1, recurrenceUnit: 'week', basedOnCompletion: true }],
    ['every other week', {}],
    ['every fortnight', {}],
    ['every', {}],
    ['every 2', {}],
    ['daily', {}],
    ['daily when done', { basedOnCompletion: true }],
    ['every  day', {}],
    ['every 99999999999999999999 days', {}],
  ])('%j', (text, fields) => {
    // The row's fields are spread last so that they win over the empty ones.
    expect(readRecurrenceRule(text)).toEqual({ ...none, ...fields });
  });
});
