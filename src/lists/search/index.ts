import type { Task } from '../../core/task/task';
import { stripPercentComments } from '../../core/text/percent-comments';
import type { FilterEvaluator } from '../filter/evaluator';
import type { FilterGroup } from '../filter/group';
import type { TaskSortField } from '../list-enums';
import { SortCriterion } from '../sort-criterion';
import { sortTasks } from '../task-sorter';
import { sortTasksAt } from '../task-sorter/list-keys';

export interface TaskSearch {
  /** The search field's text, as typed. */
  readonly query: string;
  readonly groups: readonly FilterGroup[];
  /** ALL when true: every group must pass; ANY otherwise. */
  readonly groupsAllMatch: boolean;
  readonly sortField: TaskSortField;
  readonly ascending: boolean;
  readonly overdueOnDueDate: boolean;
}

// Fields are joined by a character no typed query holds, so a query never
// matches across two of them.
const separator = '\u0000';

// Tasks are immutable: the lower-cased text of each is built once and kept
// for as long as the task itself.
const searchTexts = new WeakMap<Task, string>();

/** Title (comments left out, Markdown kept), description, tags with their "#" and recurrence rule, lower-cased. */
function searchTextOf(task: Task): string {
  let text = searchTexts.get(task);
  if (text === undefined) {
    text = task.title.includes('%%') ? stripPercentComments(task.title) : task.title;
    text += separator + (task.description ?? '');
    // With its "#", as the note writes it: "#garden" finds the tasks tagged garden.
    for (const tag of task.tags) text += `${separator}#${tag}`;
    text = (text + separator + (task.recurrence ?? '')).toLowerCase();
    searchTexts.set(task, text);
  }
  return text;
}

// The texts of the last list of all tasks, by position: typing searches the
// same list again and again, and an index is cheaper than a map lookup.
let lastAll: readonly Task[] | null = null;
let lastTexts: string[] = [];

function searchTextsOf(all: readonly Task[]): string[] {
  if (all !== lastAll) {
    lastTexts = all.map(searchTextOf);
    lastAll = all;
  }
  return lastTexts;
}

type Test = (task: Task) => boolean;

/** The groups as one test; a group that throws counts as not passed for that task. */
function groupsTest(all: readonly Task[], search: TaskSearch, evaluator: FilterEvaluator): Test | null {
  const tests: Test[] = search.groups.map((group) => {
    const matches = evaluator.groupMatcher(group, all);
    return (task) => {
      try {
        return matches(task);
      } catch (e) {
        evaluator.logger.error(`Error evaluating filter group for task ${task.id}`, e, e instanceof Error ? (e.stack ?? null) : null);
        return false;
      }
    };
  });
  if (tests.length === 0) return null;
  if (tests.length === 1) return tests[0]!;
  if (search.groupsAllMatch) {
    return (task) => {
      for (const test of tests) if (!test(task)) return false;
      return true;
    };
  }
  return (task) => {
    for (const test of tests) if (test(task)) return true;
    return false;
  };
}

/**
 * The tasks the search finds, sorted by its one level. The query is plain
 * text, never a pattern: "a.c" finds only "a.c". No query and no groups find
 * nothing.
 */
export function searchTasks(all: readonly Task[], search: TaskSearch, evaluator: FilterEvaluator): Task[] {
  const needle = search.query.replaceAll(separator, '').toLowerCase();
  if (needle === '' && search.groups.length === 0) return [];
  const passes = groupsTest(all, search, evaluator);
  const texts = needle === '' ? null : searchTextsOf(all);
  const hits: Task[] = [];
  const positions = new Int32Array(all.length);
  for (let i = 0; i < all.length; i++) {
    if (texts !== null && !texts[i]!.includes(needle)) continue;
    const task = all[i]!;
    if (passes !== null && !passes(task)) continue;
    positions[hits.length] = i;
    hits.push(task);
  }
  const levels = [new SortCriterion(search.sortField, search.ascending)];
  return sortTasksAt(all, positions.subarray(0, hits.length), levels, search.overdueOnDueDate) ?? sortTasks(hits, levels, search.overdueOnDueDate);
}
