/*
 * Checks how a tab's visibility changes reach lifecycle observers, using a small fake document.
 * Setting its state calls the registered listeners synchronously, so `seen` can be compared right
 * after each change.
 */
import { describe, expect, it } from 'vitest';
import type { AppLifecycleState } from '../store/task-provider/services';
import { PageLifecycle, type VisibilityDocument } from './page-lifecycle';

class FakeDocument implements VisibilityDocument {
  visibilityState = 'visible';
  private readonly listeners = new Set<() => void>();
  addEventListener(_type: 'visibilitychange', listener: () => void) {
    this.listeners.add(listener);
  }
  removeEventListener(_type: 'visibilitychange', listener: () => void) {
    this.listeners.delete(listener);
  }
  set(state: string) {
    this.visibilityState = state;
    // Iterates over a copy, so a listener that removes itself or another doesn't disturb the loop.
    for (const l of [...this.listeners]) l();
  }
  get listenerCount() {
    return this.listeners.size;
  }
}

describe('the lifecycle of a tab', () => {
  it('reports hidden as paused and visible again as resumed, each change once', () => {
    const doc = new FakeDocument();
    const lifecycle = new PageLifecycle(doc);
    const seen: AppLifecycleState[] = [];
    const observer = lifecycle.addObserver((s) => seen.push(s));
    doc.set('hidden');
    // The event fires again with the same state; the lifecycle compares it with the last one it
    // kept and reports nothing.
    doc.set('hidden');
    doc.set('visible');
    expect(seen).toEqual(['paused', 'resumed']);
    observer.dispose();
    doc.set('hidden');
    expect(seen).toEqual(['paused', 'resumed']);
  });

  it('keeps telling the other observers when one fails, and lets go of the document when disposed', () => {
    const doc = new FakeDocument();
    const lifecycle = new PageLifecycle(doc);
    const seen: AppLifecycleState[] = [];
    lifecycle.addObserver(() => {
      throw new Error('observer failed');
    });
    lifecycle.addObserver((s) => seen.push(s));
    // The lifecycle logs a failing observer to the console. The output is silenced for this step
    // and restored in `finally`, so later tests keep their console even if this one fails.
    const error = console.error;
    console.error = () => {};
    try {
      doc.set('hidden');
    } finally {
      console.error = error;
    }
    // The throwing observer was added first, so this entry proves the loop went on past it.
    expect(seen).toEqual(['paused']);
    lifecycle.dispose();
    expect(doc.listenerCount).toBe(0);
  });
});
