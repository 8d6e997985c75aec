import type { Task } from '../../core/task/task';
import { intScratch } from './scratch';

/**
 * FNV-1a over the length and the first eight code units: task ids are SHA-1
 * digests in hexadecimal, random from the first digit. Other ids only make
 * the table slower, never wrong.
 */
export function idHash(id: string): number {
  let hash = 0x811c9dc5 ^ id.length;
  const end = Math.min(8, id.length);
  for (let k = 0; k < end; k++) hash = Math.imul(hash ^ id.charCodeAt(k), 0x01000193);
  return hash;
}

/**
 * Positions of tasks by id, a later task replacing an earlier one with the
 * same id. An open-addressing table over typed arrays: a Map of a hundred
 * thousand forty-character ids costs more than sorting the tasks does.
 */
export class TaskIdIndex {
  private readonly slots: Int32Array; // position + 1; 0 is empty
  private readonly slotHashes: Int32Array;
  private readonly mask: number;
  /** True when some id occurs more than once. */
  readonly hasCopies: boolean;

  /** `slot` and `slot + 1` name the scratch buffers to use. */
  constructor(
    private readonly tasks: readonly Task[],
    hashes: Int32Array,
    slot: number,
  ) {
    let capacity = 16;
    while (capacity < tasks.length * 2) capacity *= 2;
    this.slots = intScratch(slot, capacity, 0);
    this.slotHashes = intScratch(slot + 1, capacity, 0);
    this.mask = capacity - 1;
    let copies = false;
    for (let i = 0; i < tasks.length; i++) {
      const hash = hashes[i]!;
      for (let s = hash & this.mask; ; s = (s + 1) & this.mask) {
        const entry = this.slots[s]!;
        if (entry === 0) {
          this.slots[s] = i + 1;
          this.slotHashes[s] = hash;
          break;
        }
        if (this.slotHashes[s] === hash && tasks[entry - 1]!.id === tasks[i]!.id) {
          this.slots[s] = i + 1;
          copies = true;
          break;
        }
      }
    }
    this.hasCopies = copies;
  }

  /** The position that stands for `id`, or -1. */
  get(id: string, hash: number = idHash(id)): number {
    for (let s = hash & this.mask; ; s = (s + 1) & this.mask) {
      const entry = this.slots[s]!;
      if (entry === 0) return -1;
      if (this.slotHashes[s] === hash && this.tasks[entry - 1]!.id === id) return entry - 1;
    }
  }
}
