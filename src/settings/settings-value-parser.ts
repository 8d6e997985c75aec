import type { Logger } from '../logging/logger';
import { log } from '../logging/process-logger';
import { lateCode } from '../platform/late-code';
import { isJsonObject } from '../lists/json-fields';
import type { PreferenceStore } from '../platform/preferences';
import { NotificationTime } from './notification-time';
import { codecOf, sameStoredValue, type StoredSettingKey } from './settings-keys';
import type { SettingsPersistence } from './settings-persistence';

// This platform moves no value through a cloud: the code that reads cloud values comes only should one ever come.
const cloudValueCode = lateCode(() => import('./settings-cloud-value'));

export type ParseFunction<T> = (text: string) => T;
export type CloudValues = ReadonlyMap<string, unknown>;

/** A JSON array of slot objects; raises on anything else. */
export function parseNotificationTimesJson(text: string): NotificationTime[] {
  const json: unknown = JSON.parse(text);
  if (!Array.isArray(json)) throw new TypeError('notification_times must be a JSON array');
  return json.map((e) => NotificationTime.fromJson(e));
}

/** A JSON object of booleans; raises on anything else. */
export function parseDismissedWarningsJson(text: string): Map<string, boolean> {
  return booleanMap(JSON.parse(text));
}

/** A JSON object of booleans as a map; raises on anything else. */
export function booleanMap(json: unknown): Map<string, boolean> {
  if (!isJsonObject(json)) throw new TypeError('dismissed_warnings must be a JSON object');
  const map = new Map<string, boolean>();
  for (const [key, value] of Object.entries(json)) {
    if (typeof value !== 'boolean') throw new TypeError(`dismissed_warnings.${key} must be a boolean`);
    map.set(key, value);
  }
  return map;
}

/** The lenient reader of the settings load: a wrong kind or unreadable text costs only its own key. */
export class SettingsValueParser {
  constructor(
    private readonly persistence: SettingsPersistence,
    private readonly logger: () => Logger = log,
  ) {}

  /** The stored value in the key's declared kind, or null when absent or unreadable. */
  readLocalValue<T>(key: StoredSettingKey, store: PreferenceStore, parse?: ParseFunction<T>): T | null {
    const codec = codecOf(key);
    if (!codec) return null;
    try {
      switch (codec.declared) {
        case 'string':
          return store.getString(key) as T | null;
        case 'bool':
          return store.getBool(key) as T | null;
        case 'int':
          return store.getInt(key) as T | null;
        case 'double':
          return store.getDouble(key) as T | null;
        case 'stringList':
          return store.getStringList(key) as T | null;
        case 'parsed': {
          if (!parse) return null;
          const text = store.getString(key);
          if (text === null) return null;
          try {
            return parse(text);
          } catch (e) {
            this.logger().warning(`[SettingsValueParser] Error parsing local value for ${key}`, e);
            return null;
          }
        }
      }
    } catch (e) {
      this.logger().warning(`[SettingsValueParser] Error reading local value for ${key}`, e);
      return null;
    }
  }

  /**
   * The stored value or `fallback`. A cloud value of the right kind that differs
   * from the local one wins and is stored locally.
   */
  async readSetting<T>(
    key: StoredSettingKey,
    fallback: T,
    store: PreferenceStore,
    cloud: CloudValues,
    parse?: ParseFunction<T>,
  ): Promise<T> {
    const local = this.readLocalValue(key, store, parse);
    if (cloud.has(key)) {
      const remote = await this.parseCloudValue(key, cloud.get(key));
      if (remote !== null && codecOf(key)!.accepts(remote) && !sameStoredValue(key, remote, local)) {
        await this.persistence.saveSetting(key, remote as never, { sync: false });
        return remote as T;
      }
    }
    return local ?? fallback;
  }

  /** A cloud value converted for its key; null when it is of another kind. */
  async parseCloudValue(key: string, value: unknown): Promise<unknown> {
    return (await cloudValueCode.get()).cloudSettingValue(key, value, this.logger());
  }
}
