import { Task, type TaskOptional, type TaskRequired } from '../../core/task/task';
import { LocalDate, LocalDateTime, TimeOfDay } from '../../core/time';

export interface PlainDate {
  year: number;
  month: number;
  day: number;
}

export interface PlainDateTime {
  date: PlainDate;
  hour: number;
  minute: number;
  second: number;
  millisecond: number;
}

export interface PlainTime {
  hour: number;
  minute: number;
}

type Plain<T> = T extends LocalDate
  ? PlainDate
  : T extends LocalDateTime
    ? PlainDateTime
    : T extends TimeOfDay
      ? PlainTime
      : T extends readonly string[]
        ? readonly string[]
        : T;

/**
 * A task as it crosses a worker boundary: every field the parser sets, the
 * dates as bare numbers. A structured copy of a `Task` has exactly this shape,
 * and a `Task` itself is one.
 */
export type PlainTask = { readonly id: string } & {
  readonly [K in keyof (TaskRequired & TaskOptional)]: Plain<(TaskRequired & TaskOptional)[K]>;
};

function date(p: PlainDate | null): LocalDate | null {
  return p === null ? null : LocalDate.of(p.year, p.month, p.day);
}

function dateTime(p: PlainDateTime): LocalDateTime {
  return LocalDateTime.of(LocalDate.of(p.date.year, p.date.month, p.date.day), p.hour, p.minute, p.second, p.millisecond);
}

/**
 * The `Task` of a plain record. A record that is still a `Task` (the parser ran
 * in this thread) is taken as it is, so it pays for its id digest only once.
 */
export function taskFromPlain(p: PlainTask): Task {
  if (p instanceof Task) return p;
  const task = buildTask(p);
  // Parent links hold ids; a record whose id does not follow from its file and line would break them.
  if (task.id !== p.id) throw new Error(`Task id changed on its way back from the batch parser: ${p.filePath}:${p.originalLine}`);
  return task;
}

function buildTask(p: PlainTask, knownId?: string): Task {
  return new Task({
    title: p.title,
    description: p.description,
    createdAt: dateTime(p.createdAt),
    createdDate: date(p.createdDate),
    dueDate: date(p.dueDate),
    scheduledDate: date(p.scheduledDate),
    startDate: date(p.startDate),
    completedDate: p.completedDate === null ? null : dateTime(p.completedDate),
    cancelledDate: p.cancelledDate === null ? null : dateTime(p.cancelledDate),
    recurrence: p.recurrence,
    priority: p.priority,
    status: p.status,
    tags: p.tags,
    filePath: p.filePath,
    originalLine: p.originalLine,
    parentTaskId: p.parentTaskId,
    indentLevel: p.indentLevel,
    originalIndentation: p.originalIndentation,
    lineNumber: p.lineNumber,
    recurrenceInterval: p.recurrenceInterval,
    recurrenceUnit: p.recurrenceUnit,
    recurrenceBasis: p.recurrenceBasis,
    dayOfMonth: p.dayOfMonth,
    dayOfWeek: p.dayOfWeek,
    weekdaysOnly: p.weekdaysOnly,
    basedOnCompletion: p.basedOnCompletion,
    recurrenceLimit: p.recurrenceLimit,
    recurrenceEndDate: date(p.recurrenceEndDate),
    timesRecurred: p.timesRecurred,
    seriesId: p.seriesId,
    seriesPosition: p.seriesPosition,
    isSeriesParent: p.isSeriesParent,
    seriesRecurrence: p.seriesRecurrence,
    isPendingCompletion: p.isPendingCompletion,
    dueAtTime: p.dueAtTime === null ? null : new TimeOfDay(p.dueAtTime.hour, p.dueAtTime.minute),
    onCompletion: p.onCompletion,
    occurrence: p.occurrence,
  }, knownId);
}
