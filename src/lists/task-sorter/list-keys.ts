import type { Task } from '../../core/task/task';
import { dayNumber } from '../filter/run';
import { TaskSortField } from '../list-enums';
import { SortCriterion } from '../sort-criterion';
import type { SortColumns } from './columns';
import { idHash, TaskIdIndex } from './id-index';
import { dueTimeMinutes, priorityRank, sortClock, sortDates, sortTitle, type SortClock } from './keys';
import { sortedPositions } from './order';
import { byteScratch, floatScratch, intScratch } from './scratch';
import { walkTree } from './tree';

// A list query sorts some of the tasks of one list of all tasks, and the
// screens ask again and again over the same list. So the sort keys of every
// task of that list are worked out once, as numbers by position in it (titles
// and paths as their rank among all of them), and a query only gathers the
// keys of the positions it shows.

type Key = (task: Task) => number;

/** Keys of every task of one list, by position; kept while the list lives and is unchanged. */
class ListKeys {
  private readonly snapshot: readonly Task[];
  private readonly columns = new Map<string, Float64Array>();
  private tree: { parentAt: Int32Array; isRoot: Uint8Array; isSubtask: Uint8Array; hasCopies: boolean } | null = null;
  private overdue: { kind: Uint8Array; value: Float64Array } | null = null;

  constructor(readonly tasks: readonly Task[]) {
    this.snapshot = tasks.slice();
  }

  /** Whether `tasks` still holds the same tasks; a list changed in place needs new keys. */
  holds(tasks: readonly Task[]): boolean {
    const snapshot = this.snapshot;
    if (tasks.length !== snapshot.length) return false;
    for (let i = 0; i < snapshot.length; i++) if (tasks[i] !== snapshot[i]) return false;
    return true;
  }

  /** The values of `key` for every task, non-numbers as Infinity, as the sort columns write them. */
  column(name: string, key: Key): Float64Array {
    let values = this.columns.get(name);
    if (values === undefined) {
      const tasks = this.snapshot;
      values = new Float64Array(tasks.length);
      for (let i = 0; i < tasks.length; i++) {
        const value = key(tasks[i]!);
        values[i] = value === value ? value : Infinity;
      }
      this.columns.set(name, values);
    }
    return values;
  }

  /** Each task's rank among the distinct texts, in code-unit order; equal texts share a rank. */
  rank(name: string, text: (task: Task) => string): Float64Array {
    let ranks = this.columns.get(name);
    if (ranks === undefined) {
      const tasks = this.snapshot;
      ranks = new Float64Array(tasks.length);
      const distinct: string[] = [];
      const seen = new Map<string, number>();
      const slot = new Int32Array(tasks.length);
      for (let i = 0; i < tasks.length; i++) {
        const value = text(tasks[i]!);
        let d = seen.get(value);
        if (d === undefined) {
          d = distinct.length;
          seen.set(value, d);
          distinct.push(value);
        }
        slot[i] = d;
      }
      const rankOf = reusedRanks(name, distinct) ?? textRanks(name, distinct);
      for (let i = 0; i < tasks.length; i++) ranks[i] = rankOf[slot[i]!]!;
      this.columns.set(name, ranks);
    }
    return ranks;
  }

  /** Parent positions in the list, root and subtask flags, and whether some id repeats. */
  treeKeys() {
    if (this.tree === null) {
      const tasks = this.snapshot;
      const n = tasks.length;
      const hashes = intScratch(1, n, 0);
      const isRoot = new Uint8Array(n);
      const isSubtask = new Uint8Array(n);
      for (let i = 0; i < n; i++) {
        const t = tasks[i]!;
        hashes[i] = idHash(t.id);
        if (t.parentTaskId === null && t.indentLevel === 0) isRoot[i] = 1;
        if (t.parentTaskId !== null || t.indentLevel >= 1) isSubtask[i] = 1;
      }
      const index = new TaskIdIndex(tasks, hashes, 5);
      const parentAt = new Int32Array(n).fill(-1);
      for (let i = 0; i < n; i++) {
        const parent = tasks[i]!.parentTaskId;
        if (parent !== null) parentAt[i] = index.get(parent);
      }
      this.tree = { parentAt, isRoot, isSubtask, hasCopies: index.hasCopies };
    }
    return this.tree;
  }

  /** What `isOverdueAt` reads: 0 never overdue, 1 a due-at time (its epoch milliseconds), 2 a due day (its day number). */
  overdueKeys() {
    if (this.overdue === null) {
      const tasks = this.snapshot;
      const kind = new Uint8Array(tasks.length);
      const value = new Float64Array(tasks.length);
      for (let i = 0; i < tasks.length; i++) {
        const t = tasks[i]!;
        const due = t.dueDate;
        if (due === null || t.status === 'done' || t.status === 'cancelled') continue;
        const time = t.dueAtTime;
        if (time !== null) {
          kind[i] = 1;
          value[i] = (due.toEpochDay() * 1440 + time.hour * 60 + time.minute) * 60_000;
        } else {
          kind[i] = 2;
          value[i] = dayNumber(due);
        }
      }
      this.overdue = { kind, value };
    }
    return this.overdue;
  }
}

// The ranks of the last texts ranked under each name. An edit swaps in a new
// list of all tasks whose texts are nearly always among the old ones; their
// old ranks still order them (with gaps, which the sort does not mind), so the
// texts need not be sorted again.
const lastRanks = new Map<string, Map<string, number>>();

/** The ranks of the texts from the last ranking under `name`, or null when one of them is new. */
function reusedRanks(name: string, distinct: readonly string[]): Float64Array | null {
  const last = lastRanks.get(name);
  if (last === undefined) return null;
  const ranks = new Float64Array(distinct.length);
  for (let d = 0; d < distinct.length; d++) {
    const rank = last.get(distinct[d]!);
    if (rank === undefined) return null;
    ranks[d] = rank;
  }
  return ranks;
}

/** Rank of each distinct text in code-unit order. */
function textRanks(name: string, distinct: readonly string[]): Float64Array {
  const order = sortedTexts(distinct);
  const ranks = new Float64Array(distinct.length);
  const kept = new Map<string, number>();
  for (let k = 0; k < order.length; k++) {
    ranks[order[k]!] = k;
    kept.set(distinct[order[k]!]!, k);
  }
  lastRanks.set(name, kept);
  return ranks;
}

/** Positions of the texts in code-unit order. */
function sortedTexts(texts: readonly string[]): Int32Array {
  return Int32Array.from(texts.keys()).sort((a, b) => (texts[a]! < texts[b]! ? -1 : texts[a]! > texts[b]! ? 1 : 0));
}

const seen = new WeakSet<readonly Task[]>();
const kept = new WeakMap<readonly Task[], ListKeys>();

/**
 * The keys of a list of all tasks, or null the first time it is seen: a list
 * sorted once, such as a fresh copy, is not worth the keys of all its tasks.
 */
function listKeys(tasks: readonly Task[]): ListKeys | null {
  const keys = kept.get(tasks);
  if (keys !== undefined && keys.holds(tasks)) return keys;
  if (keys === undefined && !seen.has(tasks)) {
    seen.add(tasks);
    return null;
  }
  const fresh = new ListKeys(tasks);
  kept.set(tasks, fresh);
  return fresh;
}

const lowerCase = (text: string) => text.toLowerCase();

/** Gathers keys of the shown positions into sort columns; mirrors `sortColumns` level by level. */
class Gather {
  readonly numbers: Float64Array[] = [];

  constructor(
    private readonly keys: ListKeys,
    private readonly positions: ArrayLike<number>,
  ) {}

  private target(): Float64Array {
    const values = floatScratch(3 + this.numbers.length, this.positions.length);
    this.numbers.push(values);
    return values;
  }

  add(all: Float64Array, sign = 1): void {
    const values = this.target();
    const positions = this.positions;
    if (sign === 1) for (let k = 0; k < positions.length; k++) values[k] = all[positions[k]!]!;
    else for (let k = 0; k < positions.length; k++) values[k] = -all[positions[k]!]!;
  }

  overdue(clock: SortClock, overdueOnDueDate: boolean): void {
    const { kind, value } = this.keys.overdueKeys();
    const values = this.target();
    const positions = this.positions;
    const now = clock.nowMillis;
    const today = clock.todayNumber;
    for (let k = 0; k < positions.length; k++) {
      const i = positions[k]!;
      const v = value[i]!;
      const late = kind[i] === 1 ? v < now : kind[i] === 2 ? v < today || (overdueOnDueDate && v === today) : false;
      values[k] = late ? 0 : 1;
    }
  }

  level(level: SortCriterion, clock: SortClock, overdueOnDueDate: boolean): boolean {
    const keys = this.keys;
    const sign = level.ascending ? 1 : -1;
    const named = (name: string, key: Key) => this.add(keys.column(`${name} ${sign}`, key));
    switch (level.field) {
      case TaskSortField.priority:
        named('priority', (t) => sign * priorityRank[t.priority]);
        return true;
      case TaskSortField.alphabetical:
        this.add(keys.rank('title', sortTitle), sign);
        return true;
      case TaskSortField.filePath:
        this.add(keys.rank('lower path', (t) => lowerCase(t.filePath)), sign);
        return true;
      case TaskSortField.lineNumber:
        named('line', (t) => sign * (t.lineNumber ?? Infinity));
        return true;
      case TaskSortField.dueDate:
        if (level.ascending) this.overdue(clock, overdueOnDueDate);
        named('due', (t) => (t.dueDate === null ? Infinity : sign * dayNumber(t.dueDate)));
        named('due time', (t) => sign * (dueTimeMinutes(t) ?? Infinity));
        return true;
      default: {
        const read = sortDates[level.field];
        if (read === undefined) return false;
        named(level.field, (t) => {
          const value = read(t);
          return value === null ? Infinity : sign * value;
        });
        return true;
      }
    }
  }
}

const defaultLevels: readonly SortCriterion[] = [SortCriterion.alphabeticalAscending()];

/**
 * `sortTasks` of the tasks at `positions` (ascending) of `all`, through the
 * kept keys of `all`; null when there are none yet or the levels are not ones
 * it knows, and the caller sorts the tasks themselves.
 */
export function sortTasksAt(
  all: readonly Task[],
  positions: ArrayLike<number>,
  levels: readonly SortCriterion[],
  overdueOnDueDate: boolean,
): Task[] | null {
  const keys = listKeys(all);
  if (keys === null) return null;
  const clock = sortClock();
  const gather = new Gather(keys, positions);
  for (const level of levels.length === 0 ? defaultLevels : levels) if (!gather.level(level, clock, overdueOnDueDate)) return null;
  gather.add(keys.rank('path', (t) => t.filePath));
  gather.add(keys.column('line', (t) => t.lineNumber ?? Infinity));
  const n = positions.length;
  const tasks = new Array<Task>(n);
  for (let k = 0; k < n; k++) tasks[k] = all[positions[k]!]!;
  const tree = keys.treeKeys();
  let hasSubtasks = false;
  for (let k = 0; k < n && !hasSubtasks; k++) if (tree.isSubtask[positions[k]!]) hasSubtasks = true;
  if (hasSubtasks && tree.hasCopies) return null;
  const columns: SortColumns = {
    tasks,
    size: n,
    hasSubtasks,
    numbers: gather.numbers,
    texts: gather.numbers.map(() => null),
    signs: gather.numbers.map(() => 1),
  };
  const order = sortedPositions(columns);
  if (!hasSubtasks) return Array.from(order, (i) => tasks[i]!);
  // Without repeated ids a parent is shown exactly when its position is.
  const shownAt = intScratch(7, all.length, -1);
  for (let k = 0; k < n; k++) shownAt[positions[k]!] = k;
  const parentAt = intScratch(2, n, -1);
  const isRoot = byteScratch(0, n);
  for (let k = 0; k < n; k++) {
    const i = positions[k]!;
    const p = tree.parentAt[i]!;
    if (p >= 0) parentAt[k] = shownAt[p]!;
    isRoot[k] = tree.isRoot[i]!;
  }
  return walkTree(tasks, order, parentAt, isRoot, null);
}
