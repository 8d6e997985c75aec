import { describe, expect, it } from 'vitest';
import { makeTask } from '../../../src/core/task/testing/tasks';
import { LocalDate, LocalDateTime, TimeOfDay } from '../../../src/core/time';
import { answerStandsUntil } from './first-screen-job';

const day = LocalDate.of(2026, 3, 10);
const now = LocalDateTime.of(day, 9, 30, 15);
const at = (date: LocalDate, hour: number, minute: number) => LocalDateTime.of(date, hour, minute).toEpochMillis();
const midnight = day.addDays(1).toJsDate().getTime();
const dueAt = (date: LocalDate, hour: number, minute: number, status: 'todo' | 'done' | 'cancelled' = 'todo') =>
  makeTask({ dueDate: date, dueAtTime: new TimeOfDay(hour, minute), status });

describe("a list's first screen over held tasks stands", () => {
  it.each([
    ['until midnight with no due time', [makeTask({ dueDate: day })], midnight],
    ['until the next open due time of today', [dueAt(day, 17, 0), dueAt(day, 11, 45), makeTask()], at(day, 11, 45)],
    ['until midnight when every due time of today has passed', [dueAt(day, 8, 0), dueAt(day.addDays(-1), 23, 0)], midnight],
    ['until midnight over a due time after it', [dueAt(day.addDays(1), 0, 30)], midnight],
    ['past the due time of a done or cancelled task', [dueAt(day, 10, 0, 'done'), dueAt(day, 10, 5, 'cancelled'), dueAt(day, 12, 0)], at(day, 12, 0)],
    ['until midnight over a due time this minute, overdue already', [dueAt(day, 9, 30)], midnight],
  ] as const)('%s', (_name, tasks, until) => {
    expect(answerStandsUntil(tasks, now)).toBe(until);
  });
});
