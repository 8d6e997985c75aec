import path from 'node:path';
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
import { readJsonState, writeJsonStateSync } from '../safety/json-state-file';
import { SerialQueue } from '../safety/serial-queue';
import { OwnFileValue } from './own-file-value';

const component = '[HostPreferences]';

/**
 * Text values that grow with the vault, each kept in a file of its own beside
 * the preference file: the whole task list would make every small change of
 * a setting rewrite tens of megabytes.
 */
export const ownFileKeys: Readonly<Record<string, string>> = { cached_all_tasks: 'task-cache.json' };

export function isPreferenceKind(kind: unknown): kind is PreferenceKind {
  return typeof kind === 'string' && (preferenceKinds as readonly string[]).includes(kind);
}

/**
 * The preference store of the app and the background run: one JSON file that
 * keeps each value with its kind, since JSON alone cannot tell the int 1 from
 * the double 1.0. The host is its only writer; writes run one at a time and
 * the held values change only once the file holds them. The changes asked
 * for in one turn of the event loop (a tab's start-up sends several at once)
 * go to disk in one write, which each of them waits for.
 */
export class PreferenceFileStore {
  private values: Map<string, StoredPreference>;
  private readonly queue = new SerialQueue();
  /** Changes asked for and not yet written, in the order asked. */
  private waiting: { apply: (next: Map<string, StoredPreference>) => void; done: (error?: unknown) => void }[] = [];

  private readonly ownFiles: ReadonlyMap<string, OwnFileValue>;

  private constructor(
    private readonly file: string,
    values: Map<string, StoredPreference>,
  ) {
    this.values = values;
    const folder = path.dirname(file);
    this.ownFiles = new Map(Object.entries(ownFileKeys).map(([key, name]) => [key, new OwnFileValue(path.join(folder, name))]));
  }

  static async open(file: string, logger: Logger): Promise<PreferenceFileStore> {
    const values = await readJsonState(file, { logger, component, accept: (v) => readEntries(v, logger) });
    const store = new PreferenceFileStore(file, values ?? new Map());
    await store.moveOwnFileValuesOut();
    return store;
  }

  /** The file a value kept in its own file lives in, for a writer of its own. */
  ownFile(key: string): OwnFileValue {
    const own = this.ownFiles.get(key);
    if (!own) throw badArguments(`Preference "${key}" is not kept in a file of its own`);
    return own;
  }

  /** Whether the key's value lives in a file of its own. */
  isOwnFileKey(key: string): boolean {
    return this.ownFiles.has(key);
  }

  /** A value kept in its own file (always a text), or null. */
  async readOwnFileValue(key: string): Promise<StoredPreference | null> {
    const text = await this.ownFiles.get(key)?.read();
    return text === undefined || text === null ? null : { kind: 'string', value: text };
  }

  /** Every value kept in its own file. */
  async ownFileValues(): Promise<Map<string, StoredPreference>> {
    const found = new Map<string, StoredPreference>();
    for (const key of this.ownFiles.keys()) {
      const entry = await this.readOwnFileValue(key);
      if (entry) found.set(key, entry);
    }
    return found;
  }

  /** Keys whose values live in their own files and are set. */
  async ownFileKeysSet(): Promise<string[]> {
    const set: string[] = [];
    for (const [key, value] of this.ownFiles) if (await value.exists()) set.push(key);
    return set;
  }

  /** Writes a value kept in its own file; an unchanged text is not written again. True when it wrote. */
  async setOwnFileValue(key: string, text: string): Promise<boolean> {
    const own = this.ownFiles.get(key);
    if (!own) throw badArguments(`Preference "${key}" is not kept in a file of its own`);
    return own.write(text);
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
    if (this.ownFiles.has(key)) {
      if (kind !== 'string') throw badArguments(`Preference "${key}" holds a text, not a ${kind}`);
      await this.setOwnFileValue(key, value as string);
      return;
    }
    const entry = copy({ kind, value });
    return this.change((next) => next.set(key, entry));
  }

  remove(key: string): Promise<void> {
    const own = this.ownFiles.get(key);
    if (own) return own.remove();
    return this.change((next) => next.delete(key));
  }

  async clear(): Promise<void> {
    await this.change((next) => next.clear());
    for (const own of this.ownFiles.values()) await own.remove();
  }

  /** Settles once every write asked for so far is on disk (or failed). */
  async idle(): Promise<void> {
    await this.queue.idle();
    for (const own of this.ownFiles.values()) await own.idle();
  }

  /** A preference file written before these values had files of their own hands them over once. */
  private async moveOwnFileValuesOut(): Promise<void> {
    const found = [...this.ownFiles.keys()].filter((key) => this.values.has(key));
    if (found.length === 0) return;
    for (const key of found) {
      const entry = this.values.get(key)!;
      if (entry.kind === 'string') await this.ownFiles.get(key)!.write(entry.value as string);
    }
    await this.change((next) => {
      for (const key of found) next.delete(key);
    });
  }

  private change(apply: (next: Map<string, StoredPreference>) => void): Promise<void> {
    return new Promise((resolve, reject) => {
      this.waiting.push({ apply, done: (error) => (error === undefined ? resolve() : reject(error)) });
      if (this.waiting.length === 1) void this.queue.run(() => this.writeWaiting());
    });
  }

  private async writeWaiting(): Promise<void> {
    // The changes asked for in this turn join the write.
    await new Promise<void>((resolve) => setImmediate(resolve));
    const batch = this.waiting;
    this.waiting = [];
    const next = new Map(this.values);
    for (const change of batch) change.apply(next);
    try {
      writeJsonStateSync(this.file, Object.fromEntries(next));
    } catch (e) {
      for (const change of batch) change.done(e ?? new Error('The preference file could not be written'));
      return;
    }
    this.values = next;
    for (const change of batch) change.done();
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
