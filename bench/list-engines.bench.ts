// Times the list queries on 100,000 tasks held in the real task store: each
// built-in list's getTasksForList right after a change of the store (a tick,
// its take-back, a title edit), as the home screen asks after every change,
// then the grouping engines and the sort over all tasks.
// Run with: npm run bench:lists
import { pathToFileURL } from 'node:url';
import type { Task } from '../src/core/task/task';
import { CustomTaskList } from '../src/lists/custom-task-list';
import { FilterCondition } from '../src/lists/filter/condition';
import { FilterGroup } from '../src/lists/filter/group';
import type { TaskGroupBy } from '../src/lists/list-enums';
import { SortCriterion } from '../src/lists/sort-criterion';
import { groupTasks } from '../src/lists/task-grouper';
import { sortTasks } from '../src/lists/task-sorter';
import { taskIndexOf } from '../src/ui/task-list-item/task-index';
import { benchStores } from './support/stores';
import { benchVault, buildTasks, TASK_COUNT } from './support/tasks';
import { figures, median, time } from './support/timing';

const RUNS = 25;
/** One frame: the query runs again in the render after every change. */
const TARGET_MS = 16;

const c = (type: string, operator: string, value: string) => new FilterCondition({ type, operator, value });
const all = (...conditions: FilterCondition[]) => new FilterGroup({ conditions, isAnd: true });
const level = (field: SortCriterion['field'], ascending = true) => new SortCriterion(field, ascending);
const byDue = [level('dueDate'), level('priority', false), level('alphabetical')];
const open = all(c('status', 'not_equals', 'done'), c('status', 'not_equals', 'cancelled'));
/** A large list besides the built-in ones: every open task by due date. */
const allOpen = new CustomTaskList({ name: 'All open by due date', filterGroups: [open], sortCriteria: byDue, groupBy: 'dueDate' });

const statusNames = { displayName: (s: string) => s };

async function main(): Promise<void> {
  const built = performance.now();
  const stores = await benchStores(buildTasks());
  const { tasks: taskStore, lists: listStore } = stores;
  await listStore.addTaskList(allOpen);
  console.log(`${TASK_COUNT} tasks built in ${(performance.now() - built).toFixed(0)} ms; times in ms, median (best) of ${RUNS} runs`);
  console.log(`each figure: the change in the store, then the list's getTasksForList over the store's new list (target ≤ ${TARGET_MS} ms for the built-in lists)\n`);

  // Positions of open top-level tasks; a change of one task keeps every position.
  const openAt = taskStore.tasks.flatMap((t, i) => (t.status === 'todo' && t.parentTaskId === null ? [i] : []));
  let next = 0;
  const someOpenTask = () => taskStore.tasks[openAt[(next += 7919) % openAt.length]!]!;
  let edits = 0;
  const changes: [string, () => void][] = [
    ['tick', () => void taskStore.toggleTaskCompletion(someOpenTask())],
    ['take back', () => {
      const pending = taskStore.tasks.find((t) => t.isPendingCompletion);
      if (pending) void taskStore.toggleTaskCompletion(pending);
    }],
    ['title edit', () => {
      const task = someOpenTask();
      const at = taskStore.tasks.indexOf(task);
      taskStore.storeServices.replaceAt(at, task.copyWith({ title: `${task.title} edited ${edits++}` }));
      taskStore.notifyChanged();
    }],
  ];

  const header = ['tasks', 'steady', ...changes.map(([name]) => name), 'tick+index'];
  console.log(`${'list'.padEnd(22)}${header.map((h, i) => (i === 0 ? h.padStart(7) : h.padStart(15))).join('')}`);
  const slowest: number[] = [];
  for (const list of listStore.taskLists) {
    const query = () => listStore.getTasksForList(list.id, taskStore.tasks);
    let result: Task[] = query();
    query();
    const steady = Array.from({ length: RUNS }, () => time(() => (result = query())));
    const afterChange = changes.map(([, change]) =>
      Array.from({ length: RUNS }, () => {
        change();
        return time(() => (result = query()));
      }),
    );
    // What a tick costs the page before it can draw: the change, the shown list's query, the rows' id index.
    const tickAndIndex = Array.from({ length: RUNS }, () => {
      const ms = time(() => {
        changes[0]![1]();
        result = query();
        taskIndexOf(taskStore.tasks);
      });
      changes[1]![1]();
      return ms;
    });
    if (list.id !== allOpen.id) slowest.push(...afterChange.map(median));
    const cells = [steady, ...afterChange, tickAndIndex].map((runs) => figures(runs).padStart(15)).join('');
    console.log(`${list.name.padEnd(22)}${String(result.length).padStart(7)}${cells}`);
  }
  const worst = Math.max(...slowest);
  console.log(`\nslowest built-in list after a change: ${worst.toFixed(1)} ms (target ≤ ${TARGET_MS} ms) ${worst <= TARGET_MS ? 'met' : 'MISSED'}`);

  const tasks = taskStore.tasks;
  console.log(`\ngrouping all ${TASK_COUNT} tasks`);
  const groupings: TaskGroupBy[] = ['fileName', 'filePath', 'dueDate', 'priority', 'status', 'tags', 'completionDate'];
  for (const groupBy of groupings) {
    const runs = Array.from({ length: RUNS }, () => time(() => groupTasks(tasks, groupBy, byDue, statusNames, benchVault)));
    console.log(`${groupBy.padEnd(22)}${figures(runs)}`);
  }

  console.log(`\nsorting all ${TASK_COUNT} tasks`);
  for (const [name, levels] of [['due, priority, title', byDue], ['title', [level('alphabetical')]]] as const) {
    const runs = Array.from({ length: RUNS }, () => time(() => sortTasks(tasks, levels)));
    console.log(`${name.padEnd(22)}${figures(runs)}`);
  }
  stores.dispose();
}

// Run when started as a script, not when imported by a profiling session.
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) await main();
