/**
 * Runs `work` once the page's thread has nothing else to do, or after
 * `timeoutMs` on a page that is never idle; at once after the current task
 * where the browser cannot tell.
 */
export function whenPageIdle(work: () => void, timeoutMs: number): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(work, { timeout: timeoutMs });
  else setTimeout(work, 0);
}
