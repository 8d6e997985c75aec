/*
 * Holds a task as an immutable value and answers date questions about it. The constructor fills in
 * defaults and, unless given an id, derives it from file, line text and occurrence. A change goes
 * from toInit through the patch rules of copyWith back into the constructor. The key lists, the
 * patch types, the class fields and sameTask name their fields by hand and must be kept in step.
 * The overdue and due-today checks read the clock when called.
 */
import { LocalDate } from '../time/local-date';
import { LocalDateTime } from '../time/local-date-time';
import { TimeOfDay } from '../time/time-of-day';
import type { OnCompletionAction, RecurrenceBasis, RecurrenceUnit, TaskPriority, TaskStatus } from './task-enums';
import { generateTaskId } from './task-id';

/** Fields a caller must supply (the nullable ones may be null). */
export interface TaskRequired {
  title: string;
  status: TaskStatus;
  priority: TaskPriority;
  tags: readonly string[];
  filePath: string;
  originalLine: string;
  indentLevel: number;
  recurrence: string | null;
  createdDate: LocalDate | null;
  dueDate: LocalDate | null;
  scheduledDate: LocalDate | null;
  startDate: LocalDate | null;
  dueAtTime: TimeOfDay | null;
  onCompletion: OnCompletionAction;
}

/** Fields with a default. */
export interface TaskOptional {
  description: string | null;
  createdAt: LocalDateTime;
  completedDate: LocalDateTime | null;
  cancelledDate: LocalDateTime | null;
  parentTaskId: string | null;
  originalIndentation: string | null;
  lineNumber: number | null;
  recurrenceInterval: number | null;
  recurrenceUnit: RecurrenceUnit | null;
  recurrenceBasis: RecurrenceBasis | null;
  dayOfMonth: number | null;
  dayOfWeek: number | null;
  weekdaysOnly: boolean;
  basedOnCompletion: boolean;
  recurrenceLimit: number | null;
  recurrenceEndDate: LocalDate | null;
  timesRecurred: number;
  seriesId: string | null;
  seriesPosition: number | null;
  isSeriesParent: boolean;
  seriesRecurrence: string | null;
  isPendingCompletion: boolean;
  /**
   * How many lines of the same file, earlier than this one, read exactly as
   * this one does: 0 for a line that is the first (or only) of its text.
   */
  occurrence: number;
}

export type TaskInit = TaskRequired & Partial<TaskOptional>;

type Fields = TaskRequired & TaskOptional;

/** Replaced when given, kept when not; cannot be cleared. */
type KeepOrReplace =
  | 'title' | 'description' | 'status' | 'priority' | 'tags' | 'filePath' | 'originalLine' | 'indentLevel'
  | 'recurrenceInterval' | 'recurrenceUnit' | 'recurrenceBasis' | 'weekdaysOnly' | 'basedOnCompletion'
  | 'timesRecurred' | 'isSeriesParent' | 'isPendingCompletion' | 'onCompletion';

/** Kept when not given, replaced by a value, cleared by null. */
type Clearable =
  | 'createdDate' | 'dueDate' | 'scheduledDate' | 'startDate' | 'completedDate' | 'cancelledDate' | 'recurrence'
  | 'parentTaskId' | 'recurrenceLimit' | 'recurrenceEndDate' | 'seriesId' | 'seriesPosition' | 'seriesRecurrence'
  | 'dueAtTime';

/** Argument of `Task.copyWith`: an absent key keeps the field, null clears a clearable one. */
export type TaskPatch = { [K in KeepOrReplace]?: NonNullable<Fields[K]> } & { [K in Clearable]?: Fields[K] } & {
  /** Without it, a copy with another line or file is the first line of its text there. */
  occurrence?: number;
};

/**
 * copyWith needs these lists at run time, when the union types are gone. The compiler rejects a
 * name that is not in the union but does not notice a missing one: a key left out here would be
 * accepted in a patch and then ignored.
 */
const clearableKeys: readonly Clearable[] = [
  'createdDate', 'dueDate', 'scheduledDate', 'startDate', 'completedDate', 'cancelledDate', 'recurrence',
  'parentTaskId', 'recurrenceLimit', 'recurrenceEndDate', 'seriesId', 'seriesPosition', 'seriesRecurrence', 'dueAtTime',
];
/**
 * description belongs here although it may be null, so a patch can replace it but not clear it.
 * createdAt, originalIndentation, lineNumber, dayOfMonth and dayOfWeek are in neither list, so
 * copies carry them over as they are.
 */
const keepOrReplaceKeys: readonly KeepOrReplace[] = [
  'title', 'description', 'status', 'priority', 'tags', 'filePath', 'originalLine', 'indentLevel',
  'recurrenceInterval', 'recurrenceUnit', 'recurrenceBasis', 'weekdaysOnly', 'basedOnCompletion',
  'timesRecurred', 'isSeriesParent', 'isPendingCompletion', 'onCompletion',
];

/** One task line of one vault file. Immutable: changes go through `copyWith`. */
export class Task {
  readonly id: string;
  readonly title: string;
  readonly description: string | null;
  readonly createdAt: LocalDateTime;
  readonly createdDate: LocalDate | null;
  readonly dueDate: LocalDate | null;
  readonly scheduledDate: LocalDate | null;
  readonly startDate: LocalDate | null;
  readonly completedDate: LocalDateTime | null;
  readonly cancelledDate: LocalDateTime | null;
  readonly recurrence: string | null;
  readonly priority: TaskPriority;
  readonly status: TaskStatus;
  readonly tags: readonly string[];
  readonly filePath: string;
  readonly originalLine: string;
  readonly parentTaskId: string | null;
  readonly indentLevel: number;
  readonly originalIndentation: string | null;
  readonly lineNumber: number | null;
  readonly recurrenceInterval: number | null;
  readonly recurrenceUnit: RecurrenceUnit | null;
  readonly recurrenceBasis: RecurrenceBasis | null;
  readonly dayOfMonth: number | null;
  readonly dayOfWeek: number | null;
  readonly weekdaysOnly: boolean;
  readonly basedOnCompletion: boolean;
  readonly recurrenceLimit: number | null;
  readonly recurrenceEndDate: LocalDate | null;
  readonly timesRecurred: number;
  readonly seriesId: string | null;
  readonly seriesPosition: number | null;
  readonly isSeriesParent: boolean;
  readonly seriesRecurrence: string | null;
  readonly isPendingCompletion: boolean;
  readonly dueAtTime: TimeOfDay | null;
  readonly onCompletion: OnCompletionAction;
  readonly occurrence: number;

  /**
   * `knownId` is the id a parser elsewhere already derived from this file
   * and line; taking it saves a digest per task when a whole vault arrives.
   */
  constructor(init: TaskInit, knownId?: string) {
    this.occurrence = init.occurrence ?? 0;
    // A given id is used as it stands, so it must come from the same file, line and occurrence.
    // Otherwise the id needs occurrence, which is why that field is set first.
    this.id = knownId ?? generateTaskId(init.filePath, init.originalLine, this.occurrence);
    this.title = init.title;
    this.description = init.description ?? null;
    this.createdAt = init.createdAt ?? creationMoment();
    this.createdDate = init.createdDate;
    this.dueDate = init.dueDate;
    this.scheduledDate = init.scheduledDate;
    this.startDate = init.startDate;
    this.completedDate = init.completedDate ?? null;
    this.cancelledDate = init.cancelledDate ?? null;
    this.recurrence = init.recurrence;
    this.priority = init.priority;
    this.status = init.status;
    // Copied so that the caller's later changes to its array do not reach the task, and frozen so
    // that a shared reference, such as the one toInit hands out, cannot be used to change it.
    this.tags = Object.freeze([...init.tags]);
    this.filePath = init.filePath;
    this.originalLine = init.originalLine;
    this.parentTaskId = init.parentTaskId ?? null;
    this.indentLevel = init.indentLevel;
    this.originalIndentation = init.originalIndentation ?? null;
    this.lineNumber = init.lineNumber ?? null;
    this.recurrenceInterval = init.recurrenceInterval ?? null;
    this.recurrenceUnit = init.recurrenceUnit ?? null;
    this.recurrenceBasis = init.recurrenceBasis ?? null;
    this.dayOfMonth = init.dayOfMonth ?? null;
    this.dayOfWeek = init.dayOfWeek ?? null;
    this.weekdaysOnly = init.weekdaysOnly ?? false;
    this.basedOnCompletion = init.basedOnCompletion ?? false;
    this.recurrenceLimit = init.recurrenceLimit ?? null;
    this.recurrenceEndDate = init.recurrenceEndDate ?? null;
    this.timesRecurred = init.timesRecurred ?? 0;
    this.seriesId = init.seriesId ?? null;
    this.seriesPosition = init.seriesPosition ?? null;
    this.isSeriesParent = init.isSeriesParent ?? false;
    this.seriesRecurrence = init.seriesRecurrence ?? null;
    this.isPendingCompletion = init.isPendingCompletion ?? false;
    this.dueAtTime = init.dueAtTime;
    this.onCompletion = init.onCompletion;
  }

  static generateId(filePath: string, originalLine: string, occurrence = 0): string {
    return generateTaskId(filePath, originalLine, occurrence);
  }

  /** All fields but the id, as a constructor argument. */
  toInit(): TaskInit {
    // Only own fields are spread; the isDueToday getter and the methods live on the prototype and
    // stay out. Dropping the id makes a Task built from the result derive its own. The copy is
    // shallow: tags is the same frozen array.
    const { id: _id, ...rest } = this;
    return { ...rest };
  }

  copyWith(patch: TaskPatch): Task {
    const init: Record<string, unknown> = { ...this.toInit() };
    for (const key of keepOrReplaceKeys) {
      const value = patch[key];
      // Compared with undefined and null rather than tested for truth, so false, 0 and an empty
      // string get through: timesRecurred: 0 resets a count of 2 to 0.
      if (value !== undefined && value !== null) init[key] = value;
    }
    for (const key of clearableKeys) {
      // null passes here and clears the field, while undefined counts as not given.
      if (key in patch && patch[key] !== undefined) init[key] = patch[key];
    }
    // occurrence counts equal lines within one file, so it loses its meaning once the file or line
    // changes. For a task with occurrence 2, a new title keeps 2, a new line text gives 0, and a
    // patch naming 1 gives 1.
    if (patch.occurrence !== undefined) init.occurrence = patch.occurrence;
    else if (init.originalLine !== this.originalLine || init.filePath !== this.filePath) init.occurrence = 0;
    // No known id is passed on, so it is derived again even when file and line are unchanged.
    return new Task(init as unknown as TaskInit);
  }

  /**
   * overdueOnDueDate matters only for a task due today without a due-at time; an earlier date is
   * overdue either way. Tasks that are done, cancelled or without a due date are never overdue.
   */
  isOverdue(overdueOnDueDate: boolean): boolean {
    if (!this.dueDate || this.status === 'done' || this.status === 'cancelled') return false;
    // A due-at time settles the answer here: at 10:00 a task due today at 11:00 is not overdue,
    // whatever the flag says.
    if (this.dueAtTime) return dueInstant(this.dueDate, this.dueAtTime).isBefore(LocalDateTime.now());
    const today = LocalDate.today();
    return this.dueDate.isBefore(today) || (overdueOnDueDate && this.dueDate.equals(today));
  }

  get isDueToday(): boolean {
    return this.dueDate !== null && this.dueDate.equals(LocalDate.today());
  }
}

/**
 * The latest creation moment, shared by the whole module. Handing one instance to many tasks
 * relies on nobody changing a LocalDateTime in place.
 */
let lastMoment: { ms: number; value: LocalDateTime } | null = null;

/** The moment now, as `LocalDateTime.now()` gives it; the tasks made in one millisecond share it. */
function creationMoment(): LocalDateTime {
  const ms = Date.now();
  if (lastMoment === null || lastMoment.ms !== ms) lastMoment = { ms, value: LocalDateTime.fromEpochMillis(ms) };
  return lastMoment.value;
}

// A due-at time read from JSON is not range-checked; 25:00 rolls over into the
// next day instead of failing the overdue check.
export function dueInstant(dueDate: LocalDate, time: TimeOfDay): LocalDateTime {
  // Works in minutes since midnight: 25:00 is 1500, which gives 1 day and 60 minutes left, so
  // 01:00 on the next day; 10:60 is 660, so 11:00 on the same day. Rounding down keeps the rest
  // between 0 and 1439 even for a negative total.
  const minutes = time.hour * 60 + time.minute;
  const days = Math.floor(minutes / 1440);
  const rest = minutes - days * 1440;
  return LocalDateTime.of(dueDate.addDays(days), Math.floor(rest / 60), rest % 60);
}

/** Whether two tasks agree in every field, the id among them. */
export function sameTask(a: Task, b: Task): boolean {
  if (a === b) return true;
  // createdAt and lineNumber count too, so one line read at two moments gives equal ids but
  // unequal tasks. Tags are compared in order. A field added to Task has to be added here, or a
  // change to it goes unnoticed.
  return (
    a.id === b.id &&
    a.title === b.title &&
    a.description === b.description &&
    a.createdAt.equals(b.createdAt) &&
    sameValue(a.createdDate, b.createdDate) &&
    sameValue(a.dueDate, b.dueDate) &&
    sameValue(a.scheduledDate, b.scheduledDate) &&
    sameValue(a.startDate, b.startDate) &&
    sameValue(a.completedDate, b.completedDate) &&
    sameValue(a.cancelledDate, b.cancelledDate) &&
    a.recurrence === b.recurrence &&
    a.priority === b.priority &&
    a.status === b.status &&
    a.tags.length === b.tags.length &&
    a.tags.every((t, i) => t === b.tags[i]) &&
    a.filePath === b.filePath &&
    a.originalLine === b.originalLine &&
    a.parentTaskId === b.parentTaskId &&
    a.indentLevel === b.indentLevel &&
    a.originalIndentation === b.originalIndentation &&
    a.lineNumber === b.lineNumber &&
    a.recurrenceInterval === b.recurrenceInterval &&
    a.recurrenceUnit === b.recurrenceUnit &&
    a.recurrenceBasis === b.recurrenceBasis &&
    a.dayOfMonth === b.dayOfMonth &&
    a.dayOfWeek === b.dayOfWeek &&
    a.weekdaysOnly === b.weekdaysOnly &&
    a.basedOnCompletion === b.basedOnCompletion &&
    a.recurrenceLimit === b.recurrenceLimit &&
    sameValue(a.recurrenceEndDate, b.recurrenceEndDate) &&
    a.timesRecurred === b.timesRecurred &&
    a.seriesId === b.seriesId &&
    a.seriesPosition === b.seriesPosition &&
    a.isSeriesParent === b.isSeriesParent &&
    a.seriesRecurrence === b.seriesRecurrence &&
    a.isPendingCompletion === b.isPendingCompletion &&
    sameValue(a.dueAtTime, b.dueAtTime) &&
    a.onCompletion === b.onCompletion &&
    a.occurrence === b.occurrence
  );
}

/**
 * The never parameter lets classes match whose equals takes only their own type.
 */
interface Comparable {
  equals(other: never): boolean;
}

function sameValue<T extends Comparable>(a: T | null, b: T | null): boolean {
  if (a === null || b === null) return a === b;
  // The cast alters the type only: equals is still called on a and sees it as this, which would be
  // lost if the method were first put in a variable.
  return (a.equals as (o: T) => boolean)(b);
}
