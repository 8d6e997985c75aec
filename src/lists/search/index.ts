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

/** Title (comments left out, Markdown kept), description, tags and recurrence rule, lower-cased. */
function searchTextOf(task: Task): string {
  let text = searchTexts.get(task);
  if (text === undefined) {
    const parts = [stripPercentComments(task.title), task.description ?? '', ...task.tags, task.recurrence ?? ''];
    text = parts.join(separator).toLowerCase();
    searchTexts.set(task, text);
  }
  return text;
}

/**
 * The tasks the search finds, sorted by its one level. The query is plain
 * text, never a pattern: "a.c" finds only "a.c". No query and no groups find
 * nothing.
 */
export function searchTasks(all: readonly Task[], search: TaskSearch, evaluator: FilterEvaluator): Task[] {
  const needle = search.query.replaceAll(separator, '').toLowerCase();
  if (needle === '' && search.groups.length === 0) return [];
  const groups = search.groups.map((g) => evaluator.groupMatcher(g, all));
  const passes = (task: Task): boolean => {
    if (groups.length === 0) return true;
    // Each group safely: one that throws counts as not passed for that task.
    const test = (m: (t: Task) => boolean) => {
      try {
        return m(task);
      } catch (e) {
        evaluator.logger.error(`Error evaluating filter group for task ${task.id}`, e);
        return false;
      }
    };
    return search.groupsAllMatch ? groups.every(test) : groups.some(test);
  };
  const hits: Task[] = [];
  const positions = new Int32Array(all.length);
  for (let i = 0; i < all.length; i++) {
    const task = all[i]!;
    if (needle !== '' && !searchTextOf(task).includes(needle)) continue;
    if (!passes(task)) continue;
    positions[hits.length] = i;
    hits.push(task);
  }
  const levels = [new SortCriterion(search.sortField, search.ascending)];
  return sortTasksAt(all, positions.subarray(0, hits.length), levels, search.overdueOnDueDate) ?? sortTasks(hits, levels, search.overdueOnDueDate);
}
