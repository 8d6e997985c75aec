import type { ChangeNotifier } from '../../platform/change-notifier';

interface VersionRecord {
  version: number;
}

const versions = new WeakMap<ChangeNotifier, VersionRecord>();

/**
 * How many changes the store has signalled since the UI first looked at it.
 * The counting listener stays for the store's life, so a change between a
 * render and its subscription still shows up as a new version.
 */
export function storeVersion(store: ChangeNotifier): number {
  let record = versions.get(store);
  if (record === undefined) {
    const created: VersionRecord = { version: 0 };
    store.addListener(() => {
      created.version++;
    });
    versions.set(store, created);
    record = created;
  }
  return record.version;
}

export function subscribeToStore(store: ChangeNotifier, onChange: () => void): () => void {
  // Counting starts before the screen's own listener, so it sees the new version.
  storeVersion(store);
  const subscription = store.addListener(onChange);
  return () => subscription.dispose();
}

/**
 * A selection from a store that is computed again only when the store changed
 * or the selector did, and keeps its old value while the new one is equal: the
 * same snapshot for the same state, so React neither tears nor loops. While
 * paused it keeps the value it has and selects nothing, so a page out of sight
 * costs nothing when the store changes.
 */
export class StoreSelection<S extends ChangeNotifier, T> {
  private cached: { version: number; select: (store: S) => T; value: T } | null = null;
  paused = false;

  constructor(
    readonly store: S,
    public select: (store: S) => T,
    public isEqual: (a: T, b: T) => boolean = Object.is,
  ) {}

  readonly getSnapshot = (): T => {
    const version = storeVersion(this.store);
    const cached = this.cached;
    if (cached !== null && (this.paused || (cached.version === version && cached.select === this.select))) return cached.value;
    const next = this.select(this.store);
    const value = cached !== null && this.isEqual(cached.value, next) ? cached.value : next;
    this.cached = { version, select: this.select, value };
    return value;
  };
}
