import { compareFrom, type SortColumns } from './columns';
import { floatScratch, intScratch } from './scratch';

// Sorting with a comparator costs a call per comparison, too slow for a list
// of a hundred thousand tasks. So the leading number columns are packed into
// one number per task, a coarse key that orders like the columns (a column
// that does not fit is cut to its upper part, which only merges neighbours),
// and the coarse keys are sorted by the engine's own numeric sort. Each run of
// equal coarse keys is then sorted the same way from the column where the key
// stopped, and only short runs go through the comparator.
//
// Scratch number buffers 0 to 2 hold the coarse keys, the keyed positions and
// a column's slots, each at the positions of the range being sorted; the
// columns use the buffers after them.

const safeBits = 53;
const shortRun = 24;
const deepest = 40;

/**
 * Each task's slot in a column, for the positions order[start … end): -Infinity
 * 0, the finite values from 1 up, +Infinity last; whole numbers only (null
 * otherwise). The slots are dense ranks when that is cheap: when the values
 * lie close together, or when there are at most `room` distinct ones, so that
 * such a column takes only as many slots of the coarse key as it has values.
 */
function columnSlots(values: Float64Array, order: Int32Array, start: number, end: number, slot: Float64Array, room: number): number | null {
  let low = Infinity;
  let high = -Infinity;
  for (let k = start; k < end; k++) {
    const v = values[order[k]!]!;
    if (v === Infinity || v === -Infinity) continue;
    if (!Number.isInteger(v)) return null;
    if (v < low) low = v;
    if (v > high) high = v;
  }
  const size = end - start;
  const finite = high >= low ? high - low + 1 : 0;
  if (finite <= Math.max(4 * size, 4096)) {
    const rank = intScratch(4, Math.max(finite, 1), 0);
    for (let k = start; k < end; k++) {
      const v = values[order[k]!]!;
      if (v !== Infinity && v !== -Infinity) rank[v - low] = 1;
    }
    let next = 0;
    for (let r = 0; r < finite; r++) if (rank[r]) rank[r] = ++next;
    for (let k = start; k < end; k++) {
      const v = values[order[k]!]!;
      slot[k] = v === -Infinity ? 0 : v === Infinity ? next + 1 : rank[v - low]!;
    }
    return next + 2;
  }
  const ranks = fewDistinct(values, order, start, end, Math.min(room - 2, size >> 2));
  if (ranks !== null) {
    for (let k = start; k < end; k++) {
      const v = values[order[k]!]!;
      slot[k] = v === -Infinity ? 0 : v === Infinity ? ranks.size + 1 : ranks.get(v)!;
    }
    return ranks.size + 2;
  }
  for (let k = start; k < end; k++) {
    const v = values[order[k]!]!;
    slot[k] = v === -Infinity ? 0 : v === Infinity ? finite + 1 : v - low + 1;
  }
  return finite + 2;
}

/** Rank (from 1) of each distinct finite value, or null when there are more than `limit` of them. */
function fewDistinct(values: Float64Array, order: Int32Array, start: number, end: number, limit: number): Map<number, number> | null {
  const ranks = new Map<number, number>();
  for (let k = start; k < end; k++) {
    const v = values[order[k]!]!;
    if (v === Infinity || v === -Infinity || ranks.has(v)) continue;
    if (ranks.size >= limit) return null;
    ranks.set(v, 0);
  }
  const distinct = Float64Array.from(ranks.keys()).sort();
  distinct.forEach((v, r) => ranks.set(v, r + 1));
  return ranks;
}

/**
 * Writes the coarse keys of order[start … end) from column `first` on, and
 * returns the column that runs of equal keys continue with: the one that was
 * cut, or the first that was not packed; -1 when not even `first` could be.
 */
function packCoarse(columns: SortColumns, order: Int32Array, start: number, end: number, first: number, capacity: number, coarse: Float64Array): number {
  const slot = floatScratch(2, columns.size);
  coarse.fill(0, start, end);
  let room = capacity;
  let c = first;
  for (; c < columns.numbers.length && room > 2; c++) {
    const values = columns.numbers[c];
    if (!values) break;
    const span = columnSlots(values, order, start, end, slot, room);
    if (span === null) return c === first ? -1 : c;
    if (span <= room) {
      for (let k = start; k < end; k++) coarse[k] = coarse[k]! * span + slot[k]!;
      room = Math.floor(room / span);
      continue;
    }
    const divisor = Math.ceil(span / room);
    const cut = Math.floor((span - 1) / divisor) + 1;
    for (let k = start; k < end; k++) coarse[k] = coarse[k]! * cut + Math.floor(slot[k]! / divisor);
    return c;
  }
  return c;
}

/** A short range by insertion, comparing from column `first` on. */
function insertionSort(columns: SortColumns, order: Int32Array, start: number, end: number, first: number): void {
  for (let k = start + 1; k < end; k++) {
    const item = order[k]!;
    let j = k - 1;
    while (j >= start && compareFrom(columns, order[j]!, item, first) > 0) {
      order[j + 1] = order[j]!;
      j--;
    }
    order[j + 1] = item;
  }
}

const radixBits = 11;
const radixMin = 512;

/**
 * Sorts order[start … end) by coarse keys below 2^32, and the keys with it, as
 * the keyed sort does (equal keys keep their order), but digit by digit: the
 * engine's sort of a long number array costs several times as much.
 */
function radixSort(order: Int32Array, coarse: Float64Array, start: number, end: number, high: number): void {
  const size = end - start;
  let bits = 0;
  while (bits < 32 && high >= 2 ** bits) bits++;
  if (bits === 0) return;
  // The keys as 32-bit patterns; `>>>` reads them back unsigned.
  let keys = intScratch(11, size, 0);
  let keysOut = intScratch(12, size, 0);
  let items = intScratch(13, size, 0);
  let itemsOut = intScratch(3, size, 0);
  for (let k = 0; k < size; k++) {
    keys[k] = coarse[start + k]! | 0;
    items[k] = order[start + k]!;
  }
  const mask = (1 << radixBits) - 1;
  const count = intScratch(14, 1 << radixBits, 0);
  for (let shift = 0; shift < bits; shift += radixBits) {
    count.fill(0);
    for (let k = 0; k < size; k++) count[(keys[k]! >>> shift) & mask]!++;
    let sum = 0;
    for (let d = 0; d <= mask; d++) {
      const c = count[d]!;
      count[d] = sum;
      sum += c;
    }
    for (let k = 0; k < size; k++) {
      const key = keys[k]!;
      const at = count[(key >>> shift) & mask]!++;
      keysOut[at] = key;
      itemsOut[at] = items[k]!;
    }
    [keys, keysOut] = [keysOut, keys];
    [items, itemsOut] = [itemsOut, items];
  }
  for (let k = 0; k < size; k++) {
    order[start + k] = items[k]!;
    coarse[start + k] = keys[k]! >>> 0;
  }
}

function sortRange(columns: SortColumns, order: Int32Array, start: number, end: number, first: number, depth: number): void {
  const size = end - start;
  if (size < 2) return;
  if (size <= shortRun) return insertionSort(columns, order, start, end, first);
  if (first >= columns.numbers.length || !columns.numbers[first] || depth > deepest) {
    order.set(Array.from(order.subarray(start, end)).sort((i, j) => compareFrom(columns, i, j, first)), start);
    return;
  }
  const indexBits = Math.ceil(Math.log2(size));
  const positions = 2 ** indexBits;
  const coarse = floatScratch(0, columns.size);
  // A long range packs no more than the radix passes take: the runs that a cut merges sort afterwards.
  const capacity = size >= radixMin ? Math.min(2 ** (safeBits - indexBits), 2 ** 32) : 2 ** (safeBits - indexBits);
  const next = packCoarse(columns, order, start, end, first, capacity, coarse);
  if (next < 0) {
    order.set(Array.from(order.subarray(start, end)).sort((i, j) => compareFrom(columns, i, j, first)), start);
    return;
  }

  let high = 0;
  for (let k = start; k < end; k++) if (coarse[k]! > high) high = coarse[k]!;
  if (size >= radixMin && high < 2 ** 32) {
    radixSort(order, coarse, start, end, high);
  } else {
    const keyed = floatScratch(1, columns.size).subarray(start, end);
    for (let k = 0; k < size; k++) keyed[k] = coarse[start + k]! * positions + k;
    keyed.sort();
    // Reorder the range and its coarse keys by the sorted keys.
    const moved = intScratch(3, size, 0);
    for (let k = 0; k < size; k++) moved[k] = order[start + (keyed[k]! % positions)]!;
    // The keyed buffer is free again: it takes the coarse keys in their new order.
    for (let k = 0; k < size; k++) keyed[k] = coarse[start + (keyed[k]! % positions)]!;
    order.set(moved, start);
    coarse.set(keyed, start);
  }

  let runStart = start;
  for (let k = start + 1; k <= end; k++) {
    if (k < end && coarse[k] === coarse[runStart]) continue;
    if (k - runStart > 1) sortRange(columns, order, runStart, k, next, depth + 1);
    runStart = k;
  }
}

/** The positions of the tasks in sorted order. */
export function sortedPositions(columns: SortColumns): Int32Array {
  const n = columns.size;
  const order = intScratch(0, n, 0);
  for (let i = 0; i < n; i++) order[i] = i;
  sortRange(columns, order, 0, n, 0, 0);
  return order;
}
