/*
 * Tests the store of custom task lists from loading and upgrading, through unreadable data and
 * editing, to the tasks a list shows and the data handed to the widgets. Most tests write lists as
 * JSON into a fake preference store, run `init` and compare the lists shown with the text and
 * version stored. Seeding version 2 keeps the upgrade out of the way where it is not the subject.
 * The editing tests also hold the store to a rule: a refused or failed change leaves the lists as
 * they were.
 */
import { describe, expect, it } from 'vitest';
import type { Task } from '../../core/task/task';
import { CustomTaskList } from '../custom-task-list';
import { memoryTaskStore } from '../../store/task-provider/testing/memory-store';
import { listStore } from './testing/support';
import {
  defaultCancelledList,
  defaultCompletedTodayList,
  defaultInboxList,
  defaultKanbanList,
  defaultTodayList,
  defaultUpcomingList,
} from '../default-lists';
import { allOf, anyOf, cond, day, task } from '../filter/testing/fixtures';
import { SortCriterion } from '../sort-criterion';

/**
 * In display order. The same six names are expected after a first start, after a reset and when
 * nothing stored is readable.
 */
const defaultNames = ['Today', 'Inbox', 'Upcoming', 'Completed Today', 'Cancelled', 'Kanban'];

/**
 * The id comes from the name, so a user list called Inbox has the id `user-Inbox` and shares only
 * its name with the built-in one. `fields` is spread last and can replace any of these values,
 * including the id.
 */
function userList(name: string, displayOrder: number, fields: Partial<ConstructorParameters<typeof CustomTaskList>[0]> = {}) {
  return new CustomTaskList({ id: `user-${name}`, name, filterGroups: [], sortCriteria: [], displayOrder, ...fields });
}

/**
 * Uses the lists' own `toJson`, so the seeded text has the form the store reads back with
 * `fromJson`.
 */
const stored = (...lists: CustomTaskList[]) => JSON.stringify(lists.map((l) => l.toJson()));
const names = (lists: readonly CustomTaskList[]) => lists.map((l) => l.name);
const orders = (lists: readonly CustomTaskList[]) => lists.map((l) => l.displayOrder);

/**
 * Version 2 is the current one, so `init` adds no built-in lists and the test starts with just the
 * lists given.
 */
async function loaded(lists: CustomTaskList[]) {
  const f = listStore({ lists: stored(...lists), version: 2 });
  await f.store.init();
  return f;
}

describe('loading and the upgrade of the built-in lists', () => {
  // The columns are the stored state, the names expected in order, and the version expected
  // afterwards. Missing version numbers count as version 1. The upgrade to version 2 brings Inbox
  // and Kanban only, which is why the pruned set gets those two back while Today, Upcoming and
  // Completed Today stay away. Whether a list is already there is decided by its id, not its name.
  it.each<[string, { lists?: string; version?: number }, string[], number | null]>([
    ['nothing stored: the six built-in lists', {}, defaultNames, 2],
    [
      'a version 1 set with a user list named Inbox: the built-in one is renamed and placed after it, Kanban added at the end',
      {
        lists: stored(
          defaultTodayList(),
          userList('Inbox', 1),
          defaultUpcomingList(),
          defaultCompletedTodayList(),
          defaultCancelledList(),
        ),
      },
      ['Today', 'Inbox', 'Inbox (default)', 'Upcoming', 'Completed Today', 'Cancelled', 'Kanban'],
      2,
    ],
    [
      'a version 1 set the user pruned: deleted lists of version 1 stay deleted',
      { lists: stored(userList('Mine', 0), defaultCancelledList()), version: 1 },
      ['Mine', 'Inbox', 'Cancelled', 'Kanban'],
      2,
    ],
    [
      'a version 1 set that holds both newer ids already: nothing added',
      { lists: stored(defaultKanbanList().copyWith({ displayOrder: 0 }), defaultInboxList()) },
      ['Kanban', 'Inbox'],
      2,
    ],
    [
      'a version 2 set: kept as it is, even without the newer lists',
      { lists: stored(userList('Mine', 0)), version: 2 },
      ['Mine'],
      2,
    ],
  ])('%s', async (_what, given, expectedNames, expectedVersion) => {
    const f = listStore(given);
    await f.store.init();
    expect(names(f.store.taskLists)).toEqual(expectedNames);
    // Positions must run from 0 without gaps, so the first upgrade case, with seven lists, ends
    // with 0 to 6.
    expect(orders(f.store.taskLists)).toEqual(expectedNames.map((_, i) => i));
    expect(f.storedVersion()).toBe(expectedVersion);
    // What is shown is what is stored.
    expect(names(JSON.parse(f.storedText()!).map((j: unknown) => CustomTaskList.fromJson(j)))).toEqual(expectedNames);
    expect(f.store.error).toBeNull();
    expect(f.store.isLoading).toBe(false);
  });

  it('logs the name collision and each added list', async () => {
    // The user's list takes the name Inbox but not the built-in id, so the built-in list is still
    // added, under another name. Kanban is found by its id, which leaves one list to add.
    const f = listStore({ lists: stored(userList('Inbox', 0), defaultKanbanList()) });
    await f.store.init();
    // `arrayContaining` accepts other messages in between and does not check the order.
    expect(f.logger.messages('INFO')).toEqual(
      expect.arrayContaining([
        '[CustomTaskListProvider] Upgrading default lists from v1 to v2',
        '[CustomTaskListProvider] Name collision detected for "Inbox", using "Inbox (default)"',
        '[CustomTaskListProvider] Adding new default list: Inbox (default) (v2)',
        '[CustomTaskListProvider] Successfully added 1 new default lists',
      ]),
    );
  });

  it('writes nothing for a set that is already current', async () => {
    const f = listStore({ lists: stored(userList('Mine', 0)), version: 2 });
    await f.store.init();
    // Loading a current set must not save it again, not even with the same content.
    expect(f.backend.writes).toBe(0);
    expect(f.logger.messages('INFO')).toContain('[CustomTaskListProvider] User already has latest default lists (v2)');
  });

  it('finishes loading while the widgets have not yet taken the first save, and they hear of it after', async () => {
    const f = listStore();
    // The promise's executor runs at once and assigns this, which the compiler cannot see, hence
    // the `!`.
    let taken!: () => void;
    const widgetsIn = new Promise<void>((resolve) => (taken = resolve));
    // The original method is kept, bound to its object, before it is replaced below. The
    // replacement would otherwise end up calling itself.
    const sent = f.widgets.updateAvailableLists.bind(f.widgets);
    const asked: Promise<void>[] = [];
    // The returned promise stays pending until `taken` is called, so a store that waited for the
    // widgets would stay stuck in `init`.
    f.widgets.updateAvailableLists = (lists) => {
      asked.push(widgetsIn.then(() => sent(lists)));
      return asked[asked.length - 1];
    };
    await f.store.init();
    // Loading is over and the lists have been offered twice, but the widgets have received neither
    // offer yet.
    expect([f.store.isLoading, asked.length, f.widgets.available.length]).toEqual([false, 2, 0]);
    taken();
    await Promise.all(asked);
    // Both offers arrive once the widgets respond, and both carry the full set of built-in lists.
    expect(f.widgets.available.map((lists) => lists.map((l) => l.name))).toEqual([defaultNames, defaultNames]);
  });

  it('keeps the lists in display order, whatever order they were stored in', async () => {
    // The stored order is B, A, C with positions 2, 0 and 5; the position decides, not the place
    // in the array.
    const f = await loaded([userList('B', 2), userList('A', 0), userList('C', 5)]);
    expect(names(f.store.taskLists)).toEqual(['A', 'B', 'C']);
  });

  it('round-trips every field through the preference store', async () => {
    const f = listStore();
    await f.store.init();
    // The fields are filled with recognisable values, so that one lost on the way to the stored
    // text or back shows up in the comparison.
    const list = userList('Work', 0, {
      filterGroups: [anyOf(cond('tag', 'contains', 'work'), cond('due_date', 'in_next_days', null, { days: 3 }))],
      filterGroupsIsAnd: false,
      sortCriteria: [new SortCriterion('priority', false)],
      defaultTags: ['work'],
      defaultFile: 'Projects/Work.md',
      groupBy: 'tags',
      collapsedGroups: ['home'],
      columnOrder: ['work', 'home'],
    });
    expect(await f.store.addTaskList(list)).toBe(true);
    // A second store over the same backend knows only what the first one wrote, so nothing can
    // come from memory.
    const again = listStore({}, f.backend);
    await again.store.init();
    expect(again.store.taskLists.map((l) => l.toJson())).toEqual(f.store.taskLists.map((l) => l.toJson()));
  });
});

describe('unreadable stored lists', () => {
  it('load the readable lists, keep the stored text until the user changes the lists, and show the failure', async () => {
    // The text is put together by hand, because the middle entry, an id without a name or filters,
    // could not come from `toJson`.
    const text = `[${JSON.stringify(userList('A', 0).toJson())},{"id":"broken"},${JSON.stringify(userList('B', 1).toJson())}]`;
    const f = listStore({ lists: text });
    await f.store.init();

    // No version is stored, so the upgrade runs on the two readable lists and adds Inbox and
    // Kanban.
    expect(names(f.store.taskLists)).toEqual(['A', 'B', 'Inbox', 'Kanban']);
    // The error text counts the failures, while the log names the entry, counted from 1: index 1
    // is list 2 of 3.
    expect(f.store.error).toBe('Failed to load 1 of 3 custom lists.');
    expect(f.logger.messages('ERROR')).toEqual([
      '[CustomTaskListProvider] Error parsing task list 2 of 3 from the preference store.',
    ]);
    // The upgraded set is shown but not saved. Writing it now would drop the broken entry from the
    // stored text before the user has done anything.
    expect(f.storedText()).toBe(text);
    expect(f.storedVersion()).toBeNull();

    // The first change of the user stores what is shown, with the upgrade it contains.
    expect(await f.store.toggleListVisibility('user-A')).toBe(true);
    expect(JSON.parse(f.storedText()!).map((l: { name: string }) => l.name)).toEqual(['A', 'B', 'Inbox', 'Kanban']);
    // The version is stored together with the lists. If it stayed unset, the next start would
    // treat the set as version 1 again.
    expect(f.storedVersion()).toBe(2);
  });

  // The last row is a proper array in which no entry is readable. It is handled like text that
  // cannot be parsed, with the built-in lists and the general error, not with a count of failed
  // lists.
  it.each([
    ['text that is not JSON', '[{'],
    ['JSON that is not an array', '{"lists":[]}'],
    ['an array of nothing readable', '[1,{"name":3}]'],
  ])('%s: the built-in lists are shown, the stored text stays', async (_what, text) => {
    const f = listStore({ lists: text });
    await f.store.init();
    expect(names(f.store.taskLists)).toEqual(defaultNames);
    expect(f.store.error).toBe('Failed to load custom lists, using defaults.');
    expect(f.storedText()).toBe(text);
    expect(f.storedVersion()).toBeNull();
  });

  it('a preference store that cannot be read gives the built-in lists with the stored flags and positions, and keeps the text', async () => {
    const text = stored(defaultKanbanList().copyWith({ hidden: true, displayOrder: 0 }), userList('Mine', 1));
    const f = listStore({ lists: text });
    // Makes a single opening of the preference store fail.
    f.failOpens = 1;
    await f.store.init();
    expect(f.store.error).toBe('Error loading task lists: Exception: host gone');
    // Mine is absent, since this path shows built-in lists only. Their stored flags and positions
    // are still applied, so Kanban moves up to second place.
    expect(names(f.store.taskLists)).toEqual(['Today', 'Kanban', 'Inbox', 'Upcoming', 'Completed Today', 'Cancelled']);
    const kanban = f.store.taskLists.find((l) => l.id === 'default-kanban')!;
    // Kanban keeps its stored position 0 although it is shown second, so the positions are not
    // renumbered here.
    expect([kanban.hidden, kanban.displayOrder]).toEqual([true, 0]);
    expect(f.storedText()).toBe(text);
    expect(f.logger.messages('FATAL')).toEqual(['[CustomTaskListProvider] Error initializing provider.']);
  });
});

describe('editing', () => {
  // A function, so that each case builds lists of its own.
  const four = () => [userList('A', 0), userList('B', 1), userList('C', 2), userList('D', 3)];

  // The target is a gap in the list as it was before the move. Moving 0 to 3 takes A out, which
  // shifts the gap to index 2 and gives B, C, A, D. With four lists the target may therefore be 4,
  // the end, but the source may not. Null marks a move that must be refused.
  it.each<[number, number, string[] | null]>([
    [0, 3, ['B', 'C', 'A', 'D']],
    [0, 4, ['B', 'C', 'D', 'A']],
    [3, 0, ['D', 'A', 'B', 'C']],
    [1, 1, ['A', 'B', 'C', 'D']],
    [4, 0, null],
    [-1, 2, null],
    [0, 5, null],
  ])('reorder from %i to %i', async (from, to, expected) => {
    const f = await loaded(four());
    const ok = await f.store.reorderTaskLists(from, to);
    expect(ok).toBe(expected !== null);
    expect(names(f.store.taskLists)).toEqual(expected ?? ['A', 'B', 'C', 'D']);
    // Holds for refused moves as well, where the original positions stay.
    expect(orders(f.store.taskLists)).toEqual([0, 1, 2, 3]);
    if (expected === null) expect(f.store.error).toBe('Invalid indices for reordering');
  });

  it('adds a list last, after the highest position', async () => {
    const f = await loaded([userList('A', 0), userList('B', 7)]);
    // The given position 0 is ignored in favour of the highest one plus 1, here 7 + 1 = 8. The gap
    // between 0 and 7 stays, so adding does not renumber the others.
    expect(await f.store.addTaskList(userList('New', 0))).toBe(true);
    expect(f.store.taskLists.map((l) => [l.name, l.displayOrder])).toEqual([
      ['A', 0],
      ['B', 7],
      ['New', 8],
    ]);
  });

  it('deletes a list and renumbers the rest; the last list and unknown ids are refused', async () => {
    const f = await loaded([userList('A', 0), userList('B', 1)]);
    expect(await f.store.deleteTaskList('user-A')).toBe(true);
    // B moves from position 1 to 0 to close the gap.
    expect(f.store.taskLists.map((l) => [l.name, l.displayOrder])).toEqual([['B', 0]]);
    expect(await f.store.deleteTaskList('user-B')).toBe(false);
    expect(f.store.error).toBe('Cannot delete the last task list.');
    // Only one list is left here, yet the error is that the id is unknown, so the search for the
    // id comes before the rule about the last list.
    expect(await f.store.deleteTaskList('nope')).toBe(false);
    expect(f.store.error).toBe('Task list not found for deletion');
  });

  it('refuses to delete the badge list without an error text or a notification', async () => {
    const f = await loaded([userList('A', 0), userList('B', 1)]);
    // The list that supplies the badge count must not be deleted while the settings point to it.
    f.settings.badgeCountListId = 'user-A';
    const before = f.notifications();
    expect(await f.store.deleteTaskList('user-A')).toBe(false);
    // The refusal is silent: no error text, no notification and both lists still there. A caller
    // that needs the reason has to use `deleteTaskListWithReason`.
    expect([f.store.error, f.notifications(), f.store.taskLists.length]).toEqual([null, before, 2]);
  });

  it('says why a delete failed, whatever error an earlier operation left', async () => {
    const f = await loaded([userList('A', 0), userList('B', 1)]);
    expect(await f.store.deleteTaskList('nope')).toBe(false);
    f.settings.badgeCountListId = 'user-A';
    // The error left by the failed delete above must not appear as the reason for this one, so
    // `error` is null and only `badgeList` explains the refusal.
    expect(await f.store.deleteTaskListWithReason('user-A')).toEqual({ deleted: false, badgeList: true, error: null });
    // Once the setting is cleared, the same list can be deleted, as the third result below shows.
    f.settings.badgeCountListId = null;
    expect(await f.store.deleteTaskListWithReason('gone')).toEqual({ deleted: false, badgeList: false, error: 'Task list not found for deletion' });
    expect(await f.store.deleteTaskListWithReason('user-A')).toEqual({ deleted: true, badgeList: false, error: null });
    expect(await f.store.deleteTaskListWithReason('user-B')).toEqual({ deleted: false, badgeList: false, error: 'Cannot delete the last task list.' });
    f.store.clearError();
    expect(f.store.error).toBeNull();
  });

  // An empty collapsed set alone is ambiguous: it can mean nothing was given or that all groups
  // were opened. The explicit flag tells the two apart. For the column order, null means not given
  // and keeps the stored order.
  it.each<[string, { collapsed: string[]; explicit: boolean; columns: string[] | null }, string[], string[]]>([
    ['an empty collapsed set keeps the stored one', { collapsed: [], explicit: false, columns: null }, ['x'], ['a', 'b']],
    ['an explicit empty set clears it', { collapsed: [], explicit: true, columns: null }, [], ['a', 'b']],
    ['a given set and column order replace the stored ones', { collapsed: ['y'], explicit: false, columns: ['b'] }, ['y'], ['b']],
  ])('update: %s', async (_what, given, collapsed, columns) => {
    const f = await loaded([userList('A', 0, { collapsedGroups: ['x'], columnOrder: ['a', 'b'], hidden: true }), userList('B', 1)]);
    // The edited list carries position 9 and is visible, while the stored one has position 0 and
    // is hidden. An update must not take over either value.
    const edited = new CustomTaskList({
      id: 'user-A',
      name: 'Renamed',
      filterGroups: [],
      sortCriteria: [],
      displayOrder: 9,
      hidden: false,
      collapsedGroups: given.collapsed,
      collapsedGroupsExplicit: given.explicit,
      columnOrder: given.columns,
    });
    expect(await f.store.updateTaskList(edited)).toBe(true);
    const a = f.store.taskLists[0]!;
    // Name, collapsed groups and column order come from the edit, while position 0 and the hidden
    // flag come from the stored list.
    expect([a.name, a.displayOrder, a.hidden, [...a.collapsedGroups], a.columnOrder]).toEqual(['Renamed', 0, true, collapsed, columns]);
  });

  it('update of an unknown list is refused', async () => {
    const f = await loaded([userList('A', 0)]);
    expect(await f.store.updateTaskList(userList('Ghost', 0))).toBe(false);
    expect(f.store.error).toBe('Task list not found for update');
  });

  it('toggles visibility, resets to the built-in lists and replaces all lists for an import', async () => {
    const f = await loaded([userList('A', 0), userList('B', 1)]);
    expect(await f.store.toggleListVisibility('user-B')).toBe(true);
    expect(f.store.taskLists[1]!.hidden).toBe(true);
    expect(await f.store.toggleListVisibility('nope')).toBe(false);
    expect(f.store.error).toBe('Task list not found for visibility toggle.');

    expect(await f.store.replaceAllTaskLists([userList('Z', 1), userList('Y', 0)])).toBe(true);
    // An import is put in order by position, so Y with 0 comes before Z with 1.
    expect(names(f.store.taskLists)).toEqual(['Y', 'Z']);

    expect(await f.store.resetToDefaults()).toBe(true);
    expect(names(f.store.taskLists)).toEqual(defaultNames);
    expect(f.storedVersion()).toBe(2);
  });

  describe('a change that cannot be written', () => {
    // All these changes would be accepted for the lists A and B, so a result of false can come
    // only from the failed write.
    it.each<[string, (f: Awaited<ReturnType<typeof loaded>>) => Promise<boolean>]>([
      ['add', (f) => f.store.addTaskList(userList('New', 0))],
      ['update', (f) => f.store.updateTaskList(userList('A', 0, { name: 'Renamed', id: 'user-A' }))],
      ['reorder', (f) => f.store.reorderTaskLists(0, 2)],
      ['delete', (f) => f.store.deleteTaskList('user-A')],
      ['toggle', (f) => f.store.toggleListVisibility('user-A')],
      ['reset', (f) => f.store.resetToDefaults()],
      ['replace', (f) => f.store.replaceAllTaskLists([userList('Z', 0)])],
    ])('%s: reported as failed, and the lists stay as they are stored', async (_what, change) => {
      const f = await loaded([userList('A', 0), userList('B', 1)]);
      // Kept as JSON values and not as references to the lists, so that a list altered in place
      // would be noticed too.
      const before = f.store.taskLists.map((l) => l.toJson());
      const text = f.storedText();
      // Switched on after loading, so that only the change under test meets the failure.
      f.backend.failWrites = true;
      expect(await change(f)).toBe(false);
      expect(f.store.error).toBe('Failed to save task lists');
      // The lists shown must match the stored ones again, or the user would see a change that is
      // gone after the next start.
      expect(f.store.taskLists.map((l) => l.toJson())).toEqual(before);
      expect(f.storedText()).toBe(text);
      // A failed save must also end the loading state.
      expect(f.store.isLoading).toBe(false);
      expect(f.logger.messages('FATAL')).toContain('[CustomTaskListProvider] Error saving task lists');
    });
  });
});

describe('getTasksForList', () => {
  const titles = (tasks: Task[]) => tasks.map((t) => t.title);

  it('filters by the list, hides the subtasks of collapsed parents and sorts', async () => {
    const f = await loaded([userList('Work', 0, { filterGroups: [allOf(cond('tag', 'contains', 'work'))] })]);
    // A chain of three levels, to show that collapsing the top one reaches below its direct
    // children. The task tagged home is there to be filtered out.
    const parent = task({ title: 'b parent', tags: ['work'] });
    const child = task({ title: 'a child', tags: ['work'], parentTaskId: parent.id, indentLevel: 1 });
    const grandchild = task({ title: 'c grandchild', tags: ['work'], parentTaskId: child.id, indentLevel: 2 });
    const other = task({ title: 'a other', tags: ['work'] });
    const home = task({ title: 'home', tags: ['home'] });
    const tasks = [parent, child, grandchild, other, home];
    const taskStore = await memoryTaskStore(tasks);
    f.store.setTaskProvider(taskStore);

    // The list has no sort criteria. The top tasks come out by title, and subtasks follow their
    // parent, so "a child" stands after "b parent" in spite of its title.
    expect(titles(f.store.getTasksForList('user-Work', tasks))).toEqual(['a other', 'b parent', 'a child', 'c grandchild']);
    // The set is changed directly, without a notification, and the next answer must still take it
    // into account.
    taskStore.collapsedTaskIds.add(parent.id);
    // The grandchild disappears as well, although its own parent is not collapsed.
    expect(titles(f.store.getTasksForList('user-Work', tasks))).toEqual(['a other', 'b parent']);
  });

  it.each<[string, boolean, string[]]>([
    ['all groups', true, ['both']],
    ['any group', false, ['both', 'due only', 'work only']],
  ])('combines the groups as the list says: %s', async (_what, isAnd, expected) => {
    // One group asks for the tag and the other for a due date. Joined by "and" they leave only the
    // task with both; joined by "or" they drop only the task with neither.
    const f = await loaded([
      userList('L', 0, { filterGroups: [allOf(cond('tag', 'contains', 'work')), allOf(cond('due_date', 'is_not_null'))], filterGroupsIsAnd: isAnd }),
    ]);
    const tasks = [
      task({ title: 'work only', tags: ['work'] }),
      task({ title: 'both', tags: ['work'], dueDate: day('2025-01-01') }),
      task({ title: 'due only', dueDate: day('2025-01-02') }),
      task({ title: 'neither' }),
    ];
    expect(titles(f.store.getTasksForList('user-L', tasks))).toEqual(expected);
  });

  it('gives every task, sorted, for a list without groups; nothing for a hidden list or an unknown id', async () => {
    const f = await loaded([userList('All', 0), userList('Hidden', 1, { hidden: true })]);
    // One task is done, to show that a list without groups does not filter by status either.
    const tasks = [task({ title: 'b', status: 'done' }), task({ title: 'a' })];
    expect(titles(f.store.getTasksForList('user-All', tasks))).toEqual(['a', 'b']);
    expect(f.store.getTasksForList('user-Hidden', tasks)).toEqual([]);
    // An unknown id gives an empty answer and a warning in the log rather than an exception.
    expect(f.store.getTasksForList('nope', tasks)).toEqual([]);
    expect(f.logger.messages('WARNING')).toContain('[CustomTaskListProvider] List with ID nope not found.');
  });
});

describe('the linked task store and the widgets', () => {
  it('offers the visible lists after a save and pushes widget data only while a task store is linked', async () => {
    const f = await loaded([userList('A', 0), userList('B', 1, { hidden: true })]);
    // Without a task store there are no tasks to send, and an empty push would replace what the
    // widgets already show.
    await f.store.forceWidgetUpdate();
    expect(f.widgets.pushes).toEqual([]);
    expect(f.logger.messages('INFO')).toContain(
      '[CustomTaskListProvider] TaskProvider not set. Preserving existing widget data to avoid overwriting background refresh data.',
    );

    const taskStore = await memoryTaskStore([task(), task()]);
    f.store.setTaskProvider(taskStore);
    // The push happens just after the call returns, so the test gives pending promise callbacks a
    // turn before looking.
    await Promise.resolve();
    // Linking a task store pushes by itself. The pushed data names the hidden list B too, unlike
    // the lists offered for selection.
    expect(f.widgets.pushes).toEqual([{ lists: ['A', 'B'], tasks: 2 }]);

    taskStore.notifyChanged();
    await Promise.resolve();
    expect(f.widgets.pushes).toHaveLength(2);

    await f.store.toggleListVisibility('user-B');
    // B is offered now because the toggle made it visible.
    expect(f.widgets.available.at(-1)).toEqual([
      { id: 'user-A', name: 'A' },
      { id: 'user-B', name: 'B' },
    ]);

    f.store.dispose();
    taskStore.notifyChanged();
    await Promise.resolve();
    // The three pushes come from linking, from the task store's change and from the toggle. The
    // notification after `dispose` adds none.
    expect(f.widgets.pushes).toHaveLength(3);
    expect(taskStore.hasListeners).toBe(false);
  });

  it('listens to one task store at a time', async () => {
    const f = await loaded([userList('A', 0)]);
    const first = await memoryTaskStore();
    const second = await memoryTaskStore();
    f.store.setTaskProvider(first);
    f.store.setTaskProvider(second);
    // Linking a second task store has to remove the listener from the first, or changes there
    // would go on causing pushes.
    expect([first.hasListeners, second.hasListeners]).toEqual([false, true]);
  });
});
