// Times what opening a board list or a calendar, and switching months, costs
// with 100,000 tasks in the store: the board's columns (the list's query and
// its grouping) and the calendar's month markers (three month pages) and day
// list, and a list calendar again right after a tick. Run with: npm run bench:board-calendar
import { pathToFileURL } from 'node:url';
import { taskStatusValues } from '../src/core/task/task-enums';
import { LocalDate } from '../src/core/time';
import { dayGroups, monthMarkerCounts, type DayPlacementFilter } from '../src/lists/calendar-days';
import { CustomTaskList } from '../src/lists/custom-task-list';
import { defaultKanbanList } from '../src/lists/default-lists';
import { SortCriterion } from '../src/lists/sort-criterion';
import { groupTasks } from '../src/lists/task-grouper';
import type { CalendarDateType } from '../src/settings/calendar-filter';
import { sortTasks } from '../src/lists/task-sorter';
import { benchStores } from './support/stores';
import { benchVault as vault, buildTasks } from './support/tasks';
import { time } from './support/timing';

const RUNS = 25;
const budgetMs = 50;
const statusNames = { displayName: (s: string) => s };

function report(name: string, runs: number[]): boolean {
  const sorted = [...runs].sort((a, b) => a - b);
  const median = sorted[Math.floor(sorted.length / 2)]!;
  const worst = sorted[sorted.length - 1]!;
  const ok = median < budgetMs;
  console.log(`${name.padEnd(44)}${median.toFixed(1).padStart(7)}${sorted[0]!.toFixed(1).padStart(8)}${worst.toFixed(1).padStart(8)}  ${ok ? 'ok' : `over ${budgetMs} ms`}`);
  return ok;
}

async function main(): Promise<void> {
  const stores = await benchStores(buildTasks());
  const tasks = stores.tasks.tasks;
  // The home screen has queried its lists before a board or a calendar opens: the sort keys are kept.
  for (const list of stores.lists.taskLists) stores.lists.getTasksForList(list.id, tasks);
  const today = LocalDate.today();
  console.log(`${tasks.length} tasks; ms per build: median, best, worst of ${RUNS} runs (budget ${budgetMs} ms)\n`);
  let ok = true;

  const boards = [
    defaultKanbanList(),
    new CustomTaskList({ name: 'Tags board', filterGroups: [], sortCriteria: [new SortCriterion('alphabetical', true)], groupBy: 'tags', kanbanMode: true }),
    new CustomTaskList({ name: 'Due board', filterGroups: [], sortCriteria: [new SortCriterion('dueDate', true)], groupBy: 'dueDate', kanbanMode: true }),
  ];
  for (const list of boards) {
    // Opening the board: the list's first query (a list object the store has not answered yet), then its columns.
    const build = () => {
      const shown = stores.lists.queryTasks(list.copyWith({}), tasks);
      return groupTasks(shown, list.groupBy, list.sortCriteria, statusNames, vault, { columnOrder: list.columnOrder });
    };
    build();
    ok = report(`board columns: ${list.name} (${build().length} columns)`, Array.from({ length: RUNS }, () => time(build))) && ok;
  }

  const filters: [string, CalendarDateType[], boolean][] = [
    ['due dates', ['dueDate'], false],
    ['all six dates, overdue', ['dueDate', 'scheduledDate', 'startDate', 'completionDate', 'createdDate', 'cancelledDate'], true],
  ];
  for (const [name, types, showOverdue] of filters) {
    const filter: DayPlacementFilter = { dateTypes: new Set(types), statuses: new Set(taskStatusValues), showOverdue };
    // A month change builds the three pages and the selected day's list.
    const monthChange = (source: readonly typeof tasks[number][]) => {
      for (let step = -1; step <= 1; step++) {
        const m = ((today.month - 1 + step + 12) % 12) + 1;
        const y = today.year + Math.floor((today.month - 1 + step) / 12);
        monthMarkerCounts(source, y, m, filter, today);
      }
      return dayGroups(source, today, filter, today);
    };
    ok = report(`Schedule markers + day list: ${name}`, Array.from({ length: RUNS }, () => time(() => monthChange(tasks)))) && ok;
    // A list calendar as its screen builds it: the list's calendar tasks, the pages, and the shown day sorted by the list.
    const listCalendar = (list: CustomTaskList) =>
      monthChange(stores.lists.calendarTasks(list, stores.tasks.tasks)).map((g) => sortTasks(g.tasks, list.sortCriteria));
    const list = defaultKanbanList();
    ok = report(`list calendar, opened: ${name}`, Array.from({ length: RUNS }, () => time(() => listCalendar(list.copyWith({}))))) && ok;
    listCalendar(list);
    const open = stores.tasks.tasks.flatMap((t, i) => (t.status === 'todo' && t.parentTaskId === null ? [i] : []));
    let next = 0;
    const afterTick = () => {
      void stores.tasks.toggleTaskCompletion(stores.tasks.tasks[open[(next += 7919) % open.length]!]!);
      return time(() => listCalendar(list));
    };
    ok = report(`list calendar, after a tick: ${name}`, Array.from({ length: RUNS }, afterTick)) && ok;
  }
  stores.dispose();
  if (!ok) process.exitCode = 1;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) await main();
