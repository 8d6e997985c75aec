/*
 * Turns a task into a plain JSON object and back. Writing maps each field to a text, number, list
 * or null; reading takes untyped data and checks it field by field with small helpers before one
 * `Task` is built. Missing or null optional fields get defaults, and a value of the wrong type
 * throws, with two exceptions: enumeration texts fall back to a default, and a bad due-at time
 * becomes null. Each date helper on the writing side has a counterpart on the reading side, so a
 * change to one format needs both.
 */
import { log } from '../../logging/process-logger';
import { LocalDate, pad2 } from '../time/local-date';
import { LocalDateTime } from '../time/local-date-time';
import { TimeOfDay } from '../time/time-of-day';
import { Task } from './task';
import {
  enumFromText,
  enumText,
  onCompletionActionValues,
  taskPriorityValues,
  taskStatusValues,
} from './task-enums';

/** The JSON object of a task, keys in the order they are written. */
export interface TaskJson {
  /**
   * Written for whoever reads the JSON; `taskFromJson` ignores it and computes the id again.
   */
  id: string;
  title: string;
  description: string | null;
  /**
   * The one date that is required when reading; the others may be missing or null.
   */
  createdAt: string;
  createdDate: string | null;
  dueDate: string | null;
  scheduledDate: string | null;
  startDate: string | null;
  completedDate: string | null;
  cancelledDate: string | null;
  recurrence: string | null;
  /**
   * Text form with the type name, such as `TaskPriority.high`. A bare `high` is read back as
   * `none`.
   */
  priority: string;
  status: string;
  tags: string[];
  filePath: string;
  originalLine: string;
  parentTaskId: string | null;
  indentLevel: number;
  originalIndentation: string | null;
  lineNumber: number | null;
  /**
   * `9:05` form. Reading also takes `09:05` and `9:5`, so a time can come back written differently
   * from what was stored.
   */
  dueAtTime: string | null;
  onCompletion: string;
  /** Only for a line that repeats an earlier line of its file. */
  occurrence?: number;
}

/**
 * A plain date is written as its midnight, `2027-01-04` as `2027-01-04T00:00:00.000`, so all dates
 * in the JSON have one format. `optionalDate` drops the time again.
 */
function dateText(date: LocalDate | null): string | null {
  return date === null ? null : LocalDateTime.atStartOfDay(date).toString();
}

function dateTimeText(dateTime: LocalDateTime | null): string | null {
  return dateTime === null ? null : dateTime.toString();
}

/** «9:05»: the hour without a leading zero, the minute always two digits. */
function dueAtTimeText(time: TimeOfDay | null): string | null {
  return time === null ? null : `${time.hour}:${pad2(time.minute)}`;
}

/**
 * The order of this literal is the order of the keys in the output. The tags are copied, so
 * changing the result leaves the task alone, and `occurrence` is spread in only above 0, which
 * keeps the key out entirely for a first copy.
 */
export function taskToJson(task: Task): TaskJson {
  return {
    id: task.id,
    title: task.title,
    description: task.description,
    createdAt: task.createdAt.toString(),
    createdDate: dateText(task.createdDate),
    dueDate: dateText(task.dueDate),
    scheduledDate: dateText(task.scheduledDate),
    startDate: dateText(task.startDate),
    completedDate: dateTimeText(task.completedDate),
    cancelledDate: dateTimeText(task.cancelledDate),
    recurrence: task.recurrence,
    priority: enumText('TaskPriority', task.priority),
    status: enumText('TaskStatus', task.status),
    tags: [...task.tags],
    filePath: task.filePath,
    originalLine: task.originalLine,
    parentTaskId: task.parentTaskId,
    indentLevel: task.indentLevel,
    originalIndentation: task.originalIndentation,
    lineNumber: task.lineNumber,
    dueAtTime: dueAtTimeText(task.dueAtTime),
    onCompletion: enumText('OnCompletionAction', task.onCompletion),
    ...(task.occurrence > 0 ? { occurrence: task.occurrence } : {}),
  };
}

type JsonObject = Record<string, unknown>;

/**
 * Missing, null and wrong types all throw; an empty text passes.
 */
function requiredText(json: JsonObject, key: string): string {
  const value = json[key];
  if (typeof value !== 'string') throw new TypeError(`Task JSON: "${key}" must be a text, got ${describe(value)}.`);
  return value;
}

/**
 * Only a missing key or null counts as "no value". Another type throws, so damaged data is not
 * mistaken for an empty field.
 */
function optionalText(json: JsonObject, key: string): string | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new TypeError(`Task JSON: "${key}" must be a text or null, got ${describe(value)}.`);
  return value;
}

/**
 * Fractions such as 1.5 and numbers stored as text, such as "3", throw. Negative integers pass, so
 * a caller with a lower bound has to apply it itself.
 */
function optionalInteger(json: JsonObject, key: string): number | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (!Number.isInteger(value)) throw new TypeError(`Task JSON: "${key}" must be an integer or null, got ${describe(value)}.`);
  // `Number.isInteger` does not narrow the type for the compiler, hence the cast; the check above
  // has already proved it.
  return value as number;
}

/**
 * Two kinds of error: a `TypeError` from `requiredText` when the value is no text, a `RangeError`
 * when the text is no valid date-time, such as 30 February.
 */
function dateTimeFrom(json: JsonObject, key: string): LocalDateTime {
  const text = requiredText(json, key);
  const parsed = LocalDateTime.parse(text);
  if (!parsed) throw new RangeError(`Task JSON: "${key}" is not an ISO-8601 date-time: "${text}".`);
  return parsed;
}

function optionalDateTime(json: JsonObject, key: string): LocalDateTime | null {
  return json[key] === undefined || json[key] === null ? null : dateTimeFrom(json, key);
}

/**
 * Reads the same formats as a date-time and keeps the date part, so both `2027-01-04` and
 * `2027-01-04T00:00:00.000` are accepted.
 */
function optionalDate(json: JsonObject, key: string): LocalDate | null {
  return optionalDateTime(json, key)?.date ?? null;
}

/**
 * Order and repeated tags are kept. One entry that is no text rejects the whole task; the index in
 * its message counts from 0.
 */
function tagsFrom(json: JsonObject): string[] {
  const value = json.tags;
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new TypeError(`Task JSON: "tags" must be a list, got ${describe(value)}.`);
  return value.map((tag, i) => {
    if (typeof tag !== 'string') throw new TypeError(`Task JSON: tag ${i} must be a text, got ${describe(tag)}.`);
    return tag;
  });
}

/**
 * Names the kind of a value for error messages, not its content. Null and lists are handled apart
 * because `typeof` calls both "object".
 */
function describe(value: unknown): string {
  if (value === undefined) return 'nothing';
  if (value === null) return 'null';
  return Array.isArray(value) ? 'a list' : typeof value;
}

/**
 * Reads a task written by `taskToJson`. The stored id is not read: it follows
 * from `filePath`, `originalLine` (which must therefore be present) and
 * `occurrence`. Fields
 * without a key come back at their defaults.
 */
export function taskFromJson(json: JsonObject): Task {
  // This check also narrows both fields to strings for the constructor call below. It runs first,
  // so a missing path or line is reported before any other bad field.
  if (typeof json.filePath !== 'string' || typeof json.originalLine !== 'string') {
    throw new TypeError('Task.fromJson requires filePath and originalLine for ID generation.');
  }
  // The fields are evaluated from top to bottom and the first bad one throws, so no half-read task
  // is ever returned. A negative `occurrence` is raised to 0, which makes it an ordinary first
  // copy.
  return new Task({
    title: requiredText(json, 'title'),
    description: optionalText(json, 'description'),
    createdAt: dateTimeFrom(json, 'createdAt'),
    createdDate: optionalDate(json, 'createdDate'),
    dueDate: optionalDate(json, 'dueDate'),
    scheduledDate: optionalDate(json, 'scheduledDate'),
    startDate: optionalDate(json, 'startDate'),
    completedDate: optionalDateTime(json, 'completedDate'),
    cancelledDate: optionalDateTime(json, 'cancelledDate'),
    recurrence: optionalText(json, 'recurrence'),
    priority: enumFromText('TaskPriority', taskPriorityValues, json.priority) ?? 'none',
    status: enumFromText('TaskStatus', taskStatusValues, json.status) ?? 'todo',
    tags: tagsFrom(json),
    filePath: json.filePath,
    originalLine: json.originalLine,
    parentTaskId: optionalText(json, 'parentTaskId'),
    indentLevel: optionalInteger(json, 'indentLevel') ?? 0,
    originalIndentation: optionalText(json, 'originalIndentation'),
    lineNumber: optionalInteger(json, 'lineNumber'),
    dueAtTime: parseDueAtTime(json.dueAtTime),
    onCompletion: enumFromText('OnCompletionAction', onCompletionActionValues, json.onCompletion) ?? 'keep',
    occurrence: Math.max(0, optionalInteger(json, 'occurrence') ?? 0),
  });
}

/**
 * Allows a sign but no point, exponent or empty text, which `Number` alone would accept: it turns
 * an empty text into 0.
 */
const INTEGER = /^[+-]?\d+$/;

/**
 * Spaces around the digits are ignored, so `9 : 05` still gives 9 and 5.
 */
function integerOf(text: string): number | null {
  const trimmed = text.trim();
  return INTEGER.test(trimmed) ? Number(trimmed) : null;
}

/**
 * "H:mm" to a time of day; anything but two integer parts gives null. The
 * parts are not range-checked.
 */
export function parseDueAtTime(text: unknown): TimeOfDay | null {
  // No time is the normal case and is not worth a log entry.
  if (text === undefined || text === null) return null;
  try {
    // Thrown only to reach the `catch` below, which logs it and returns null.
    if (typeof text !== 'string') throw new TypeError(`expected a text, got ${describe(text)}`);
    const parts = text.split(':');
    if (parts.length !== 2) return null;
    const hour = integerOf(parts[0]);
    const minute = integerOf(parts[1]);
    // Compares with null and not for truth, because 0 is a valid hour and minute, as in `0:00`.
    if (hour === null || minute === null) return null;
    return new TimeOfDay(hour, minute);
  } catch (error) {
    // A bad time costs the task only this one field, whereas most other bad fields stop the
    // reading.
    log().error(`Error parsing TimeOfDay: ${String(error)}`, error);
    return null;
  }
}
