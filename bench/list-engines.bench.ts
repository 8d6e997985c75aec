// Times the list engines on 100,000 tasks held in memory: filter and sort as
// a list query does them, then grouping, for the built-in lists.
// Run with: npx tsx bench/list-engines.bench.ts
import { Task } from '../src/core/task/task';
import { taskPriorityValues, type TaskStatus } from '../src/core/task/task-enums';
import { LocalDate, LocalDateTime, TimeOfDay } from '../src/core/time';
import { CustomTaskList } from '../src/lists/custom-task-list';
import { buildDefaultLists } from '../src/lists/default-lists';
import { FilterCondition } from '../src/lists/filter/condition';
import { FilterEvaluator } from '../src/lists/filter/evaluator';
import { FilterGroup } from '../src/lists/filter/group';
import type { TaskGroupBy } from '../src/lists/list-enums';
import { SortCriterion } from '../src/lists/sort-criterion';
import { groupTasks } from '../src/lists/task-grouper';
import { sortTasks } from '../src/lists/task-sorter';
import { RecordingLogger } from '../src/logging/logger';
import { pathToFileURL } from 'node:url';

const TASK_COUNT = 100_000;
const RUNS = 25;
const vault = '/storage/emulated/0/Vault';

// A small deterministic generator, so that every run sees the same vault.
let seed = 20250601;
function random(): number {
  seed = (seed * 1103515245 + 12345) % 2147483648;
  return seed / 2147483648;
}
function pick<T>(values: readonly T[]): T {
  return values[Math.floor(random() * values.length)]!;
}

export function buildTasks(): Task[] {
  const today = LocalDate.today();
  const words = ['call', 'email', 'review', 'plan', 'buy', 'fix', 'write', 'read', 'book', 'clean', 'pay', 'draft'];
  const objects = ['report', 'milk', 'tickets', 'budget', 'garden', 'invoice', 'slides', 'car', 'letter', 'taxes'];
  const tagPool = Array.from({ length: 50 }, (_, i) => (i % 7 === 0 ? `Area${i}` : `tag${i}`));
  const folders = Array.from({ length: 100 }, (_, i) => `${vault}/${i % 10 === 0 ? 'Projects' : 'Notes'}/f${i}`);
  // One path text per note, shared by its tasks, as a vault load hands them out.
  const files = Array.from({ length: 2000 }, (_, i) => `${folders[i % folders.length]}/note ${i}.md`);
  const statuses: TaskStatus[] = ['todo', 'todo', 'todo', 'todo', 'done', 'done', 'cancelled', 'inProgress', 'onHold', 'planned'];
  const tasks: Task[] = [];
  const linesUsed = new Map<string, number>();
  for (let i = 0; i < TASK_COUNT; i++) {
    const status = pick(statuses);
    const markdown = random() < 0.1;
    const title = `${markdown ? '**' : ''}${pick(words)}${markdown ? '**' : ''} ${pick(objects)} ${i}`;
    const near = () => today.addDays(Math.floor(random() * 60) - 30);
    const filePath = pick(files);
    const parent = i > 0 && random() < 0.15 ? tasks[i - 1 - Math.floor(random() * Math.min(i, 5))]! : null;
    const file = parent ? parent.filePath : filePath;
    const lineNumber = (linesUsed.get(file) ?? 0) + 1;
    linesUsed.set(file, lineNumber);
    tasks.push(
      new Task({
        title,
        status,
        priority: pick(taskPriorityValues),
        tags: Array.from({ length: Math.floor(random() * 4) }, () => pick(tagPool)),
        filePath: file,
        originalLine: `- [ ] ${title}`,
        indentLevel: parent ? parent.indentLevel + 1 : 0,
        parentTaskId: parent ? parent.id : null,
        lineNumber,
        recurrence: random() < 0.05 ? 'every week' : null,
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

const c = (type: string, operator: string, value: string) => new FilterCondition({ type, operator, value });
const all = (...conditions: FilterCondition[]) => new FilterGroup({ conditions, isAnd: true });
const level = (field: SortCriterion['field'], ascending = true) => new SortCriterion(field, ascending);
const byDue = [level('dueDate'), level('priority', false), level('alphabetical')];
const open = all(c('status', 'not_equals', 'done'), c('status', 'not_equals', 'cancelled'));

// The built-in lists, plus a large one: every open task by due date.
export const lists = [
  ...buildDefaultLists(),
  new CustomTaskList({ name: 'All open by due date', filterGroups: [open], sortCriteria: byDue, groupBy: 'dueDate' }),
];

const statusNames = { displayName: (s: string) => s };

function time(fn: () => unknown): number {
  const start = performance.now();
  fn();
  return performance.now() - start;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

/** "median (best)": the best run shows the cost without the noise of other work on the machine. */
function figures(values: number[]): string {
  return `${median(values).toFixed(1).padStart(6)} (${Math.min(...values).toFixed(1).padStart(5)})`;
}

function main(): void {
  const built = performance.now();
  const tasks = buildTasks();
  console.log(`${TASK_COUNT} tasks built in ${(performance.now() - built).toFixed(0)} ms; times in ms, median (best) of ${RUNS} runs`);
  const evaluator = new FilterEvaluator(new RecordingLogger());

  console.log(`\n${'list'.padEnd(22)}${'tasks'.padStart(7)}  ${'first run'.padStart(9)}  ${'filter+sort'.padStart(14)}  ${'grouping'.padStart(14)}`);
  for (const list of lists) {
    const query = () => sortTasks(evaluator.tasksMatchingList(list, tasks), list.sortCriteria, false);
    let result: Task[] = [];
    // The first run also works out every title's sort text, which later runs find kept.
    const first = time(() => (result = query()));
    const queries: number[] = [];
    const groupings: number[] = [];
    for (let r = 0; r < RUNS; r++) {
      queries.push(time(() => (result = query())));
      groupings.push(time(() => groupTasks(result, list.groupBy, list.sortCriteria, statusNames, vault, { columnOrder: list.columnOrder })));
    }
    console.log(`${list.name.padEnd(22)}${String(result.length).padStart(7)}  ${first.toFixed(1).padStart(9)}  ${figures(queries)}  ${figures(groupings)}`);
  }

  console.log(`\ngrouping all ${TASK_COUNT} tasks`);
  const groupings: TaskGroupBy[] = ['fileName', 'filePath', 'dueDate', 'priority', 'status', 'tags', 'completionDate'];
  for (const groupBy of groupings) {
    const runs = Array.from({ length: RUNS }, () => time(() => groupTasks(tasks, groupBy, byDue, statusNames, vault)));
    console.log(`${groupBy.padEnd(22)}${figures(runs)}`);
  }

  console.log(`\nsorting all ${TASK_COUNT} tasks`);
  for (const [name, levels] of [['due, priority, title', byDue], ['title', [level('alphabetical')]]] as const) {
    const runs = Array.from({ length: RUNS }, () => time(() => sortTasks(tasks, levels)));
    console.log(`${name.padEnd(22)}${figures(runs)}`);
  }
}

// Run when started as a script, not when imported by a profiling session.
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) main();
