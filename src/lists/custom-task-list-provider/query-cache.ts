import type { Task } from '../../core/task/task';
import type { CustomTaskList } from '../custom-task-list';
import { TaskSortField } from '../list-enums';
import { SortCriterion } from '../sort-criterion';
import { compareTasksByField } from '../task-sorter';
import { dueTimeMinutes, type SortClock } from '../task-sorter/keys';
import { listChanges, sameTree, snapshotOf, splicedColumn, type Splice } from '../task-sorter/list-changes';

// The screens ask for a list's tasks again after every change of the store,
// and a change nearly always replaces a task or two of a hundred thousand. So
// each query keeps what it found: which positions matched, and the sorted
// result. The next query over a list that differs in a few tasks tests only
// those, and when none of them moved in or out of the list or to another
// place in its order, hands back the kept result with the new tasks in it.

interface KeptQuery {
  readonly all: readonly Task[];
  readonly todayNumber: number;
  readonly matched: Uint8Array;
  readonly collapsed: ReadonlySet<string>;
  readonly result: readonly Task[];
  /** When the order may change by the clock alone: the next due-at time among the shown tasks. */
  readonly validUntil: number;
}

export interface QueryPlan {
  /** Whether each task matches, for every task of the list. */
  readonly matched: Uint8Array;
  /** The last result with the changed tasks swapped in, when it is still the answer; kept already. */
  readonly result: Task[] | null;
}

const defaultLevels: readonly SortCriterion[] = [SortCriterion.alphabeticalAscending()];

export class ListQueryCache {
  private readonly kept = new WeakMap<CustomTaskList, Map<string, KeptQuery>>();

  /**
   * What can be taken over from the last query of `list` with these options:
   * the match of every task the change left alone, and maybe the result.
   */
  plan(
    list: CustomTaskList,
    key: string,
    tasks: readonly Task[],
    clock: SortClock,
    collapsed: ReadonlySet<string> | null,
    matches: (task: Task) => boolean,
  ): QueryPlan {
    const prior = this.kept.get(list)?.get(key);
    const splices = prior && prior.todayNumber === clock.todayNumber ? listChanges(prior.all, tasks) : null;
    if (!prior || splices === null || !sameParents(prior.all, tasks, splices)) {
      const matched = new Uint8Array(tasks.length);
      for (let i = 0; i < tasks.length; i++) if (matches(tasks[i]!)) matched[i] = 1;
      return { matched, result: null };
    }
    const matched = splicedColumn(prior.matched, splices, tasks.length, (n) => new Uint8Array(n), (values, i) => {
      values[i] = matches(tasks[i]!) ? 1 : 0;
    });
    const result =
      collapsed !== null && sameSet(prior.collapsed, collapsed) && clock.nowMillis < prior.validUntil && sameTree(prior.all, tasks, splices)
        ? swapped(prior, tasks, matched, splices, list.sortCriteria.length === 0 ? defaultLevels : list.sortCriteria)
        : null;
    if (result !== null && splices.length > 0) {
      // The shown tasks kept their due dates and times, so the clock turns the order no sooner than before.
      this.kept.get(list)!.set(key, { ...prior, all: snapshotOf(tasks), matched, result: result.slice() });
    }
    return { matched, result };
  }

  keep(
    list: CustomTaskList,
    key: string,
    tasks: readonly Task[],
    clock: SortClock,
    collapsed: ReadonlySet<string> | null,
    matched: Uint8Array,
    result: readonly Task[],
  ): void {
    let byKey = this.kept.get(list);
    if (byKey === undefined) this.kept.set(list, (byKey = new Map()));
    byKey.set(key, {
      all: snapshotOf(tasks),
      todayNumber: clock.todayNumber,
      matched,
      collapsed: new Set(collapsed ?? []),
      result: result.slice(),
      validUntil: list.sortCriteria.some((l) => l.field === TaskSortField.dueDate) ? nextDueAt(result, clock) : Infinity,
    });
  }
}

/** Which tasks have subtasks is the same: the removed and the added tasks name the same parents. */
function sameParents(before: readonly Task[], after: readonly Task[], splices: readonly Splice[]): boolean {
  const count = new Map<string, number>();
  let shift = 0;
  for (const s of splices) {
    for (let k = 0; k < s.removed; k++) {
      const parent = before[s.at + k]!.parentTaskId;
      if (parent !== null) count.set(parent, (count.get(parent) ?? 0) + 1);
    }
    for (let k = 0; k < s.added; k++) {
      const parent = after[s.at + shift + k]!.parentTaskId;
      if (parent === null) continue;
      const left = (count.get(parent) ?? 0) - 1;
      if (left < 0) return false;
      count.set(parent, left);
    }
    shift += s.added - s.removed;
  }
  for (const left of count.values()) if (left !== 0) return false;
  return true;
}

function sameSet(a: ReadonlySet<string>, b: ReadonlySet<string>): boolean {
  if (a.size !== b.size) return false;
  for (const value of a) if (!b.has(value)) return false;
  return true;
}

const closed = (t: Task) => t.status === 'done' || t.status === 'cancelled';

/** Whether the two tasks sort alike: every level, the overdue test and the final file and line. */
function sameSortPlace(a: Task, b: Task, levels: readonly SortCriterion[]): boolean {
  for (const level of levels) if (compareTasksByField(a, b, level.field) !== 0) return false;
  if (a.filePath !== b.filePath || a.lineNumber !== b.lineNumber) return false;
  // The overdue test reads the due date and time, compared above only when a level sorts by them.
  if (closed(a) !== closed(b)) return false;
  return compareTasksByField(a, b, TaskSortField.dueDate) === 0;
}

const fewReplaced = 8;

/** The kept result with the replaced tasks swapped in, or null when one of them joined, left or moved. */
function swapped(prior: KeptQuery, tasks: readonly Task[], matched: Uint8Array, splices: readonly Splice[], levels: readonly SortCriterion[]): Task[] | null {
  const replaced = new Map<Task, Task>();
  for (const s of splices) {
    for (let k = 0; k < s.added; k++) {
      const i = s.at + k;
      if (prior.matched[i] !== matched[i]) return null;
      if (matched[i] === 0) continue;
      const before = prior.all[i]!;
      const after = tasks[i]!;
      if (!sameSortPlace(before, after, levels)) return null;
      replaced.set(before, after);
    }
  }
  if (replaced.size > fewReplaced) return prior.result.map((t) => replaced.get(t) ?? t);
  const result = prior.result.slice();
  // For a task or two, a search through the list's places costs less than a lookup for each of its tasks.
  for (const [before, after] of replaced) {
    for (let at = result.indexOf(before); at !== -1; at = result.indexOf(before, at + 1)) result[at] = after;
  }
  return result;
}

/** The first due-at moment after now among the tasks: the overdue test of a sort by due date may turn then. */
function nextDueAt(tasks: readonly Task[], clock: SortClock): number {
  let next = Infinity;
  for (const t of tasks) {
    if (t.dueDate === null || t.dueAtTime === null || closed(t)) continue;
    const at = (t.dueDate.toEpochDay() * 1440 + (dueTimeMinutes(t) ?? 0)) * 60_000;
    if (at >= clock.nowMillis && at < next) next = at;
  }
  return next;
}
