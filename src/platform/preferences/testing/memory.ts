import { CachedPreferenceStore, type PreferenceBackend } from '../cached-preference-store';
import type { StoredPreference } from '../';

/** A backend in memory, shared by every store opened on it (as two processes share one store). */
export class MemoryPreferenceBackend implements PreferenceBackend {
  readonly values = new Map<string, StoredPreference>();

  async loadAll() {
    return new Map([...this.values].map(([k, v]) => [k, { ...v }] as const));
  }
  async set(key: string, entry: StoredPreference) {
    this.values.set(key, { ...entry });
  }
  async remove(key: string) {
    this.values.delete(key);
  }
  async clear() {
    this.values.clear();
  }
}

export function openMemoryPreferenceStore(backend = new MemoryPreferenceBackend()): Promise<CachedPreferenceStore> {
  return CachedPreferenceStore.open(backend);
}
