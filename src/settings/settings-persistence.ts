import type { Logger } from '../logging/logger';
import { log } from '../logging/process-logger';
import type { PreferenceStore, PreferenceValue } from '../platform/preferences';
import { codecOf, type StoredSettingKey, type StoredSettingValues } from './settings-keys';

/** Where the settings find the preference store; start-up opens it after the stores are created. */
export type PreferenceStoreSource = () => Promise<PreferenceStore>;

export interface SaveOptions {
  /** Whether cloud sync may carry the value; there is no cloud sync on this platform. */
  sync?: boolean;
}

/** The one write path of the settings and the status names into the preference store. */
export class SettingsPersistence {
  constructor(
    private readonly source: PreferenceStoreSource,
    private readonly logger: () => Logger = log,
  ) {}

  /** The store, reloaded first: the background run writes it from another process. */
  async freshPreferences(): Promise<PreferenceStore> {
    const store = await this.source();
    await store.reload();
    return store;
  }

  /**
   * Stores `value` in the kind its key is kept as; null removes the key. A
   * value its key cannot hold is refused with a warning. Never fails.
   */
  async saveSetting<K extends StoredSettingKey>(key: K, value: StoredSettingValues[K] | null, _options: SaveOptions = {}): Promise<void> {
    try {
      const store = await this.freshPreferences();
      const codec = codecOf(key);
      if (value === null || value === undefined) {
        await store.remove(key);
        this.logger().debug(`[SettingsPersistence] Saved local setting: ${key} = null`);
        return;
      }
      if (!codec || !codec.accepts(value)) {
        this.logger().warning(
          `[SettingsPersistence] Value type ${typeName(value)} is not supported for the preference store (key: ${key})`,
        );
        return;
      }
      const stored = codec.encode(value);
      await write(store, key, codec.kind, stored);
      this.logger().debug(`[SettingsPersistence] Saved local setting: ${key} = ${textForm(stored)}`);
    } catch (e) {
      this.logger().fatal(`[SettingsPersistence] Error saving setting ${key}`, e, e instanceof Error ? e.stack : null);
    }
  }

  async clearKeys(keys: readonly string[]): Promise<void> {
    const store = await this.freshPreferences();
    for (const key of keys) await store.remove(key);
    this.logger().info(`[SettingsPersistence] Cleared ${keys.length} settings from the preference store`);
  }
}

function write(store: PreferenceStore, key: string, kind: string, value: PreferenceValue): Promise<void> {
  switch (kind) {
    case 'string':
      return store.setString(key, value as string);
    case 'bool':
      return store.setBool(key, value as boolean);
    case 'int':
      return store.setInt(key, value as number);
    case 'double':
      return store.setDouble(key, value as number);
    default:
      return store.setStringList(key, value as readonly string[]);
  }
}

function textForm(value: PreferenceValue): string {
  return Array.isArray(value) ? `[${value.join(', ')}]` : String(value);
}

function typeName(value: unknown): string {
  if (Array.isArray(value)) return 'List';
  if (typeof value === 'object' && value !== null) return value.constructor?.name ?? 'Object';
  return typeof value;
}
