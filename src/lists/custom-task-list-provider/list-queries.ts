import type { Task } from '../../core/task/task';
import type { Logger } from '../../logging/logger';
import type { CustomTaskList } from '../custom-task-list';
import { FilterEvaluator } from '../filter/evaluator';
import { sortTasks } from '../task-sorter';
import { sortClock } from '../task-sorter/keys';
import type { ListKeysCode } from './index';
import type { ListTaskStore, TasksForListOptions } from './links';
import { ListQueryCache } from './query-cache';

/** The query cache's key of a list calendar's tasks, beside those of the list queries. */
const calendarKey = 'calendar';

/** Tasks of a list query with their positions in the list of all tasks. */
interface Shown {
  readonly tasks: readonly Task[];
  readonly positions: Int32Array | null;
}

/**
 * The store's collapsed-subtree rule, handed only the subtasks: a task without
 * a parent id is under no parent, so it always stays, and most tasks are such.
 * Falls back to handing over all tasks if the answer is not a part of the
 * subtasks in their order.
 */
function withoutCollapsedSubtasks(store: ListTaskStore, tasks: readonly Task[], positions: Int32Array): Shown {
  const subtasks = tasks.filter((t) => t.parentTaskId !== null);
  const kept = store.hideCollapsedSubtasks(subtasks);
  if (kept === subtasks || kept.length === subtasks.length) return { tasks, positions };
  const shown: Task[] = [];
  const at = new Int32Array(tasks.length - subtasks.length + kept.length);
  let k = 0;
  for (let i = 0; i < tasks.length; i++) {
    const task = tasks[i]!;
    if (task.parentTaskId !== null) {
      if (k >= kept.length || kept[k] !== task) continue;
      k++;
    }
    at[shown.length] = positions[i]!;
    shown.push(task);
  }
  return k === kept.length ? { tasks: shown, positions: at } : { tasks: store.hideCollapsedSubtasks(tasks), positions: null };
}

/** The list store's queries: a list's filter, its collapsed subtrees left out, its order; each kept for the next query. */
export class ListQueries {
  readonly filterEvaluator: FilterEvaluator;
  private readonly cache = new ListQueryCache();

  constructor(logger: Logger | null) {
    this.filterEvaluator = new FilterEvaluator(logger);
  }

  query(list: CustomTaskList, tasks: readonly Task[], options: TasksForListOptions, store: ListTaskStore | null, keys: ListKeysCode | null): Task[] {
    const calendarContext = options.calendarContext ?? false;
    const overdueOnDueDate = options.treatDueTodayAsOverdue ?? false;
    const key = `${calendarContext} ${overdueOnDueDate}`;
    const clock = sortClock();
    const collapsed = store?.collapsedTaskIds ?? null;
    const matcher = this.filterEvaluator.listMatcher(list, tasks, { calendarContext });
    const plan = this.cache.plan(list, key, tasks, clock, collapsed, matcher);
    if (plan.result !== null) return plan.result;
    const matches: Task[] = [];
    const positions = new Int32Array(tasks.length);
    for (let i = 0; i < tasks.length; i++) {
      if (plan.matched[i] === 1) {
        positions[matches.length] = i;
        matches.push(tasks[i]!);
      }
    }
    const matched = { tasks: matches, positions: positions.subarray(0, matches.length) };
    const shown = store ? withoutCollapsedSubtasks(store, matches, matched.positions) : matched;
    const sorted = shown.positions && keys?.sortTasksAt(tasks, shown.positions, list.sortCriteria, overdueOnDueDate);
    const result = sorted ?? sortTasks(shown.tasks, list.sortCriteria, overdueOnDueDate);
    this.cache.keep(list, key, tasks, clock, collapsed, plan.matched, result);
    return result;
  }

  /** See `CustomTaskListProvider.calendarTasks`. */
  calendarTasks(list: CustomTaskList, tasks: readonly Task[]): Task[] {
    const rule = list.hidden ? list.copyWith({ hidden: false }) : list;
    const matcher = this.filterEvaluator.listMatcher(rule, tasks, { calendarContext: true });
    const clock = sortClock();
    // No collapsed set: the plan then never hands back a kept result, only the kept matches.
    const plan = this.cache.plan(list, calendarKey, tasks, clock, null, matcher);
    const found: Task[] = [];
    for (let i = 0; i < tasks.length; i++) if (plan.matched[i] === 1) found.push(tasks[i]!);
    this.cache.keep(list, calendarKey, tasks, clock, null, plan.matched, []);
    return found;
  }
}
