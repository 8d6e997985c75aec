/*
 * Measures the cost of a tick by counting calls, not time. A spy on the list store records which
 * lists are asked, and a wrapped matcher counts the tasks tested. Both tests read once to fill
 * what is remembered, start the count after that, toggle tasks and read again. The stores are
 * built anew for each test and registered for disposal after it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Task } from '../../core/task';
import { makeTask } from '../../core/recurrence/testing/tasks';
import { LocalDate } from '../../core/time';
import { CustomTaskListProvider } from '../../lists/custom-task-list-provider';
import type { TaskPredicate } from '../../lists/filter';
import { RecordingLogger } from '../../logging/logger';
import { openMemoryPreferenceStore } from '../../platform/preferences/testing/memory';
import type { TaskProvider } from '../../store/task-provider';
import { memoryTaskStore } from '../../store/task-provider/testing/memory-store';
import { StoreSelection } from '../../ui/common/store-snapshot';

// What a tick costs the home pages, through the real task and list stores and
// the store selection the pages read them with: the shown page's list is asked
// again, the pages beside it are not, and the list store tests again only the
// task the tick replaced.

let disposers: (() => void)[] = [];
afterEach(() => {
  for (const d of disposers) d();
  disposers = [];
  vi.restoreAllMocks();
});

/**
 * Builds a task store and a list store joined the way the pages use them. The list store is
 * initialised before it gets the task store, and on disposal it goes first, while the task store
 * it was given still exists.
 */
async function stores(tasks: readonly Task[]): Promise<{ tasks: TaskProvider; lists: CustomTaskListProvider }> {
  const logger = new RecordingLogger();
  const taskStore = await memoryTaskStore(tasks, logger);
  const preferences = await openMemoryPreferenceStore();
  const lists = new CustomTaskListProvider({ badgeCountListId: null }, { preferences: async () => preferences, logger });
  await lists.init();
  lists.setTaskProvider(taskStore);
  disposers.push(() => {
    lists.dispose();
    taskStore.dispose();
  });
  return { tasks: taskStore, lists };
}

const today = LocalDate.today();
/**
 * The remainder of i by 3 sets the due date: 0 gives today, 1 gives three days ahead, 2 gives
 * none, so 20 tasks of each kind. Tasks 0 and 3 are due today and task 2 is undated, which the
 * tests below rely on.
 */
const vaultTasks = Array.from({ length: 60 }, (_, i) =>
  makeTask({
    title: `task ${i}`,
    filePath: `/vault/Note ${i % 6}.md`,
    lineNumber: i,
    dueDate: i % 3 === 0 ? today : i % 3 === 1 ? today.addDays(3) : null,
  }),
);
const titleOf = (tasks: readonly Task[]) => tasks.map((t) => t.title);

describe('a tick on the home pages', () => {
  it('asks the list store again for the shown page only; a page beside it catches up once shown', async () => {
    const { tasks, lists } = await stores(vaultTasks);
    // Inside this test "today" is a list and hides the date of the same name above. The names fit
    // only while the visible lists come in this order.
    const [today, inbox, upcoming] = lists.taskLists.filter((l) => !l.hidden);
    const pages = [today!, inbox!, upcoming!].map((list) => ({
      list,
      selection: new StoreSelection(tasks, (s) => lists.getTasksForList(list.id, s.tasks)),
    }));
    // Each selection is read once before any is paused, so the paused ones have a result to hold
    // on to.
    const before = pages.map((p) => p.selection.getSnapshot());
    // The page on screen is Today; the other two are built beside it for a swipe.
    pages[1]!.selection.paused = true;
    pages[2]!.selection.paused = true;
    // The spy comes after the first reads, so their calls are not counted.
    const queried = vi.spyOn(lists, 'getTasksForList');

    const undated = tasks.tasks.find((t) => t.title === 'task 2')!;
    await tasks.toggleTaskCompletion(tasks.tasks.find((t) => t.title === 'task 0')!);
    await tasks.toggleTaskCompletion(undated);
    const after = pages.map((p) => p.selection.getSnapshot());

    // Two tasks were ticked but Today was asked once, as the query runs when the snapshot is read
    // and not at each tick.
    expect(queried.mock.calls.map(([id]) => id)).toEqual([today!.id]);
    expect(after[0]!.find((t) => t.title === 'task 0')!.isPendingCompletion).toBe(true);
    // toBe checks for the very same array, which a fresh query with equal contents would not pass.
    expect(after[1]).toBe(before[1]);
    expect(after[2]).toBe(before[2]);

    // Swiped to Inbox: it is shown and asks again.
    pages[1]!.selection.paused = false;
    const inboxNow = pages[1]!.selection.getSnapshot();
    expect(queried.mock.calls.map(([id]) => id)).toEqual([today!.id, inbox!.id]);
    expect(inboxNow.find((t) => t.title === 'task 2')?.isPendingCompletion).toBe(true);
    // The ticked task is pending and keeps its place, so the titles and their order have not
    // changed.
    expect(titleOf(inboxNow)).toEqual(titleOf(before[1]!));
  });

  it.each([
    ['the list query', (lists: CustomTaskListProvider, all: readonly Task[]) => lists.getTasksForList(lists.taskLists[0]!.id, all)],
    ['the list calendar', (lists: CustomTaskListProvider, all: readonly Task[]) => lists.calendarTasks(lists.taskLists[0]!, all)],
  ])('%s tests again only the task the tick replaced', async (_name, query) => {
    const { tasks, lists } = await stores(vaultTasks);
    let tested = 0;
    // The real method is taken before the spy replaces it, as the mock would otherwise call
    // itself, and bound because it is called without its object.
    const matcher = lists.filterEvaluator!.listMatcher.bind(lists.filterEvaluator);
    vi.spyOn(lists.filterEvaluator!, 'listMatcher').mockImplementation((...args) => {
      const matches: TaskPredicate = matcher(...args);
      // The comma expression counts the test and then returns the real answer, so the filtering
      // itself is unchanged.
      return (task) => (tested++, matches(task));
    });
    const first = query(lists, tasks.tasks);
    // The first query has nothing to reuse and tests all 60 tasks; after the reset and one tick
    // the count is 1.
    expect(tested).toBe(vaultTasks.length);

    tested = 0;
    await tasks.toggleTaskCompletion(tasks.tasks.find((t) => t.title === 'task 3')!);
    const again = query(lists, tasks.tasks);
    expect(tested).toBe(1);
    expect(titleOf(again)).toEqual(titleOf(first));
    expect(again.find((t) => t.title === 'task 3')!.isPendingCompletion).toBe(true);
  });
});
