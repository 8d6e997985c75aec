import { useCallback, useRef, useSyncExternalStore } from 'react';
import type { ChangeNotifier } from '../../platform/change-notifier';
import { StoreSelection, storeVersion, subscribeToStore } from './store-snapshot';

/**
 * Observes a store: the caller renders again whenever the store signals a
 * change (without a selector) or whenever the selected value changes.
 */
export function useStore<S extends ChangeNotifier>(store: S): S;
export function useStore<S extends ChangeNotifier, T>(
  store: S,
  select: (store: S) => T,
  isEqual?: (a: T, b: T) => boolean,
  /** Keeps the value selected last, without selecting again, while true. */
  paused?: boolean,
): T;
export function useStore<S extends ChangeNotifier, T>(
  store: S,
  select?: (store: S) => T,
  isEqual?: (a: T, b: T) => boolean,
  paused = false,
): S | T {
  const subscribe = useCallback((onChange: () => void) => subscribeToStore(store, onChange), [store]);
  const selection = useRef<StoreSelection<S, T> | null>(null);
  if (select !== undefined) {
    if (selection.current === null || selection.current.store !== store) {
      selection.current = new StoreSelection(store, select, isEqual);
    }
    // The latest selector is used from this render on.
    selection.current.select = select;
    selection.current.isEqual = isEqual ?? Object.is;
    selection.current.paused = paused;
  }
  const getSnapshot: () => T | number =
    selection.current !== null && select !== undefined ? selection.current.getSnapshot : () => storeVersion(store);
  const snapshot = useSyncExternalStore<T | number>(subscribe, getSnapshot, getSnapshot);
  return select === undefined ? store : (snapshot as T);
}
