import { isDeepStrictEqual } from 'node:util';
import { dateText } from './viewports';

/**
 * `value` as `form(days[0])` when it is the form of any of `days`, else as it
 * is: polled or checked against `form(days[0])`, it passes for whichever of
 * the days the app took, and a failure still shows what was read.
 */
export function asFirstOf<T>(value: T, days: readonly string[], form: (day: string) => T): T {
  return days.some((day) => isDeepStrictEqual(value, form(day))) ? form(days[0]!) : value;
}

/** What the app may take for today in an action begun at a moment the test noted. */
export interface TodaySince {
  /** The day at that moment, as a task line writes it. */
  readonly first: string;
  /** The days from that moment until now: one, or two when midnight fell in between. */
  days(): string[];
  /** `value` as `form(first)` when it is the form of any of `days()`, else as it is. */
  as<T>(value: T, form: (day: string) => T): T;
}

/**
 * Noted just before an action that writes or shows today's date. The page
 * reads the same clock as this process, at some moment between this one and
 * the check that follows the action: the day it took is the day of this
 * moment or, across midnight, the day of the check.
 */
export function todaySince(since = new Date()): TodaySince {
  const first = dateText(since);
  const days = () => [...new Set([first, dateText(new Date())])];
  return { first, days, as: (value, form) => asFirstOf(value, days(), form) };
}
