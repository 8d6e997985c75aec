/*
 * Builds random task lists, puts them in a memory store and applies random changes one after
 * another. After a change it compares the list answers, the position sort and the task index with
 * results worked out anew from the store's current tasks. Records and changes are plain generated
 * data with raw numbers, which become tasks, files or positions only when they are applied, so any
 * generated sequence fits whatever the store holds by then. Two list stores listen to the same
 * task store, one asked after each change and one less often, so that answers lagging by one
 * change and by two are both covered.
 */
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Task } from '../../core/task/task';
import { taskPriorityValues, taskStatusValues } from '../../core/task/task-enums';
import { LocalDate, TimeOfDay } from '../../core/time';
import type { TaskProvider } from '../../store/task-provider';
import { memoryTaskStore } from '../../store/task-provider/testing/memory-store';
import { taskIndexOf } from '../../ui/task-list-item/task-index';
import { CustomTaskList } from '../custom-task-list';
import { buildDefaultLists } from '../default-lists';
import { allOf, cond, task } from '../filter/testing/fixtures';
import { SortCriterion } from '../sort-criterion';
import { sortTasks } from '../task-sorter';
import { sortTasksAt } from '../task-sorter/list-keys';
import { listStore } from './testing/support';

// After every kind of change of the store, the answers that follow the change
// from the last ones must be the answers worked out from scratch.

beforeEach(() => {
  // Only Date is faked, so real timers and promises keep running for the awaited store calls.
  // Month 5 is June here, which makes this the same day as `today` below, and noon lies in the
  // middle of the generated due hours 10 to 14.
  vi.useFakeTimers({ now: new Date(2025, 5, 10, 12, 0), toFake: ['Date'] });
});
afterEach(() => {
  vi.useRealTimers();
});

const today = LocalDate.of(2025, 6, 10);
const files = ['a.md', 'b.md', 'notes/c.md'];

/**
 * The value ranges are narrow on purpose of collision: equal titles, dates and priorities produce
 * ties in the sort, and titles differing in case, accent or markup test the text comparison. `due`
 * is an offset in days from `today`, and `parent` is any natural number that is later reduced to a
 * position.
 */
const recordArb = fc.record({
  title: fc.constantFrom('call', 'Call', 'email', 'émile', '**pay**', 'pay', ''),
  status: fc.constantFrom(...taskStatusValues),
  priority: fc.constantFrom(...taskPriorityValues),
  due: fc.option(fc.integer({ min: -2, max: 2 }), { nil: null }),
  time: fc.option(fc.integer({ min: 10, max: 14 }), { nil: null }),
  file: fc.nat({ max: files.length - 1 }),
  parent: fc.option(fc.nat(), { nil: null }),
  /** One line written twice in one note: two tasks with one id. */
  copy: fc.boolean(),
});
type TaskRecord = typeof recordArb extends fc.Arbitrary<infer R> ? R : never;

/**
 * A subtask takes its parent's file and sits one indent level deeper, so a parent and its children
 * stay in one note whatever file the record names.
 */
function fromRecord(r: TaskRecord, parent: Task | null, line: number): Task {
  // Only a task without a parent becomes a copy. The fields are spread last in the call below, so
  // a copy ends up in a.md even when the record or the change names another file.
  const copy = r.copy && parent === null ? { originalLine: '- [ ] same', filePath: files[0]! } : {};
  return task({
    title: r.title,
    status: r.status,
    priority: r.priority,
    dueDate: r.due === null ? null : today.addDays(r.due),
    dueAtTime: r.time === null ? null : new TimeOfDay(r.time, 0),
    filePath: parent?.filePath ?? files[r.file]!,
    lineNumber: line,
    parentTaskId: parent?.id ?? null,
    indentLevel: parent ? parent.indentLevel + 1 : 0,
    ...copy,
  });
}

/**
 * The remainder picks a parent among the tasks already built, so a parent comes before its
 * children and no cycle can arise. For the task at index 3, a parent value of 7 gives 7 % 3 = 1.
 * The first task has nothing to choose from and stays a root.
 */
function build(records: TaskRecord[]): Task[] {
  const tasks: Task[] = [];
  records.forEach((r, i) => {
    const parent = r.parent === null || i === 0 ? null : tasks[r.parent % i]!;
    tasks.push(fromRecord(r, parent, i));
  });
  return tasks;
}

/**
 * `at` is a raw number that `apply` reduces by the number of tasks at that moment, because earlier
 * changes may have made the list longer or shorter.
 */
type Change =
  | { kind: 'tick' | 'take back' | 'delete' | 'collapse'; at: number }
  | { kind: 'edit'; at: number; record: TaskRecord }
  | { kind: 'insert'; at: number; record: TaskRecord }
  | { kind: 'file change'; file: number; records: TaskRecord[] }
  | { kind: 'outside reload' };

const changeArb: fc.Arbitrary<Change> = fc.oneof(
  fc.record({ kind: fc.constantFrom('tick' as const, 'take back' as const, 'delete' as const, 'collapse' as const), at: fc.nat() }),
  fc.record({ kind: fc.constant('edit' as const), at: fc.nat(), record: recordArb }),
  fc.record({ kind: fc.constant('insert' as const), at: fc.nat(), record: recordArb }),
  fc.record({ kind: fc.constant('file change' as const), file: fc.nat({ max: files.length - 1 }), records: fc.array(recordArb, { maxLength: 4 }) }),
  fc.record({ kind: fc.constant('outside reload' as const) }),
);

/** Applies the change the way the store's own operations do. */
async function apply(store: TaskProvider, change: Change): Promise<void> {
  // Positions below refer to this reading of the list, taken before the change.
  const tasks = store.tasks;
  if (change.kind === 'outside reload') {
    store.replaceTasks(tasks.map((t) => t.copyWith({})));
    return store.notifyChanged();
  }
  if (change.kind === 'file change') {
    const file = files[change.file]!;
    // The file's old tasks go and the new ones are appended at the end, so the order of the whole
    // list changes too. Line numbers start at 100, apart from those `build` gives, and an empty
    // record list simply empties the file.
    const fresh = change.records.map((r, i) => fromRecord({ ...r, file: change.file, parent: null }, null, 100 + i));
    store.replaceTasks([...tasks.filter((t) => t.filePath !== file), ...fresh]);
    return store.notifyChanged();
  }
  if (change.kind === 'insert') {
    // The extra 1 allows an insertion after the last task: with 3 tasks, 7 % 4 = 3 is the end.
    const at = change.at % (tasks.length + 1);
    // The parent can be any task of the list, so here, unlike in `build`, a subtask may stand
    // before its parent.
    const parent = change.record.parent === null || tasks.length === 0 ? null : tasks[change.record.parent % tasks.length]!;
    store.storeServices.setTasks([...tasks.slice(0, at), fromRecord(change.record, parent, 200 + at), ...tasks.slice(at)]);
    return store.notifyChanged();
  }
  // A file change or deletions can empty the store. There is then no target, and a remainder by
  // zero would be NaN.
  if (tasks.length === 0) return;
  const at = change.at % tasks.length;
  const target = tasks[at]!;
  switch (change.kind) {
    case 'tick':
      // Unticking a done task writes at once, and this store has no host.
      if (target.status !== 'done') await store.toggleTaskCompletion(target);
      return;
    case 'take back': {
      // This ignores `at` and takes the first pending task, so it has an effect only after a tick
      // that is still pending.
      const pending = tasks.find((t) => t.isPendingCompletion);
      if (pending) await store.toggleTaskCompletion(pending);
      return;
    }
    case 'edit': {
      const r = change.record;
      const edited = target.copyWith({
        title: r.title,
        priority: r.priority,
        status: r.status,
        dueDate: r.due === null ? null : today.addDays(r.due),
        dueAtTime: r.time === null ? null : new TimeOfDay(r.time, 0),
      });
      // The task is addressed by position, since a copied line shares its id with another task.
      store.storeServices.replaceAt(at, edited);
      return store.notifyChanged();
    }
    case 'delete':
      // Filtering by id would remove both copies of a line. Deleting a parent leaves its subtasks
      // with a parent id that no task has, a case the index checks below rely on.
      store.storeServices.setTasks(tasks.filter((_, i) => i !== at));
      return store.notifyChanged();
    case 'collapse':
      if (store.collapsedTaskIds.has(target.id)) store.collapsedTaskIds.delete(target.id);
      else store.collapsedTaskIds.add(target.id);
      return store.notifyChanged();
  }
}

/**
 * Compares order as well as content, but two copies with one id look alike to it.
 */
const ids = (tasks: readonly Task[]) => tasks.map((t) => t.id);

/** The index of the rows, worked out from scratch. */
function freshIndex(tasks: readonly Task[]) {
  const byId = new Map<string, Task>();
  const childrenOf = new Map<string, Task[]>();
  const seriesSize = new Map<string, number>();
  for (const t of tasks) {
    // The first task with an id wins. Children are filed under the parent id even if that parent
    // is gone, in list order.
    if (!byId.has(t.id)) byId.set(t.id, t);
    if (t.parentTaskId !== null) childrenOf.set(t.parentTaskId, [...(childrenOf.get(t.parentTaskId) ?? []), t]);
    if (t.seriesId !== null) seriesSize.set(t.seriesId, (seriesSize.get(t.seriesId) ?? 0) + 1);
  }
  return { byId, childrenOf, seriesSize };
}

/**
 * The added lists cover a condition that depends on other tasks, and an unfiltered list sorted by
 * place in the notes.
 */
const lists = [
  ...buildDefaultLists(),
  new CustomTaskList({ name: 'With subtasks', filterGroups: [allOf(cond('parent_subtask', 'has_subtasks'))], sortCriteria: [new SortCriterion('priority', false)] }),
  new CustomTaskList({ name: 'By file', filterGroups: [], sortCriteria: [new SortCriterion('filePath'), new SortCriterion('lineNumber', false)] }),
];

describe('answers after a change of the store', () => {
  it('equal the answers worked out from scratch, for every kind of change', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(recordArb, { minLength: 1, maxLength: 60 }), fc.array(changeArb, { maxLength: 8 }), async (records, changes) => {
        const store = await memoryTaskStore(build(records));
        const f = listStore();
        await f.store.replaceAllTaskLists(lists);
        f.store.setTaskProvider(store);
        // A second list store asked only after every second change: a list that two changes made, one after the other.
        const g = listStore();
        await g.store.replaceAllTaskLists(lists);
        g.store.setTaskProvider(store);
        const check = (source = f.store) => {
          const all = store.tasks;
          for (const list of source.taskLists) {
            for (const overdue of [false, true]) {
              // The expected answer filters first, then hides the subtasks of collapsed parents,
              // then sorts.
              const got = source.getTasksForList(list.id, all, { treatDueTodayAsOverdue: overdue });
              const expected = sortTasks(store.hideCollapsedSubtasks(source.filterEvaluator!.tasksMatchingList(list, all)), list.sortCriteria, overdue);
              expect(ids(got), `${list.name} (due today overdue: ${overdue})`).toEqual(ids(expected));
            }
            const positions = Int32Array.from(all.keys());
            const sorted = sortTasksAt(all, positions, list.sortCriteria, false);
            // `sortTasksAt` may answer null, and then there is nothing to compare.
            if (sorted !== null) expect(ids(sorted)).toEqual(ids(sortTasks(all, list.sortCriteria, false)));
          }
          const index = taskIndexOf(all);
          const fresh = freshIndex(all);
          // `toBe` demands the very object now in the store, so an outdated task with equal fields
          // fails. The ids include those of deleted parents and one that never existed, for which
          // undefined is expected.
          for (const id of [...fresh.childrenOf.keys(), ...all.map((t) => t.id), 'no such id']) expect(index.parentOf(id)).toBe(fresh.byId.get(id));
          expect(new Map(index.byId)).toEqual(fresh.byId);
          expect(new Map(index.childrenOf)).toEqual(fresh.childrenOf);
          expect(new Map(index.seriesSize)).toEqual(fresh.seriesSize);
          // A row's parent and subtasks, sought in its note, are those of the whole list.
          for (const t of all) {
            expect(index.parentIn(t)).toBe(t.parentTaskId === null ? undefined : fresh.byId.get(t.parentTaskId));
            expect(index.subtasksIn(t)).toEqual(fresh.childrenOf.get(t.id) ?? []);
          }
        };
        // Asked twice, as a screen does, so that the keys are kept from then on.
        check();
        check();
        check(g.store);
        for (const [i, change] of changes.entries()) {
          await apply(store, change);
          check();
          // With three changes, `g` is asked after the second and then once more after the loop,
          // when one further change has happened.
          if (i % 2 === 1) check(g.store);
        }
        check(g.store);
        f.store.dispose();
        g.store.dispose();
        store.dispose();
      }),
      { numRuns: 150 },
    );
  }, 60_000);
});
