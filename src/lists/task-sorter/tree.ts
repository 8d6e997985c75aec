import type { Task } from '../../core/task/task';
import { idHash, TaskIdIndex } from './id-index';
import { byteScratch, intScratch } from './scratch';

// With a large vault the tasks do not fit the processor's caches, so the tree
// is built from one pass over the tasks in input order; everything after it
// works on typed arrays of positions.

/**
 * The sorted tasks depth first from the roots (tasks without a parent id at
 * indentation 0), each followed by its children. Walking the sorted order hands
 * out roots and children already sorted.
 */
export function treeOrder(tasks: readonly Task[], order: Int32Array): Task[] {
  const n = tasks.length;
  const hashes = intScratch(1, n, 0);
  const isRoot = byteScratch(0, n);
  const childPositions: number[] = [];
  for (let i = 0; i < n; i++) {
    const t = tasks[i]!;
    hashes[i] = idHash(t.id);
    if (t.parentTaskId !== null) childPositions.push(i);
    else if (t.indentLevel === 0) isRoot[i] = 1;
  }
  // The position that stands for an id is that of the last task with it.
  const index = new TaskIdIndex(tasks, hashes, 5);
  const representative = index.hasCopies ? Int32Array.from(tasks, (t, i) => index.get(t.id, hashes[i])) : null;
  const parentAt = intScratch(2, n, -1);
  for (const c of childPositions) parentAt[c] = index.get(tasks[c]!.parentTaskId!);
  return walkTree(tasks, order, parentAt, isRoot, representative);
}

/**
 * The depth-first walk of `treeOrder` over the parent position of each task
 * (-1 for none among the tasks), its root flags and, when ids repeat, the
 * position that stands for each task's id.
 */
export function walkTree(
  tasks: readonly Task[],
  order: Int32Array,
  parentAt: Int32Array,
  isRoot: Uint8Array,
  representative: Int32Array | null,
): Task[] {
  const n = tasks.length;
  const standsFor = (i: number) => (representative === null ? i : representative[i]!);
  // Each task's children, in sorted order, at first[p] … first[p + 1] of kids:
  // two passes over the order instead of an array per parent.
  const first = intScratch(8, n + 1, 0);
  for (let k = 0; k < n; k++) {
    const i = order[k]!;
    const p = parentAt[i]!;
    // Only the task that stands for an id is anyone's child.
    if (p >= 0 && standsFor(i) === i) first[p + 1]!++;
  }
  for (let p = 0; p < n; p++) first[p + 1]! += first[p]!;
  const kids = intScratch(9, first[n]!, 0);
  const next = intScratch(10, n, 0);
  next.set(first.subarray(0, n));
  for (let k = 0; k < n; k++) {
    const i = order[k]!;
    const p = parentAt[i]!;
    if (p >= 0 && standsFor(i) === i) kids[next[p]!++] = i;
  }

  const placed = byteScratch(1, n);
  const result: Task[] = [];
  const stack: number[] = [];
  const visit = (start: number) => {
    stack.push(start);
    while (stack.length > 0) {
      const i = stack.pop()!;
      const id = standsFor(i);
      if (placed[id]) continue;
      placed[id] = 1;
      result.push(tasks[i]!);
      // Pushed last-first, so that the first child is visited next, depth first.
      for (let c = first[id + 1]! - 1; c >= first[id]!; c--) stack.push(kids[c]!);
    }
  };
  for (let k = 0; k < n; k++) if (isRoot[order[k]!]) visit(order[k]!);

  // The rest follows all trees: indented tasks without a parent, subtasks whose
  // parent is not among the tasks (with their own subtasks under them), and
  // then parent loops; in sorted order too, so that the result does not hang
  // on the input order.
  for (let k = 0; k < n; k++) {
    const i = order[k]!;
    if (!placed[standsFor(i)] && parentAt[i] === -1) visit(i);
  }
  for (let k = 0; k < n; k++) {
    const i = order[k]!;
    if (!placed[standsFor(i)]) visit(i);
  }
  return result;
}
