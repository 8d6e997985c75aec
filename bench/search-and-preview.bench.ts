// Times, on 100,000 tasks held in memory, what the search screen does on each
// keystroke and each filter change, and what the list editor's preview does
// when it runs the edited filters and sort levels through the list query.
// Run with: npm run bench:search
import { FilterCondition } from '../src/lists/filter/condition';
import { FilterGroup } from '../src/lists/filter/group';
import type { TaskSortField } from '../src/lists/list-enums';
import type { ListEditorForm } from '../src/lists/list-save';
import { searchTasks, type TaskSearch } from '../src/lists/search';
import { SortCriterion } from '../src/lists/sort-criterion';
import { newListForm, previewListOf } from '../src/screens/list-editor/editor-form';
import { benchStores } from './support/stores';
import { buildTasks } from './support/tasks';
import { median, time } from './support/timing';

const RUNS = 21;
const TARGET_MS = 50;

function report(name: string, found: number, runs: number[]): void {
  const m = median(runs);
  const verdict = m <= TARGET_MS ? '' : '  over target';
  console.log(`${name.padEnd(44)}${String(found).padStart(8)}${m.toFixed(1).padStart(9)}${Math.max(...runs).toFixed(1).padStart(9)}${verdict}`);
}

// A fresh condition object on every call, as the editor hands over after each change.
const condition = (type: string, operator: string, value: FilterCondition['value'], days: number | null = null) =>
  new FilterCondition({ type, operator, value, days });
const group = (isAnd: boolean, ...conditions: FilterCondition[]) => new FilterGroup({ conditions, isAnd });

async function main() {
  const stores = await benchStores(buildTasks());
  const { lists: store } = stores;
  const tasks = stores.tasks.tasks;
  const evaluator = store.filterEvaluator!;

  console.log(`${tasks.length} tasks; median and worst of ${RUNS} runs in ms, target ${TARGET_MS} ms\n`);
  console.log(`${'search'.padEnd(44)}${'found'.padStart(8)}${'median'.padStart(9)}${'worst'.padStart(9)}`);
  const base: TaskSearch = { query: '', groups: [], groupsAllMatch: true, sortField: 'alphabetical', ascending: true, overdueOnDueDate: false };
  const search = (change: Partial<TaskSearch>) => searchTasks(tasks, { ...base, ...change }, evaluator);

  // The first search of a screen also lower-cases every task's text once.
  const cold = time(() => search({ query: 'x' }));
  console.log(`${'first search (texts built once)'.padEnd(44)}${''.padStart(8)}${cold.toFixed(1).padStart(9)}`);

  const typed = 'review';
  for (let i = 1; i <= typed.length; i++) {
    const query = typed.slice(0, i);
    let found = 0;
    const runs = Array.from({ length: RUNS }, () => time(() => (found = search({ query }).length)));
    report(`typing "${query}"`, found, runs);
  }
  const cases: [string, Partial<TaskSearch>][] = [
    ['a rare text', { query: 'budget 4242' }],
    ['a tag text', { query: 'tag1' }],
    ['no text, open tasks by due date', { groups: [group(true, condition('status', 'not_equals', 'done'))], sortField: 'dueDate' }],
    ['text and two groups, ANY, by priority', {
      query: 'e',
      groups: [group(true, condition('tag', 'contains', 'tag3')), group(false, condition('due_date', 'in_next_days', null, 7), condition('priority', 'equals', 'high'))],
      groupsAllMatch: false,
      sortField: 'priority' as TaskSortField,
    }],
  ];
  for (const [name, change] of cases) {
    let found = 0;
    const runs = Array.from({ length: RUNS }, () => time(() => (found = search(change).length)));
    report(name, found, runs);
  }

  console.log(`\n${'preview refresh'.padEnd(44)}${'found'.padStart(8)}${'median'.padStart(9)}${'worst'.padStart(9)}`);
  const levels = [new SortCriterion('dueDate'), new SortCriterion('priority', false), new SortCriterion('alphabetical')];
  const forms: [string, () => ListEditorForm][] = [
    ['no filters, three sort levels', () => ({ ...newListForm(), sortCriteria: levels })],
    ['open tasks due in the next 14 days', () => ({
      ...newListForm(),
      filterGroups: [group(true, condition('status', 'not_equals', 'done'), condition('due_date', 'in_next_days', null, 14))],
      sortCriteria: levels,
    })],
    ['two groups, ANY, text and tag', () => ({
      ...newListForm(),
      filterGroups: [group(true, condition('title', 'contains', 'report')), group(false, condition('tag', 'contains', 'tag7'), condition('file_path', 'contains', 'Projects'))],
      filterGroupsIsAnd: false,
      sortCriteria: [new SortCriterion('filePath'), new SortCriterion('lineNumber')],
    })],
  ];
  for (const [name, form] of forms) {
    let found = 0;
    const refresh = () => (found = store.queryTasks(previewListOf(form()), tasks, { treatDueTodayAsOverdue: false }).length);
    refresh();
    const runs = Array.from({ length: RUNS }, () => time(refresh));
    report(name, found, runs);
  }
  stores.dispose();
}

void main();
