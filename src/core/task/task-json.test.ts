/*
 * Pins the JSON form of a task from both sides: the exact keys and texts that are written, and
 * what reading does with missing, null, malformed and older-looking values. The cases start from
 * one small task, or from its JSON with a single key changed, so a failure points at that key. A
 * recording logger is installed as the process logger around each test, because reading a due-at
 * time reports through that logger and not through a return value. The round trips at the end join
 * both directions and also fix which fields are lost on the way.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { RecordingLogger } from '../../logging/logger';
import { setProcessLogger } from '../../logging/process-logger';
import { LocalDate } from '../time/local-date';
import { LocalDateTime } from '../time/local-date-time';
import { TimeOfDay } from '../time/time-of-day';
import { sameTask, Task, type TaskInit } from './task';
import { makeTitledTask } from './testing/tasks';
import { parseDueAtTime, taskFromJson, taskToJson } from './task-json';

/**
 * The `!` only quiets the compiler. A mistyped date in a test is not caught here but passed on as
 * it is.
 */
const date = (text: string) => LocalDate.parse(text)!;
const at = (text: string) => LocalDateTime.parse(text)!;

/**
 * The overrides are spread last, so a test can replace even `createdAt`. Title and path are fixed,
 * and with them the line `- [ ] Pay **rent**` that the id expectations below use.
 */
function task(overrides: Partial<TaskInit> = {}): Task {
  return makeTitledTask('Pay **rent**', '/vault/home.md', { createdAt: at('2027-01-04T08:15:30.250'), ...overrides });
}

/** Every field that has a JSON key, set. */
function keyedTask(): Task {
  // The values are picked to show small losses: a repeated tag, a tag with a slash, a tab in the
  // indentation, a single millisecond, and a minute below ten.
  return task({
    description: 'bank transfer',
    createdDate: date('2027-01-01'),
    dueDate: date('2027-01-04'),
    scheduledDate: date('2027-01-03'),
    startDate: date('2027-01-02'),
    completedDate: at('2027-01-04T15:30:00.000'),
    cancelledDate: at('2027-01-05T07:00:00.001'),
    recurrence: 'every month on the 4th',
    priority: 'high',
    status: 'done',
    tags: ['home', 'money/rent', 'home'],
    parentTaskId: 'a'.repeat(40),
    indentLevel: 1,
    originalIndentation: '> \t',
    lineNumber: 12,
    dueAtTime: new TimeOfDay(9, 5),
    onCompletion: 'delete',
  });
}

let logger: RecordingLogger;
// The process logger is shared state. A fresh recorder per test makes the record counts below
// start at zero.
beforeEach(() => {
  logger = new RecordingLogger();
  setProcessLogger(logger);
});
// Takes the recorder out again, so that later logging does not land in a finished test's records.
afterEach(() => {
  setProcessLogger(null);
});

describe('taskToJson', () => {
  it('writes the keys in order, dates as local date-times with fraction', () => {
    const t = keyedTask();
    const json = taskToJson(t);
    // Compares entries and not the object itself, because `toEqual` on objects ignores the order
    // of keys.
    expect(Object.entries(json)).toEqual([
      ['id', t.id],
      ['title', 'Pay **rent**'],
      ['description', 'bank transfer'],
      ['createdAt', '2027-01-04T08:15:30.250'],
      ['createdDate', '2027-01-01T00:00:00.000'],
      ['dueDate', '2027-01-04T00:00:00.000'],
      ['scheduledDate', '2027-01-03T00:00:00.000'],
      ['startDate', '2027-01-02T00:00:00.000'],
      ['completedDate', '2027-01-04T15:30:00.000'],
      ['cancelledDate', '2027-01-05T07:00:00.001'],
      ['recurrence', 'every month on the 4th'],
      ['priority', 'TaskPriority.high'],
      ['status', 'TaskStatus.done'],
      ['tags', ['home', 'money/rent', 'home']],
      ['filePath', '/vault/home.md'],
      ['originalLine', '- [ ] Pay **rent**'],
      ['parentTaskId', 'a'.repeat(40)],
      ['indentLevel', 1],
      ['originalIndentation', '> \t'],
      ['lineNumber', 12],
      ['dueAtTime', '9:05'],
      ['onCompletion', 'OnCompletionAction.delete'],
    ]);
  });

  it('writes empty fields as null and leaves out the keyless ones', () => {
    // The three fields set here have no JSON key. They are set so that the checks below can show
    // that they leave no trace.
    const json = taskToJson(task({ recurrenceUnit: 'day', seriesPosition: 2, isPendingCompletion: true }));
    expect(json).toMatchObject({
      description: null,
      createdDate: null,
      dueDate: null,
      completedDate: null,
      recurrence: null,
      parentTaskId: null,
      originalIndentation: null,
      lineNumber: null,
      dueAtTime: null,
      tags: [],
    });
    expect(Object.keys(json)).not.toContain('seriesPosition');
    // 22 is the number of keys without `occurrence`, which is written only for a repeated line. A
    // new key has to be counted here too.
    expect(Object.keys(json)).toHaveLength(22);
  });

  // Midnight is the edge case: hour 0 is written as a single `0`, while the minute keeps both
  // digits.
  it.each([
    [new TimeOfDay(9, 5), '9:05'],
    [new TimeOfDay(17, 30), '17:30'],
    [new TimeOfDay(0, 0), '0:00'],
  ])('writes the due-at time %s as %s', (time, text) => {
    expect(taskToJson(task({ dueAtTime: time })).dueAtTime).toBe(text);
  });
});

describe('parseDueAtTime', () => {
  // `25:99` gives a time because only the shape is checked, not the range. `9:` and `:05` have two
  // parts, but an empty part is no integer, and `9:05:00` fails on its three parts.
  it.each([
    ['9:05', new TimeOfDay(9, 5)],
    ['9:5', new TimeOfDay(9, 5)],
    ['17:30', new TimeOfDay(17, 30)],
    ['09:05', new TimeOfDay(9, 5)],
    ['25:99', new TimeOfDay(25, 99)],
    ['9', null],
    ['9:05:00', null],
    ['9:', null],
    [':05', null],
    ['a:05', null],
    ['9:0x', null],
    ['9.5:00', null],
    ['', null],
    [null, null],
  ])('%s → %s', (text, expected) => {
    expect(parseDueAtTime(text)).toEqual(expected);
    // A text of the wrong shape gives null silently; only a value that is not a text is logged.
    expect(logger.records).toEqual([]);
  });

  it('logs a value that is not a text and gives no time', () => {
    // A number makes the function throw inside its own `try`, so the caller sees null and the log
    // gets the one error.
    expect(parseDueAtTime(905)).toBeNull();
    expect(logger.messages('ERROR')).toHaveLength(1);
    expect(logger.messages('ERROR')[0]).toMatch(/^Error parsing TimeOfDay: /);
  });
});

describe('taskFromJson', () => {
  // Going through JSON text gives plain data, as a stored file would, and each call builds a new
  // object, so no case can change another's input.
  const base = () => JSON.parse(JSON.stringify(taskToJson(task()))) as Record<string, unknown>;

  // A key set to `undefined` by the spread reads the same as a missing key, which is how these
  // tables express "without".
  it.each([
    ['without filePath', { filePath: undefined }],
    ['with a null filePath', { filePath: null }],
    ['without originalLine', { originalLine: undefined }],
    ['with a numeric originalLine', { originalLine: 3 }],
  ])('raises the argument error %s', (_name, change) => {
    // The message is compared as well, so rewording it in `taskFromJson` breaks these cases.
    expect(() => taskFromJson({ ...base(), ...change })).toThrow(
      new TypeError('Task.fromJson requires filePath and originalLine for ID generation.'),
    );
  });

  // The patterns ask for the key's name in the message, so that whoever reads the error knows
  // which field to look at. For a date-time that cannot be parsed, the offending text must be
  // there too.
  it.each([
    ['a missing title', { title: undefined }, /title/],
    ['a numeric title', { title: 5 }, /title/],
    ['a missing createdAt', { createdAt: undefined }, /createdAt/],
    ['a createdAt that is no date-time', { createdAt: 'yesterday' }, /createdAt.*yesterday/],
    ['a createdAt of 30 February', { createdAt: '2027-02-30T00:00:00.000' }, /createdAt/],
    ['a due date that is no date', { dueDate: '2027-1-4' }, /dueDate/],
    ['tags that are no list', { tags: 'home' }, /tags/],
    ['a fractional indentLevel', { indentLevel: 1.5 }, /indentLevel/],
  ])('raises a clear error for %s', (_name, change, message) => {
    expect(() => taskFromJson({ ...base(), ...change })).toThrow(message);
  });

  it.each([
    ['priority', 'TaskPriority.high', 'high'],
    ['priority', 'high', 'none'],
    ['priority', undefined, 'none'],
    ['priority', 3, 'none'],
    ['status', 'TaskStatus.inProgress', 'inProgress'],
    ['status', 'TaskStatus.waiting', 'todo'],
    ['status', 'done', 'todo'],
    ['status', null, 'todo'],
    ['onCompletion', 'OnCompletionAction.delete', 'delete'],
    ['onCompletion', 'delete', 'keep'],
    ['onCompletion', undefined, 'keep'],
  ])('reads %s %s as %s', (key, stored, expected) => {
    const t = taskFromJson({ ...base(), [key]: stored });
    expect(t[key as 'priority' | 'status' | 'onCompletion']).toBe(expected);
  });

  // Tags and indent level have defaults other than null, an empty list and 0; the remaining fields
  // here come back as null.
  it.each([
    ['tags', undefined, []],
    ['tags', null, []],
    ['indentLevel', undefined, 0],
    ['indentLevel', null, 0],
    ['lineNumber', undefined, null],
    ['description', undefined, null],
    ['recurrence', null, null],
  ])('reads an absent or null %s as %s', (key, stored, expected) => {
    expect(taskFromJson({ ...base(), [key]: stored })[key as keyof Task]).toEqual(expected);
  });

  it('writes which copy of a repeated line a task is, and only for a repeat', () => {
    // Asks for the key with `in`, since a key holding `undefined` would pass a plain comparison
    // with `undefined`.
    expect('occurrence' in taskToJson(task())).toBe(false);
    const third = task({ occurrence: 2 });
    expect(taskToJson(third).occurrence).toBe(2);
    // The count has to survive reading because it goes into the hash: without it the third copy
    // would get the first copy's id.
    expect(taskFromJson({ ...base(), occurrence: 2 }).id).toBe(Task.generateId('/vault/home.md', '- [ ] Pay **rent**', 2));
  });

  it('does not read the stored id', () => {
    // A stored id that disagrees with path and line is ignored without an error.
    const t = taskFromJson({ ...base(), id: 'not-a-digest' });
    expect(t.id).toBe(Task.generateId('/vault/home.md', '- [ ] Pay **rent**'));
  });

  it('reads date-times with Z or an offset and plain dates', () => {
    // Compares instants, so the result does not depend on the time zone of the machine: 09:00 at
    // +02:00 is 07:00 UTC.
    const t = taskFromJson({
      ...base(),
      createdAt: '2027-01-04T09:00:00.000Z',
      completedDate: '2027-01-04T09:00:00+02:00',
      dueDate: '2027-01-04',
    });
    expect(t.createdAt.toEpochMillis()).toBe(Date.UTC(2027, 0, 4, 9));
    expect(t.completedDate?.toEpochMillis()).toBe(Date.UTC(2027, 0, 4, 7));
    expect(t.dueDate?.toString()).toBe('2027-01-04');
  });

  it('reads the due-at texts «9:05», «9:5», «9» and «9:05:00»', () => {
    // `9` and `9:05:00` lose only the time; the rest of the task is still read.
    const read = (text: string) => taskFromJson({ ...base(), dueAtTime: text }).dueAtTime;
    expect(read('9:05')).toEqual(new TimeOfDay(9, 5));
    expect(read('9:5')).toEqual(new TimeOfDay(9, 5));
    expect(read('9')).toBeNull();
    expect(read('9:05:00')).toBeNull();
  });
});

describe('round trip', () => {
  // The detour through text matters: it drops keys holding `undefined` and turns everything into
  // plain JSON types, as real storage does.
  const roundTrip = (t: Task) => taskFromJson(JSON.parse(JSON.stringify(taskToJson(t))));

  // This table is built while the tests are collected, before `beforeEach` has run, so its tasks
  // cannot depend on the recorder.
  it.each([
    ['a task with every keyed field set', keyedTask()],
    ['a bare task', task()],
    [
      'a task on the spring-forward day',
      task({ createdAt: at('2027-03-28T03:30:00.000'), dueDate: date('2027-03-28'), completedDate: at('2027-03-28T00:00:00.000') }),
    ],
    ['a task on a leap day', task({ dueDate: date('2028-02-29'), dueAtTime: new TimeOfDay(23, 59) })],
    ['the third copy of a repeated line', task({ occurrence: 2 })],
  ])('keeps %s equal', (_name, t) => {
    const back = roundTrip(t);
    // `sameTask` answers only yes or no. The JSON comparison after it names the differing key when
    // a round trip fails.
    expect(sameTask(back, t)).toBe(true);
    expect(taskToJson(back)).toEqual(taskToJson(t));
  });

  it('a series task keeps its rule text and id but loses the series and rule fields', () => {
    // Sets the rule and series fields to values other than their defaults, so that the defaults
    // expected below prove a loss and not merely an unset field.
    const t = task({
      originalLine: '- [ ] Water plants 🔁 every week 🔢 2/5 #recur-abc123',
      title: 'Water plants',
      tags: ['recur-abc123'],
      recurrence: 'every week',
      recurrenceInterval: 1,
      recurrenceUnit: 'week',
      recurrenceBasis: 'dueDate',
      dayOfWeek: 1,
      basedOnCompletion: true,
      recurrenceLimit: 5,
      recurrenceEndDate: date('2027-06-30'),
      timesRecurred: 1,
      seriesId: 'series_42',
      seriesPosition: 2,
      isSeriesParent: true,
      seriesRecurrence: 'every week',
      isPendingCompletion: true,
    });
    const back = roundTrip(t);
    // The id holds because path and line are both written, and the id is computed from them again.
    expect(back.id).toBe(t.id);
    expect(back.recurrence).toBe('every week');
    expect(back.tags).toEqual(['recur-abc123']);
    expect(back).toMatchObject({
      recurrenceInterval: null,
      recurrenceUnit: null,
      recurrenceBasis: null,
      dayOfWeek: null,
      basedOnCompletion: false,
      recurrenceLimit: null,
      recurrenceEndDate: null,
      timesRecurred: 0,
      seriesId: null,
      seriesPosition: null,
      isSeriesParent: false,
      seriesRecurrence: null,
      isPendingCompletion: false,
    });
  });
});
