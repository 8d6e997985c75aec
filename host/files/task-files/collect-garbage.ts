/**
 * A full garbage collection once the current work has gone out, where the
 * process runs with `--expose-gc` (as `npm start` runs the host): after
 * work that made tens of megabytes of garbage, which a heap that goes idle
 * would otherwise keep resident. Elsewhere (tests, tools) it does nothing.
 */
export function collectGarbageSoon(): void {
  const gc = (globalThis as { gc?: () => void }).gc;
  if (gc === undefined) return;
  setTimeout(() => gc(), 0).unref();
}
