/*
 * Pins down the value semantics of Task: how its id is derived, which fields copyWith replaces,
 * clears or ignores, when two tasks count as equal, and when one is overdue or due today. The
 * cases build on task(), a small record with a fixed creation moment, or on fullTask(), whose
 * values would show a lost field. Tests that depend on the present moment use Vitest's fake timers
 * and give the real clock back afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocalDate } from '../time/local-date';
import { LocalDateTime } from '../time/local-date-time';
import { TimeOfDay } from '../time/time-of-day';
import { sameTask, Task, type TaskInit, type TaskPatch } from './task';
import { makeTitledTask } from './testing/tasks';

const date = (text: string) => LocalDate.parse(text)!;
const at = (text: string) => LocalDateTime.parse(text)!;

function task(overrides: Partial<TaskInit> = {}): Task {
  // The fixed createdAt keeps two tasks built here comparable; without it each would take the
  // clock's moment. Since overrides are spread last, an explicit createdAt: undefined removes the
  // fixed value and brings the clock back.
  return makeTitledTask('Buy milk', '/vault/a.md', { createdAt: at('2027-01-04T08:00:00.000'), ...overrides });
}

/** A task with every field set to something other than its default. */
function fullTask(): Task {
  // Both closing dates stand beside an inProgress status: the constructor does not check dates
  // against the status, so such a record can be built and copied.
  return task({
    description: 'notes',
    createdDate: date('2027-01-01'),
    dueDate: date('2027-01-10'),
    scheduledDate: date('2027-01-08'),
    startDate: date('2027-01-05'),
    completedDate: at('2027-01-09T10:00:00.000'),
    cancelledDate: at('2027-01-09T11:00:00.000'),
    recurrence: 'every 2 weeks',
    priority: 'high',
    status: 'inProgress',
    tags: ['work', 'recur-abc123'],
    parentTaskId: 'p'.repeat(40),
    indentLevel: 1,
    originalIndentation: '  ',
    lineNumber: 7,
    recurrenceInterval: 2,
    recurrenceUnit: 'week',
    recurrenceBasis: 'dueDate',
    dayOfMonth: 15,
    dayOfWeek: 3,
    weekdaysOnly: true,
    basedOnCompletion: true,
    recurrenceLimit: 5,
    recurrenceEndDate: date('2027-06-30'),
    timesRecurred: 2,
    seriesId: 'series_1',
    seriesPosition: 2,
    isSeriesParent: true,
    seriesRecurrence: 'every week',
    isPendingCompletion: true,
    dueAtTime: new TimeOfDay(9, 5),
    onCompletion: 'delete',
  });
}

describe('id', () => {
  it.each([
    ['/vault/a.md', '- [ ] Buy milk', '1245eda670a6212405562fa5be45ea1b78c4f759'],
    ['/vault/a.md', '- [ ] Café 🚀', '095544cc23ceaa1264beed5b60597159d8d1e4da'],
  ])('is the SHA-1 of the UTF-8 bytes of %s:%s', (filePath, originalLine, id) => {
    // Constructor and static method must agree; both use occurrence 0 here. The second row has an
    // accented letter and an emoji, so hashing the text in another encoding would give another
    // digest.
    expect(task({ filePath, originalLine }).id).toBe(id);
    expect(Task.generateId(filePath, originalLine)).toBe(id);
  });

  it('two identical lines in one file give the same id', () => {
    // lineNumber is not part of the id, so a different position does not by itself change it.
    // Telling identical lines apart is the job of occurrence, which stays 0 in both tasks here.
    expect(task({ lineNumber: 1 }).id).toBe(task({ lineNumber: 9 }).id);
  });

  it('the same line in another file gives another id', () => {
    expect(task({ filePath: '/vault/b.md' }).id).not.toBe(task().id);
  });
});

describe('copyWith', () => {
  const original = fullTask();

  it('with nothing given is an equal task', () => {
    expect(sameTask(original.copyWith({}), original)).toBe(true);
  });

  // The last column tells whether the id must change: of the fields patched here only the file and
  // the line text feed it, so a new title or status keeps it.
  it.each<[string, TaskPatch, boolean]>([
    ['originalLine', { originalLine: '- [ ] Buy oat milk' }, true],
    ['filePath', { filePath: '/vault/b.md' }, true],
    ['title', { title: 'Other' }, false],
    ['status', { status: 'done' }, false],
    ['dueDate', { dueDate: null }, false],
  ])('a new %s gives a new id: %s', (_name, patch, newId) => {
    const copy = original.copyWith(patch);
    expect(copy.id === original.id).toBe(!newId);
    expect(copy.id).toBe(Task.generateId(copy.filePath, copy.originalLine));
  });

  // Each value differs from the one in fullTask, so a replacement that was silently skipped would
  // fail. A key added to the clearable list in task.ts needs a row here.
  const clearable = [
    ['createdDate', date('2027-02-01')],
    ['dueDate', date('2027-02-02')],
    ['scheduledDate', date('2027-02-03')],
    ['startDate', date('2027-02-04')],
    ['completedDate', at('2027-02-05T10:00:00.000')],
    ['cancelledDate', at('2027-02-06T10:00:00.000')],
    ['recurrence', 'every day'],
    ['parentTaskId', 'q'.repeat(40)],
    ['recurrenceLimit', 9],
    ['recurrenceEndDate', date('2027-12-31')],
    ['seriesId', 'series_2'],
    ['seriesPosition', 4],
    ['seriesRecurrence', 'every month'],
    ['dueAtTime', new TimeOfDay(17, 30)],
  ] as const;

  describe.each(clearable)('clearable %s', (key, value) => {
    it('is kept when not given', () => {
      expect(original.copyWith({})[key]).toEqual(original[key]);
      // Here the key is present but holds undefined, which must count as absent; only null clears.
      expect(original.copyWith({ [key]: undefined })[key]).toEqual(original[key]);
    });
    it('is replaced by a value', () => {
      expect(original.copyWith({ [key]: value })[key]).toEqual(value);
    });
    it('is cleared by null', () => {
      expect(original.copyWith({ [key]: null })[key]).toBeNull();
    });
  });

  // The false and 0 rows catch a truthiness test in copyWith, which would keep the old value.
  // filePath and originalLine are covered by the id cases above.
  const keepOrReplace = [
    ['title', 'Other'],
    ['description', 'more'],
    ['status', 'done'],
    ['priority', 'low'],
    ['tags', ['home']],
    ['indentLevel', 2],
    ['recurrenceInterval', 3],
    ['recurrenceUnit', 'month'],
    ['recurrenceBasis', 'startDate'],
    ['weekdaysOnly', false],
    ['basedOnCompletion', false],
    ['timesRecurred', 0],
    ['isSeriesParent', false],
    ['isPendingCompletion', false],
    ['onCompletion', 'keep'],
  ] as const;

  describe.each(keepOrReplace)('replace-only %s', (key, value) => {
    it('is replaced by a value, falsy ones included', () => {
      expect(original.copyWith({ [key]: value })[key]).toEqual(value);
    });
    it('cannot be cleared: null or an absent value keeps it', () => {
      expect(original.copyWith({ [key]: null } as never)[key]).toEqual(original[key]);
      expect(original.copyWith({ [key]: undefined })[key]).toEqual(original[key]);
    });
  });

  // None of these keys is in either list that copyWith walks, so a value forced past the types is
  // ignored and the copy carries the original's.
  it.each([
    ['createdAt', at('2030-01-01T00:00:00.000')],
    ['originalIndentation', '\t'],
    ['lineNumber', 99],
    ['dayOfMonth', 1],
    ['dayOfWeek', 7],
  ])('never changes %s', (key, value) => {
    const copy = original.copyWith({ [key]: value } as never);
    expect(copy[key as keyof Task]).toEqual(original[key as keyof Task]);
  });

  it('owns its tag list', () => {
    const tags = ['a'];
    const t = task({ tags });
    tags.push('b');
    expect(t.tags).toEqual(['a']);
    const copy = t.copyWith({ tags: ['x'] });
    expect(t.tags).toEqual(['a']);
    expect(copy.tags).toEqual(['x']);
  });
});

describe('sameTask', () => {
  // The two texts differ by 400 microseconds but share millisecond 123, and equality looks no
  // finer than that.
  it('two tasks whose createdAt fall in the same millisecond are equal', () => {
    const a = task({ createdAt: at('2027-01-04T08:00:00.123100') });
    const b = task({ createdAt: at('2027-01-04T08:00:00.123500') });
    expect(sameTask(a, b)).toBe(true);
  });

  it('one millisecond apart they are not', () => {
    const a = task({ createdAt: at('2027-01-04T08:00:00.123') });
    const b = task({ createdAt: at('2027-01-04T08:00:00.124') });
    expect(sameTask(a, b)).toBe(false);
  });

  it('the same line read at two moments gives the same id but unequal tasks', () => {
    vi.useFakeTimers();
    try {
      // Months count from 0 in the Date constructor, so this is 4 January. The second reading
      // comes 5 ms later, enough to make createdAt differ while file and line, and so the id, stay
      // the same.
      vi.setSystemTime(new Date(2027, 0, 4, 8, 0, 0, 0));
      const first = task({ createdAt: undefined });
      vi.setSystemTime(new Date(2027, 0, 4, 8, 0, 0, 5));
      const second = task({ createdAt: undefined });
      expect(first.id).toBe(second.id);
      expect(sameTask(first, second)).toBe(false);
    } finally {
      vi.useRealTimers();
    }
  });

  // Each patch alters one field, some by a step as small as one minute or one millisecond, so a
  // field missing from the comparison shows up on its own.
  it.each<[string, TaskPatch]>([
    ['tag order', { tags: ['recur-abc123', 'work'] }],
    ['due-at minute', { dueAtTime: new TimeOfDay(9, 6) }],
    ['completed time of day', { completedDate: at('2027-01-09T10:00:00.001') }],
    ['pending flag', { isPendingCompletion: false }],
    ['series position', { seriesPosition: 3 }],
  ])('differs on %s', (_name, patch) => {
    expect(sameTask(fullTask(), fullTask().copyWith(patch))).toBe(false);
  });

  it('compares values, not instances', () => {
    expect(sameTask(fullTask(), fullTask())).toBe(true);
  });
});

describe('isOverdue and isDueToday', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2027, 0, 4, 10, 0));
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // After the name come the task's fields, the overdueOnDueDate flag and the expected result. With
  // a due-at time the flag has no say: 09:00 today is overdue though it is false, 11:00 is not
  // though it is true. In the last row 10:60 means 11:00, still an hour ahead of the clock.
  it.each<[string, Partial<TaskInit>, boolean, boolean]>([
    ['no due date', {}, true, false],
    ['due yesterday', { dueDate: date('2027-01-03') }, false, true],
    ['due today, without the flag', { dueDate: date('2027-01-04') }, false, false],
    ['due today, with the flag', { dueDate: date('2027-01-04') }, true, true],
    ['due tomorrow, with the flag', { dueDate: date('2027-01-05') }, true, false],
    ['due today at 09:00', { dueDate: date('2027-01-04'), dueAtTime: new TimeOfDay(9, 0) }, false, true],
    ['due today at 11:00, flag ignored', { dueDate: date('2027-01-04'), dueAtTime: new TimeOfDay(11, 0) }, true, false],
    ['due yesterday at 23:59', { dueDate: date('2027-01-03'), dueAtTime: new TimeOfDay(23, 59) }, false, true],
    ['done and due yesterday', { dueDate: date('2027-01-03'), status: 'done' }, true, false],
    ['cancelled and due yesterday', { dueDate: date('2027-01-03'), status: 'cancelled' }, true, false],
    ['in progress and due yesterday', { dueDate: date('2027-01-03'), status: 'inProgress' }, false, true],
    // An unchecked time from JSON rolls over: 25:00 on the 3rd is 01:00 on the 4th.
    ['due yesterday at 25:00', { dueDate: date('2027-01-03'), dueAtTime: new TimeOfDay(25, 0) }, false, true],
    ['due today at 10:60', { dueDate: date('2027-01-04'), dueAtTime: new TimeOfDay(10, 60) }, false, false],
  ])('%s (flag %s) → %s', (_name, init, flag, overdue) => {
    expect(task(init).isOverdue(flag)).toBe(overdue);
  });

  it('a due-at time is overdue from that minute on', () => {
    const t = task({ dueDate: date('2027-01-04'), dueAtTime: new TimeOfDay(9, 0) });
    // The flag is set against the expected answer both times, true before the hour and false after
    // it, to show that the time alone decides.
    vi.setSystemTime(new Date(2027, 0, 4, 8, 59, 59));
    expect(t.isOverdue(true)).toBe(false);
    vi.setSystemTime(new Date(2027, 0, 4, 9, 0, 1));
    expect(t.isOverdue(false)).toBe(true);
  });

  // The first three rows test both ends of the day and the midnight after it; the last has the
  // same day and month in another year.
  it.each([
    [new Date(2027, 0, 4, 0, 0, 0), '2027-01-04', true],
    [new Date(2027, 0, 4, 23, 59, 59), '2027-01-04', true],
    [new Date(2027, 0, 5, 0, 0, 0), '2027-01-04', false],
    [new Date(2027, 0, 4, 12, 0), '2028-01-04', false],
  ])('at %s a task due %s is due today: %s', (now, due, expected) => {
    vi.setSystemTime(now);
    expect(task({ dueDate: date(due) }).isDueToday).toBe(expected);
  });

  it('a task without a due date is not due today', () => {
    expect(task().isDueToday).toBe(false);
  });
});
