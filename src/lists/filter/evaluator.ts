import type { Task } from '../../core/task/task';
import type { Logger } from '../../logging/logger';
import { log } from '../../logging/process-logger';
import type { CustomTaskList } from '../custom-task-list';
import { dateConditionTypes, type FilterCondition } from './condition';
import { conditionMatcher, guardedConditionMatcher, taskFieldValue } from './condition-matcher';
import { compareDateNow, type TaskDateValue } from './date-match';
import type { FilterGroup } from './group';
import { always, FilterRun, never, type TaskPredicate } from './run';

export type { TaskPredicate } from './run';

export interface FilterOptions {
  /** True when a calendar view selects the tasks; list, board, widget, badge and preview pass false. */
  calendarContext?: boolean;
}

export interface ListFilterOptions extends FilterOptions {
  /** What relationship conditions look in; the filtered tasks themselves when not given. */
  allTasks?: readonly Task[];
}

/**
 * The one evaluation of filter groups, shared by the list store, the badge, the
 * widget filtering and the list editor's preview. It never throws: a failure is
 * logged and ends in no match.
 *
 * The matcher operations build each condition's test once (today's date, the
 * lower-cased filter text, the set of parent ids), so that filtering a large
 * vault costs one pass; the per-task operations build them for the one call.
 */
export class FilterEvaluator {
  private readonly ownLogger: Logger | null;

  /** Without a logger it logs through the process's logger at the time of each call. */
  constructor(logger?: Logger | null) {
    this.ownLogger = logger ?? null;
  }

  get logger(): Logger {
    return this.ownLogger ?? log();
  }

  private run(allTasks: readonly Task[]): FilterRun {
    return new FilterRun(allTasks, this.logger);
  }

  evaluateGroup(task: Task, group: FilterGroup, allTasks: readonly Task[], calendarContext = false): boolean {
    return groupMatcher(group, this.run(allTasks), calendarContext)(task);
  }

  evaluateCondition(task: Task, condition: FilterCondition, allTasks: readonly Task[], calendarContext = false): boolean {
    return guardedConditionMatcher(condition, this.run(allTasks), calendarContext)(task);
  }

  taskFieldValue(task: Task, type: string): unknown {
    return taskFieldValue(task, type);
  }

  /** The date operators of `condition` applied to a task date, against today. */
  compareDate(taskDate: TaskDateValue, condition: FilterCondition): boolean {
    return compareDateNow(taskDate, condition, this.run([]));
  }

  /** A test for one group over many tasks; an exception in it is left to the caller. */
  groupMatcher(group: FilterGroup, allTasks: readonly Task[], options: FilterOptions = {}): TaskPredicate {
    return groupMatcher(group, this.run(allTasks), options.calendarContext ?? false);
  }

  /**
   * The list's own rule as a test over tasks: a hidden list matches nothing; a
   * list without groups matches everything; otherwise every group or, when
   * `filterGroupsIsAnd` is false, any group, each evaluated safely.
   */
  listMatcher(list: CustomTaskList, allTasks: readonly Task[], options: FilterOptions = {}): TaskPredicate {
    if (list.hidden) return never;
    if (list.filterGroups.length === 0) return always;
    const run = this.run(allTasks);
    const calendarContext = options.calendarContext ?? false;
    const groups = cheapestFirst(list.filterGroups, groupCost).map((g) => safely(built(() => groupMatcher(g, run, calendarContext)), run));
    return combine(groups, list.filterGroupsIsAnd);
  }

  /** Whether `task` belongs to `list` by the list's own rule (see `listMatcher`). */
  matchesList(list: CustomTaskList, task: Task, allTasks: readonly Task[], options: FilterOptions = {}): boolean {
    return this.listMatcher(list, allTasks, options)(task);
  }

  /** The tasks that belong to `list`, in input order; what a list query and the badge count start from. */
  tasksMatchingList(list: CustomTaskList, tasks: readonly Task[], options: ListFilterOptions = {}): Task[] {
    const matches = this.listMatcher(list, options.allTasks ?? tasks, options);
    const result: Task[] = [];
    for (const task of tasks) if (matches(task)) result.push(task);
    return result;
  }
}

/**
 * A group's test. The conditions run without a guard of their own; when one
 * throws, the task is tested again condition by condition, each guarded, so
 * that the failing condition is logged and counts as no match while the others
 * still count. The tests are pure, so running them twice changes nothing.
 */
function groupMatcher(group: FilterGroup, run: FilterRun, calendarContext: boolean): TaskPredicate {
  if (group.conditions.length === 0) return always;
  const conditions = cheapestFirst(group.conditions, conditionCost);
  const fast = combine(conditions.map((c) => conditionMatcher(c, run, calendarContext)), group.isAnd);
  let guarded: TaskPredicate | null = null;
  return (task) => {
    try {
      return fast(task);
    } catch {
      guarded ??= combine(conditions.map((c) => guardedConditionMatcher(c, run, calendarContext)), group.isAnd);
      return guarded(task);
    }
  };
}

// The tests are pure and every or any of them decides alike in any order, so
// the cheap ones go first: the status test of the Today list spares most
// tasks its six date tests.

/** Rough cost of a condition: fields of the task itself, a date object, or texts and id lookups. */
function conditionCost(condition: FilterCondition): number {
  switch (condition.type) {
    case 'status':
    case 'priority':
    case 'recurrence':
    case 'on_completion':
      return 0;
    case 'parent_subtask':
      return condition.operator === 'has_subtasks' ? 2 : 0;
    default:
      return dateConditionTypes.includes(condition.type) ? 1 : 2;
  }
}

function groupCost(group: FilterGroup): number {
  try {
    return group.conditions.reduce((sum, c) => sum + conditionCost(c), 0);
  } catch {
    // A group that cannot be read fails on each task, where its guard logs it.
    return 0;
  }
}

function cheapestFirst<T>(items: readonly T[], cost: (item: T) => number): T[] {
  return items
    .map((item) => ({ item, cost: cost(item) }))
    .sort((a, b) => a.cost - b.cost)
    .map((entry) => entry.item);
}

function combine(tests: TaskPredicate[], all: boolean): TaskPredicate {
  if (tests.length === 1) return tests[0]!;
  if (all) {
    return (task) => {
      for (let k = 0; k < tests.length; k++) if (!tests[k]!(task)) return false;
      return true;
    };
  }
  return (task) => {
    for (let k = 0; k < tests.length; k++) if (tests[k]!(task)) return true;
    return false;
  };
}

/** A test that could not be built fails on each task, where the group's guard logs it. */
function built(build: () => TaskPredicate): TaskPredicate {
  try {
    return build();
  } catch (e) {
    return () => {
      throw e;
    };
  }
}

function safely(test: TaskPredicate, run: FilterRun): TaskPredicate {
  return (task) => {
    try {
      return test(task);
    } catch (e) {
      run.error(`Error evaluating filter group for task ${task.id}`, e);
      return false;
    }
  };
}
