/*
 * Covers the two steps from a list to its widget tasks: `getTasksForList` filters and sorts, and
 * `formatTasksForWidget` cuts the result to the widget limit and turns it into entries. Both
 * answer a failure with an empty array and an ERROR instead of throwing, so the tests check the
 * log along with the result. They differ in how far one bad task reaches: filtering loses that
 * task alone, formatting loses the whole batch.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Task } from '../../core/task/task';
import { allOf, anyOf, cond, day, list, task } from '../../lists/filter/testing/fixtures';
import { FilterEvaluator } from '../../lists/filter/evaluator';
import { SortCriterion } from '../../lists/sort-criterion';
import { RecordingLogger } from '../../logging/logger';
import { WidgetTaskFilteringService } from './widget-task-filtering-service';

let logger: RecordingLogger;
let service: WidgetTaskFilteringService;

beforeEach(() => {
  vi.useFakeTimers({ now: new Date(2025, 5, 1, 9, 0) });
  logger = new RecordingLogger();
  // The evaluator and the service share one logger, so errors from either end up in the same
  // record.
  service = new WidgetTaskFilteringService(new FilterEvaluator(logger), logger);
});
afterEach(() => {
  vi.useRealTimers();
});

const titles = (tasks: readonly Task[]) => tasks.map((t) => t.title);

/** A task whose title cannot be read: a filter on the title fails for it alone. */
function unreadableTitle(): Task {
  // The real task stays behind as the prototype, so every field but the title still reads
  // normally.
  const t = task({ title: 'Broken' });
  return Object.create(t, {
    title: {
      get() {
        throw new Error('title unreadable');
      },
    },
  }) as Task;
}

describe('a list\'s tasks for a widget', () => {
  const home = task({ title: 'Water plants', tags: ['home'] });
  const work = task({ title: 'Send report', tags: ['work'], priority: 'high' });
  const done = task({ title: 'Archive mail', status: 'done' });
  const tasks = [home, work, done];
  const hasTag = (tag: string) => cond('tag', 'contains', tag);

  // No task carries both tags, so requiring both groups leaves nothing, while accepting either
  // leaves two. The input order is home, work, done, so the expected titles also show that sorting
  // took place.
  it.each([
    ['no groups: every task, sorted', list([]), ['Archive mail', 'Send report', 'Water plants']],
    ['any of two groups: a task meeting one passes', list([allOf(hasTag('home')), allOf(hasTag('work'))], { filterGroupsIsAnd: false }), ['Send report', 'Water plants']],
    ['all of two groups: both must pass', list([allOf(hasTag('home')), allOf(hasTag('work'))]), []],
    ['a status rule', list([allOf(cond('status', 'equals', 'todo'))]), ['Send report', 'Water plants']],
    ['hidden, even without groups', list([], { hidden: true }), []],
  ])('%s', (_name, l, expected) => {
    expect(titles(service.getTasksForList(l, tasks, false))).toEqual(expected);
  });

  it('sorts by the list\'s own levels and keeps subtasks', () => {
    const parent = task({ title: 'B parent' });
    const child = task({ title: 'A child', parentTaskId: parent.id, indentLevel: 1 });
    // The false turns the order round, so B comes before A. The child is passed in first, which
    // means the sort has to move it.
    const l = list([], { sortCriteria: [new SortCriterion('alphabetical', false)] });
    expect(titles(service.getTasksForList(l, [child, parent], false))).toEqual(['B parent', 'A child']);
  });

  it('passes the overdue-on-due-date flag to the sort', () => {
    const today = task({ title: 'Today', dueDate: day('2025-06-01'), priority: 'low' });
    const later = task({ title: 'Later', dueDate: day('2025-06-09'), priority: 'low' });
    const l = list([], { sortCriteria: [new SortCriterion('dueDate')] });
    // The input has the later task first, so the result cannot be the order it came in.
    expect(titles(service.getTasksForList(l, [later, today], true))).toEqual(['Today', 'Later']);
  });

  it('logs what it kept', () => {
    const l = list([allOf(hasTag('home'))]);
    service.getTasksForList(l, tasks, false);
    expect(logger.messages('DEBUG')).toEqual([
      `[WidgetTaskFilteringService] Applied filters for list ${l.id}: 1/3 tasks passed`,
      `[WidgetTaskFilteringService] Successfully processed list Test (${l.id}): 1 tasks after filtering and sorting`,
    ]);
  });

  // "Broken" contains an "e" as well, so it would pass if its title could be read. Its absence
  // comes from the failed evaluation, which counts as no match: three tasks go in, two are kept,
  // one ERROR is logged.
  it('drops only the task whose evaluation fails', () => {
    const l = list([anyOf(cond('title', 'contains', 'e'))]);
    const kept = service.getTasksForList(l, [home, unreadableTitle(), work], false);
    expect(titles(kept)).toEqual(['Send report', 'Water plants']);
    expect(logger.messages('ERROR')).toHaveLength(1);
    expect(logger.messages('DEBUG')[0]).toMatch(/: 2\/3 tasks passed$/);
  });

  it('uses the list\'s own rule, as the badge does', () => {
    const l = list([allOf(hasTag('home')), allOf(hasTag('work'))], { filterGroupsIsAnd: false });
    // The evaluator's own answer is not put through the list's sort, so the two results are
    // compared as sets.
    const byRule = new FilterEvaluator(logger).tasksMatchingList(l, tasks);
    expect(new Set(service.getTasksForList(l, tasks, false))).toEqual(new Set(byRule));
  });

  it('answers a failure with no tasks and an ERROR', () => {
    // Only the sort levels throw; the id and name still come from the real list, so the error
    // message can be built. The tasks passed in are not empty, so the empty answer is due to the
    // failure.
    const broken = Object.create(list([]), { sortCriteria: { get: () => { throw new Error('no sort'); } } });
    expect(service.getTasksForList(broken, tasks, false)).toEqual([]);
    expect(logger.messages('ERROR')).toEqual([`[WidgetTaskFilteringService] Error getting tasks for list ${broken.id} (Test)`]);
  });
});

describe('formatting for a widget', () => {
  // The limit is `WIDGET_TASK_LIMIT`, applied from the front: Task 1 to Task 20 stay, Task 21 to
  // Task 25 go. The log gives both numbers.
  it('gives the first 20 of 25 tasks, in order', () => {
    const tasks = Array.from({ length: 25 }, (_, i) => task({ title: `Task ${i + 1}` }));
    const entries = service.formatTasksForWidget(tasks);
    expect(entries.map((e) => e.title)).toEqual(tasks.slice(0, 20).map((t) => t.title));
    expect(logger.messages('DEBUG')).toEqual(['[WidgetTaskFilteringService] Formatted 20/25 tasks for widget']);
  });

  it('answers a failure with no entries and an ERROR', () => {
    // The first task is readable but is lost too, because the failure discards the whole batch.
    expect(service.formatTasksForWidget([task(), unreadableTitle()])).toEqual([]);
    expect(logger.messages('ERROR')).toEqual(['[WidgetTaskFilteringService] Error formatting tasks for widget']);
  });
});
