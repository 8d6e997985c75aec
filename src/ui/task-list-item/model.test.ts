/*
 * Tests how a task becomes what its row shows: the state taken from a store, the title with its
 * hidden subtask count, ticks and colours, and the property chips. Small helpers build tasks, a
 * store over a plain array and display settings that switch on just the named properties. The
 * clock is fixed for each test because the due-date cases depend on the current day and time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { d, makeTask } from '../../core/recurrence/testing/tasks';
import type { Task, TaskInit } from '../../core/task';
import { TimeOfDay } from '../../core/time';
import { TaskLayoutType, type TaskPropertyType } from '../../lists/list-enums';
import { TaskDisplaySettings, TaskPropertyToggle } from '../../lists/task-display-settings';
import {
  buildPropertyChips,
  displayTitleOf,
  dueDateStateOf,
  isStruckThrough,
  isTicked,
  priorityEmojiOf,
  subtaskCountForRow,
  taskRowState,
  titleColorOf,
  type ChipContext,
  type RowTaskStore,
} from './model';

/**
 * Runs on through the whole file, so each task gets its own line and title unless `fields`
 * overrides them. Expectations should read a task's title and not assume a number.
 */
let line = 0;
function task(fields: Partial<TaskInit> = {}): Task {
  line++;
  return makeTask({ originalLine: `- [ ] task ${line}`, title: `task ${line}`, ...fields });
}

/**
 * `collapsed` and `updating` hold task ids.
 */
function storeOf(tasks: Task[], collapsed: string[] = [], updating: string[] = []): RowTaskStore {
  return {
    tasks,
    tasksOfNote: (path) => tasks.filter((t) => t.filePath === path),
    // `subtasksIn` is a const declared further down; that works because `storeOf` is first called
    // after the module's top level has set it.
    childrenOf: (id) => subtasksIn(tasks, id),
    isCollapsed: (id) => collapsed.includes(id),
    isTaskUpdating: (id) => updating.includes(id),
  };
}

/**
 * Direct children only, whatever their status; leaving out the done ones is up to the code under
 * test.
 */
const subtasksIn = (tasks: readonly Task[], id: string) => tasks.filter((t) => t.parentTaskId === id);

const chipsContext = (overrides: Partial<ChipContext> = {}): ChipContext => ({
  layout: TaskLayoutType.comfortable,
  overdueOnDueDate: false,
  use24HourFormat: true,
  // Strips a leading "/vault/", so "/vault/Projects/Web/Site.md" becomes "Projects/Web/Site.md".
  vaultRelativePath: (p) => p.replace(/^\/vault\//, ''),
  seriesSize: 0,
  ...overrides,
});

/**
 * The order of the arguments is kept and becomes the order of the chips.
 */
const only = (...types: TaskPropertyType[]) =>
  new TaskDisplaySettings(true, types.map((t) => new TaskPropertyToggle(t, true)));

/**
 * Trimmed, so a chip with an emoji and no text reads as the emoji alone, without a trailing space.
 */
const texts = (chips: ReturnType<typeof buildPropertyChips>) => chips.map((c) => (c.emoji ? `${c.emoji} ${c.text}` : c.text).trim());

beforeEach(() => {
  vi.useFakeTimers();
  // Months count from 0, so this is noon on 10 January 2027, local time. Noon matters: a due time
  // of 11:00 today has passed and 19:05 has not.
  vi.setSystemTime(new Date(2027, 0, 10, 12, 0));
});
// Put back after each test so that the fixed clock does not leak into later ones.
afterEach(() => vi.useRealTimers());

describe('hidden subtasks behind a row', () => {
  // Built while the suite is collected, before `beforeEach` sets the clock, so nothing here may
  // depend on the date.
  const parent = task();
  const open1 = task({ parentTaskId: parent.id, indentLevel: 1 });
  const open2 = task({ parentTaskId: parent.id, indentLevel: 1 });
  const done = task({ parentTaskId: parent.id, indentLevel: 1, status: 'done' });

  it('counts none while the open subtasks are rows of the same list', () => {
    expect(subtaskCountForRow(parent, subtasksIn([parent, open1, open2], parent.id), [parent, open1, open2], false)).toBe(0);
  });

  it('counts the open subtasks of a collapsed parent', () => {
    expect(subtaskCountForRow(parent, subtasksIn([parent, open1, open2], parent.id), [parent], true)).toBe(2);
    // The done subtask does not count while its parent is open, which leaves one.
    expect(subtaskCountForRow(parent, subtasksIn([parent, open1, done], parent.id), [parent], true)).toBe(1);
  });

  it('counts every subtask once the parent is done', () => {
    const closed = parent.copyWith({ status: 'done' });
    // With the parent done, the open and the done subtask both count.
    expect(subtaskCountForRow(closed, subtasksIn([closed, open1, done], closed.id), [closed], true)).toBe(2);
  });

  it('counts subtasks that the list leaves out, expanded or not', () => {
    // Only `open2` is absent from the list, yet the answer is 2: one missing row makes the count
    // cover all open subtasks, not just the missing one.
    expect(subtaskCountForRow(parent, subtasksIn([parent, open1, open2], parent.id), [parent, open1], false)).toBe(2);
  });

  it('appends the count as an italic subtasks link', () => {
    expect(displayTitleOf('Plan', 'abc', 2)).toBe('Plan [*(2 subtasks)*](subtasks://abc)');
    // The wording turns singular at one, and at zero the title comes back without a link.
    expect(displayTitleOf('Plan', 'abc', 1)).toBe('Plan [*(1 subtask)*](subtasks://abc)');
    expect(displayTitleOf('Plan', 'abc', 0)).toBe('Plan');
  });

  it('shows the collapsed count in the row state and marks the parent as having children', () => {
    const state = taskRowState(parent, storeOf([parent, open1, open2], [parent.id]), [parent]);
    // The list holds the parent alone, yet it must report visible children, or the row would lose
    // the control that unfolds them again.
    expect(state).toMatchObject({ collapsed: true, hasVisibleChildren: true, hiddenSubtaskCount: 2 });
    expect(state.displayTitle).toBe(`${parent.title} [*(2 subtasks)*](subtasks://${parent.id})`);
  });
});

describe('row state', () => {
  it('shows the store\'s copy of the task, and its own when the store has none', () => {
    const mine = task();
    const stored = mine.copyWith({ isPendingCompletion: true });
    // `toBe` checks identity: the row must show the store's own object, here with the pending flag
    // that `mine` lacks.
    expect(taskRowState(mine, storeOf([stored]), [mine]).shown).toBe(stored);
    expect(taskRowState(mine, storeOf([]), [mine]).shown).toBe(mine);
  });

  it('indents by the ancestors in the list only', () => {
    const grand = task();
    const parent = task({ parentTaskId: grand.id });
    const child = task({ parentTaskId: parent.id });
    const all = [grand, parent, child];
    expect(taskRowState(child, storeOf(all), all).depth).toBe(2);
    // The store still knows both ancestors, but neither is a row of this list, so the child is not
    // indented.
    expect(taskRowState(child, storeOf(all), [child]).depth).toBe(0);
    expect(taskRowState(parent, storeOf(all), all).hasVisibleChildren).toBe(true);
    expect(taskRowState(child, storeOf(all), all).hasVisibleChildren).toBe(false);
  });

  it('survives a parent chain that loops', () => {
    const a = makeTask({ originalLine: 'a' });
    const b = makeTask({ originalLine: 'b', parentTaskId: a.id });
    // Two tasks cannot name each other as they are made, so "a" is made a second time with `b` as
    // its parent. Walking up must then count `b` once and stop, which gives depth 1.
    const a2 = makeTask({ originalLine: 'a', parentTaskId: b.id });
    expect(taskRowState(a2, storeOf([a2, b]), [a2, b]).depth).toBe(1);
  });

  it('is busy while the store saves the task', () => {
    const t = task();
    // The third argument marks the task as updating; the second, for collapsed ids, stays empty.
    expect(taskRowState(t, storeOf([t], [], [t.id]), [t]).busy).toBe(true);
  });
});

describe('ticks, strike-through and colours', () => {
  it('keeps a pending task ticked and struck through', () => {
    const pending = task({ isPendingCompletion: true });
    // The flag alone is enough; the status was not set to done.
    expect(isTicked(pending)).toBe(true);
    expect(isStruckThrough(pending)).toBe(true);
    // Cancelled separates the two: struck through but not ticked.
    expect(isTicked(task({ status: 'cancelled' }))).toBe(false);
    expect(isStruckThrough(task({ status: 'cancelled' }))).toBe(true);
    expect(isTicked(task())).toBe(false);
  });

  it('reds an overdue to-do, leaves a done task with a past date green', () => {
    const overdue = task({ dueDate: d('2027-01-09') });
    expect(titleColorOf(overdue, false)).toBe('red');
    // The done status wins over the past date.
    expect(titleColorOf(task({ dueDate: d('2027-01-09'), status: 'done' }), false)).toBe('green');
    expect(titleColorOf(task({ dueDate: d('2027-01-10') }), false)).toBeNull();
    // The same task due today turns red only with the overdue-on-due-date setting; without it the
    // title has no colour.
    expect(titleColorOf(task({ dueDate: d('2027-01-10') }), true)).toBe('red');
    expect(titleColorOf(task({ status: 'inProgress' }), false)).toBe('blue');
    expect(titleColorOf(task({ status: 'onHold' }), false)).toBe('orange');
    expect(titleColorOf(task({ status: 'planned' }), false)).toBe('purple');
    expect(titleColorOf(task({ status: 'cancelled' }), false)).toBe('grey');
  });

  it('tells overdue, due today and later apart', () => {
    expect(dueDateStateOf(task({ dueDate: d('2027-01-09') }), false)).toBe('overdue');
    expect(dueDateStateOf(task({ dueDate: d('2027-01-10') }), false)).toBe('dueToday');
    // A due time that has passed makes a task overdue on its own day, even with the setting off.
    expect(dueDateStateOf(task({ dueDate: d('2027-01-10'), dueAtTime: new TimeOfDay(11, 0) }), false)).toBe('overdue');
    expect(dueDateStateOf(task({ dueDate: d('2027-01-11') }), false)).toBe('dueFuture');
  });

  it.each([
    ['highest', '🔺'],
    ['high', '⏫'],
    ['medium', '🔼'],
    ['low', '🔽'],
    ['lowest', '⏬'],
    ['none', null],
  ] as const)('shows %s priority as %s', (priority, emoji) => {
    expect(priorityEmojiOf(task({ priority }), TaskDisplaySettings.defaults())).toBe(emoji);
    // With the whole display switched off there is no emoji, whatever the priority.
    expect(priorityEmojiOf(task({ priority }), new TaskDisplaySettings(false))).toBeNull();
  });
});

describe('property chips', () => {
  it('shows three tags and the rest as a count, two in the compact layout, never a series tag', () => {
    const t = task({ tags: ['a', 'recur-abc123', 'b', 'c', 'd', 'e'] });
    // Without the series tag five tags remain: three are shown and "+2" stands for the others. The
    // compact layout shows two, hence "+3".
    expect(texts(buildPropertyChips(t, only('tags'), chipsContext()))).toEqual(['#a', '#b', '#c', '+2']);
    expect(texts(buildPropertyChips(t, only('tags'), chipsContext({ layout: 'compact' })))).toEqual(['#a', '#b', '+3']);
    expect(buildPropertyChips(t, only('tags'), chipsContext()).at(-1)!.color).toBe('grey');
  });

  it('writes the due date and time, bold and coloured by its state', () => {
    const chips = buildPropertyChips(task({ dueDate: d('2027-01-10'), dueAtTime: new TimeOfDay(19, 5) }), only('dueDates'), chipsContext());
    expect(texts(chips)).toEqual(['📅 Jan 10 @ 19:05']);
    // Due today at 19:05 and still ahead of the fixed noon, so orange and bold, not red.
    expect(chips[0]).toMatchObject({ color: 'orange', weight: 700 });
    const later = buildPropertyChips(task({ dueDate: d('2027-02-01') }), only('dueDates'), chipsContext())[0]!;
    expect(later).toMatchObject({ text: 'Feb 1', color: 'blue', weight: 400 });
    const overdue = buildPropertyChips(task({ dueDate: d('2027-01-01') }), only('dueDates'), chipsContext())[0]!;
    expect(overdue).toMatchObject({ color: 'red', weight: 700 });
    const done = buildPropertyChips(task({ dueDate: d('2027-01-01'), status: 'done' }), only('dueDates'), chipsContext())[0]!;
    // A done task keeps the plain blue chip although its date has passed.
    expect(done).toMatchObject({ color: 'blue', weight: 400 });
  });

  it('writes a 9:05 due time as 09:05 with the 24-hour setting', () => {
    const t = task({ dueDate: d('2027-01-12'), dueAtTime: new TimeOfDay(9, 5) });
    expect(texts(buildPropertyChips(t, only('dueDates'), chipsContext()))).toEqual(['📅 Jan 12 @ 09:05']);
    // The locale is fixed so that the AM form does not depend on the machine running the test.
    expect(texts(buildPropertyChips(t, only('dueDates'), chipsContext({ use24HourFormat: false, locale: 'en-US' })))).toEqual([
      '📅 Jan 12 @ 9:05 AM',
    ]);
  });

  it('shows the series position and the rule of a series task, with the star on its first task', () => {
    const t = task({
      recurrence: 'every week',
      recurrenceUnit: 'week',
      recurrenceInterval: 1,
      seriesId: 's1',
      seriesPosition: 1,
      isSeriesParent: true,
      tags: ['recur-abc123'],
    });
    const chips = buildPropertyChips(t, only('recurrence'), chipsContext({ seriesSize: 4 }));
    expect(texts(chips)).toEqual(['🔢 1/4', '🔁 every week']);
    expect(chips[0]).toMatchObject({ star: true, weight: 600, color: 'purple' });
    // The recurrence limit of 6 takes precedence over the series size of 4, and the compact layout
    // drops the star.
    const compact = buildPropertyChips(t.copyWith({ recurrenceLimit: 6 }), only('recurrence'), chipsContext({ layout: 'compact', seriesSize: 4 }));
    expect(texts(compact)).toEqual(['🔢 1/6', '🔁 every week']);
    expect(compact[0]!.star).toBe(false);
  });

  it('shows only the rule chip for a plain recurring task', () => {
    const t = task({ recurrence: 'every 2 days when done', recurrenceUnit: 'day', recurrenceInterval: 2, basedOnCompletion: true });
    // Without a series there is no position chip.
    expect(texts(buildPropertyChips(t, only('recurrence'), chipsContext()))).toEqual(['🔁 every 2 days when done']);
    expect(buildPropertyChips(task(), only('recurrence'), chipsContext())).toEqual([]);
  });

  it('shows a rule it cannot step as it is written', () => {
    // No unit or interval is set, so the rule's text is all the chip can go by.
    const t = task({ recurrence: 'every April and December on the 1st and 24th' });
    expect(texts(buildPropertyChips(t, only('recurrence'), chipsContext()))).toEqual(['🔁 every April and December on the 1st and 24th']);
  });

  it('shows the folder, or the folder emoji alone at the vault\'s top level, and the file name', () => {
    const nested = task({ filePath: '/vault/Projects/Web/Site.md' });
    const top = task({ filePath: '/vault/Quillmere.md' });
    expect(texts(buildPropertyChips(nested, only('filePath', 'fileName'), chipsContext()))).toEqual(['📂 Projects/Web', '📄 Site']);
    expect(texts(buildPropertyChips(top, only('filePath'), chipsContext()))).toEqual(['📂']);
    // Only a lower-case ".md" is taken off the file name.
    expect(texts(buildPropertyChips(task({ filePath: '/vault/notes.MD' }), only('fileName'), chipsContext()))).toEqual(['📄 notes.MD']);
  });

  it('shows the dates and the completion action it is asked for, in the settings\' order', () => {
    const t = task({
      scheduledDate: d('2027-01-03'),
      startDate: d('2027-01-04'),
      createdDate: d('2027-01-01'),
      onCompletion: 'delete',
    });
    const settings = only('onCompletion', 'createdDates', 'startDates', 'scheduledDates', 'completedDates', 'cancelledDates');
    // Follows the toggles and not the order of the task's fields. The completed and cancelled
    // dates are switched on but not set, so they add no chip.
    expect(texts(buildPropertyChips(t, settings, chipsContext()))).toEqual(['🏁 Delete', '➕ Jan 1', '🛫 Jan 4', '⏳ Jan 3']);
  });

  it('leaves out every property past the third in the compact layout', () => {
    const settings = new TaskDisplaySettings(true, [
      new TaskPropertyToggle('dueDates', false),
      new TaskPropertyToggle('tags', true),
      new TaskPropertyToggle('recurrence', true),
      new TaskPropertyToggle('fileName', true),
    ]).limitForLayout('compact');
    const t = task({ dueDate: d('2027-01-12'), tags: ['x'], recurrence: 'every day', recurrenceUnit: 'day', recurrenceInterval: 1 });
    // The switched-off due date still takes one of the three places, so the file name is fourth
    // and drops out.
    expect(texts(buildPropertyChips(t, settings, chipsContext({ layout: 'compact' })))).toEqual(['#x', '🔁 every day']);
  });
});
