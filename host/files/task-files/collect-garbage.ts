import v8 from 'node:v8';

/**
 * A full garbage collection once the current work has gone out, where the
 * process runs with `--expose-gc` (as `npm start` runs the host): after
 * work that made tens of megabytes of garbage, which a heap that goes idle
 * would otherwise keep resident. Elsewhere (tests, tools) it does nothing.
 * With `compact`, the survivors are moved together too: the pages they were
 * scattered over among what went are given back, not kept half empty.
 */
export function collectGarbageSoon(compact = false): void {
  const gc = (globalThis as { gc?: () => void }).gc;
  if (gc === undefined) return;
  setTimeout(() => {
    gc();
    if (!compact) return;
    // The plain collection gave back the pages that held only garbage first: the survivors moved next never stand beside all of it.
    v8.setFlagsFromString('--compact-on-every-full-gc');
    try {
      gc();
    } finally {
      v8.setFlagsFromString('--no-compact-on-every-full-gc');
    }
  }, 0).unref();
}
