/*
 * Checks the series built from one recurring task: the dates of its members, the fields they share
 * or reset, and the cases where generation refuses or stops early. A fresh recording logger is
 * installed before each test and the former one put back afterwards. This lets the refusal tests
 * compare the complete list of warnings, as no messages carry over from another test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { RecordingLogger } from '../../logging/logger';
import { setProcessLogger } from '../../logging/process-logger';
import { isSeriesTag } from '../task/series-tag';
import type { Task, TaskInit } from '../task/task';
import { LocalDateTime } from '../time';
import { generateSeries } from './series-generation';
import { isSeriesTask } from './series-membership';
import { d, makeTask, recurring } from './testing/tasks';

let logger: RecordingLogger;
let previous: ReturnType<typeof setProcessLogger>;
beforeEach(() => {
  logger = new RecordingLogger();
  previous = setProcessLogger(logger);
});
afterEach(() => {
  setProcessLogger(previous);
});

const dates = (series: Task[], key: 'dueDate' | 'scheduledDate' = 'dueDate') => series.map((t) => t[key]?.toString());

describe('generateSeries dates', () => {
  // The limit counts the parent, so limit 4 gives four dates in all. An end date is included when
  // a step lands on it: the daily row keeps 10 January, while the weekly row stops at 19 March
  // because 26 March is past the 25th. Every 12 months from April the rule meets only Aprils,
  // which have no 31st, so no next date exists and the parent stands alone.
  it.each<[string, Partial<TaskInit> & Pick<TaskInit, 'dueDate'>, string[]]>([
    [
      'every day up to an end date, the end date included',
      { dueDate: d('2025-01-01'), recurrenceEndDate: d('2025-01-10') },
      ['2025-01-01', '2025-01-02', '2025-01-03', '2025-01-04', '2025-01-05', '2025-01-06', '2025-01-07', '2025-01-08', '2025-01-09', '2025-01-10'],
    ],
    [
      'every week up to an end date between two steps',
      { dueDate: d('2025-03-05'), recurrenceUnit: 'week', recurrenceEndDate: d('2025-03-25') },
      ['2025-03-05', '2025-03-12', '2025-03-19'],
    ],
    [
      'every month on the 31st skips short months',
      { dueDate: d('2025-01-31'), recurrenceUnit: 'month', dayOfMonth: 31, recurrenceLimit: 4 },
      ['2025-01-31', '2025-03-31', '2025-05-31', '2025-07-31'],
    ],
    [
      'every weekday over a weekend',
      { dueDate: d('2025-03-06'), weekdaysOnly: true, recurrenceLimit: 4 },
      ['2025-03-06', '2025-03-07', '2025-03-10', '2025-03-11'],
    ],
    [
      'every 12 months on the 31st from April stops after the parent',
      { dueDate: d('2025-04-30'), recurrenceUnit: 'month', recurrenceInterval: 12, dayOfMonth: 31, recurrenceLimit: 5 },
      ['2025-04-30'],
    ],
    [
      'every day over the spring change',
      { dueDate: d('2027-03-26'), recurrenceLimit: 5 },
      ['2027-03-26', '2027-03-27', '2027-03-28', '2027-03-29', '2027-03-30'],
    ],
    [
      'every day over the autumn change up to an end date',
      { dueDate: d('2027-10-29'), recurrenceEndDate: d('2027-11-01') },
      ['2027-10-29', '2027-10-30', '2027-10-31', '2027-11-01'],
    ],
  ])('%s', (_name, fields, expected) => {
    expect(dates(generateSeries(recurring(fields)))).toEqual(expected);
  });

  // Only the date named by the recurrence basis moves. The due date is copied unchanged, so all
  // three members stay due on 30 June.
  it('steps the scheduled date when the rule steps from it and leaves the due date', () => {
    const task = recurring({
      dueDate: d('2025-06-30'),
      scheduledDate: d('2025-06-01'),
      recurrenceBasis: 'scheduledDate',
      recurrenceUnit: 'week',
      recurrenceLimit: 3,
    });
    const series = generateSeries(task);
    expect(dates(series, 'scheduledDate')).toEqual(['2025-06-01', '2025-06-08', '2025-06-15']);
    expect(dates(series)).toEqual(['2025-06-30', '2025-06-30', '2025-06-30']);
  });
});

describe('generateSeries members', () => {
  // The task is already done and has a completion date, so the tests can tell what the parent
  // keeps from what the instances reset.
  const task = recurring({
    dueDate: d('2025-01-01'),
    recurrence: 'every day',
    recurrenceLimit: 5,
    status: 'done',
    completedDate: LocalDateTime.of(d('2025-01-01'), 9),
    tags: ['home'],
    originalLine: '- [x] Water plants #home 🔁 every day 🔢 5 📅 2025-01-01 ✅ 2025-01-01',
  });
  // Generates anew on each call, with another series id and tag, so a test that compares members
  // has to hold on to one result.
  const series = () => generateSeries(task);

  // Instances get the parent's line with a [series-n] suffix, starting at 2, while the parent
  // keeps its line, id and done status. The set of five ids shows that no two members share one.
  it('numbers the tasks from 1, the parent first, and keeps the parent on the task line', () => {
    const s = series();
    expect(s.map((t) => t.seriesPosition)).toEqual([1, 2, 3, 4, 5]);
    expect(s.map((t) => t.isSeriesParent)).toEqual([true, false, false, false, false]);
    expect(s[0].id).toBe(task.id);
    expect(s[0].status).toBe('done');
    expect(s.slice(1).map((t) => t.originalLine)).toEqual([2, 3, 4, 5].map((i) => `${task.originalLine} [series-${i}]`));
    expect(new Set(s.map((t) => t.id)).size).toBe(5);
  });

  it('makes every instance a fresh todo that counts its occurrence', () => {
    const instances = series().slice(1);
    expect(instances.every((t) => t.status === 'todo' && t.completedDate === null && t.cancelledDate === null)).toBe(true);
    // An instance at position n has recurred n - 1 times, so positions 2 to 5 give 1 to 4.
    expect(instances.map((t) => t.timesRecurred)).toEqual([1, 2, 3, 4]);
  });

  it('gives every member one shared series id and one new series tag after its own tags', () => {
    const s = series();
    // The task has the single tag "home", so the appended series tag sits at index 1.
    const tag = s[0].tags[1];
    expect(isSeriesTag(tag)).toBe(true);
    expect(s.every((t) => t.tags.length === 2 && t.tags[0] === 'home' && t.tags[1] === tag)).toBe(true);
    expect(new Set(s.map((t) => t.seriesId)).size).toBe(1);
    expect(s.every((t) => t.seriesRecurrence === 'every day' && isSeriesTask(t))).toBe(true);
    // The tag goes into a new list for each member, which leaves the source task's own list as it
    // was.
    expect(task.tags).toEqual(['home']);
  });

  it('makes a new series id and tag each time', () => {
    const [a, b] = [series()[0], series()[0]];
    expect(a.seriesId).not.toBe(b.seriesId);
    expect(a.tags[1]).not.toBe(b.tags[1]);
  });

  it('logs the count', () => {
    series();
    // Looks for the line among others, because nextOccurrence logs at the info level too.
    expect(logger.messages('INFO')).toContain('Generated series of 5 tasks for: Water plants');
  });
});

describe('generateSeries refusals', () => {
  // Built without a recurrence rule, so the date and the limit alone are not enough. The result is
  // an empty list, without even the parent.
  it('refuses a task that does not qualify', () => {
    const task = makeTask({ dueDate: d('2025-01-01'), recurrenceLimit: 5 });
    expect(generateSeries(task)).toEqual([]);
    expect(logger.messages('WARNING')).toEqual([`Cannot generate series for task: ${task.id}`]);
  });

  // A limit lets the task qualify without a date, so the gap shows only when the loop looks for a
  // date to step from. By then the parent is already in the series and is returned.
  it('stops after the parent when the basis date is empty', () => {
    const task = recurring({ dueDate: null, recurrenceLimit: 5 });
    const series = generateSeries(task);
    expect(series).toHaveLength(1);
    expect(logger.messages('WARNING')).toEqual([`Cannot determine basis date for task: ${series[0].id}`]);
  });
});

