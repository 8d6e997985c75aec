import { MethodChannel, isChannelMap, type ChannelEndpoint } from '../channel';
import { CachedPreferenceStore, type PreferenceBackend } from './cached-preference-store';
import { isValueOfKind, preferenceKinds, type PreferenceKind, type PreferenceValue, type StoredPreference } from './';

export const preferencesChannelName = 'com.vorpel.quillmere/platform/preferences';

/** The host keeps the one preference file; the app and the background run both reach it here. */
export class ChannelPreferenceBackend implements PreferenceBackend {
  private readonly channel: MethodChannel;

  /**
   * `ownFileValues` false leaves out the values the host keeps in files of
   * their own (the background run's task cache), for a process that only
   * ever writes them.
   */
  constructor(
    endpoint?: ChannelEndpoint,
    /** Set later, the next load brings those values too. */
    public ownFileValues = true,
  ) {
    this.channel = new MethodChannel(preferencesChannelName, endpoint);
  }

  async loadAll(): Promise<Map<string, StoredPreference>> {
    const reply = await this.channel.invokeMethod('getAll', this.ownFileValues ? null : { ownFileValues: false });
    const values = new Map<string, StoredPreference>();
    if (!isChannelMap(reply)) return values;
    for (const [key, entry] of Object.entries(reply)) {
      if (!isChannelMap(entry)) continue;
      const kind = entry.kind;
      // A value that does not fit its kind would make typed reads lie; leave it out.
      if (!isPreferenceKind(kind) || !isValueOfKind(kind, entry.value)) continue;
      const value: PreferenceValue = entry.value;
      values.set(key, { kind, value: Array.isArray(value) ? [...value] : value });
    }
    return values;
  }

  async set(key: string, entry: StoredPreference): Promise<void> {
    const value = entry.kind === 'stringList' ? [...(entry.value as readonly string[])] : (entry.value as string | number | boolean);
    await this.channel.invokeMethod('set', { key, kind: entry.kind, value });
  }

  async remove(key: string): Promise<void> {
    await this.channel.invokeMethod('remove', { key });
  }

  async clear(): Promise<void> {
    await this.channel.invokeMethod('clear');
  }
}

function isPreferenceKind(value: unknown): value is PreferenceKind {
  return typeof value === 'string' && (preferenceKinds as readonly string[]).includes(value);
}

/** Opens the host's preference store over the given connection (or the default one). */
export function openChannelPreferenceStore(endpoint?: ChannelEndpoint, ownFileValues = true): Promise<CachedPreferenceStore> {
  return CachedPreferenceStore.open(new ChannelPreferenceBackend(endpoint, ownFileValues));
}
