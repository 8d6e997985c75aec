// Times the list store's query for each built-in list on 100,000 tasks in the
// real task store, with one parent in fifty collapsed: getTasksForList (filter,
// collapsed subtrees left out, sort), then the grouping its screen applies,
// once with the store's list as it stands and once right after a tick.
// Run with: npm run bench:list-store
import type { Task } from '../src/core/task/task';
import { groupTasks } from '../src/lists/task-grouper';
import { benchStores } from './support/stores';
import { benchVault, buildTasks, TASK_COUNT } from './support/tasks';
import { median, time } from './support/timing';

const RUNS = 21;
const TARGET_MS = 50;

const ms = (n: number) => n.toFixed(1).padStart(9);
const statusNames = { displayName: (s: string) => s };

async function main() {
  const stores = await benchStores(buildTasks());
  const { tasks: taskStore, lists: store } = stores;
  // One parent in fifty collapsed, as a user who folds a few long checklists.
  const parents = new Set(taskStore.tasks.map((t) => t.parentTaskId).filter((id): id is string => id !== null));
  [...parents].forEach((id, i) => i % 50 === 0 && taskStore.collapsedTaskIds.add(id));
  taskStore.notifyChanged();
  const openAt = taskStore.tasks.flatMap((t, i) => (t.status === 'todo' && t.parentTaskId === null ? [i] : []));
  let next = 0;
  const tick = () => void taskStore.toggleTaskCompletion(taskStore.tasks[openAt[(next += 7919) % openAt.length]!]!);

  console.log(`${TASK_COUNT} tasks, ${taskStore.collapsedTaskIds.size} collapsed parents; median of ${RUNS} runs, target ${TARGET_MS} ms per list\n`);
  const columns = ['tasks', 'query', 'grouping', 'total', 'tick+query'];
  console.log(`${'list'.padEnd(18)}${columns.map((c) => c.padStart(11)).join('')}`);
  for (const list of store.taskLists) {
    let shown: Task[] = [];
    const query = () => (shown = store.getTasksForList(list.id, taskStore.tasks));
    query();
    const runs = { query: [] as number[], grouping: [] as number[], total: [] as number[], ticked: [] as number[] };
    for (let r = 0; r < RUNS; r++) {
      const q = time(query);
      const g = time(() => groupTasks(shown, list.groupBy, list.sortCriteria, statusNames, benchVault, { columnOrder: list.columnOrder }));
      runs.query.push(q);
      runs.grouping.push(g);
      runs.total.push(q + g);
      tick();
      runs.ticked.push(time(query));
    }
    const worst = Math.max(median(runs.total), median(runs.ticked));
    const verdict = worst <= TARGET_MS ? '' : '  over target';
    const figures = [runs.query, runs.grouping, runs.total, runs.ticked].map((r) => ms(median(r))).join('  ');
    console.log(`${list.name.padEnd(18)}${String(shown.length).padStart(11)}  ${figures}${verdict}`);
  }
  stores.dispose();
}

await main();
