import { LocalDate } from '../time/local-date';
import { LocalDateTime } from '../time/local-date-time';
import { TimeOfDay } from '../time/time-of-day';
import { Task, type TaskInit } from './task';

/**
 * A task as one flat JSON array, for a whole vault crossing from the host:
 * no key names repeated a hundred thousand times, dates as numbers, the file
 * path left to the file the tasks belong to, and the id carried along so the
 * receiver need not digest it again.
 */
export type CompactTask = readonly (string | number | boolean | null | readonly string[])[];

/** yyyymmdd */
function dateNumber(d: LocalDate | null): number | null {
  return d === null ? null : d.year * 10000 + d.month * 100 + d.day;
}

function dateOf(n: number | null): LocalDate | null {
  return n === null ? null : LocalDate.of(Math.floor(n / 10000), Math.floor(n / 100) % 100, n % 100);
}

/** [yyyymmdd, milliseconds of the day] */
function dateTimeNumbers(t: LocalDateTime | null): [number | null, number | null] {
  if (t === null) return [null, null];
  return [dateNumber(t.date), ((t.hour * 60 + t.minute) * 60 + t.second) * 1000 + t.millisecond];
}

function dateTimeOf(day: number | null, ms: number | null): LocalDateTime | null {
  if (day === null || ms === null) return null;
  const s = Math.floor(ms / 1000);
  return LocalDateTime.of(dateOf(day)!, Math.floor(s / 3600), Math.floor(s / 60) % 60, s % 60, ms % 1000);
}

export function compactTask(t: Task): CompactTask {
  return [
    t.id,
    t.title,
    t.description,
    ...dateTimeNumbers(t.createdAt),
    dateNumber(t.createdDate),
    dateNumber(t.dueDate),
    dateNumber(t.scheduledDate),
    dateNumber(t.startDate),
    ...dateTimeNumbers(t.completedDate),
    ...dateTimeNumbers(t.cancelledDate),
    t.recurrence,
    t.priority,
    t.status,
    t.tags,
    t.originalLine,
    t.parentTaskId,
    t.indentLevel,
    t.originalIndentation,
    t.lineNumber,
    t.recurrenceInterval,
    t.recurrenceUnit,
    t.recurrenceBasis,
    t.dayOfMonth,
    t.dayOfWeek,
    t.weekdaysOnly,
    t.basedOnCompletion,
    t.recurrenceLimit,
    dateNumber(t.recurrenceEndDate),
    t.timesRecurred,
    t.seriesId,
    t.seriesPosition,
    t.isSeriesParent,
    t.seriesRecurrence,
    t.isPendingCompletion,
    t.dueAtTime === null ? null : t.dueAtTime.hour * 60 + t.dueAtTime.minute,
    t.onCompletion,
  ];
}

const fieldCount = 39;

/** The task of a compact record of the file at `filePath`; a record of another shape is refused. */
export function taskFromCompact(c: CompactTask, filePath: string): Task {
  if (!Array.isArray(c) || c.length !== fieldCount) throw new TypeError('A compact task record has the wrong shape');
  const v = c as unknown[];
  const n = (i: number) => v[i] as number | null;
  const s = (i: number) => v[i] as string | null;
  const dueAt = n(37);
  const init: TaskInit = {
    title: s(1)!,
    description: s(2),
    createdAt: dateTimeOf(n(3), n(4))!,
    createdDate: dateOf(n(5)),
    dueDate: dateOf(n(6)),
    scheduledDate: dateOf(n(7)),
    startDate: dateOf(n(8)),
    completedDate: dateTimeOf(n(9), n(10)),
    cancelledDate: dateTimeOf(n(11), n(12)),
    recurrence: s(13),
    priority: v[14] as Task['priority'],
    status: v[15] as Task['status'],
    tags: v[16] as string[],
    filePath,
    originalLine: s(17)!,
    parentTaskId: s(18),
    indentLevel: n(19)!,
    originalIndentation: s(20),
    lineNumber: n(21),
    recurrenceInterval: n(22),
    recurrenceUnit: v[23] as Task['recurrenceUnit'],
    recurrenceBasis: v[24] as Task['recurrenceBasis'],
    dayOfMonth: n(25),
    dayOfWeek: n(26),
    weekdaysOnly: v[27] as boolean,
    basedOnCompletion: v[28] as boolean,
    recurrenceLimit: n(29),
    recurrenceEndDate: dateOf(n(30)),
    timesRecurred: n(31)!,
    seriesId: s(32),
    seriesPosition: n(33),
    isSeriesParent: v[34] as boolean,
    seriesRecurrence: s(35),
    isPendingCompletion: v[36] as boolean,
    dueAtTime: dueAt === null ? null : new TimeOfDay(Math.floor(dueAt / 60), dueAt % 60),
    onCompletion: v[38] as Task['onCompletion'],
  };
  return new Task(init, s(0)!);
}
