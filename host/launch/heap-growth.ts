import v8 from 'node:v8';

/** How far past its live size a heap grows before its next full collection. */
const heapGrowingPercent = 30;

/**
 * Keeps every heap of the host near what it holds live. The host makes
 * large short-lived texts (parse replies, the caches it writes), and V8's
 * own growth of a heap, up to several times its live size, kept them as
 * resident memory long after. This is no limit: a heap still grows as far
 * as its live data needs, with a few more collections on the way. V8 reads
 * the factor at each collection, so it holds from here on, in the threads
 * started after too.
 */
export function keepHeapsNearLiveSize(): void {
  // The main thread's young generation is held at start instead (`npm start` runs node with
  // --max-semi-space-size=4): V8 reads that bound only when a heap is made. Once this thread's heap is
  // made, the bound is lifted, so that each worker thread's own resource limits size its young
  // generation (a file thread's short-lived garbage needs less than the first-screen thread's intake).
  v8.setFlagsFromString(`--heap-growing-percent=${heapGrowingPercent}`);
  v8.setFlagsFromString('--max-semi-space-size=0');
}
