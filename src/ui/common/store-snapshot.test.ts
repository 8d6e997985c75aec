/*
 * Tests the version count and the cached selection against a minimal notifier, without React. Each
 * test builds its own `Counter`, because a store's version belongs to that object and starts at 0
 * on its first look. `bump` changes state and signals, while `touch` signals alone, which
 * separates a new version from a new value.
 */
import { describe, expect, it } from 'vitest';
import { ChangeNotifier } from '../../platform/change-notifier';
import { StoreSelection, storeVersion, subscribeToStore } from './store-snapshot';

class Counter extends ChangeNotifier {
  count = 0;
  items: number[] = [];
  bump(): void {
    this.count++;
    this.notifyListeners();
  }
  touch(): void {
    this.notifyListeners();
  }
}

describe('store snapshots', () => {
  it('counts a change that comes before anyone subscribed', () => {
    const store = new Counter();
    // This first look attaches the counting listener. Without it the bump below would go
    // uncounted, since nobody has subscribed yet.
    const rendered = storeVersion(store);
    store.bump();
    let heard = 0;
    const unsubscribe = subscribeToStore(store, () => heard++);
    expect(storeVersion(store)).not.toBe(rendered);
    store.bump();
    expect(heard).toBe(1);
    unsubscribe();
    store.bump();
    expect(heard).toBe(1);
  });

  it('sees the new version inside the listener', () => {
    const store = new Counter();
    const seen: number[] = [];
    subscribeToStore(store, () => seen.push(storeVersion(store)));
    // Subscribing has already started the count, so this is 0 and the listener must see 1.
    const before = storeVersion(store);
    store.bump();
    expect(seen).toEqual([before + 1]);
  });

  it('gives the same value for the same state, even from a selector that builds new arrays', () => {
    const store = new Counter();
    const selection = new StoreSelection(store, (s) => [s.count]);
    const first = selection.getSnapshot();
    expect(selection.getSnapshot()).toBe(first);
    store.bump();
    const second = selection.getSnapshot();
    expect(second).not.toBe(first);
    expect(second).toEqual([1]);
  });

  it('keeps the old value when the new selection is equal', () => {
    const store = new Counter();
    const selection = new StoreSelection(
      store,
      (s) => [s.count],
      (a, b) => a.length === b.length && a.every((x, i) => x === b[i]),
    );
    const first = selection.getSnapshot();
    // The version rises and the selector builds a new `[0]`, but `isEqual` finds it equal, so the
    // first array is returned.
    store.touch();
    expect(selection.getSnapshot()).toBe(first);
    store.bump();
    expect(selection.getSnapshot()).toEqual([1]);
  });

  it('selects again when the selector changes without a store change', () => {
    const store = new Counter();
    const selection = new StoreSelection(store, (s) => s.count);
    expect(selection.getSnapshot()).toBe(0);
    // The version is still 0; the new function's identity alone forces another selection, 0 + 10.
    selection.select = (s) => s.count + 10;
    expect(selection.getSnapshot()).toBe(10);
  });
});
