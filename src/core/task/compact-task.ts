import { LocalDate } from '../time/local-date';
import { LocalDateTime } from '../time/local-date-time';
import { TimeOfDay } from '../time/time-of-day';
import { Task, type TaskInit } from './task';

type Json = string | number | boolean | null | readonly string[] | readonly (number | null)[] | { readonly [key: string]: Json };

/**
 * A task as one short JSON array, for a whole vault crossing from the host:
 * the fields every task has by position, the rarely set ones by name and
 * only when set, dates as numbers, the file path left to the file the tasks
 * belong to, and the id carried along so the receiver need not digest it
 * again.
 */
export type CompactTask = readonly Json[];

/** yyyymmdd */
function dateNumber(d: LocalDate | null): number | null {
  return d === null ? null : d.year * 10000 + d.month * 100 + d.day;
}

/** [yyyymmdd, milliseconds of the day] */
function dateTimeNumbers(t: LocalDateTime): [number, number] {
  return [dateNumber(t.date)!, ((t.hour * 60 + t.minute) * 60 + t.second) * 1000 + t.millisecond];
}

/**
 * The fields most tasks leave at their default, by name and only when set
 * (null when a task sets none of them). Each field is read by its own name:
 * a vault's every task passes here, and a look-up by a changing key costs
 * several times as much.
 */
function rareFields(t: Task): Record<string, Json> | null {
  let r: Record<string, Json> | null = null;
  if (t.description !== null) (r ??= {}).description = t.description;
  if (t.createdDate !== null) (r ??= {}).createdDate = dateNumber(t.createdDate);
  if (t.scheduledDate !== null) (r ??= {}).scheduledDate = dateNumber(t.scheduledDate);
  if (t.startDate !== null) (r ??= {}).startDate = dateNumber(t.startDate);
  if (t.completedDate !== null) (r ??= {}).completedDate = dateTimeNumbers(t.completedDate);
  if (t.cancelledDate !== null) (r ??= {}).cancelledDate = dateTimeNumbers(t.cancelledDate);
  if (t.recurrence !== null) (r ??= {}).recurrence = t.recurrence;
  if (t.originalIndentation !== null) (r ??= {}).originalIndentation = t.originalIndentation;
  if (t.recurrenceInterval !== null) (r ??= {}).recurrenceInterval = t.recurrenceInterval;
  if (t.recurrenceUnit !== null) (r ??= {}).recurrenceUnit = t.recurrenceUnit;
  if (t.recurrenceBasis !== null) (r ??= {}).recurrenceBasis = t.recurrenceBasis;
  if (t.dayOfMonth !== null) (r ??= {}).dayOfMonth = t.dayOfMonth;
  if (t.dayOfWeek !== null) (r ??= {}).dayOfWeek = t.dayOfWeek;
  if (t.weekdaysOnly !== false) (r ??= {}).weekdaysOnly = t.weekdaysOnly;
  if (t.basedOnCompletion !== false) (r ??= {}).basedOnCompletion = t.basedOnCompletion;
  if (t.recurrenceLimit !== null) (r ??= {}).recurrenceLimit = t.recurrenceLimit;
  if (t.recurrenceEndDate !== null) (r ??= {}).recurrenceEndDate = dateNumber(t.recurrenceEndDate);
  if (t.timesRecurred !== 0) (r ??= {}).timesRecurred = t.timesRecurred;
  if (t.seriesId !== null) (r ??= {}).seriesId = t.seriesId;
  if (t.seriesPosition !== null) (r ??= {}).seriesPosition = t.seriesPosition;
  if (t.isSeriesParent !== false) (r ??= {}).isSeriesParent = t.isSeriesParent;
  if (t.seriesRecurrence !== null) (r ??= {}).seriesRecurrence = t.seriesRecurrence;
  if (t.isPendingCompletion !== false) (r ??= {}).isPendingCompletion = t.isPendingCompletion;
  if (t.dueAtTime !== null) (r ??= {}).dueAtTime = t.dueAtTime.hour * 60 + t.dueAtTime.minute;
  if (t.onCompletion !== 'keep') (r ??= {}).onCompletion = t.onCompletion;
  if (t.occurrence !== 0) (r ??= {}).occurrence = t.occurrence;
  return r;
}

export function compactTask(t: Task): CompactTask {
  const rare = rareFields(t);
  const [createdDay, createdMs] = dateTimeNumbers(t.createdAt);
  const out: Json[] = [t.id, t.title, t.originalLine, t.status, t.priority, t.tags, t.indentLevel, t.lineNumber, createdDay, createdMs, dateNumber(t.dueDate), t.parentTaskId];
  if (rare !== null) out.push(rare);
  else while (out.length > 10 && out[out.length - 1] === null) out.pop();
  return out;
}

/** The rare fields of a record that sets none, one for all. */
const noRare = {};
const msPerDay = 86_400_000;
/** The days decoded so far, shared by every decoder; a vault names a few thousand at most. */
const days = new Map<number, LocalDate>();
const daysKept = 20_000;

function sharedDate(n: number): LocalDate {
  let d = days.get(n);
  if (d === undefined) {
    if (days.size >= daysKept) days.clear();
    d = LocalDate.of(Math.floor(n / 10000), Math.floor(n / 100) % 100, n % 100);
    days.set(n, d);
  }
  return d;
}

/** Refuses a compact record of another shape. */
export function checkShape(c: CompactTask): void {
  if (!Array.isArray(c) || c.length < 10 || c.length > 13 || typeof c[0] !== 'string') {
    throw new TypeError('A compact task record has the wrong shape');
  }
}

/**
 * Decodes the compact records of one reply. Dates repeat across a vault, and
 * a date is immutable, so each one is built once: a day once for every
 * decoder, a moment once in each.
 */
export class CompactTaskDecoder {
  private readonly times = new Map<number, LocalDateTime>();
  private lastCreated: { day: number; ms: number; value: LocalDateTime } | null = null;

  /** The day of a yyyymmdd number, shared. */
  date(n: number | null | undefined): LocalDate | null {
    if (n === null || n === undefined) return null;
    return sharedDate(n);
  }

  private dateTime(day: number, ms: number): LocalDateTime {
    // Completion and creation moments repeat too (a date without a time is its midnight).
    const key = day * msPerDay + ms;
    let value = this.times.get(key);
    if (value === undefined) {
      const s = Math.floor(ms / 1000);
      value = LocalDateTime.of(this.date(day)!, Math.floor(s / 3600), Math.floor(s / 60) % 60, s % 60, ms % 1000);
      this.times.set(key, value);
    }
    return value;
  }

  private pairDateTime(pair: unknown): LocalDateTime | null {
    return Array.isArray(pair) ? this.dateTime(pair[0] as number, pair[1] as number) : null;
  }

  /** The creation moment of a record's day and milliseconds, shared with the records before it. */
  created(day: number, ms: number): LocalDateTime {
    const last = this.lastCreated;
    if (last !== null && last.day === day && last.ms === ms) return last.value;
    const value = this.dateTime(day, ms);
    this.lastCreated = { day, ms, value };
    return value;
  }

  /** The task of a compact record of the file at `filePath`; a record of another shape is refused. */
  decode(c: CompactTask, filePath: string): Task {
    checkShape(c);
    const v = c as unknown[];
    // The record came over the wire: each field is read as its kind below.
    // eslint-disable-next-line @typescript-eslint/no-explicit-any -- each field is checked where it is read
    const r = (v[12] ?? noRare) as Record<string, any>;
    const init: TaskInit = {
      title: v[1] as string,
      originalLine: v[2] as string,
      status: v[3] as Task['status'],
      priority: v[4] as Task['priority'],
      tags: v[5] as string[],
      indentLevel: v[6] as number,
      lineNumber: v[7] as number | null,
      createdAt: this.created(v[8] as number, v[9] as number),
      dueDate: this.date(v[10] as number | null | undefined),
      parentTaskId: (v[11] as string | null | undefined) ?? null,
      filePath,
      description: r.description ?? null,
      createdDate: this.date(r.createdDate as number | undefined),
      scheduledDate: this.date(r.scheduledDate as number | undefined),
      startDate: this.date(r.startDate as number | undefined),
      completedDate: this.pairDateTime(r.completedDate),
      cancelledDate: this.pairDateTime(r.cancelledDate),
      recurrence: r.recurrence ?? null,
      originalIndentation: r.originalIndentation ?? null,
      recurrenceInterval: r.recurrenceInterval ?? null,
      recurrenceUnit: r.recurrenceUnit ?? null,
      recurrenceBasis: r.recurrenceBasis ?? null,
      dayOfMonth: r.dayOfMonth ?? null,
      dayOfWeek: r.dayOfWeek ?? null,
      weekdaysOnly: r.weekdaysOnly ?? false,
      basedOnCompletion: r.basedOnCompletion ?? false,
      recurrenceLimit: r.recurrenceLimit ?? null,
      recurrenceEndDate: this.date(r.recurrenceEndDate as number | undefined),
      timesRecurred: r.timesRecurred ?? 0,
      seriesId: r.seriesId ?? null,
      seriesPosition: r.seriesPosition ?? null,
      isSeriesParent: r.isSeriesParent ?? false,
      seriesRecurrence: r.seriesRecurrence ?? null,
      isPendingCompletion: r.isPendingCompletion ?? false,
      dueAtTime: typeof r.dueAtTime === 'number' ? new TimeOfDay(Math.floor(r.dueAtTime / 60), r.dueAtTime % 60) : null,
      onCompletion: r.onCompletion ?? 'keep',
      occurrence: r.occurrence ?? 0,
    };
    return new Task(init, v[0] as string);
  }
}
