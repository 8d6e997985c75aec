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

// The fields most tasks leave at their default travel by name, and only when set.
type Rare = Omit<
  TaskInit,
  'title' | 'originalLine' | 'status' | 'priority' | 'tags' | 'indentLevel' | 'lineNumber' | 'createdAt' | 'dueDate' | 'parentTaskId' | 'filePath'
>;
const rareDefaults = {
  description: null,
  createdDate: null,
  scheduledDate: null,
  startDate: null,
  completedDate: null,
  cancelledDate: null,
  recurrence: null,
  originalIndentation: null,
  recurrenceInterval: null,
  recurrenceUnit: null,
  recurrenceBasis: null,
  dayOfMonth: null,
  dayOfWeek: null,
  weekdaysOnly: false,
  basedOnCompletion: false,
  recurrenceLimit: null,
  recurrenceEndDate: null,
  timesRecurred: 0,
  seriesId: null,
  seriesPosition: null,
  isSeriesParent: false,
  seriesRecurrence: null,
  isPendingCompletion: false,
  dueAtTime: null,
  onCompletion: 'keep',
  occurrence: 0,
} satisfies Required<Rare>;
const rareKeys = Object.keys(rareDefaults) as (keyof Rare)[];
const noRare = {};
const dateKeys = new Set<keyof Rare>(['createdDate', 'scheduledDate', 'startDate', 'recurrenceEndDate']);
const dateTimeKeys = new Set<keyof Rare>(['completedDate', 'cancelledDate']);

function rareValue(key: keyof Rare, value: unknown): Json {
  if (dateKeys.has(key)) return dateNumber(value as LocalDate);
  if (dateTimeKeys.has(key)) return dateTimeNumbers(value as LocalDateTime);
  if (key === 'dueAtTime') return (value as TimeOfDay).hour * 60 + (value as TimeOfDay).minute;
  return value as Json;
}

export function compactTask(t: Task): CompactTask {
  const rare: Record<string, Json> = {};
  let anyRare = false;
  for (const key of rareKeys) {
    const value = t[key];
    if (value === rareDefaults[key]) continue;
    rare[key] = rareValue(key, value);
    anyRare = true;
  }
  const [createdDay, createdMs] = dateTimeNumbers(t.createdAt);
  const out: Json[] = [t.id, t.title, t.originalLine, t.status, t.priority, t.tags, t.indentLevel, t.lineNumber, createdDay, createdMs, dateNumber(t.dueDate), t.parentTaskId];
  if (anyRare) out.push(rare);
  else while (out.length > 10 && out[out.length - 1] === null) out.pop();
  return out;
}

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
