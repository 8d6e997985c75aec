/*
 * Checks on which calendar days a task appears, with a fixed today so that the overdue rules do
 * not depend on the clock. Single placements are tested through belongsToDay, the grouped list of
 * one day through dayGroups, and the per-day totals of a month through monthMarkerCounts. The
 * three must agree: a large generated set of tasks compares the monthly totals with a count made
 * day by day from belongsToDay. The rest covers days on which the clocks change and the blank
 * cells before the first of a month.
 */
import { describe, expect, it } from 'vitest';
import type { TaskInit } from '../../core/task/task';
import { taskStatusValues, type TaskStatus } from '../../core/task/task-enums';
import { makeTask } from '../../core/task/testing/tasks';
import { daysInMonth, LocalDate, LocalDateTime } from '../../core/time';
import type { CalendarDateType } from '../list-enums';
import { belongsToDay, dayGroups, leadingBlankDays, monthMarkerCounts, type DayPlacementFilter } from '.';

/**
 * The assertion hides a null from a bad date, so the literals passed in must be real days.
 */
const d = (text: string) => LocalDate.parse(text)!;
const task = (title: string, init: Partial<TaskInit> = {}) => makeTask({ title, originalLine: `- [ ] ${title}`, ...init });

/**
 * Left to its defaults, the filter lets each status through and shows no overdue tasks, so a row
 * names only what it is about.
 */
function filter(types: CalendarDateType[], options: { statuses?: TaskStatus[]; showOverdue?: boolean } = {}): DayPlacementFilter {
  return { dateTypes: new Set(types), statuses: new Set(options.statuses ?? taskStatusValues), showOverdue: options.showOverdue ?? false };
}

describe('placing tasks on days', () => {
  const today = d('2027-03-10');
  const dueMarch1 = task('due', { dueDate: d('2027-03-01') });
  // With a due date of 1 March and today on 10 March, the overdue run covers 2 to 10 March, both
  // ends included. The rows probe either side of each end, and show that done and cancelled tasks
  // have no such run.
  it.each([
    ['its own day', dueMarch1, '2027-03-01', filter(['dueDate']), true],
    ['another day', dueMarch1, '2027-03-02', filter(['dueDate']), false],
    ['a status left out', dueMarch1, '2027-03-01', filter(['dueDate'], { statuses: ['done'] }), false],
    ['overdue the day after', dueMarch1, '2027-03-02', filter(['dueDate'], { showOverdue: true }), true],
    ['overdue today', dueMarch1, '2027-03-10', filter(['dueDate'], { showOverdue: true }), true],
    ['not overdue tomorrow', dueMarch1, '2027-03-11', filter(['dueDate'], { showOverdue: true }), false],
    ['not overdue before its due date', dueMarch1, '2027-02-28', filter(['dueDate'], { showOverdue: true }), false],
    ['a done task is never overdue', task('d', { dueDate: d('2027-03-01'), status: 'done' }), '2027-03-05', filter(['dueDate'], { showOverdue: true }), false],
    ['a cancelled task is never overdue', task('c', { dueDate: d('2027-03-01'), status: 'cancelled' }), '2027-03-05', filter(['dueDate'], { showOverdue: true }), false],
    ['a completion late in the evening', task('e', { completedDate: LocalDateTime.of(d('2027-03-04'), 23, 59) }), '2027-03-04', filter(['completionDate']), true],
  ] as const)('%s', (_name, t, day, f, expected) => {
    // Each row's filter holds exactly one date type, so the first entry is the type under test.
    const type = [...f.dateTypes][0]!;
    expect(belongsToDay(t, d(day), type, f, today)).toBe(expected);
  });

  it('lists a task due and scheduled on one day in both groups, start first, and counts it once', () => {
    const both = task('both', { dueDate: d('2027-03-03'), scheduledDate: d('2027-03-03'), startDate: d('2027-03-01') });
    const f = filter(['dueDate', 'scheduledDate', 'startDate']);
    // The filter names dueDate first, yet scheduledDate leads the result, so the group order does
    // not follow the order of the filter. The start date, 1 March, adds no group on this day.
    expect(dayGroups([both], d('2027-03-03'), f, today).map((g) => [g.type, g.tasks.map((t) => t.title)])).toEqual([
      ['scheduledDate', ['both']],
      ['dueDate', ['both']],
    ]);
    const counts = monthMarkerCounts([both], 2027, 3, f, today);
    // Index 0 is day 1, so index 2 is 3 March. Two of the task's dates fall there but count once;
    // with the start on 1 March the month totals 2.
    expect(counts[2]).toBe(1);
    expect(counts[0]).toBe(1);
    expect(counts.reduce((a, b) => a + b)).toBe(2);
  });

  it('leaves overdue tasks out without the due-date type', () => {
    // Overdue display is on, but it hangs on the due date, which this filter does not select. The
    // task due on 1 March therefore stays off 5 March.
    const f = filter(['scheduledDate'], { showOverdue: true });
    expect(dayGroups([dueMarch1], d('2027-03-05'), f, today)).toEqual([]);
    expect(monthMarkerCounts([dueMarch1], 2027, 3, f, today).every((n) => n === 0)).toBe(true);
  });

  it('marks an overdue task from the day after its due date up to today, in the month shown', () => {
    const f = filter(['dueDate'], { showOverdue: true });
    const counts = monthMarkerCounts([task('old', { dueDate: d('2027-02-20') }), dueMarch1], 2027, 3, f, today);
    // The task due on 20 February is already overdue on 1 March, where the other one is due. Both
    // are overdue from 2 to 10 March, and the run stops after today, leaving 0 on the 11th and
    // 12th.
    expect(counts.slice(0, 12)).toEqual([2, 2, 2, 2, 2, 2, 2, 2, 2, 2, 0, 0]);
  });

  it.each([
    ['due dates', filter(['dueDate'])],
    ['due dates, overdue', filter(['dueDate'], { showOverdue: true })],
    ['every date, overdue', filter(['dueDate', 'scheduledDate', 'startDate', 'completionDate', 'createdDate', 'cancelledDate'], { showOverdue: true })],
    ['open tasks, overdue', filter(['dueDate', 'startDate'], { statuses: ['todo', 'inProgress'], showOverdue: true })],
  ] as const)('counts each day of a month as the tasks any of its date kinds place there: %s', (_name, f) => {
    // Dates from December to May, every status, some tasks with several dates on one day or beside an overdue run.
    const statuses = ['todo', 'inProgress', 'done', 'cancelled'] as const;
    // Epoch days are whole calendar days, so adding n cannot slip across a clock change. Offset 0
    // is 1 December 2026 and the largest, 179, is 29 May 2027.
    const day = (n: number) => LocalDate.fromEpochDay(d('2026-12-01').toEpochDay() + n);
    // Due and scheduled dates share a formula, so many tasks carry both on one day. For i = 3 the
    // offset is 111, which puts both on 22 March 2027, where the task must count once.
    const tasks = Array.from({ length: 120 }, (_, i) =>
      task(`t${i}`, {
        status: statuses[i % 4],
        dueDate: i % 5 === 0 ? null : day((i * 37) % 180),
        scheduledDate: i % 3 === 0 ? day((i * 37) % 180) : null,
        startDate: i % 4 === 1 ? day((i * 11) % 180) : null,
        completedDate: i % 4 === 2 ? LocalDateTime.of(day((i * 13) % 180), 12, 0) : null,
        createdDate: i % 6 === 0 ? day((i * 7) % 180) : null,
      }),
    );
    // Overdue on today alone, and due today.
    tasks.push(task('yesterday', { dueDate: d('2027-03-09') }), task('today', { dueDate: today, scheduledDate: d('2027-03-02') }));
    // The months lie before, around and after today, so overdue runs are met starting in a month,
    // passing through it, ending on 10 March and, in April, being absent.
    for (const [year, month] of [[2026, 12], [2027, 1], [2027, 2], [2027, 3], [2027, 4]] as const) {
      // The slow count asks about each day and date type in turn. Using some counts a task once
      // per day, however many of its dates match.
      const expected = Array.from({ length: daysInMonth(year, month) }, (_, i) =>
        tasks.filter((t) => [...f.dateTypes].some((type) => belongsToDay(t, LocalDate.of(year, month, i + 1), type, f, today))).length,
      );
      expect(monthMarkerCounts(tasks, year, month, f, today), `${year}-${month}`).toEqual(expected);
    }
  });

  it('keeps every day of a month with a clock change, each task on its own calendar day', () => {
    // Europe/Berlin moves its clocks on 28 March 2027 and on 31 October 2027.
    const moments = [new Date(2027, 2, 28, 0, 30), new Date(2027, 2, 28, 3, 30), new Date(2027, 2, 28, 23, 30), new Date(2027, 2, 29, 0, 15)];
    const tasks = moments.map((m, i) =>
      task(`t${i}`, { dueDate: LocalDate.fromJsDate(m), completedDate: LocalDateTime.fromJsDate(m), status: 'done' }),
    );
    const f = filter(['dueDate', 'completionDate']);
    const counts = monthMarkerCounts(tasks, 2027, 3, f, d('2027-04-01'));
    expect(counts).toHaveLength(31);
    // Each task has its due and completion date on the same day, so three tasks give 3 on the 28th
    // and not 6.
    expect(counts[27]).toBe(3);
    expect(counts[28]).toBe(1);
    const groups = dayGroups(tasks, LocalDateTime.fromJsDate(new Date(2027, 2, 28, 12)).date, f, d('2027-04-01'));
    expect(groups.map((g) => g.tasks.map((t) => t.title))).toEqual([
      ['t0', 't1', 't2'],
      ['t0', 't1', 't2'],
    ]);
    // In Berlin 2:30 occurs twice on this night, and either reading must land on the 31st, index
    // 30.
    const october = monthMarkerCounts([task('fall', { dueDate: LocalDate.fromJsDate(new Date(2027, 9, 31, 2, 30)) })], 2027, 10, f, today);
    expect(october[30]).toBe(1);
  });
});

describe('the month grid', () => {
  // Blanks are counted in a week that starts on Sunday, so they run from 0 for a Sunday to 6 for a
  // Saturday.
  it.each([
    [2026, 3, 0], // starts on a Sunday
    [2026, 8, 6], // starts on a Saturday
    [2027, 3, 1], // starts on a Monday
  ])('%i-%i has %i blank cells before day 1', (year, month, blanks) => {
    expect(leadingBlankDays(year, month)).toBe(blanks);
  });

  it('gives February 2028 its 29 days', () => {
    // With no tasks the result still has one entry per day, so its length shows the leap day.
    expect(monthMarkerCounts([], 2028, 2, filter(['dueDate']), d('2028-02-01'))).toHaveLength(29);
  });
});
