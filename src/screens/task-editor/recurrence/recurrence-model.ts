import type { RecurrenceUnit } from '../../../core/task/task-enums';
import type { LocalDate } from '../../../core/time/local-date';
import { noRecurrence, type RecurrenceParts } from '../editor-state';

export const maximumSeriesLimit = 100;
export const defaultSeriesLimit = 5;

/** The recurrence editor's own values, kept while its host holds less (no rule while the interval is 0). */
export interface RecurrenceEditorValues {
  unit: RecurrenceUnit | null;
  interval: number;
  weekdaysOnly: boolean;
  whenDone: boolean;
  /** The last count the limit field accepted. */
  limit: number | null;
  limitEnabled: boolean;
  overLimit: boolean;
}

/** What the editor reports: a whole rule, or the no-recurrence tuple. */
export function emission(v: RecurrenceEditorValues): RecurrenceParts {
  if (v.interval > 0 && v.unit !== null) {
    const limit = !v.limitEnabled || v.overLimit ? null : (v.limit ?? defaultSeriesLimit);
    return { unit: v.unit, interval: v.interval, weekdaysOnly: v.weekdaysOnly, whenDone: v.whenDone, limit };
  }
  return noRecurrence;
}

export function sameParts(a: RecurrenceParts, b: RecurrenceParts): boolean {
  return a.unit === b.unit && a.interval === b.interval && a.weekdaysOnly === b.weekdaysOnly && a.whenDone === b.whenDone && a.limit === b.limit;
}

/** Takes the host's values over; `first` is the first showing, where a large limit is not flagged yet. */
export function fromHost(parts: RecurrenceParts, first: boolean): RecurrenceEditorValues {
  const v: RecurrenceEditorValues = {
    unit: parts.unit,
    interval: parts.interval ?? 0,
    weekdaysOnly: parts.weekdaysOnly,
    whenDone: parts.whenDone,
    limit: parts.limit,
    limitEnabled: parts.limit !== null,
    overLimit: !first && parts.limit !== null && parts.limit > maximumSeriesLimit,
  };
  if (v.weekdaysOnly) return { ...v, unit: 'day', interval: 1 };
  return v;
}

/** An interval typed: whatever does not read as a whole number, or is negative, is 0. */
export function readInterval(text: string): number {
  const n = /^\s*[+-]?\d+\s*$/.test(text) ? Number.parseInt(text, 10) : 0;
  return Number.isNaN(n) || n < 0 ? 0 : n;
}

/** A limit typed: a positive count, an empty field (no count), or anything else (count kept). */
export function readLimit(text: string): { kind: 'count'; count: number } | { kind: 'empty' } | { kind: 'other' } {
  if (text === '') return { kind: 'empty' };
  if (!/^\s*[+-]?\d+\s*$/.test(text)) return { kind: 'other' };
  const n = Number.parseInt(text, 10);
  return n > 0 ? { kind: 'count', count: n } : { kind: 'other' };
}

const stepDays: Record<RecurrenceUnit, number> = { day: 1, week: 7, month: 30, year: 365 };
const monthNames = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** The last occurrence, roughly: months count 30 days and years 365. */
export function estimatedEndDate(base: LocalDate, unit: RecurrenceUnit, interval: number, count: number | null): string {
  const n = count ?? defaultSeriesLimit;
  const end = base.addDays(stepDays[unit] * interval * (n - 1));
  return `${monthNames[end.month - 1]} ${end.day}, ${end.year}`;
}
