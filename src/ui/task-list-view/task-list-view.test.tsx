/*
 * Checks the task list view at two levels: as markup rendered over a store fixture, and as the
 * plain item lists the model functions return. Most view tests go through `render`, which leaves
 * its fixture in a shared variable for the cleanup to dispose. Order matters among the view tests:
 * the virtualiser and the board load their code late and keep it, so cases that expect them absent
 * come before those that load them. Model tests compare items and settings by identity as well as
 * by value, since reusing the same object is part of the contract.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { makeTask } from '../../core/recurrence/testing/tasks';
import type { Task, TaskInit } from '../../core/task';
import { CustomTaskList } from '../../lists/custom-task-list';
import type { TaskGroupBy } from '../../lists/list-enums';
import { SortCriterion } from '../../lists/sort-criterion';
import { TaskDisplaySettings, TaskPropertyToggle } from '../../lists/task-display-settings';
import { firstScreenDrawn } from '../common/after-first-draw';
import { textOf } from '../common/testing/static-markup';
import { markupWithStores, viewStores, type ViewStoresFixture } from '../task-list-item/testing/support';
import { TaskListView } from './';
import { groupTasks } from '../../lists/task-grouper';
import {
  builtListItems,
  displaySettingsForList,
  followedListItems,
  groupedListItems,
  prepareListItems,
  takePreparedListItems,
  type BuiltList,
  type ListGrouping,
} from './model';

/**
 * Counts up across all tests here, so no two tasks made by `task` share an original line.
 */
let line = 0;
/**
 * `fields` is spread last and so overrides any default. The path lies under `/vault`, the vault
 * path the tests pass on, and the file name doubles as the group label when grouping by file name.
 */
function task(file: string, fields: Partial<TaskInit> = {}): Task {
  line++;
  return makeTask({ originalLine: `- [ ] t${line}`, title: `Task ${line}`, filePath: `/vault/${file}.md`, ...fields });
}

function list(fields: Partial<ConstructorParameters<typeof CustomTaskList>[0]> = {}): CustomTaskList {
  return new CustomTaskList({ name: 'Mine', filterGroups: [], sortCriteria: [SortCriterion.alphabeticalAscending()], ...fields });
}

let fixture: ViewStoresFixture | null = null;
// Tests that only call model functions never set a fixture, hence the optional call.
afterEach(() => {
  fixture?.dispose();
  fixture = null;
});

/**
 * The view takes `groupBy` as its own prop, apart from the custom list, so a test of a grouped
 * list has to pass it in both places. Group headers get a collapse callback that does nothing,
 * unless `toggle` is false.
 */
async function render(tasks: Task[], options: { groupBy?: TaskGroupBy; customList?: CustomTaskList; toggle?: boolean } = {}) {
  fixture = await viewStores(tasks);
  return markupWithStores(
    fixture.stores,
    <TaskListView
      tasks={tasks}
      groupBy={options.groupBy ?? 'none'}
      sortCriteria={[SortCriterion.alphabeticalAscending()]}
      vaultPath="/vault"
      customList={options.customList ?? null}
      onGroupCollapseToggled={options.toggle === false ? undefined : () => {}}
    />,
  );
}

/**
 * `match` gives null rather than an empty array when nothing is found, so a list without rows
 * counts as 0.
 */
const rowCount = (html: string) => html.match(/data-testid="task-row"/g)?.length ?? 0;

describe('TaskListView', () => {
  it.each(['none', 'fileName', 'priority'] as const)('shows "No tasks here!" without tasks, grouped by %s', async (groupBy) => {
    const html = await render([], { groupBy });
    expect(textOf(html)).toContain('No tasks here!');
    expect(rowCount(html)).toBe(0);
  });

  it('shows every task as a row of the flat list', async () => {
    const html = await render([task('Inbox'), task('Home')]);
    expect(html).toContain('data-testid="task_list"');
    expect(rowCount(html)).toBe(2);
  });

  it('shows a collapsed group as its header with the count, and an expanded one by its label', async () => {
    const inbox = [task('Inbox'), task('Inbox'), task('Inbox'), task('Inbox')];
    const home = [task('Home')];
    const collapsedList = list({ groupBy: 'fileName', collapsedGroups: ['Inbox'] });
    // Inbox is collapsed, so its four tasks appear only as the count in its header, and the single
    // row left is the one under Home. The expanded header shows no count.
    const html = await render([...inbox, ...home], { groupBy: 'fileName', customList: collapsedList });
    const headers = [...html.matchAll(/data-testid="group-header"[^>]*>(.*?)<\/(button|div)>/gs)].map((m) => textOf(m[1]!));
    expect(headers).toEqual(['Home', 'Inbox (4)']);
    expect(rowCount(html)).toBe(1);
    expect(html).toContain('aria-expanded="false"');
  });

  it('gives headers no arrow and no button without the collapse callback', async () => {
    const html = await render([task('Inbox')], { groupBy: 'fileName', toggle: false });
    expect(html).not.toContain('aria-expanded');
    // The row's own menu button is the only one.
    expect(html.match(/<button/g)).toHaveLength(1);
    expect(html).toContain('aria-label="Task actions"');
  });

  it('shows a kanban list without grouping as the flat list', async () => {
    const html = await render([task('Inbox')], { customList: list({ kanbanMode: true, groupBy: 'none' }) });
    expect(html).toContain('data-testid="task_list"');
  });

  // The virtualiser's code comes once the first screen is drawn: before, the rows the window holds stand in for it.
  it.each([
    // The cases before the virtualiser's code is in come first: once in, it stays.
    ['flat', 'before', 'none', 'task_list'],
    ['grouped', 'before', 'fileName', 'grouped_task_list'],
    ['flat', 'after', 'none', 'task_list'],
    ['grouped', 'after', 'fileName', 'grouped_task_list'],
  ] as const)('builds only the first screen of a long %s list, in order, with room for the rest, %s the first screen is drawn', async (_name, when, groupBy, testId) => {
    // The zero padding makes text order agree with number order; unpadded, "Row 10" would sort
    // before "Row 2". The first 2500 tasks go to Inbox and the rest to Home.
    const many = Array.from({ length: 5000 }, (_, i) => task(i < 2500 ? 'Inbox' : 'Home', { title: `Row ${String(i).padStart(4, '0')}` }));
    let html = await render(many, { groupBy });
    const virtualised = (markup: string) => markup.includes('transform:translateY');
    if (when === 'before') expect(virtualised(html)).toBe(false);
    else {
      // The test gives the signal by hand that lets the virtualiser's code load.
      firstScreenDrawn();
      // Its fetch may take long on a busy machine: wait for the code itself, then for the view to take it.
      await import('./virtual-rows');
      // Markup is a snapshot that never updates itself, so each attempt renders afresh until the
      // virtualised rows appear.
      await expect.poll(async () => virtualised(await render(many, { groupBy }))).toBe(true);
      html = await render(many, { groupBy });
    }
    expect(html).toContain(`data-testid="${testId}"`);
    const built = rowCount(html);
    expect(built).toBeGreaterThan(5);
    expect(built).toBeLessThan(40);
    // If the wrapper is not found this becomes NaN, which is greater than nothing, so the check
    // below fails instead of passing unnoticed. The bound there is 5000 × 36 = 180000 pixels.
    const height = Number(/data-testid="[a-z_]+" style="position:relative;height:(\d+)px/.exec(html)?.[1]);
    // Every row has its room, at the height of a one-line compact row at least.
    expect(height).toBeGreaterThan(5000 * 36);
    // Grouped by file name, Home comes before Inbox, so the first row drawn is the first Home
    // task, number 2500.
    const first = groupBy === 'none' ? 'Row 0000' : 'Row 2500';
    expect(textOf(html)).toContain(first);
  });

  it('shows a kanban list with grouping as its board, one column per group', async () => {
    // A function rather than a value, because the board is rendered several times: before its code
    // is in, while polling, and once more for the final checks.
    const board = () => render([task('Inbox')], { groupBy: 'fileName', customList: list({ kanbanMode: true, groupBy: 'fileName' }) });
    // The board's code loads on its first showing; until then the page stays empty.
    expect(await board()).not.toContain('data-testid="task-board"');
    // Waits for the module itself first, so that the poll only has to cover the time the view
    // needs to take it up.
    await import('../board');
    await expect.poll(board).toContain('data-testid="task-board"');
    const html = await board();
    expect(html).not.toContain('data-testid="grouped_task_list"');
    expect(html.match(/data-testid="board-column"/g)).toHaveLength(1);
  });

  // Does not wait for the board's code itself; the test above has loaded it by then.
  it('shows an empty kanban list as the board\'s own empty state', async () => {
    const html = await render([], { groupBy: 'fileName', customList: list({ kanbanMode: true, groupBy: 'fileName' }) });
    expect(textOf(html)).toContain('No tasks to display');
    expect(textOf(html)).not.toContain('No tasks here!');
  });
});

describe('the grouped list', () => {
  it('lists a task with two tags under both, with distinct keys, each row nested within its own group', () => {
    // `t` carries both tags and `u` only the second, so `t` gets two rows whose keys differ by
    // their group prefix.
    const t = task('Inbox', { tags: ['a', 'b'] });
    const u = task('Inbox', { tags: ['b'] });
    const groups = [
      { key: 'a', label: '#a', tasks: [t] },
      { key: 'b', label: '#b', tasks: [t, u] },
    ];
    const { items } = groupedListItems(groups, new Set());
    expect(items.map((i) => i.key)).toEqual(['group:a', `a/${t.id}`, 'group:b', `b/${t.id}`, `b/${u.id}`]);
    // The row of `t` under `a` has only `t` as context, while both rows under `b` have `[t, u]`.
    expect(items.flatMap((i) => (i.kind === 'row' ? [i.context] : []))).toEqual([[t], [t, u], [t, u]]);
    // Collapsing goes by the label `#b`, not the key `b`. The header stays and both of its rows
    // go.
    expect(groupedListItems(groups, new Set(['#b'])).items.map((i) => i.key)).toEqual(['group:a', `a/${t.id}`, 'group:b']);
  });

  /** The rows in order, as the title of each and its left margin: 12 at the top level, 20 more for each level of nesting. */
  function rowsWithMargins(html: string, tasks: readonly Task[]): string[] {
    // Relies on the id attribute standing directly before the test id, and captures the fourth
    // margin value, the left one. A child one level deep reads 12 + 20 = 32.
    const rows = [...html.matchAll(/data-task-id="(\w+)" data-testid="task-row"[^>]*? style="[^"]*margin:[\d.]+px [\d.]+px [\d.]+px ([\d.]+)px/g)];
    // Every row found must belong to one of `tasks`, or reading the title throws.
    return rows.map((m) => `${tasks.find((t) => t.id === m[1])!.title} ${m[2]}`);
  }

  it.each([
    ['in the same group, under its parent', 'todo', ['Unrelated 12', 'Parent 12', 'Child 32']],
    ['in another group, at the top of its own', 'inProgress', ['Unrelated 12', 'Child 12', 'Parent 12']],
  ] as const)('draws a subtask whose parent is %s', async (_where, parentStatus, expected) => {
    // In the second case this task directly precedes the child in the to-do group. Were a subtask
    // nested under whatever row comes before it, the child would show 32 instead of 12.
    const other = task('Home', { title: 'Unrelated', status: 'todo' });
    const parent = task('Home', { title: 'Parent', status: parentStatus });
    const child = task('Home', { title: 'Child', status: 'todo', parentTaskId: parent.id });
    const tasks = [other, parent, child];
    expect(rowsWithMargins(await render(tasks, { groupBy: 'status' }), tasks)).toEqual(expected);
  });

  it.each([
    ['both shown in another group', ['inProgress', 'inProgress'], 2, ''],
    ['one shown, one outside the list', ['inProgress', null], 1, '(2 subtasks)'],
  ] as const)('counts behind an expanded parent only when a subtask is not in the list: %s', async (_name, statuses, shownChildren, count) => {
    const parent = task('Home', { title: 'Parent', status: 'todo' });
    const children = statuses.map((status, i) => task('Home', { title: `Child ${i}`, status: status ?? 'todo', parentTaskId: parent.id }));
    // The list shows the parent and the children that have a status here; the other lives only in the store.
    const listed = [parent, ...children.filter((_c, i) => statuses[i] !== null)];
    // `render` would give the store and the view the same tasks. Here the store must know a child
    // that the view is not given, so the two are set up separately.
    fixture = await viewStores([parent, ...children]);
    const html = markupWithStores(
      fixture.stores,
      <TaskListView tasks={listed} groupBy="status" sortCriteria={[SortCriterion.alphabeticalAscending()]} vaultPath="/vault" customList={null} />,
    );
    expect(rowCount(html)).toBe(1 + shownChildren);
    // The parent's group is drawn first, so the text before the first "Child" covers the parent's
    // row. With one child unlisted the expected count is still 2: it covers both children, not
    // just the missing one.
    const parentRow = textOf(html).split('Child')[0]!;
    if (count === '') expect(parentRow).not.toContain('subtask');
    else expect(parentRow).toContain(count);
  });

  it('takes the list\'s own display settings only when it does not use the global ones', () => {
    const global = TaskDisplaySettings.defaults();
    const own = new TaskDisplaySettings(false, [new TaskPropertyToggle('fileName', true)]);
    expect(displaySettingsForList(null, global)).toBeNull();
    expect(displaySettingsForList(list(), global)).toBe(global);
    expect(displaySettingsForList(list({ useGlobalDisplaySettings: false, customDisplaySettings: own }), global)).toBe(own);
    // Opting out of the global settings without having any of its own leaves the list with the
    // global ones.
    expect(displaySettingsForList(list({ useGlobalDisplaySettings: false }), global)).toBe(global);
  });
});

describe('the items after a change', () => {
  const statusNames = { displayName: (status: string) => status };
  // Each call makes a new criteria array, and a new set unless one is passed, and
  // `followedListItems` compares these by identity. A test that expects the items to be followed
  // must therefore use one grouping object for both steps.
  const grouping = (groupBy: TaskGroupBy | null, collapsed: ReadonlySet<string> = new Set()): ListGrouping => ({
    groupBy,
    sortCriteria: [SortCriterion.alphabeticalAscending()],
    statusNames,
    vaultPath: '/vault',
    collapsed,
  });
  // The flat list is put together by hand, so it has no row tasks stored beside it, and following
  // it goes through the fallback that reads them from the items.
  function built(tasks: readonly Task[], by: ListGrouping): BuiltList {
    const list =
      by.groupBy === 'none' ? { items: tasks.map((t) => ({ kind: 'row' as const, key: t.id, task: t, context: tasks, listTasks: tasks })) }
      : groupedListItems(groupTasks(tasks, by.groupBy!, by.sortCriteria, by.statusNames, by.vaultPath), by.collapsed);
    return { tasks, grouping: by, list };
  }
  // A new object with the same id, parent, tags and status, which is what counts as replaced in
  // place.
  const ticked = (t: Task) => t.copyWith({ isPendingCompletion: true });
  // A list this long may differ in a task or two and still be the same list.
  const others = () => Array.from({ length: 13 }, () => task('Other'));

  it.each(['none', 'fileName', 'status', 'tags'] as const)('swap in a task ticked in place, grouped by %s: every other item stays as it was', (groupBy) => {
    // The task at index 1 is the one ticked. Grouped by tags it has a row under `a` and another
    // under `b`, and both must be swapped.
    const tasks = [task('Home', { tags: ['a'] }), task('Home', { tags: ['a', 'b'] }), task('Work', { status: 'inProgress' }), ...others()];
    const by = grouping(groupBy);
    const last = built(tasks, by);
    const next = tasks.map((t, i) => (i === 1 ? ticked(t) : t));
    const followed = followedListItems(last, next, by)!;
    expect(followed.items.map((i) => i.key)).toEqual(last.list.items.map((i) => i.key));
    // Untouched items must be the very same objects as before, not merely equal ones, hence
    // `toBe`.
    followed.items.forEach((item, i) => {
      const before = last.list.items[i]!;
      if (before.kind === 'row' && before.task === tasks[1]) expect(item).toMatchObject({ task: next[1] });
      else expect(item).toBe(before);
    });
  });

  it('swaps in many tasks replaced at once, each into its own row', () => {
    // Makes 10 × 13 = 130 tasks, of which indexes 0, 10, … 120 are ticked below. Those 13 exceed
    // `fewReplaced` (8), so this takes the branch that walks the rows once instead of searching
    // for each task.
    const tasks = Array.from({ length: 10 }, others).flat();
    const by = grouping('fileName');
    const last = built(tasks, by);
    const next = tasks.map((t, i) => (i % 10 === 0 ? ticked(t) : t));
    const rows = followedListItems(last, next, by)!.items.flatMap((i) => (i.kind === 'row' ? [i.task] : []));
    expect(rows).toEqual(next);
  });

  // A null grouping means the one the list was built with. The last two cases leave the tasks
  // alone: a changed grouping must rule out following even when the task array is the same object.
  it.each<[string, (tasks: Task[]) => Task[], ListGrouping | null]>([
    ['a task moved to another group', (t) => t.map((x, i) => (i === 1 ? x.copyWith({ status: 'inProgress' }) : x)), null],
    ['a task given another parent', (t) => t.map((x, i) => (i === 1 ? x.copyWith({ parentTaskId: t[0]!.id }) : x)), null],
    ['another task in its place', (t) => t.map((x, i) => (i === 1 ? task('Home') : x)), null],
    ['a task left the list', (t) => t.filter((_x, i) => i !== 1), null],
    ['the groups collapsed otherwise', (t) => t, grouping('status', new Set(['Todo']))],
    ['the list turned into a board', (t) => t, grouping(null)],
  ])('builds the items again after %s', (_what, change, otherGrouping) => {
    // The changes act on index 1, and the one that sets a parent uses index 0 for it. Both start
    // as top-level tasks of the same group.
    const tasks = [task('Home'), task('Home'), task('Work'), ...others()];
    const by = grouping('status');
    expect(followedListItems(built(tasks, by), change(tasks), otherGrouping ?? by)).toBeNull();
  });
});

describe('the items built ahead of a first draw', () => {
  // Each call returns a new object, so equal labels never come with equal identity, and a match
  // has to come from comparing the label texts.
  const names = (done: string) => ({ displayName: (status: string) => (status === 'done' ? done : status) });
  const by = (fields: Partial<ListGrouping> = {}): ListGrouping => ({
    groupBy: 'status',
    sortCriteria,
    statusNames: names('Done'),
    vaultPath: '/vault',
    collapsed,
    ...fields,
  });
  // `by` reads these two only when called, so they may stand below it but must come before the
  // table that calls it. They are shared because criteria and collapsed sets are matched by
  // identity.
  const sortCriteria = [SortCriterion.alphabeticalAscending()];
  const collapsed: ReadonlySet<string> = new Set();
  const tasks = [task('Home'), task('Work', { status: 'done' })];

  // The first case passes a copied array and new status names and is still taken, since tasks are
  // matched one by one and labels by text. For sort criteria, a new array is refused even with
  // equal content.
  it.each<[string, readonly Task[], ListGrouping, boolean]>([
    ['the same tasks in a list of their own, grouped the same, takes them', [...tasks], by({ statusNames: names('Done') }), true],
    ['other tasks builds its own', [tasks[0]!, task('Work')], by(), false],
    ['fewer tasks builds its own', [tasks[0]!], by(), false],
    ['another grouping builds its own', [...tasks], by({ groupBy: 'fileName' }), false],
    ['other sort levels builds its own', [...tasks], by({ sortCriteria: [SortCriterion.alphabeticalAscending()] }), false],
    ['another status label builds its own', [...tasks], by({ statusNames: names('Finished') }), false],
    ['other collapsed groups builds its own', [...tasks], by({ collapsed: new Set(['Todo']) }), false],
  ])('a first draw with %s', (_what, drawn, grouping, taken) => {
    // Prepared anew for each case, because any take empties the slot, whether or not the items
    // matched; this is also why the second take below gives null in every case.
    prepareListItems(tasks, by());
    const items = takePreparedListItems(drawn, grouping);
    if (taken) expect(items?.items.map((i) => i.key)).toEqual(builtListItems(tasks, by()).items.map((i) => i.key));
    else expect(items).toBeNull();
    // Once only: the next first draw builds its own.
    expect(takePreparedListItems(drawn, grouping)).toBeNull();
  });
});
