/*
 * Checks how the validator brings a task's completed and cancelled dates into line with its
 * status. A done task ends with a completed date only, a cancelled one with a cancelled date only,
 * and the other statuses with neither. The clock is frozen before each test, so a date the
 * validator sets itself can be compared exactly, and a recording logger shows which corrections
 * were made and in what order. The transition tests run the same correction on a changed copy of a
 * task.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RecordingLogger } from '../../logging/logger';
import { LocalDateTime } from '../time/local-date-time';
import { Task, type TaskInit } from './task';
import { makeTitledTask } from './testing/tasks';
import type { TaskStatus } from './task-enums';
import { TaskStateValidator } from './task-state-validator';

const at = (text: string) => LocalDateTime.parse(text)!;
/**
 * Kept as text because the tables compare against `toString()`. The half second shows that a new
 * date is not cut to whole seconds.
 */
const now = '2027-01-04T10:30:15.500';
/**
 * Both fixed dates differ from `now` and from each other, so a result tells whether a date was
 * kept, newly set or taken from the wrong field.
 */
const completed = at('2027-01-03T18:00:00.000');
const cancelled = at('2027-01-02T12:00:00.000');

/**
 * The creation date is fixed too, and lies before all other dates used here.
 */
function task(overrides: Partial<TaskInit> = {}): Task {
  return makeTitledTask('File taxes', '/vault/a.md', { createdAt: at('2027-01-01T08:00:00.000'), ...overrides });
}

let logger: RecordingLogger;
let validator: TaskStateValidator;
beforeEach(() => {
  vi.useFakeTimers();
  // The clock has to stand still before a validator method runs, since the expected dates equal
  // `now` to the millisecond.
  vi.setSystemTime(at(now).toJsDate());
  logger = new RecordingLogger();
  // The logger goes in through the constructor, so these tests need no process logger.
  validator = new TaskStateValidator(logger);
});
afterEach(() => {
  // Gives the real clock back; otherwise the frozen time would stay in force after these tests.
  vi.useRealTimers();
});

const prefix = 'Correcting inconsistent date state - ';

describe('correctDates', () => {
  it.each<[string, TaskStatus, Partial<TaskInit>, string | null, string | null, string[]]>([
    ['done without dates gets a completed date of now', 'done', {}, now, null, ['setting completedDate for done task']],
    ['done keeps its completed date', 'done', { completedDate: completed }, completed.toString(), null, []],
    [
      'done loses a cancelled date and gets a completed date',
      'done',
      { cancelledDate: cancelled },
      now,
      null,
      ['clearing cancelledDate for done task', 'setting completedDate for done task'],
    ],
    [
      'done with both keeps the completed date only',
      'done',
      { completedDate: completed, cancelledDate: cancelled },
      completed.toString(),
      null,
      ['clearing cancelledDate for done task'],
    ],
    [
      'cancelled loses a completed date and gets a cancelled date',
      'cancelled',
      { completedDate: completed },
      null,
      now,
      ['clearing completedDate for cancelled task', 'setting cancelledDate for cancelled task'],
    ],
    ['cancelled keeps its cancelled date', 'cancelled', { cancelledDate: cancelled }, null, cancelled.toString(), []],
    ['todo loses its completed date', 'todo', { completedDate: completed }, null, null, ['clearing dates for todo task']],
    [
      'todo loses both dates',
      'todo',
      { completedDate: completed, cancelledDate: cancelled },
      null,
      null,
      ['clearing dates for todo task'],
    ],
    [
      'inProgress loses a stray cancelled date',
      'inProgress',
      { cancelledDate: cancelled },
      null,
      null,
      ['clearing dates for TaskStatus.inProgress task'],
    ],
    [
      'onHold loses its completed date',
      'onHold',
      { completedDate: completed },
      null,
      null,
      ['clearing dates for TaskStatus.onHold task'],
    ],
    [
      'planned loses both dates',
      'planned',
      { completedDate: completed, cancelledDate: cancelled },
      null,
      null,
      ['clearing dates for TaskStatus.planned task'],
    ],
  ])('%s', (_name, status, dates, expectedCompleted, expectedCancelled, corrections) => {
    const input = task({ status, ...dates });
    const result = validator.correctDates(input);
    expect(result.completedDate?.toString() ?? null).toBe(expectedCompleted);
    expect(result.cancelledDate?.toString() ?? null).toBe(expectedCancelled);
    expect(result.status).toBe(status);
    // Correcting dates must not touch what the id is made from, or the task would no longer be
    // found under its old id.
    expect(result.id).toBe(input.id);
    // Compares the full list, so an empty list of corrections also proves that nothing was logged.
    expect(logger.messages('DEBUG')).toEqual(corrections.map((c) => prefix + c));
  });

  // `toBe` asks for the very same object: where nothing needs correcting, no copy is made.
  it.each<[TaskStatus, Partial<TaskInit>]>([
    ['done', { completedDate: completed }],
    ['cancelled', { cancelledDate: cancelled }],
    ['todo', {}],
    ['inProgress', {}],
    ['onHold', {}],
    ['planned', {}],
  ])('returns a %s task whose dates agree as the same record', (status, dates) => {
    const input = task({ status, ...dates });
    expect(validator.correctDates(input)).toBe(input);
  });
});

describe('validateTransition', () => {
  it('logs the transition with both date pairs, then corrects the new task', () => {
    const before = task({ status: 'done', completedDate: completed });
    // `copyWith` changes only the status, so the new task still carries the old completed date.
    // That is why the "Updated dates" line shows it, and why the correction has something to
    // clear.
    const after = before.copyWith({ status: 'cancelled' });
    const result = validator.validateTransition(before, after);
    expect(logger.messages('DEBUG')).toEqual([
      'Validating task state transition: TaskStatus.done -> TaskStatus.cancelled',
      'Original dates - Completed: 2027-01-03T18:00:00.000, Cancelled: null',
      'Updated dates - Completed: 2027-01-03T18:00:00.000, Cancelled: null',
      `${prefix}clearing completedDate for cancelled task`,
      `${prefix}setting cancelledDate for cancelled task`,
    ]);
    // The old completion time is not carried over: the cancelled date is the moment of the
    // transition.
    expect(result.completedDate).toBeNull();
    expect(result.cancelledDate?.toString()).toBe(now);
  });

  it('ticking a task off gives it a completed date of now', () => {
    const before = task();
    // The copy has no completed date of its own, so the date checked below can come only from the
    // validator.
    const result = validator.validateTransition(before, before.copyWith({ status: 'done' }));
    expect(result.completedDate?.equals(at(now))).toBe(true);
  });
});
