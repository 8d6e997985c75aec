import type { Task } from '../../core/task/task';
import { lowerBound } from '../../core/lower-bound';
import { dayNumber } from '../filter/run';
import { TaskSortField } from '../list-enums';
import { SortCriterion } from '../sort-criterion';
import type { SortColumns } from './columns';
import { idHash, TaskIdIndex } from './id-index';
import { listChanges, sameTree, snapshotOf, splicedColumn, type Splice } from './list-changes';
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
type Text = (task: Task) => string;
type Tree = { parentAt: Int32Array; isRoot: Uint8Array; isSubtask: Uint8Array; hasCopies: boolean };
type Overdue = { kind: Uint8Array; value: Float64Array };

/**
 * A number per key text that orders the texts in code-unit order; equal texts
 * share one. The texts and their numbers are two arrays in that order, found
 * by a lower-bound search: a map of a hundred thousand titles weighs more.
 */
class Ranking {
  constructor(
    /** The texts ranked so far, in order. */
    private readonly sorted: string[],
    /** The rank of each of them, ascending too. */
    private readonly values: number[],
  ) {}

  /** The rank of a text ranked here, or undefined. */
  get(text: string): number | undefined {
    const at = lowerBound(this.sorted, text);
    return this.sorted[at] === text ? this.values[at] : undefined;
  }

  /**
   * The rank of `text`, placed between its neighbours when it is new; null
   * when no number fits between them any more. Ranks already handed out
   * never change, so every column ranked here stays in order.
   */
  rankOf(text: string): number | null {
    const { sorted, values } = this;
    const lo = lowerBound(sorted, text);
    if (sorted[lo] === text) return values[lo]!;
    const n = values.length;
    const below = lo > 0 ? values[lo - 1]! : (n === 0 ? 0 : values[0]!) - 2;
    const above = lo < n ? values[lo]! : (n === 0 ? 0 : values[n - 1]!) + 2;
    const rank = (below + above) / 2;
    if (!(below < rank && rank < above)) return null;
    sorted.splice(lo, 0, text);
    values.splice(lo, 0, rank);
    return rank;
  }
}

/** Keys of every task of one list, by position; kept while the list lives and is unchanged. */
class ListKeys {
  /** The tasks as they stood when the keys were worked out. */
  readonly snapshot: readonly Task[];
  private readonly columns = new Map<string, Float64Array>();
  private readonly keysOf = new Map<string, Key>();
  private readonly rankings = new Map<string, { text: Text; ranking: Ranking }>();
  private tree: Tree | null = null;
  private overdue: Overdue | null = null;

  constructor(readonly tasks: readonly Task[]) {
    this.snapshot = snapshotOf(tasks);
  }

  /**
   * Whether `tasks` still holds the same tasks; a list changed in place needs
   * new keys. The copy of the list tells, which the other followers of the
   * same change have compared already.
   */
  holds(tasks: readonly Task[]): boolean {
    return snapshotOf(tasks) === this.snapshot;
  }

  /**
   * The keys of `tasks`, a list that differs from this one only by `splices`:
   * the kept tasks' keys are copied, only the new tasks' keys are worked out.
   */
  followedBy(tasks: readonly Task[], splices: readonly Splice[]): ListKeys {
    const next = new ListKeys(tasks);
    const after = next.snapshot;
    const n = after.length;
    const floats = (length: number) => new Float64Array(length);
    for (const [name, key] of this.keysOf) {
      next.keysOf.set(name, key);
      next.columns.set(name, splicedColumn(this.columns.get(name)!, splices, n, floats, (values, i) => (values[i] = keyValue(key, after[i]!))));
    }
    for (const [name, ranked] of this.rankings) {
      let failed = false;
      const column = splicedColumn(this.columns.get(name)!, splices, n, floats, (values, i) => {
        const rank = ranked.ranking.rankOf(ranked.text(after[i]!));
        if (rank === null) failed = true;
        else values[i] = rank;
      });
      // Ranked afresh when asked for, should the gaps between ranks have run out.
      if (failed) continue;
      next.rankings.set(name, ranked);
      next.columns.set(name, column);
    }
    if (this.tree !== null && sameTree(this.snapshot, after, splices)) next.tree = this.tree;
    if (this.overdue !== null) {
      const old = this.overdue;
      const kind = splicedColumn(old.kind, splices, n, (length) => new Uint8Array(length), () => {});
      const value = splicedColumn(old.value, splices, n, floats, (values, i) => {
        const [k, v] = overdueKey(after[i]!);
        kind[i] = k;
        values[i] = v;
      });
      next.overdue = { kind, value };
    }
    return next;
  }

  /** The values of `key` for every task, non-numbers as Infinity, as the sort columns write them. */
  column(name: string, key: Key): Float64Array {
    let values = this.columns.get(name);
    if (values === undefined) {
      const tasks = this.snapshot;
      values = new Float64Array(tasks.length);
      for (let i = 0; i < tasks.length; i++) values[i] = keyValue(key, tasks[i]!);
      this.columns.set(name, values);
      this.keysOf.set(name, key);
    }
    return values;
  }

  /** Each task's rank among the distinct texts, in code-unit order; equal texts share a rank. */
  rank(name: string, text: Text): Float64Array {
    let ranks = this.columns.get(name);
    if (ranks === undefined) {
      const tasks = this.snapshot;
      const texts = new Array<string>(tasks.length);
      for (let i = 0; i < tasks.length; i++) texts[i] = text(tasks[i]!);
      const reused = reusedRanks(name, texts);
      const { ranking, rankOf } = reused ?? textRanking(name, texts);
      ranks = Float64Array.from(rankOf);
      this.columns.set(name, ranks);
      this.rankings.set(name, { text, ranking });
    }
    return ranks;
  }

  /** The ranks being worked out ahead, not there yet: a sort that needs one of them sorts the tasks themselves meanwhile. */
  readonly preparing = new Set<string>();

  /** Takes the ranks of `name` worked out ahead, when they are not there yet. */
  takeRank(name: string, text: Text, ranks: Float64Array, ranking: Ranking): void {
    if (this.columns.has(name)) return;
    this.columns.set(name, ranks);
    this.rankings.set(name, { text, ranking });
  }

  /** Parent positions in the list, root and subtask flags, and whether some id repeats. */
  treeKeys(): Tree {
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
  overdueKeys(): Overdue {
    if (this.overdue === null) {
      const tasks = this.snapshot;
      const kind = new Uint8Array(tasks.length);
      const value = new Float64Array(tasks.length);
      for (let i = 0; i < tasks.length; i++) [kind[i], value[i]] = overdueKey(tasks[i]!);
      this.overdue = { kind, value };
    }
    return this.overdue;
  }
}

function keyValue(key: Key, task: Task): number {
  const value = key(task);
  return value === value ? value : Infinity;
}

function overdueKey(t: Task): [number, number] {
  const due = t.dueDate;
  if (due === null || t.status === 'done' || t.status === 'cancelled') return [0, 0];
  const time = t.dueAtTime;
  if (time !== null) return [1, (due.toEpochDay() * 1440 + time.hour * 60 + time.minute) * 60_000];
  return [2, dayNumber(due)];
}

// The ranking of the last texts ranked afresh under each name. A change swaps
// in a new list of all tasks whose texts are nearly always among the old ones;
// their old ranks still order them (with gaps, which the sort does not mind),
// so the texts need not be sorted again.
const lastRankings = new Map<string, Ranking>();

/** The last ranking under `name` with the rank of each text, or null when one of the texts is new to it. */
function reusedRanks(name: string, texts: readonly string[]): { ranking: Ranking; rankOf: number[] } | null {
  const last = lastRankings.get(name);
  if (last === undefined) return null;
  const rankOf: number[] = [];
  for (const text of texts) {
    const rank = last.get(text);
    if (rank === undefined) return null;
    rankOf.push(rank);
  }
  return { ranking: last, rankOf };
}

/** Ranks the texts in code-unit order, equal ones alike; gives the rank of each too. */
function textRanking(name: string, texts: readonly string[]): { ranking: Ranking; rankOf: number[] } {
  return rankingInOrder(name, texts, sortedTexts(texts));
}

/** The ranking of the texts from their positions in code-unit order. */
function rankingInOrder(name: string, texts: readonly string[], order: Int32Array): { ranking: Ranking; rankOf: number[] } {
  const rankOf = new Array<number>(texts.length);
  const sorted: string[] = [];
  const values: number[] = [];
  for (let k = 0; k < order.length; k++) {
    const text = texts[order[k]!]!;
    if (sorted.length === 0 || sorted[sorted.length - 1] !== text) {
      sorted.push(text);
      values.push(values.length);
    }
    rankOf[order[k]!] = values.length - 1;
  }
  const ranking = new Ranking(sorted, values);
  lastRankings.set(name, ranking);
  return { ranking, rankOf };
}

const byCodeUnits = (texts: readonly string[]) => (a: number, b: number) => (texts[a]! < texts[b]! ? -1 : texts[a]! > texts[b]! ? 1 : 0);

/** Positions of the texts in code-unit order. */
function sortedTexts(texts: readonly string[]): Int32Array {
  return Int32Array.from(texts.keys()).sort(byCodeUnits(texts));
}

/** Tasks per slice of the work done ahead. */
const tasksPerSlice = 20_000;

/** `sortedTexts`, in runs of a slice each sorted on a turn of their own, then merged a slice per turn. */
async function sortedTextsInSlices(texts: readonly string[], turn: () => Promise<void>, sliceSize: number): Promise<Int32Array> {
  const n = texts.length;
  const compare = byCodeUnits(texts);
  let from = Int32Array.from(texts.keys());
  for (let at = 0; at < n; at += sliceSize) {
    from.subarray(at, Math.min(n, at + sliceSize)).sort(compare);
    await turn();
  }
  let to = new Int32Array(n);
  for (let width = sliceSize; width < n; width *= 2) {
    for (let lo = 0; lo < n; lo += 2 * width) {
      for (const _ of mergeRuns(from, to, lo, Math.min(lo + width, n), Math.min(lo + 2 * width, n), compare, sliceSize)) await turn();
    }
    [from, to] = [to, from];
  }
  return from;
}

/**
 * Merges the sorted runs [lo, mid) and [mid, hi) of `from` into the same
 * places of `to`, the first run first among equals; pauses after each `step`
 * places.
 */
function* mergeRuns(
  from: Int32Array,
  to: Int32Array,
  lo: number,
  mid: number,
  hi: number,
  compare: (a: number, b: number) => number,
  step: number,
): Generator<void> {
  let i = lo;
  let j = mid;
  let k = lo;
  while (k < hi) {
    const until = Math.min(hi, k + step);
    while (k < until) to[k++] = j >= hi || (i < mid && compare(from[j]!, from[i]!) >= 0) ? from[i++]! : from[j++]!;
    yield;
  }
}

/**
 * Works out ahead, a slice at a time with `turn` awaited between slices, the
 * text ranks that sorting `all` by `levels` through its keys asks for, so
 * that the first such sort does not rank every task at once. Nothing is done
 * for a list whose keys are there or can be taken over from the last one.
 */
export async function prepareTextRanks(
  all: readonly Task[],
  levels: readonly SortCriterion[],
  turn: () => Promise<void>,
  sliceSize = tasksPerSlice,
): Promise<void> {
  if (kept.get(all)?.holds(all) || (latest !== null && listChanges(latest.snapshot, all) !== null)) return;
  const keys = new ListKeys(all);
  kept.set(all, keys);
  latest = keys;
  const texts = new Map<string, Text>([rankedPath]);
  for (const level of levels.length === 0 ? defaultLevels : levels) {
    const ranked = rankedBy(level);
    if (ranked !== null) texts.set(...ranked);
  }
  for (const name of texts.keys()) keys.preparing.add(name);
  try {
    for (const [name, text] of texts) {
      const tasks = keys.snapshot;
      const values = new Array<string>(tasks.length);
      for (let at = 0; at < tasks.length; at += sliceSize) {
        for (let i = at; i < Math.min(tasks.length, at + sliceSize); i++) values[i] = text(tasks[i]!);
        await turn();
      }
      const order = await sortedTextsInSlices(values, turn, sliceSize);
      const { ranking, rankOf } = rankingInOrder(name, values, order);
      keys.takeRank(name, text, Float64Array.from(rankOf), ranking);
      keys.preparing.delete(name);
      await turn();
    }
  } finally {
    keys.preparing.clear();
  }
}

const seen = new WeakSet<readonly Task[]>();
const kept = new WeakMap<readonly Task[], ListKeys>();
/** The keys asked for last, which the next list of all tasks most likely differs from in a few tasks only. */
let latest: ListKeys | null = null;

/**
 * The keys of a list of all tasks, or null the first time it is seen: a list
 * sorted once, such as a fresh copy, is not worth the keys of all its tasks.
 * A list that differs from the last one keyed in a few tasks takes over its
 * keys and works out only the new tasks' keys.
 */
function listKeys(tasks: readonly Task[]): ListKeys | null {
  const keys = kept.get(tasks);
  if (keys !== undefined && keys.holds(tasks)) return (latest = keys);
  // While the keys of the last list are worked out ahead, the others sort their tasks themselves.
  if (latest !== null && latest.preparing.size > 0) return null;
  const splices = latest !== null && latest.tasks !== tasks ? listChanges(latest.snapshot, tasks) : null;
  if (splices !== null) {
    const next = latest!.followedBy(tasks, splices);
    kept.set(tasks, next);
    return (latest = next);
  }
  if (keys === undefined && !seen.has(tasks)) {
    seen.add(tasks);
    return null;
  }
  const fresh = new ListKeys(tasks);
  kept.set(tasks, fresh);
  return (latest = fresh);
}

const lowerCase = (text: string) => text.toLowerCase();

/** The rank every sort through the keys ends with: the path, before the line. */
const rankedPath: [string, Text] = ['path', (t) => t.filePath];

/** The ranked text a sort level reads, by its name; null for a level of numbers. */
function rankedBy(level: SortCriterion): [string, Text] | null {
  if (level.field === TaskSortField.alphabetical) return ['title', sortTitle];
  if (level.field === TaskSortField.filePath) return ['lower path', (t) => lowerCase(t.filePath)];
  return null;
}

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
      case TaskSortField.filePath:
        this.add(keys.rank(...rankedBy(level)!), sign);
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
  const sortLevels = levels.length === 0 ? defaultLevels : levels;
  if (keys.preparing.size > 0 && [rankedPath, ...sortLevels.map(rankedBy)].some((r) => r !== null && keys.preparing.has(r[0]))) return null;
  const clock = sortClock();
  const gather = new Gather(keys, positions);
  for (const level of sortLevels) if (!gather.level(level, clock, overdueOnDueDate)) return null;
  gather.add(keys.rank(...rankedPath));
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
