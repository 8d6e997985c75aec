/*
 * Builds a CustomTaskListProvider for tests over an in-memory backend, with a recording logger and
 * recording widgets around it. Stored text and version go straight into the backend before the
 * store exists, so they look like data from an earlier run. The store reaches the backend through
 * the open function it is given, while the fixture reads the same backend directly to show what
 * was stored. Tests steer failures through two mutable members: failWrites on the backend and
 * failOpens on the fixture.
 */
import type { Task } from '../../../core/task/task';
import { RecordingLogger } from '../../../logging/logger';
import type { StoredPreference } from '../../../platform/preferences';
import { CachedPreferenceStore } from '../../../platform/preferences/cached-preference-store';
import { MemoryPreferenceBackend } from '../../../platform/preferences/testing/memory';
import { CustomTaskListProvider, type ListEditsSource, type ListEngineSource, type ListKeysSource } from '..';
import type { ListWidgetSink, WidgetListSource } from '../links';

/** A memory backend whose writes fail while `failWrites` is set. */
export class FlakyPreferenceBackend extends MemoryPreferenceBackend {
  failWrites = false;
  writes = 0;

  override async set(key: string, entry: StoredPreference) {
    // The check comes before the count, so a refused write changes neither `writes` nor the stored
    // values.
    if (this.failWrites) throw new Error('disk full');
    this.writes++;
    await super.set(key, entry);
  }
}

/** Records what the list store sends to the widgets. */
export class RecordingWidgets implements ListWidgetSink {
  readonly available: { id: string; name: string }[][] = [];
  readonly pushes: { lists: string[]; tasks: number }[] = [];

  async updateAvailableLists(lists: readonly { id: string; name: string }[]) {
    this.available.push([...lists]);
  }
  async updateWidgetData(source: WidgetListSource, tasks: readonly Task[]) {
    // Reduced to names and a count at the time of the call, so later changes to the source cannot
    // alter the record.
    this.pushes.push({ lists: source.taskLists.map((l) => l.name), tasks: tasks.length });
  }
}

export interface ListStoreFixture {
  backend: FlakyPreferenceBackend;
  store: CustomTaskListProvider;
  logger: RecordingLogger;
  widgets: RecordingWidgets;
  settings: { badgeCountListId: string | null };
  /** How many of the next openings of the preference store fail. */
  failOpens: number;
  /** The raw stored list text. */
  storedText(): string | null;
  storedVersion(): number | null;
  /** Notifications so far. */
  notifications(): number;
}

/** A list store over a memory preference store, with `stored` values already in it. */
export function listStore(
  stored: { lists?: string; version?: number } = {},
  backend = new FlakyPreferenceBackend(),
  edits?: ListEditsSource,
  listKeys?: ListKeysSource,
  engine?: ListEngineSource,
): ListStoreFixture {
  // Putting values in directly bypasses `set`, so seeding leaves `writes` at 0 and works even
  // while `failWrites` is true.
  if (stored.lists !== undefined) backend.values.set('custom_task_lists_v2', { kind: 'string', value: stored.lists });
  if (stored.version !== undefined) backend.values.set('default_list_version', { kind: 'int', value: stored.version });
  const logger = new RecordingLogger();
  const widgets = new RecordingWidgets();
  const settings = { badgeCountListId: null as string | null };
  let opened: Promise<CachedPreferenceStore> | null = null;
  // Reads `fixture`, which is assigned further down, so it must not run before that assignment.
  // With `failOpens` at 2, two calls reject and the third opens.
  const open = () => {
    if (fixture.failOpens > 0) {
      fixture.failOpens--;
      return Promise.reject(new Error('host gone'));
    }
    // The promise is kept, so later calls share one opened store. A rejection above is returned
    // without being kept, which lets a retry succeed.
    return (opened ??= CachedPreferenceStore.open(backend));
  };
  const store = new CustomTaskListProvider(settings, {
    preferences: open,
    logger,
    widgets,
    ...(edits ? { edits } : {}),
    ...(listKeys ? { listKeys } : {}),
    ...(engine ? { engine } : {}),
  });
  let count = 0;
  store.addListener(() => count++);
  const fixture: ListStoreFixture = {
    backend,
    store,
    logger,
    widgets,
    settings,
    storedText: () => (backend.values.get('custom_task_lists_v2')?.value as string | undefined) ?? null,
    storedVersion: () => (backend.values.get('default_list_version')?.value as number | undefined) ?? null,
    notifications: () => count,
    failOpens: 0,
  };
  return fixture;
}
