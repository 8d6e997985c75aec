/*
 * Checks the board's logic without drawing it. Column moves and page turns at the edges are
 * compared with tables of expected values. `boardColumns` and `taskRowState` are instead compared
 * with a plain calculation over the same tasks, so what they reuse or look up must not change the
 * answer.
 */
import { describe, expect, it } from 'vitest';
import type { Task, TaskInit } from '../../core/task';
import { makeTask } from '../../core/task/testing/tasks';
import { TaskGroupBy } from '../../lists/list-enums';
import type { SortCriterion } from '../../lists/sort-criterion';
import { groupTasks, type TaskGroup } from '../../lists/task-grouper';
import { taskRowState, type RowTaskStore } from '../task-list-item/model';
import { edgePageTurn, turnPage } from './edge-paging';
import { boardColumns, reorderedKeys } from './model';

describe('column reordering', () => {
  it.each([
    [['A', 'B', 'C'], 0, 2, ['B', 'C', 'A']],
    [['A', 'B', 'C'], 2, 0, ['C', 'A', 'B']],
    [['A', 'B', 'C'], 1, 2, ['A', 'C', 'B']],
    [['A', 'B', 'C'], 1, 1, null],
    [['A', 'B', 'C'], 3, 0, null],
    [['A', 'B', 'C'], 0, -1, null],
    [[], 0, 0, null],
  ])('%j: %i onto %i gives %j', (keys, from, to, expected) => {
    // The key is taken out first and then put in at the target index: `A` leaves `B, C` and goes
    // in at 2, giving `B, C, A`. Null means that there is nothing to reorder, because both places
    // are the same or one lies outside the list.
    expect(reorderedKeys(keys, from, to)).toEqual(expected);
  });
});

describe('edge paging', () => {
  it.each([
    // proposed, current, min, max, turn
    [-61, 0, 0, 500, -1],
    [-60, 0, 0, 500, 0],
    [-100, 10, 0, 500, 0],
    [561, 500, 0, 500, 1],
    [560, 500, 0, 500, 0],
    [700, 400, 0, 500, 0],
    [61, 0, 0, 0, 1],
    [-61, 0, 0, 0, -1],
  ] as const)('proposing %i from %i in [%i, %i] turns %i', (proposed, current, min, max, turn) => {
    // A turn needs the current position to be at an end and the proposed one more than 60 beyond
    // it: 561 from 500 turns, 560 doesn't, and 700 from 400 doesn't either, as 400 is not the end.
    // When min and max are equal, both directions can turn.
    expect(edgePageTurn(proposed, current, min, max)).toBe(turn);
  });

  it.each([
    [0, 3, -1, null],
    [0, 3, 1, 1],
    [3, 3, 1, null],
    [2.4, 3, -1, 1],
  ] as const)('from page %d of 0..%d, turning %i goes to %j', (page, lastPage, direction, target) => {
    // Collects the calls, so a turn past the first or last page shows up as an empty list. Page
    // 2.4, in the middle of a scroll, counts as 2, and turning back goes to 1.
    const went: number[] = [];
    turnPage({ page, lastPage, animateToPage: (p) => went.push(p) }, direction);
    expect(went).toEqual(target === null ? [] : [target]);
  });
});

describe('board columns followed through a change', () => {
  const names = { displayName: (s: string) => s };
  let n = 0;
  // The counter gives each card its own title and line and spreads the cards over three notes.
  // Fields passed in come last and win.
  const card = (fields: Partial<TaskInit> = {}) => {
    n++;
    return makeTask({ title: `card ${n}`, originalLine: `- [ ] card ${n}`, filePath: `/vault/n${n % 3}.md`, ...fields });
  };
  const todo = card();
  const planned = card({ status: 'planned' });
  const tagged = card({ tags: ['a', 'b'] });
  const tagged2 = card({ tags: ['b'] });
  // Enough cards that a change of a few is followed rather than taken for another list.
  const tasks = [todo, planned, tagged, tagged2, ...Array.from({ length: 40 }, () => card())];
  // The other tasks stay the same objects, which the checks below rely on, as they compare by
  // identity.
  const swapped = (list: readonly Task[], i: number, task: Task) => list.map((t, k) => (k === i ? task : t));

  const noLevels: readonly SortCriterion[] = [];
  // The sort levels and names are shared objects, so two groupings made here differ only in the
  // tasks and the kind of grouping.
  const grouping = (list: readonly Task[], groupBy: TaskGroupBy) => ({
    tasks: list,
    groupBy,
    sortCriteria: noLevels,
    statusNames: names,
    vaultPath: '/vault',
    columnOrder: null,
  });

  // followed: the columns the change left alone are the same arrays, so their cards are not drawn again.
  it.each<[string, TaskGroupBy, readonly Task[], boolean]>([
    ['a tick', TaskGroupBy.status, swapped(tasks, 0, todo.copyWith({ isPendingCompletion: true })), true],
    ['a task with two tags ticked', TaskGroupBy.tags, swapped(tasks, 2, tagged.copyWith({ isPendingCompletion: true })), true],
    ['the same tasks', TaskGroupBy.status, tasks, true],
    ['a task moved to another column', TaskGroupBy.status, swapped(tasks, 0, todo.copyWith({ status: 'inProgress' })), false],
    ['a column left empty', TaskGroupBy.status, swapped(tasks, 1, planned.copyWith({ status: 'todo' })), false],
    ['a tag taken off', TaskGroupBy.tags, swapped(tasks, 2, tagged.copyWith({ tags: ['a'] })), false],
    ['two tasks changing places', TaskGroupBy.status, [planned, todo, ...tasks.slice(2)], false],
    ['a task added', TaskGroupBy.status, [...tasks, card()], false],
    ['every task replaced', TaskGroupBy.tags, tasks.map((t) => t.copyWith({ isPendingCompletion: true })), false],
    ['no tasks left', TaskGroupBy.status, [], false],
  ])('%s: the columns are those made from scratch', (_, groupBy, after, followed) => {
    // With null there is nothing to follow, so these columns are built from scratch. The second
    // call gets them as its starting point.
    const last = boardColumns(null, grouping(tasks, groupBy));
    const next = boardColumns(last, grouping(after, groupBy));
    // Holds for followed and rebuilt columns alike: reuse may save work but must not change the
    // result.
    expect(next.groups).toEqual(groupTasks(after, groupBy, noLevels, names, '/vault'));
    // Columns that hold the very same task objects in the same order as before. A ticked task with
    // the tags `a` and `b` rules out both of its columns.
    const untouched = next.groups.filter((group) => {
      const old = last.groups.find((g) => g.key === group.key);
      return old !== undefined && old.tasks.length === group.tasks.length && old.tasks.every((t, i) => t === group.tasks[i]);
    });
    const kept = (group: TaskGroup) => last.groups.some((g) => g.tasks === group.tasks);
    // The length check is needed because `every` also passes on an empty list. In the other cases
    // no column may share its array with the old ones.
    if (followed) expect(untouched.length > 0 && untouched.every(kept)).toBe(true);
    else expect(next.groups.some(kept)).toBe(false);
  });

  it('makes the columns again when the grouping changes', () => {
    const last = boardColumns(null, grouping(tasks, TaskGroupBy.status));
    // The tasks are the same, so the new column order alone has to bring about the rebuild.
    const next = boardColumns(last, { ...last.grouping, columnOrder: ['PLANNED', 'TODO'] });
    expect(next.groups.map((g) => g.key)).toEqual(['PLANNED', 'TODO']);
  });
});

describe('a card\'s subtasks and parent within its column', () => {
  // One note: parent (todo) > child (todo) > grandchild (in progress); parent > done child; another note's task.
  const parent = makeTask({ title: 'parent', originalLine: '- [ ] parent', lineNumber: 0 });
  // A child takes its parent's id, so the tasks have to be made from the top down.
  const child = makeTask({ title: 'child', originalLine: '  - [ ] child', lineNumber: 1, indentLevel: 1, parentTaskId: parent.id });
  const grandchild = makeTask({
    title: 'grandchild',
    originalLine: '    - [/] grandchild',
    lineNumber: 2,
    indentLevel: 2,
    parentTaskId: child.id,
    status: 'inProgress',
  });
  const doneChild = makeTask({ title: 'done', originalLine: '  - [x] done', lineNumber: 3, indentLevel: 1, parentTaskId: parent.id, status: 'done' });
  const other = makeTask({ title: 'other', originalLine: '- [ ] other', filePath: '/vault/other.md' });
  const all = [parent, child, grandchild, doneChild, other];
  // Answers from all the tasks, not just those of the column, so a child shown elsewhere can still
  // be counted as hidden.
  const store: RowTaskStore = {
    tasks: all,
    tasksOfNote: (path) => all.filter((t) => t.filePath === path),
    childrenOf: (id) => all.filter((t) => t.parentTaskId === id),
    isCollapsed: () => false,
    isTaskUpdating: () => false,
  };

  /** The depth, visible children and hidden count worked out by looking through the column. */
  function plainState(task: Task, column: readonly Task[]) {
    let depth = 0;
    // Climbs only as long as the parent is in the column. With `parent` and `grandchild` alone,
    // the missing `child` ends the climb at once and the grandchild has depth 0.
    for (let p = column.find((t) => t.id === task.parentTaskId); p !== undefined; p = column.find((t) => t.id === p!.parentTaskId)) depth++;
    const open = all.filter((t) => t.parentTaskId === task.id && t.status !== 'done' && t.status !== 'cancelled');
    // One open child outside the column is enough to count all the open ones as hidden. Without
    // `child` in the column, `parent` has 1 hidden; `doneChild` is left out because it is done.
    const shown = open.every((c) => column.includes(c));
    return { depth, hasVisibleChildren: column.some((t) => t.parentTaskId === task.id), hiddenSubtaskCount: shown ? 0 : open.length };
  }

  it.each<[string, readonly Task[]]>([
    ['the whole tree in one column', [parent, child, grandchild, other]],
    ['the grandchild in another column', [parent, child, other]],
    ['the middle of the chain in another column', [parent, grandchild]],
    ['the parent in another column', [child, grandchild]],
    ['a column of one', [grandchild]],
    ['another note only', [other]],
  ])('%s', (_, column) => {
    for (const task of column) {
      const state = taskRowState(task, store, column);
      // Only the three fields that `plainState` works out are compared, and the title tells which
      // card of the column failed.
      expect({ depth: state.depth, hasVisibleChildren: state.hasVisibleChildren, hiddenSubtaskCount: state.hiddenSubtaskCount }, task.title).toEqual(
        plainState(task, column),
      );
    }
  });
});
