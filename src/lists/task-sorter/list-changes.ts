import type { Task } from '../../core/task/task';

/** `removed` tasks from position `at` of the old list gave way to `added` new ones. */
export interface Splice {
  readonly at: number;
  readonly removed: number;
  readonly added: number;
}

// One copy of each list of all tasks, shared by everything that follows
// changes from one list to the next: the sort keys, the list queries, the
// rows' index. A change of the store makes one new list, and each copy is as
// long as the vault.
const snapshots = new WeakMap<readonly Task[], readonly Task[]>();
/** The list each copy was taken of; the copy does not keep it. */
const originals = new WeakMap<readonly Task[], WeakRef<readonly Task[]>>();
/**
 * Lists that their maker never changes in place, with the list each was made
 * from and where they differ: the store's list after a task or two replaced.
 * A list does not keep the one it was made from.
 */
const madeFrom = new WeakMap<readonly Task[], { before: WeakRef<readonly Task[]>; splices: readonly Splice[]; changed: number }>();

/**
 * For the maker of `after`, who changes neither list in place: `after` is
 * `before` with the tasks at `positions` replaced. Comparing the two is then
 * no longer a walk through both.
 */
export function noteReplaced(before: readonly Task[], after: readonly Task[], positions: readonly number[]): void {
  if (before.length !== after.length) return;
  const splices: Splice[] = [];
  let changed = 0;
  for (const i of [...new Set(positions)].sort((a, b) => a - b)) {
    if (before[i] === after[i]) continue;
    changed++;
    const last = splices[splices.length - 1];
    if (last !== undefined && last.at + last.removed === i) splices[splices.length - 1] = { at: last.at, removed: last.removed + 1, added: last.added + 1 };
    else splices.push({ at: i, removed: 1, added: 1 });
  }
  madeFrom.set(after, { before: new WeakRef(before), splices, changed });
}

// A change of the store is followed by every list, index and key column in
// one run of code: what one of them worked out about the new list holds for
// the others until that run ends, as nothing changes a list in between.
let sameRun: { checked: WeakSet<readonly Task[]>; changes: { before: readonly Task[]; after: readonly Task[]; limit: number; splices: Splice[] | null }[] } | null = null;

function currentRun(): NonNullable<typeof sameRun> {
  if (sameRun === null) {
    sameRun = { checked: new WeakSet(), changes: [] };
    void Promise.resolve().then(() => (sameRun = null));
  }
  return sameRun;
}

/** The tasks as they stand now, as a copy no caller can change; the same copy while the list is unchanged. */
export function snapshotOf(tasks: readonly Task[]): readonly Task[] {
  const held = snapshots.get(tasks);
  const run = currentRun();
  if (held !== undefined && (run.checked.has(tasks) || sameTasks(held, tasks))) {
    run.checked.add(tasks);
    return held;
  }
  const copy = tasks.slice();
  snapshots.set(tasks, copy);
  originals.set(copy, new WeakRef(tasks));
  run.checked.add(tasks);
  return copy;
}

function sameTasks(a: readonly Task[], b: readonly Task[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/** More changed positions than this, and rebuilding from scratch costs no more than following them. */
export const changeLimit = 512;

/** At most this many changes for lists of `length`: beyond it a list is another list, not a changed one. */
export function changeLimitFor(length: number): number {
  return Math.min(changeLimit, length >> 3);
}

/**
 * How `after` differs from `before` as splices in ascending order, or null
 * when they differ in more than `limit` places. Lists of one length are
 * compared position by position (a task replaced in place); otherwise as one
 * run between a common start and a common end (tasks inserted or removed).
 */
export function listChanges(before: readonly Task[], after: readonly Task[], limit = changeLimitFor(after.length)): readonly Splice[] | null {
  const run = currentRun();
  const known = run.changes.find((c) => c.before === before && c.after === after && c.limit === limit);
  if (known !== undefined) return known.splices;
  const made = madeFrom.get(after);
  const madeOf = made?.before.deref();
  // A copy taken of the list `after` was made from is that list: nobody changed it since.
  if (made !== undefined && madeOf !== undefined && madeFromList(madeOf, before)) {
    return made.changed > limit ? null : made.splices;
  }
  const chained = replacedAlongTheWay(before, after, limit);
  if (chained !== undefined) return chained;
  const splices = compared(before, after, limit);
  // A few pairs: all tasks against the last list, a list's rows against their last ones.
  if (run.changes.length < 8) run.changes.push({ before, after, limit, splices });
  return splices;
}

/** Whether `list` is `before`, or the list `before` is a copy of. */
function madeFromList(list: readonly Task[], before: readonly Task[]): boolean {
  return list === before || originals.get(before)?.deref() === list;
}

/** Lists made from one another a few times over, such as a tick and then its write, are followed back this far. */
const chainHops = 4;

/**
 * The places replaced on the way from `before` to `after` when `after` was
 * made from it through a few lists of replaced tasks; null when more than
 * `limit` places were; undefined when no such way leads back to `before`.
 * A place replaced and then put back counts as replaced.
 */
function replacedAlongTheWay(before: readonly Task[], after: readonly Task[], limit: number): Splice[] | null | undefined {
  const places = new Set<number>();
  let list = after;
  for (let hop = 0; hop < chainHops; hop++) {
    const made = madeFrom.get(list);
    const of = made?.before.deref();
    if (made === undefined || of === undefined) return undefined;
    for (const s of made.splices) for (let k = 0; k < s.added; k++) places.add(s.at + k);
    if (places.size > limit) return null;
    if (madeFromList(of, before)) {
      const splices: Splice[] = [];
      for (const i of [...places].sort((a, b) => a - b)) {
        const last = splices[splices.length - 1];
        if (last !== undefined && last.at + last.removed === i) splices[splices.length - 1] = { at: last.at, removed: last.removed + 1, added: last.added + 1 };
        else splices.push({ at: i, removed: 1, added: 1 });
      }
      return splices;
    }
    list = of;
  }
  return undefined;
}

function compared(before: readonly Task[], after: readonly Task[], limit: number): Splice[] | null {
  const splices: Splice[] = [];
  if (before.length === after.length) {
    let changed = 0;
    for (let i = 0; i < before.length; i++) {
      if (before[i] === after[i]) continue;
      if (++changed > limit) return null;
      const last = splices[splices.length - 1];
      if (last !== undefined && last.at + last.removed === i) splices[splices.length - 1] = { at: last.at, removed: last.removed + 1, added: last.added + 1 };
      else splices.push({ at: i, removed: 1, added: 1 });
    }
    return splices;
  }
  const shorter = Math.min(before.length, after.length);
  let start = 0;
  while (start < shorter && before[start] === after[start]) start++;
  let end = 0;
  while (end < shorter - start && before[before.length - 1 - end] === after[after.length - 1 - end]) end++;
  const removed = before.length - start - end;
  const added = after.length - start - end;
  if (removed + added > limit) return null;
  return [{ at: start, removed, added }];
}

/**
 * A column over `after` from one over `before`: unchanged runs copied (moved
 * along by the splices before them), the added positions filled by `fill`.
 */
export function splicedColumn<A extends Float64Array | Int32Array | Uint8Array>(
  old: A,
  splices: readonly Splice[],
  length: number,
  make: (length: number) => A,
  fill: (values: A, position: number) => void,
): A {
  const values = make(length);
  let from = 0;
  let to = 0;
  for (const s of splices) {
    values.set(old.subarray(from, s.at), to);
    to += s.at - from;
    for (let k = 0; k < s.added; k++) fill(values, to + k);
    to += s.added;
    from = s.at + s.removed;
  }
  values.set(old.subarray(from), to);
  return values;
}

/** Whether each splice only replaces tasks with ones of the same id, parent and indent: the tree is the same. */
export function sameTree(before: readonly Task[], after: readonly Task[], splices: readonly Splice[]): boolean {
  for (const s of splices) {
    if (s.removed !== s.added) return false;
    for (let k = 0; k < s.added; k++) {
      const a = before[s.at + k]!;
      const b = after[s.at + k]!;
      if (a.id !== b.id || a.parentTaskId !== b.parentTaskId || a.indentLevel !== b.indentLevel) return false;
    }
  }
  return true;
}
