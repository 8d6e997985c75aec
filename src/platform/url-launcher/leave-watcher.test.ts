/*
 * Tests BrowserLeaveWatcher on a fake page with fake timers. A watch must resolve to true at the
 * first sign that the page was left and to false once its time has run out. In both outcomes the
 * listener count must return to zero.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BrowserLeaveWatcher, type LeaveSignals } from './leave-watcher';

function fakePage() {
  const listeners = new Map<string, Set<() => void>>();
  // Creates the set for an event type on first use; window and document feed the same table.
  const on = (type: string, l: () => void) => (listeners.get(type) ?? listeners.set(type, new Set()).get(type)!).add(l);
  const off = (type: string, l: () => void) => listeners.get(type)?.delete(l);
  const page = {
    addEventListener: on,
    removeEventListener: off,
    document: { visibilityState: 'visible', addEventListener: on, removeEventListener: off },
  };
  // Works on a copy because a watcher removes its listeners while the event is being delivered.
  const fire = (type: string) => [...(listeners.get(type) ?? [])].forEach((l) => l());
  const count = () => [...listeners.values()].reduce((n, s) => n + s.size, 0);
  return { page: page as LeaveSignals & { document: { visibilityState: string } }, fire, count };
}

describe('BrowserLeaveWatcher', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([
    ['the window loses focus', 'blur', undefined],
    ['the page goes away', 'pagehide', undefined],
    ['the page turns hidden', 'visibilitychange', 'hidden'],
  ])('tells that the page was left when %s, and stops listening', async (_what, event, visibility) => {
    const { page, fire, count } = fakePage();
    const left = new BrowserLeaveWatcher(page).watch(1500);
    // Must be set before firing: a visibilitychange counts as leaving only when the page is no
    // longer visible.
    if (visibility !== undefined) page.document.visibilityState = visibility;
    fire(event);
    await expect(left).resolves.toBe(true);
    expect(count()).toBe(0);
  });

  it('tells that the page stayed once the moment has passed, and a visible page changing state does not count', async () => {
    const { page, fire, count } = fakePage();
    const left = new BrowserLeaveWatcher(page).watch(1500);
    // The state is still "visible" here, so this event must not settle the watch as left; the
    // false comes after the full 1500 ms.
    fire('visibilitychange');
    vi.advanceTimersByTime(1500);
    await expect(left).resolves.toBe(false);
    expect(count()).toBe(0);
  });
});
