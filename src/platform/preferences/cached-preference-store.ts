/*
 * Answers typed preference reads synchronously from a map in memory and sends writes to a backend.
 * The map is filled once on opening and replaced whole by `reload`, so what another process writes
 * shows up only after that. All typed setters meet in one private `set`, which checks the value,
 * skips it if already held, and changes the map only once the backend has accepted it.
 */
import {
  isValueOfKind,
  PreferenceTypeError,
  type PreferenceKind,
  type PreferenceStore,
  type PreferenceValue,
  type StoredPreference,
} from './';

/** Where a cached store sends its writes and fetches its values. */
export interface PreferenceBackend {
  loadAll(): Promise<Map<string, StoredPreference>>;
  set(key: string, entry: StoredPreference): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
}

/** The typed cache over a backend; every implementation shares it. */
export class CachedPreferenceStore implements PreferenceStore {
  private cache = new Map<string, StoredPreference>();

  constructor(private readonly backend: PreferenceBackend) {}

  /**
   * Waits for the first load, since the getters cannot wait themselves; if that load fails, the
   * caller gets the rejection and no store.
   */
  static async open(backend: PreferenceBackend): Promise<CachedPreferenceStore> {
    const store = new CachedPreferenceStore(backend);
    await store.reload();
    return store;
  }

  /**
   * The cast is sound because an entry's kind was matched against the one asked for: an int 2 read
   * as a double throws instead of passing as a number.
   */
  private typed<T extends PreferenceValue>(key: string, kind: PreferenceKind): T | null {
    const entry = this.cache.get(key);
    if (!entry) return null;
    if (entry.kind !== kind) throw new PreferenceTypeError(key, kind, entry.kind);
    return entry.value as T;
  }

  getString(key: string): string | null {
    return this.typed<string>(key, 'string');
  }
  getBool(key: string): boolean | null {
    return this.typed<boolean>(key, 'bool');
  }
  getInt(key: string): number | null {
    return this.typed<number>(key, 'int');
  }
  getDouble(key: string): number | null {
    return this.typed<number>(key, 'double');
  }
  /**
   * Hands out a copy, so a caller that sorts or extends its list does not alter the cached one.
   */
  getStringList(key: string): string[] | null {
    const list = this.typed<readonly string[]>(key, 'stringList');
    return list ? [...list] : null;
  }
  get(key: string): StoredPreference | null {
    const entry = this.cache.get(key);
    return entry ? { ...entry } : null;
  }
  containsKey(key: string): boolean {
    return this.cache.has(key);
  }
  getKeys(): Set<string> {
    return new Set(this.cache.keys());
  }

  setString(key: string, value: string) {
    return this.set(key, 'string', value);
  }
  setBool(key: string, value: boolean) {
    return this.set(key, 'bool', value);
  }
  setInt(key: string, value: number) {
    return this.set(key, 'int', value);
  }
  setDouble(key: string, value: number) {
    return this.set(key, 'double', value);
  }
  setStringList(key: string, value: readonly string[]) {
    return this.set(key, 'stringList', [...value]);
  }

  /**
   * Being async, it reports a value that does not fit as a rejected promise, not as a throw at the
   * call.
   */
  private async set(key: string, kind: PreferenceKind, value: PreferenceValue): Promise<void> {
    if (!isValueOfKind(kind, value)) throw new TypeError(`Not a ${kind} value for preference "${key}"`);
    const entry = { kind, value };
    // A value the store holds already is not written again: start-up would send a dozen such writes.
    if (sameEntry(this.cache.get(key), entry)) return;
    // The backend goes first: if it rejects, the next line is not reached and reads keep giving
    // the old value.
    await this.backend.set(key, entry);
    this.cache.set(key, entry);
  }

  async remove(key: string): Promise<void> {
    await this.backend.remove(key);
    this.cache.delete(key);
  }

  async clear(): Promise<void> {
    await this.backend.clear();
    this.cache.clear();
  }

  async reload(): Promise<void> {
    this.cache = await this.backend.loadAll();
  }
}

/**
 * Kinds are compared before values, so a double 2 over an int 2 counts as a change. Lists are
 * equal when they hold the same strings in the same order.
 */
function sameEntry(held: StoredPreference | undefined, next: StoredPreference): boolean {
  if (held === undefined || held.kind !== next.kind) return false;
  if (!Array.isArray(held.value) || !Array.isArray(next.value)) return held.value === next.value;
  const [a, b] = [held.value as readonly string[], next.value as readonly string[]];
  return a.length === b.length && a.every((v, i) => v === b[i]);
}
