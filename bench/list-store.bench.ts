// Times the list store's query for each built-in list on 100,000 tasks held in
// memory: getTasksForList (filter, collapsed subtrees left out, sort), then the
// grouping its screen applies, with the query's three steps timed on their own
// to show where the time goes. Run with: npx tsx bench/list-store.bench.ts
import { Task } from '../src/core/task/task';
import { taskPriorityValues, type TaskStatus } from '../src/core/task/task-enums';
import { LocalDate, LocalDateTime, TimeOfDay } from '../src/core/time';
import { CustomTaskListProvider } from '../src/lists/custom-task-list-provider';
import { FakeTaskStore } from '../src/lists/custom-task-list-provider/testing/support';
import { groupTasks } from '../src/lists/task-grouper';
import { sortTasks } from '../src/lists/task-sorter';
import { sortTasksAt } from '../src/lists/task-sorter/list-keys';
import { RecordingLogger } from '../src/logging/logger';
import { openMemoryPreferenceStore } from '../src/platform/preferences/memory';

const TASK_COUNT = 100_000;
const RUNS = 21;
const TARGET_MS = 50;
const vault = '/storage/emulated/0/Vault';

// A small deterministic generator, so that every run sees the same vault.
let seed = 20250615;
function random(): number {
  seed = (seed * 1103515245 + 12345) % 2147483648;
  return seed / 2147483648;
}
function pick<T>(values: readonly T[]): T {
  return values[Math.floor(random() * values.length)]!;
}

function buildTasks(): Task[] {
  const today = LocalDate.today();
  const words = ['call', 'email', 'review', 'plan', 'buy', 'fix', 'write', 'read', 'book', 'clean', 'pay', 'draft'];
  const tagPool = Array.from({ length: 40 }, (_, i) => `tag${i}`);
  const folders = Array.from({ length: 100 }, (_, i) => `${vault}/${i % 10 === 0 ? 'Projects' : 'Notes'}/f${i}`);
  const statuses: TaskStatus[] = ['todo', 'todo', 'todo', 'todo', 'done', 'done', 'cancelled', 'inProgress', 'onHold', 'planned'];
  const tasks: Task[] = [];
  for (let i = 0; i < TASK_COUNT; i++) {
    const status = pick(statuses);
    const title = `${pick(words)} item ${i}`;
    const near = () => today.addDays(Math.floor(random() * 40) - 20);
    const parent = i > 0 && random() < 0.15 ? tasks[i - 1 - Math.floor(random() * Math.min(i, 5))]! : null;
    tasks.push(
      new Task({
        title,
        status,
        priority: pick(taskPriorityValues),
        tags: Array.from({ length: Math.floor(random() * 3) }, () => pick(tagPool)),
        filePath: parent ? parent.filePath : `${pick(folders)}/note${Math.floor(random() * 20)}.md`,
        originalLine: `- [ ] ${title}`,
        indentLevel: parent ? parent.indentLevel + 1 : 0,
        parentTaskId: parent ? parent.id : null,
        lineNumber: i % 500,
        recurrence: null,
        createdDate: random() < 0.5 ? near() : null,
        dueDate: random() < 0.6 ? near() : null,
        scheduledDate: random() < 0.2 ? near() : null,
        startDate: random() < 0.1 ? near() : null,
        dueAtTime: random() < 0.1 ? new TimeOfDay(Math.floor(random() * 24), 0) : null,
        completedDate: status === 'done' ? LocalDateTime.atStartOfDay(random() < 0.3 ? today : near()) : null,
        cancelledDate: status === 'cancelled' && random() < 0.8 ? LocalDateTime.atStartOfDay(near()) : null,
        onCompletion: 'keep',
      }),
    );
  }
  return tasks;
}

function time(fn: () => unknown): number {
  const start = performance.now();
  fn();
  return performance.now() - start;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

const ms = (n: number) => n.toFixed(1).padStart(8);
const statusNames = { displayName: (s: string) => s };

async function main() {
  const tasks = buildTasks();
  const taskStore = new FakeTaskStore();
  taskStore.tasks = tasks;
  // One parent in fifty collapsed, as a user who folds a few long checklists.
  const parents = new Set(tasks.map((t) => t.parentTaskId).filter((id): id is string => id !== null));
  [...parents].forEach((id, i) => i % 50 === 0 && taskStore.collapsedTaskIds.add(id));

  const preferences = openMemoryPreferenceStore();
  const store = new CustomTaskListProvider({ badgeCountListId: null }, { preferences: () => preferences, logger: new RecordingLogger() });
  await store.init();
  store.setTaskProvider(taskStore);

  console.log(`${TASK_COUNT} tasks, ${taskStore.collapsedTaskIds.size} collapsed parents; median of ${RUNS} runs, target ${TARGET_MS} ms per list\n`);
  const columns = ['tasks', 'query', 'grouping', 'total', '| filter', 'collapse', 'sort'];
  console.log(`${'list'.padEnd(18)}${columns.map((c) => c.padStart(9)).join('')}`);
  for (const list of store.taskLists) {
    let shown: Task[] = [];
    store.getTasksForList(list.id, tasks);
    const runs = { query: [] as number[], grouping: [] as number[], total: [] as number[], filter: [] as number[], collapse: [] as number[], sort: [] as number[] };
    for (let r = 0; r < RUNS; r++) {
      const q = time(() => (shown = store.getTasksForList(list.id, tasks)));
      const g = time(() => groupTasks(shown, list.groupBy, list.sortCriteria, statusNames, vault, { columnOrder: list.columnOrder }));
      runs.query.push(q);
      runs.grouping.push(g);
      runs.total.push(q + g);
      // The steps as the query runs them: the filter notes positions, the
      // collapsed-subtree rule sees only the subtasks, the sort works through
      // the keys kept for the list of all tasks.
      let matched: number[] = [];
      let visible: number[] = [];
      runs.filter.push(
        time(() => {
          const matches = store.filterEvaluator.listMatcher(list, tasks);
          matched = [];
          for (let i = 0; i < tasks.length; i++) if (matches(tasks[i]!)) matched.push(i);
        }),
      );
      runs.collapse.push(
        time(() => {
          const kept = taskStore.hideCollapsedSubtasks(matched.map((i) => tasks[i]!).filter((t) => t.parentTaskId !== null));
          let k = 0;
          visible = matched.filter((i) => tasks[i]!.parentTaskId === null || (kept[k] === tasks[i] && ++k > 0));
        }),
      );
      runs.sort.push(time(() => sortTasksAt(tasks, visible, list.sortCriteria, false) ?? sortTasks(visible.map((i) => tasks[i]!), list.sortCriteria, false)));
    }
    const total = median(runs.total);
    const verdict = total <= TARGET_MS ? '' : '  over target';
    const figures = [runs.query, runs.grouping, runs.total].map((r) => ms(median(r))).join(' ');
    const steps = [runs.filter, runs.collapse, runs.sort].map((r) => ms(median(r))).join(' ');
    console.log(`${list.name.padEnd(18)}${String(shown.length).padStart(9)} ${figures}  | ${steps}${verdict}`);
  }
  store.dispose();
}

void main();
