import type { ChannelEndpoint } from '../src/platform/channel';
import { toDisposable, type Disposable } from '../src/platform/disposable';
import type { PreferenceKind, StoredPreference } from '../src/platform/preferences';

export interface HostServicesOptions {
  dataDir: string;
  homeDir: string;
}

/** Everything the host's server needs from the channel side: grants, preferences and the handlers. */
export interface HostServices {
  grants: {
    /** Grants a folder; gives its real path. Persisted and idempotent. */
    grant(path: string): Promise<string>;
    list(): string[];
  };
  preferences: {
    set(key: string, kind: PreferenceKind, value: unknown): Promise<void>;
    get(key: string): StoredPreference | null;
  };
  /** Installs all host channel handlers on one connection. */
  attach(endpoint: ChannelEndpoint): Disposable;
  dispose(): Promise<void>;
}

// First cut: the contract only, so the server can be built against it.
export async function createHostServices(o: HostServicesOptions): Promise<HostServices> {
  const granted = new Set<string>([o.dataDir]);
  const prefs = new Map<string, StoredPreference>();
  return {
    grants: {
      async grant(path) {
        granted.add(path);
        return path;
      },
      list: () => [...granted],
    },
    preferences: {
      async set(key, kind, value) {
        prefs.set(key, { kind, value: value as StoredPreference['value'] });
      },
      get: (key) => prefs.get(key) ?? null,
    },
    attach: () => toDisposable(() => {}),
    async dispose() {},
  };
}
