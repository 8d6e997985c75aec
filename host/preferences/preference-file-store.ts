import type { Logger } from '../../src/logging/logger';
import { isChannelMap } from '../../src/platform/channel';
import {
  isValueOfKind,
  preferenceKinds,
  type PreferenceKind,
  type PreferenceValue,
  type StoredPreference,
} from '../../src/platform/preferences';
import { badArguments } from '../channels/host-error';
import { readJsonState, writeJsonState } from '../safety/json-state-file';
import { SerialQueue } from '../safety/serial-queue';

const component = '[HostPreferences]';

export function isPreferenceKind(kind: unknown): kind is PreferenceKind {
  return typeof kind === 'string' && (preferenceKinds as readonly string[]).includes(kind);
}

/**
 * The preference store of the app and the background run: one JSON file that
 * keeps each value with its kind, since JSON alone cannot tell the int 1 from
 * the double 1.0. The host is its only writer; writes run one at a time and
 * the held values change only once the file holds them.
 */
export class PreferenceFileStore {
  private values: Map<string, StoredPreference>;
  private readonly queue = new SerialQueue();

  private constructor(
    private readonly file: string,
    values: Map<string, StoredPreference>,
  ) {
    this.values = values;
  }

  static async open(file: string, logger: Logger): Promise<PreferenceFileStore> {
    const values = await readJsonState(file, { logger, component, accept: (v) => readEntries(v, logger) });
    return new PreferenceFileStore(file, values ?? new Map());
  }

  get(key: string): StoredPreference | null {
    const entry = this.values.get(key);
    return entry ? copy(entry) : null;
  }

  getAll(): Map<string, StoredPreference> {
    return new Map([...this.values].map(([k, v]) => [k, copy(v)] as const));
  }

  async set(key: string, kind: PreferenceKind, value: unknown): Promise<void> {
    if (!isPreferenceKind(kind)) {
      throw badArguments(`Unknown preference kind ${JSON.stringify(kind)} for "${key}"; one of ${preferenceKinds.join(', ')}`);
    }
    if (!isValueOfKind(kind, value)) throw badArguments(`Value for preference "${key}" is not of kind ${kind}`);
    const entry = copy({ kind, value });
    return this.change((next) => next.set(key, entry));
  }

  remove(key: string): Promise<void> {
    return this.change((next) => next.delete(key));
  }

  clear(): Promise<void> {
    return this.change((next) => next.clear());
  }

  /** Settles once every write asked for so far is on disk (or failed). */
  idle(): Promise<void> {
    return this.queue.idle();
  }

  private change(apply: (next: Map<string, StoredPreference>) => void): Promise<void> {
    return this.queue.run(async () => {
      const next = new Map(this.values);
      apply(next);
      await writeJsonState(this.file, Object.fromEntries(next));
      this.values = next;
    });
  }
}

function copy(entry: StoredPreference): StoredPreference {
  const value: PreferenceValue = Array.isArray(entry.value) ? [...entry.value] : entry.value;
  return { kind: entry.kind, value };
}

function readEntries(json: unknown, logger: Logger): Map<string, StoredPreference> | null {
  if (!isChannelMap(json)) return null;
  const values = new Map<string, StoredPreference>();
  for (const [key, entry] of Object.entries(json)) {
    if (isChannelMap(entry) && isPreferenceKind(entry.kind) && isValueOfKind(entry.kind, entry.value)) {
      values.set(key, copy({ kind: entry.kind, value: entry.value }));
    } else {
      logger.warning(`${component} Dropping preference "${key}": stored entry has no valid kind and value`);
    }
  }
  return values;
}
