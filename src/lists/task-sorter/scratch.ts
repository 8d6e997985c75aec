// Working buffers of the sort, kept from one call to the next. A list of a
// hundred thousand tasks needs a dozen arrays of that length on every
// refresh; fresh ones each time cost page faults and garbage collection.
// The sort runs to its end without yielding, so no two calls share them, and
// no buffer leaves the sort.

const floats: Float64Array[] = [];
const ints: Int32Array[] = [];
const bytes: Uint8Array[] = [];

function grown(current: number, length: number): number {
  return Math.max(length, 1024, Math.ceil(current * 1.5));
}

/** A buffer of `length` numbers for `slot`; its contents are left over from earlier calls. */
export function floatScratch(slot: number, length: number): Float64Array {
  let buffer = floats[slot];
  if (buffer === undefined || buffer.length < length) floats[slot] = buffer = new Float64Array(grown(buffer?.length ?? 0, length));
  return buffer.subarray(0, length);
}

/** A buffer of `length` integers for `slot`, every one set to `fill`. */
export function intScratch(slot: number, length: number, fill: number): Int32Array {
  let buffer = ints[slot];
  if (buffer === undefined || buffer.length < length) ints[slot] = buffer = new Int32Array(grown(buffer?.length ?? 0, length));
  return buffer.subarray(0, length).fill(fill);
}

/** A buffer of `length` zero bytes for `slot`. */
export function byteScratch(slot: number, length: number): Uint8Array {
  let buffer = bytes[slot];
  if (buffer === undefined || buffer.length < length) bytes[slot] = buffer = new Uint8Array(grown(buffer?.length ?? 0, length));
  return buffer.subarray(0, length).fill(0);
}
