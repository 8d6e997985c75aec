/*
 * Pins down how long a first-screen answer holds: until the earliest open due time still ahead
 * today, or else until midnight. The first group asks `answerStandsUntil` directly with a fixed
 * time. The second sends `runFirstScreenJob` three jobs in a row, each building on the revision
 * before, so their order matters.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MarkdownTaskParser } from '../../../src/core/format/markdown-task-parser';
import { compactTask } from '../../../src/core/task/compact-task';
import { makeTask } from '../../../src/core/task/testing/tasks';
import { LocalDate, LocalDateTime, TimeOfDay } from '../../../src/core/time';
import { buildDefaultLists } from '../../../src/lists/default-lists';
import { answerStandsUntil, runFirstScreenJob, type FirstScreenJob, type FirstScreenJobResult } from './first-screen-job';

const parser = new MarkdownTaskParser();

const day = LocalDate.of(2026, 3, 10);
/**
 * The 15 seconds put the clock past 9:30:00, so a task due at 9:30 has already passed.
 */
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

describe('the first-screen thread, over the tasks it holds', () => {
  afterEach(() => vi.useRealTimers());

  it("answers until the next open due time among the files it holds as they change", () => {
    // Only `Date` is faked; month 2 is March, so the clock agrees with `day`.
    vi.useFakeTimers({ now: new Date(2026, 2, 10, 9, 30), toFake: ['Date'] });
    const list = buildDefaultLists()[0]!.toJson();
    const file = (name: string, text: string) => {
      const path = `/vault/${name}.md`;
      return { path, tasksJson: JSON.stringify(parser.parseContent(text, path).map(compactTask)) };
    };
    // With a null `base` the job brings the files to start from; with a number it sends only what
    // changed since that revision.
    const job = (base: number | null, revision: number, files: { path: string; tasksJson: string }[], removed: string[] = []): FirstScreenJob => ({
      kind: 'firstScreen', base, revision, files, removed, order: ['/vault/a.md', '/vault/b.md'].filter((p) => !removed.includes(p)), list, treatDueTodayAsOverdue: false, rows: 10, vaultPath: '/vault', zoneName: 'Here',
    });
    // A stale result becomes null, so it fails the comparison with a time.
    const until = (result: FirstScreenJobResult) => (result.stale ? null : result.until);
    const a = file('a', '- [ ] Call 📅 2026-03-10 ⏰ 11:45\n- [ ] Later 📅 2026-03-11 ⏰ 8:00\n');
    const b = file('b', '- [ ] Write 📅 2026-03-10 ⏰ 10:00\n- [x] Done 📅 2026-03-10 ⏰ 9:45\n');
    // The 9:45 task is done and does not count, so 10:00 in b wins over 11:45 in a.
    expect(until(runFirstScreenJob(job(null, 1, [a, b])))).toBe(at(day, 10, 0));
    // b loses its time, and 11:45 can only come from a, held since revision 1 and not sent again.
    expect(until(runFirstScreenJob(job(1, 2, [file('b', '- [ ] Write 📅 2026-03-10\n')])))).toBe(at(day, 11, 45));
    // With a removed, the one open task left has no due time.
    expect(until(runFirstScreenJob(job(2, 3, [], ['/vault/a.md'])))).toBe(midnight);
  });
});
