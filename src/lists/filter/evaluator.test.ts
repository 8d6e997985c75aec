/*
 * Pins down what the filter evaluator answers for single conditions, groups and whole lists, and
 * what it writes to the log when a condition is unusable or a comparison throws. Every test starts
 * with a clock fixed in June 2025, an empty recording logger and a new evaluator, so relative
 * dates and exact warning lists are predictable. Table rows name an operator, an operand, a task
 * value and the expected answer; the fixtures build a condition and a task from them, and most
 * rows reach the evaluator through one small helper in list context. Later blocks call the
 * evaluator directly to cover the calendar context, group combination, contained failures and the
 * raw field values.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RecordingLogger } from '../../logging/logger';
import type { Task } from '../../core/task/task';
import { TimeOfDay } from '../../core/time';
import { recurrenceBasisValue, recurrenceUnitValue, type FilterCondition } from './condition';
import { FilterEvaluator } from './evaluator';
import { FilterGroup } from './group';
import { allOf, anyOf, at, cond, day, list, task } from './testing/fixtures';

/**
 * Reassigned before each test. Several tests compare the full list of warnings, so a record left
 * over from an earlier test would break them.
 */
let logger: RecordingLogger;
let evaluator: FilterEvaluator;

// The clock is replaced first, so that nothing built afterwards can see the real date. The logger
// has to exist before the evaluator that receives it.
beforeEach(() => {
  // JavaScript months count from 0, so the 5 here is June. The time is local, which keeps "today"
  // at 1 June in whatever time zone the suite runs.
  vi.useFakeTimers({ now: new Date(2025, 5, 1, 10, 0) }); // Sunday 1 June 2025, 10:00 local
  logger = new RecordingLogger();
  evaluator = new FilterEvaluator(logger);
});
afterEach(() => {
  // Puts the real clock back, so the frozen time does not outlast the test that used it.
  vi.useRealTimers();
});

/**
 * Evaluates one condition in list context, which is what the final false selects. By default the
 * task is the only one in the all-tasks list, so a relationship condition finds no relatives
 * unless the caller passes them in `all`.
 */
function matches(condition: FilterCondition, t: Task, all: Task[] = [t]): boolean {
  return evaluator.evaluateCondition(t, condition, all, false);
}

describe('date conditions', () => {
  // Pairs each condition type with the task field it reads. The times 23:59 and 00:01 sit at the
  // two ends of a day on purpose: a completion at 2025-06-03T23:59 tested with `after` 2025-06-03
  // must be false, while a comparison of instants would call it later. The null check comes before
  // the template string, which would otherwise build a date out of the word "null".
  const dateFields = [
    ['due_date', (d: string | null) => ({ dueDate: d === null ? null : day(d) })],
    ['scheduled_date', (d: string | null) => ({ scheduledDate: d === null ? null : day(d) })],
    ['start_date', (d: string | null) => ({ startDate: d === null ? null : day(d) })],
    ['created_date', (d: string | null) => ({ createdDate: d === null ? null : day(d) })],
    // Completion and cancellation carry a time of day; only the calendar date counts.
    ['completion_date', (d: string | null) => ({ completedDate: d === null ? null : at(`${d}T23:59`) })],
    ['cancelled_date', (d: string | null) => ({ cancelledDate: d === null ? null : at(`${d}T00:01`) })],
  ] as const;

  // One table for all date types, with today being 2025-06-01. For `in_next_days` with 14 days the
  // exclusive end is today plus 15, 2025-06-16, so the 15th matches and the 16th does not. With 0
  // days the end is 2025-06-02 and only today is left. With null days there is no window and even
  // today fails.
  const cases: [operator: string, value: string | null, days: number | null, taskDate: string | null, expected: boolean][] = [
    ['equals', '2025-06-03', null, '2025-06-03', true],
    ['equals', '2025-06-03', null, '2025-06-04', false],
    ['not_equals', '2025-06-03', null, '2025-06-04', true],
    ['not_equals', '2025-06-03', null, '2025-06-03', false],
    ['before', '2025-06-03', null, '2025-06-02', true],
    ['before', '2025-06-03', null, '2025-06-03', false],
    ['after', '2025-06-03', null, '2025-06-04', true],
    ['after', '2025-06-03', null, '2025-06-03', false],
    ['today', null, null, '2025-06-01', true],
    ['today', null, null, '2025-06-02', false],
    ['before_today', null, null, '2025-05-31', true],
    ['before_today', null, null, '2025-06-01', false],
    ['after_today', null, null, '2025-06-02', true],
    ['after_today', null, null, '2025-06-01', false],
    ['in_next_days', null, 14, '2025-05-31', false],
    ['in_next_days', null, 14, '2025-06-01', true],
    ['in_next_days', null, 14, '2025-06-15', true],
    ['in_next_days', null, 14, '2025-06-16', false],
    ['in_next_days', null, 0, '2025-06-01', true],
    ['in_next_days', null, 0, '2025-06-02', false],
    ['in_next_days', null, null, '2025-06-01', false],
    ['is_null', null, null, null, true],
    ['is_null', null, null, '2025-06-01', false],
    ['is_not_null', null, null, '2025-06-01', true],
    ['is_not_null', null, null, null, false],
    // A missing task date matches no comparison, and a missing operand none either.
    ['before_today', null, null, null, false],
    ['not_equals', '2025-06-03', null, null, false],
    ['in_next_days', null, 14, null, false],
    ['equals', null, null, '2025-06-03', false],
    ['after', null, null, '2025-06-03', false],
  ];

  // Runs the whole table once per date type. `dateConditionMatcher` has a separate branch for each
  // type, so a branch reading the wrong field would show up only under its own type.
  describe.each(dateFields)('%s', (type, fields) => {
    it.each(cases)('%s %s (days %s) on %s gives %s', (operator, value, days, taskDate, expected) => {
      // The operand must become a date object here. `operandDay` returns null for a plain string,
      // and every comparison with an operand would then be false, including the rows that expect
      // true.
      const condition = cond(type, operator, value === null ? null : day(value), { days });
      expect(matches(condition, task(fields(taskDate)))).toBe(expected);
    });
  });

  it('compares a date-time operand by its calendar date', () => {
    // `operandDay` drops the 18:00 and keeps 3 June, so the operand equals a due date that has no
    // time at all.
    expect(matches(cond('due_date', 'equals', at('2025-06-03T18:00')), task({ dueDate: day('2025-06-03') }))).toBe(true);
  });

  // The date is handed over directly instead of being read from a task. 23:30 on 1 June lies after
  // the frozen 10:00 but is still today, and a null date matches nothing.
  it('compareDate applies the operators to a bare date', () => {
    expect(evaluator.compareDate(day('2025-05-30'), cond('due_date', 'before_today'))).toBe(true);
    expect(evaluator.compareDate(at('2025-06-01T23:30'), cond('due_date', 'today'))).toBe(true);
    expect(evaluator.compareDate(null, cond('due_date', 'today'))).toBe(false);
  });

  // The same evaluator and the same condition object are used on both sides of midnight. If either
  // kept the day number from the first call, the second answer would still be false.
  it('takes today from the clock at each evaluation', () => {
    const t = task({ dueDate: day('2025-06-02') });
    const c = cond('due_date', 'today');
    expect(matches(c, t)).toBe(false);
    vi.setSystemTime(new Date(2025, 5, 2, 0, 0, 1));
    expect(matches(c, t)).toBe(true);
  });

  // The spring-forward night makes 30 March 23 hours long in Berlin; a window
  // measured in hours of elapsed time would reach into 31 March. The test suite
  // also runs under TZ=Europe/Berlin, where this bites.
  it.each([
    ['spring', new Date(2025, 2, 29, 23, 30), 1, ['2025-03-29', '2025-03-30'], ['2025-03-28', '2025-03-31']],
    ['autumn', new Date(2025, 9, 25, 0, 10), 1, ['2025-10-25', '2025-10-26'], ['2025-10-24', '2025-10-27']],
    ['across both', new Date(2025, 2, 1, 12, 0), 240, ['2025-03-01', '2025-10-27'], ['2025-02-28', '2025-10-28']],
  ])('in_next_days counts calendar days over the %s daylight-saving change', (_name, now, days, inside, outside) => {
    // Overrides the June date from the setup. In the last row 240 days after 1 March is 27
    // October, so the exclusive end is the 28th: the 27th is inside and the 28th outside, although
    // both clock changes lie in between.
    vi.setSystemTime(now);
    const c = cond('due_date', 'in_next_days', null, { days });
    // The second argument of `expect` is the failure message. It names the date, which would
    // otherwise be lost because one test loops over several.
    for (const d of inside) expect(matches(c, task({ dueDate: day(d) })), d).toBe(true);
    for (const d of outside) expect(matches(c, task({ dueDate: day(d) })), d).toBe(false);
  });
});

describe('status and priority', () => {
  it.each([
    ['equals', 'todo', 'todo', true],
    ['equals', 'done', 'todo', false],
    ['not_equals', 'done', 'todo', true],
    ['not_equals', 'todo', 'todo', false],
    ['is_null', null, 'todo', false],
    ['is_not_null', null, 'inProgress', true],
  ] as const)('status %s %s on a %s task gives %s', (operator, value, status, expected) => {
    expect(matches(cond('status', operator, value), task({ status }))).toBe(expected);
  });

  it('a status value that is not a status warns and matches nothing', () => {
    // Status values are matched exactly, so the capital letter in 'Done' makes it no status at
    // all, even for a task that is done. The warning gives the type of the operand and not its
    // text, which is why the two calls log "string" and "number".
    expect(matches(cond('status', 'equals', 'Done'), task({ status: 'done' }))).toBe(false);
    expect(matches(cond('status', 'equals', 3), task())).toBe(false);
    expect(logger.messages('WARNING')).toEqual([
      'Invalid filter value type for status comparison: string',
      'Invalid filter value type for status comparison: number',
    ]);
  });

  // 'none' is a priority like the others, not a missing one: `is_null` is false for it and
  // `is_not_null` is true. A null operand does not stand for 'none' either, so `equals` null fails
  // on such a task.
  it.each([
    ['equals', 'high', 'high', true],
    ['equals', 'high', 'none', false],
    ['not_equals', 'high', 'none', true],
    ['not_equals', 'none', 'none', false],
    ['is_null', null, 'none', false],
    ['is_not_null', null, 'none', true],
    ['equals', 'urgent', 'high', false],
    ['equals', null, 'none', false],
  ] as const)('priority %s %s on a %s task gives %s', (operator, value, priority, expected) => {
    expect(matches(cond('priority', operator, value), task({ priority }))).toBe(expected);
  });
});

describe('text conditions', () => {
  // `contains` compares whole tags without regard to case, after dropping one leading "#" from the
  // operand. '#Work' becomes a match for 'work' but not for 'workshop', and '##work' keeps one "#"
  // and matches nothing. `contains_text` looks for a substring instead, so 'work' is found in
  // 'workshop'. An empty tag list is not null, and the number 7 is not converted to match the tag
  // '7'.
  it.each([
    ['contains', '#Work', ['work'], true],
    ['contains', '#Work', ['workshop'], false],
    ['contains', 'work', ['Home', 'WORK'], true],
    ['contains', '##work', ['work'], false],
    ['not_contains', 'work', ['workshop'], true],
    ['not_contains', 'work', ['work'], false],
    ['not_contains', 'work', [], true],
    ['contains_text', 'work', ['workshop'], true],
    ['contains_text', 'WORK', ['work'], true],
    ['contains_text', 'work', [], false],
    ['not_contains_text', 'work', ['workshop'], false],
    ['not_contains_text', 'shop', ['home'], true],
    ['is_null', null, [], false],
    ['is_not_null', null, [], true],
    ['contains', 7, ['7'], false],
  ] as const)('tag %s %s on %j gives %s', (operator, value, tags, expected) => {
    // `as const` makes the tag lists readonly, so the spread gives the task a mutable array of its
    // own.
    expect(matches(cond('tag', operator, value), task({ tags: [...tags] }))).toBe(expected);
  });

  // For paths `contains` and `contains_text` give the same kind of answer: a substring search that
  // ignores case, in which '.*' is two ordinary characters.
  it.each([
    ['contains', 'Projects/', 'vault/projects/plan.md', true],
    ['contains_text', 'plan', 'vault/projects/Plan.md', true],
    ['contains', 'areas', 'vault/projects/plan.md', false],
    ['not_contains', 'areas', 'vault/projects/plan.md', true],
    ['not_contains_text', 'PROJECTS', 'vault/projects/plan.md', false],
    ['is_not_null', null, '', true],
    ['is_null', null, 'a.md', false],
    ['contains', '.*', 'vault/a.md', false],
  ] as const)('file_path %s %s on %s gives %s', (operator, value, filePath, expected) => {
    expect(matches(cond('file_path', operator, value), task({ filePath }))).toBe(expected);
  });

  // Only the last path segment counts, so the folder 'notes' is not found. A dot in the operand
  // decides what it is compared with: 'Inbox.md' is held against the full name 'Inbox.md', while
  // 'inbox' is held against 'Inbox' with the extension removed. That is also why 'inbox.txt'
  // fails.
  it.each([
    ['equals', 'inbox', 'notes/Inbox.md', true],
    ['equals', 'Inbox.md', 'notes/Inbox.md', true],
    ['equals', 'inbox.txt', 'notes/Inbox.md', false],
    ['equals', 'notes', 'notes/Inbox.md', false],
    ['not_equals', 'inbox', 'notes/Inbox.md', false],
    ['not_equals', 'outbox', 'notes/Inbox.md', true],
    ['contains', 'box', 'notes/Inbox.md', true],
    // Without a dot in the value the extension is cut first.
    ['contains', 'md', 'notes/Inbox.md', false],
    ['contains', '.md', 'notes/Inbox.md', true],
    ['contains', 'notes', 'notes/Inbox.md', false],
    ['contains_text', 'INB', 'Inbox.md', true],
    ['not_contains', 'md', 'notes/Inbox.md', true],
    ['not_contains_text', 'box', 'notes/Inbox.md', false],
    ['is_null', null, '', true],
    ['is_not_null', null, '', false],
    ['is_not_null', null, 'a.md', true],
    ['equals', 'inbox', '', false],
  ] as const)('file_name %s %s on %s gives %s', (operator, value, filePath, expected) => {
    expect(matches(cond('file_name', operator, value), task({ filePath }))).toBe(expected);
  });

  // The two pattern-like rows guard plain-text matching from both sides. Read as a regular
  // expression, '.*' would match any title, and '(a+)+$' would not match its title, which ends in
  // "y". Both expected values would flip.
  it.each([
    ['equals', 'call mom', 'Call Mom', true],
    ['equals', 'call', 'Call Mom', false],
    ['not_equals', 'call', 'Call Mom', true],
    ['contains', 'MOM', 'Call Mom', true],
    ['contains_text', 'dad', 'Call Mom', false],
    ['not_contains', 'dad', 'Call Mom', true],
    ['not_contains_text', 'mom', 'Call Mom', false],
    ['starts_with', 'call', 'Call Mom', true],
    ['starts_with', 'mom', 'Call Mom', false],
    ['ends_with', 'mom', 'Call Mom', true],
    ['ends_with', 'call', 'Call Mom', false],
    // The filter text is plain text, never a pattern.
    ['contains', '.*', 'Call Mom', false],
    ['contains', '(a+)+$', 'x (a+)+$ y', true],
    ['is_null', null, '', false],
    ['is_not_null', null, '', true],
  ] as const)('title %s %s on %s gives %s', (operator, value, title, expected) => {
    expect(matches(cond('title', operator, value), task({ title }))).toBe(expected);
  });

  it.each([
    ['file_path', 'Invalid types for filePath comparison. TaskValue: string, FilterValue: number'],
    ['file_name', 'Invalid types for fileName comparison. TaskValue: string, FilterValue: number'],
    ['title', 'Invalid types for title comparison. TaskValue: string, FilterValue: number'],
  ])('%s with a value that is not text warns and matches nothing', (type, warning) => {
    // The number is not turned into text. The result is false and the one warning names the type
    // on each side, using the property name `filePath` or `fileName` rather than the condition
    // type.
    expect(matches(cond(type, 'contains', 42), task({ filePath: 'a.md' }))).toBe(false);
    expect(logger.messages('WARNING')).toEqual([warning]);
  });
});

describe('recurrence, on-completion and parent/subtask', () => {
  // The sample rules differ in one trait each, so a row can show an operator accepting one and
  // refusing another: a two-week interval, no rule at all, weekdays only, and repetition counted
  // from completion.
  const weekly = { recurrence: 'every 2 weeks', recurrenceUnit: 'week', recurrenceInterval: 2, recurrenceBasis: 'dueDate' } as const;
  const plain = {};
  const weekdays = { recurrence: 'every weekday', recurrenceUnit: 'day', recurrenceInterval: 1, weekdaysOnly: true } as const;
  const whenDone = { recurrence: 'every month when done', recurrenceUnit: 'month', recurrenceInterval: 1, basedOnCompletion: true } as const;
  const emptyRule = { recurrence: '', recurrenceUnit: 'week', recurrenceInterval: 2 } as const;

  // Unit and basis operands must be wrapped by their helper functions; the bare word 'week' does
  // not equal the unit week. The interval is compared as a number, so 2 matches the two-week rule
  // while '2' does not.
  it.each([
    ['is_recurring', null, weekly, true],
    ['is_recurring', null, emptyRule, false],
    ['is_not_recurring', null, plain, true],
    ['is_not_recurring', null, weekly, false],
    ['is_null', null, plain, true],
    ['is_not_null', null, weekly, true],
    ['recurrence_unit_equals', recurrenceUnitValue('week'), weekly, true],
    ['recurrence_unit_equals', recurrenceUnitValue('day'), weekly, false],
    ['recurrence_unit_equals', recurrenceUnitValue('week'), emptyRule, false],
    // A bare word is text, not a unit.
    ['recurrence_unit_equals', 'week', weekly, false],
    ['recurrence_basis_equals', recurrenceBasisValue('dueDate'), weekly, true],
    ['recurrence_basis_equals', recurrenceBasisValue('startDate'), weekly, false],
    ['recurrence_interval_equals', 2, weekly, true],
    ['recurrence_interval_equals', 2, plain, false],
    ['recurrence_interval_equals', 3, weekly, false],
    ['recurrence_interval_equals', '2', weekly, false],
    ['recurrence_is_weekday', null, weekdays, true],
    ['recurrence_is_weekday', null, weekly, false],
    ['recurrence_is_based_on_completion', null, whenDone, true],
    ['recurrence_is_based_on_completion', null, weekly, false],
  ] as const)('recurrence %s %s gives %s', (operator, value, fields, expected) => {
    // The rows mix null, numbers, plain strings and wrapped values. The cast lets the deliberately
    // ill-typed ones past the compiler, so that the evaluator has to reject them at run time.
    expect(matches(cond('recurrence', operator, value as never), task(fields))).toBe(expected);
  });

  // The null operand is replaced before comparing: `not_equals` null on a 'delete' task asks
  // whether 'delete' differs from 'keep', which is true. `is_null` looks at the task's value
  // instead, and 'keep' is a value, so it is false.
  it.each([
    ['equals', 'delete', 'delete', true],
    ['equals', 'delete', 'keep', false],
    ['not_equals', 'delete', 'keep', true],
    // A missing value means keep.
    ['equals', null, 'keep', true],
    ['not_equals', null, 'delete', true],
    ['is_null', null, 'keep', false],
    ['is_not_null', null, 'keep', true],
  ] as const)('on_completion %s %s on %s gives %s', (operator, value, onCompletion, expected) => {
    expect(matches(cond('on_completion', operator, value), task({ onCompletion }))).toBe(expected);
  });

  // An unknown word is not treated as 'keep' the way null is. It is refused with a warning that
  // gives only its type.
  it('on_completion with a value of another kind warns', () => {
    expect(matches(cond('on_completion', 'equals', 'archive'), task())).toBe(false);
    expect(logger.messages('WARNING')).toEqual(['Invalid filterValue type for onCompletion comparison. FilterValue: string']);
  });

  describe('parent and subtask', () => {
    // Has to be created before the child, which copies its id.
    const parent = task({ title: 'Parent' });
    const child = task({ title: 'Child', parentTaskId: parent.id, indentLevel: 1 });
    // Indented but without a parent id. Indentation alone is enough to make it a subtask and to
    // stop it from being a parent task.
    const orphan = task({ title: 'Indented orphan', indentLevel: 1 });
    const lone = task({ title: 'Lone' });

    it.each([
      ['is_parent_task', parent, true],
      ['is_parent_task', child, false],
      ['is_parent_task', orphan, false],
      ['is_subtask', child, true],
      ['is_subtask', orphan, true],
      ['is_subtask', parent, false],
      ['has_subtasks', parent, true],
      ['has_subtasks', lone, false],
      ['has_subtasks', child, false],
    ] as const)('%s on %s gives %s', (operator, t, expected) => {
      // All four tasks are passed along because `has_subtasks` finds the child through this list.
      // With the helper's default of just the task itself, the first `has_subtasks` row would be
      // false.
      expect(matches(cond('parent_subtask', operator), t, [parent, child, orphan, lone])).toBe(expected);
    });

    // The same parent that has a subtask in the full list has none once the child is left out, so
    // the answer depends on the list and not on anything stored in the parent.
    it('has_subtasks looks only in the all-tasks list passed in', () => {
      expect(matches(cond('parent_subtask', 'has_subtasks'), parent, [parent, lone])).toBe(false);
    });
  });
});

describe('unsupported operators and types', () => {
  it.each([
    ['status', 'before', 'todo', 'Unsupported status filter operator: before'],
    ['priority', 'before', 'high', 'Unsupported priority filter operator: before'],
    ['due_date', 'contains', null, 'Unsupported date filter operator: contains'],
    ['tag', 'equals', 'work', 'Unsupported tag filter operator: equals'],
    ['file_path', 'equals', 'a.md', 'Unsupported file path filter operator: equals'],
    ['file_name', 'starts_with', 'a', 'Unsupported file name filter operator: starts_with'],
    ['title', 'matches', 'a', 'Unsupported title filter operator: matches'],
    ['on_completion', 'before', 'keep', 'Unsupported onCompletion filter operator: before'],
    ['parent_subtask', 'is_root', null, 'Unsupported parent/subtask filter operator: is_root'],
    ['colour', 'equals', 'red', 'Unsupported filter type in _evaluateCondition: colour'],
  ])('%s %s warns and matches nothing', (type, operator, value, warning) => {
    // The due date is needed for the date row. `dateConditionMatcher` warns about an unknown
    // operator only when the task has a value in that field, so an undated task would return false
    // silently.
    const t = task({ dueDate: day('2025-06-01'), tags: ['work'], filePath: 'a.md' });
    expect(matches(cond(type, operator, value), t)).toBe(false);
    expect(logger.messages('WARNING')).toEqual([warning]);
  });

  // This message carries the id of the task, unlike the other unsupported-operator warnings in the
  // table.
  it('names the task in the recurrence operator warning', () => {
    const t = task();
    expect(matches(cond('recurrence', 'every'), t)).toBe(false);
    expect(logger.messages('WARNING')).toEqual([`Unsupported recurrence filter operator: every for task ${t.id}`]);
  });

  // An unknown type has no task value behind it, which could easily be read as null. The type is
  // therefore refused whatever the operator is.
  it('an unknown type does not match through "is_null"', () => {
    expect(matches(cond('colour', 'is_null'), task())).toBe(false);
  });

  // All 50 tasks go through one `tasksMatchingList` call and share a single warning. Without that,
  // one bad condition in a list would flood the log in proportion to the number of tasks.
  it('a damaged condition warns once per evaluation, not once per task', () => {
    const tasks = Array.from({ length: 50 }, () => task());
    expect(evaluator.tasksMatchingList(list([allOf(cond('status', 'equals', 'open'))]), tasks)).toEqual([]);
    expect(logger.messages('WARNING')).toEqual(['Invalid filter value type for status comparison: string']);
  });
});

describe('context switch', () => {
  // A condition that fails on the task; skipped, it counts as matched.
  const failing = (flags: { useInCalendarView: boolean; useInDistributionView: boolean }) =>
    cond('status', 'equals', 'done', flags);

  // In list context `useInCalendarView` decides whether the condition applies, and in calendar
  // context `useInDistributionView` does. The first row has the deciding flag on, so the status
  // test runs and fails; the second has it off, so the condition is skipped and counts as matched.
  // The flag for the other context has no influence, as the pairs of rows with the same deciding
  // flag show.
  it.each([
    [false, true, false, false],
    [false, false, false, true],
    [false, false, true, true],
    [true, true, false, true],
    [true, true, true, false],
    [true, false, true, false],
  ])('calendar %s, useInCalendarView %s, useInDistributionView %s: matched %s', (calendar, inList, inCalendar, expected) => {
    // Note the crossing of names: the column for list context feeds `useInCalendarView`, and the
    // one for calendar context feeds `useInDistributionView`. Swapping them would invert the mixed
    // rows.
    const c = failing({ useInCalendarView: inList, useInDistributionView: inCalendar });
    expect(evaluator.evaluateCondition(task(), c, [], calendar)).toBe(expected);
  });

  // Shaped like the built-in Today list, with the default view flags.
  const todayList = list([
    anyOf(
      cond('due_date', 'today'),
      cond('due_date', 'before_today'),
      cond('scheduled_date', 'today'),
      cond('scheduled_date', 'before_today'),
      cond('start_date', 'today'),
      cond('start_date', 'before_today'),
    ),
    allOf(cond('status', 'equals', 'todo')),
  ]);
  // These five tasks are built while the tests are being collected, before the setup hook fixes
  // the clock, so their dates are written out instead of derived from now. The first two pass both
  // groups, one by due date and one by start date. The third and fifth fail the date group, and
  // the fourth passes it but fails on status.
  const dueToday = task({ title: 'due today', dueDate: day('2025-06-01') });
  const startedEarlier = task({ title: 'started', startDate: day('2025-05-20') });
  const tomorrow = task({ title: 'tomorrow', dueDate: day('2025-06-02') });
  const inProgress = task({ title: 'in progress', status: 'inProgress', dueDate: day('2025-06-01') });
  const undated = task({ title: 'undated' });
  const tasks = [dueToday, startedEarlier, tomorrow, inProgress, undated];

  it('a list view selects open todo tasks due, scheduled or started by today', () => {
    expect(evaluator.tasksMatchingList(todayList, tasks)).toEqual([dueToday, startedEarlier]);
  });

  it('a calendar view skips the date and status conditions and selects every task', () => {
    // With the default flags all conditions of this list are skipped in calendar context, and a
    // skipped condition counts as matched. Even the undated and in-progress tasks are therefore
    // returned, in their original order.
    expect(evaluator.tasksMatchingList(todayList, tasks, { calendarContext: true })).toEqual(tasks);
  });
});

describe('groups and lists', () => {
  const todo = task({ title: 'todo', status: 'todo' });
  const done = task({ title: 'done', status: 'done', tags: ['work'] });
  const work = task({ title: 'work', status: 'todo', tags: ['work'] });
  const tasks = [todo, done, work];
  const isTodo = allOf(cond('status', 'equals', 'todo'));
  const isWork = allOf(cond('tag', 'contains', 'work'));

  it.each([
    ['no groups', list([]), tasks],
    ['one empty group', list([new FilterGroup({ conditions: [] })]), tasks],
    ['all groups', list([isTodo, isWork]), [work]],
    ['any group', list([isTodo, isWork], { filterGroupsIsAnd: false }), tasks],
    ['all of one group', list([allOf(cond('status', 'equals', 'todo'), cond('tag', 'contains', 'work'))]), [work]],
    ['any of one group', list([anyOf(cond('status', 'equals', 'done'), cond('tag', 'contains', 'work'))]), [done, work]],
    ['a hidden list', list([], { hidden: true }), []],
    ['a hidden list with groups', list([isTodo], { hidden: true }), []],
  ])('%s', (_name, l, expected) => {
    expect(evaluator.tasksMatchingList(l, tasks)).toEqual(expected);
    // Checks each row a second time, task by task. `matchesList` and `tasksMatchingList` must
    // agree, or a task could be in a list by one call and not by the other.
    expect(tasks.filter((t) => evaluator.matchesList(l, t, tasks))).toEqual(expected);
  });

  it('evaluateGroup combines a group on its own', () => {
    // The done task fails the status condition and passes the tag condition, so the same pair
    // gives true under any-of and false under all-of.
    expect(evaluator.evaluateGroup(done, anyOf(cond('status', 'equals', 'todo'), cond('tag', 'contains', 'work')), tasks)).toBe(true);
    expect(evaluator.evaluateGroup(done, allOf(cond('status', 'equals', 'todo'), cond('tag', 'contains', 'work')), tasks)).toBe(false);
  });

  it('relationship conditions look in the given all-tasks list', () => {
    const parent = task({ title: 'parent' });
    const child = task({ title: 'child', parentTaskId: parent.id, indentLevel: 1 });
    const hasChildren = list([allOf(cond('parent_subtask', 'has_subtasks'))]);
    // Without `allTasks` the candidates themselves are searched for relatives, and the child is
    // not among them. Passing it in `allTasks` makes the parent match, but the child is still not
    // returned because it is no candidate.
    expect(evaluator.tasksMatchingList(hasChildren, [parent])).toEqual([]);
    expect(evaluator.tasksMatchingList(hasChildren, [parent], { allTasks: [parent, child] })).toEqual([parent]);
  });
});

describe('failures stay inside', () => {
  // A task whose title cannot be read, as a stand-in for any fault inside a comparison.
  function brokenTitle(): Task {
    const t = task({ title: 'broken' });
    // The new object inherits everything from the real task and overrides only `title`, with a
    // getter that throws when it is read. The id stays readable for the log message and the status
    // for the other conditions of a group.
    return Object.create(t, { title: { get: () => { throw new Error('boom'); } } }) as Task;
  }

  it('an exception in a condition is logged and counts as no match', () => {
    const t = brokenTitle();
    expect(matches(cond('title', 'contains', 'x'), t)).toBe(false);
    expect(logger.records.map((r) => [r.level, r.message])).toEqual([['ERROR', `Error comparing field type title (Task: ${t.id})`]]);
    // The message itself does not say what went wrong, so the original error text has to survive
    // in the stack trace.
    expect(logger.records[0]!.stackTrace).toContain('boom');
  });

  it('a failing condition counts as no match while the rest of its group still counts', () => {
    const t = brokenTitle();
    const group = anyOf(cond('title', 'contains', 'x'), cond('status', 'equals', 'todo'));
    // The title condition throws and counts as false, then the status condition is still
    // evaluated. Any-of therefore matches, while the all-of group on the next line does not.
    expect(evaluator.tasksMatchingList(list([group]), [t])).toEqual([t]);
    expect(evaluator.tasksMatchingList(list([allOf(cond('title', 'contains', 'x'), cond('status', 'equals', 'todo'))]), [t])).toEqual([]);
    expect(logger.messages('ERROR')).toContain(`Error comparing field type title (Task: ${t.id})`);
  });

  it('an exception in a group fails that group only', () => {
    const t = task();
    // The error comes from reading the list of conditions, before any single condition runs, so it
    // reaches the handling for the whole group and not the one for a comparison.
    const badGroup = Object.create(allOf(), { conditions: { get: () => { throw new Error('bad group'); } } }) as FilterGroup;
    expect(evaluator.tasksMatchingList(list([badGroup], { filterGroupsIsAnd: false }), [t])).toEqual([]);
    expect(logger.messages('ERROR')).toContain(`Error evaluating filter group for task ${t.id}`);
    // The empty `allOf()` accepts every task, so under any-group logic the task is selected
    // despite the failing group before it. An error that ended the whole evaluation would lose
    // this match.
    expect(evaluator.tasksMatchingList(list([badGroup, allOf()], { filterGroupsIsAnd: false }), [t])).toEqual([t]);
  });
});

describe('taskFieldValue', () => {
  const t = task({
    title: 'T',
    priority: 'high',
    dueDate: day('2025-06-02'),
    completedDate: at('2025-06-01T09:00'),
    tags: ['a'],
    filePath: 'notes/Inbox.md',
    onCompletion: 'delete',
    dueAtTime: new TimeOfDay(9, 0),
  });

  // Values come back as stored: the completion date keeps its 09:00, although date conditions
  // ignore the time. Status and recurrence yield null here even though conditions on them work, so
  // null from this method does not prove that the task lacks the value.
  it.each([
    ['priority', 'high'],
    ['due_date', day('2025-06-02')],
    ['scheduled_date', null],
    ['completion_date', at('2025-06-01T09:00')],
    ['tag', ['a']],
    ['file_path', 'notes/Inbox.md'],
    ['file_name', 'Inbox.md'],
    ['title', 'T'],
    ['on_completion', 'delete'],
    ['status', null],
    ['recurrence', null],
  ])('%s', (type, expected) => {
    // Needs `toEqual` because the expected dates and arrays are separate objects with equal
    // content.
    expect(evaluator.taskFieldValue(t, type)).toEqual(expected);
  });

  it('file_name is the whole path without a "/" and none for an empty path', () => {
    expect(evaluator.taskFieldValue(task({ filePath: 'Inbox.md' }), 'file_name')).toBe('Inbox.md');
    expect(evaluator.taskFieldValue(task({ filePath: '' }), 'file_name')).toBeNull();
  });
});
