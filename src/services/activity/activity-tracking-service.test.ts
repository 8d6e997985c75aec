/*
 * Checks how activity is scored, when the weekly counters start over, how writes are grouped and
 * when a background sync is scheduled. Each test gets a fresh service over an in-memory backend,
 * with a clock that moves only when the test assigns `now` and a scheduler that just counts its
 * calls. Tests put values into the backend first, call the service, then look at the stored
 * values, the log and the count. One test swaps in a backend that holds writes back, and one a
 * scheduler that fails.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { RecordingLogger } from '../../logging/logger';
import { CachedPreferenceStore } from '../../platform/preferences/cached-preference-store';
import type { StoredPreference } from '../../platform/preferences';
import { MemoryPreferenceBackend } from '../../platform/preferences/testing/memory';
import { ActivityKey, MS_PER_DAY, MS_PER_HOUR } from './activity-keys';
import { activityLevel } from './activity-metrics';
import { ActivityTrackingService } from './activity-tracking-service';

/**
 * `Date.UTC` counts months from zero, so 5 is June; using UTC gives the same number in every time
 * zone.
 */
const START = Date.UTC(2025, 5, 1, 9, 0);
let now: number;
let backend: MemoryPreferenceBackend;
let logger: RecordingLogger;
let syncs: number;
let service: ActivityTrackingService;

beforeEach(() => {
  now = START;
  backend = new MemoryPreferenceBackend();
  logger = new RecordingLogger();
  syncs = 0;
  // Opened at the first use, so that values a test stores first are read.
  let opened: Promise<CachedPreferenceStore> | null = null;
  // Keeps the promise and not its result, so calls made while the store is still opening share
  // that one store.
  const store = () => (opened ??= CachedPreferenceStore.open(backend));
  service = new ActivityTrackingService({
    preferences: store,
    scheduleBackgroundSync: async () => void syncs++,
    logger: () => logger,
    now: () => now,
  });
});

/**
 * Reads the backend and not the service's store, so a value counts only once it has been written
 * through. A missing key gives null, which tells it apart from a stored 0.
 */
const stored = (key: string) => backend.values.get(key)?.value ?? null;
const store = (values: Record<string, number>) => {
  // Written behind the service's back, so this has to run before the service first opens its
  // store.
  for (const [key, value] of Object.entries(values)) backend.values.set(key, { kind: 'int', value });
};
const A = '[ActivityTrackingService]';

describe('activity levels', () => {
  // The rows sit on and just past each limit. At 24 hours a score of 20 is very active, but 19.5
  // falls to active; at 72.5 hours a score of 5 misses the 72-hour limit and falls to moderate. At
  // 169 hours even a score of 30 is inactive, since each level has an hour limit, and -1 gives a
  // new user before the score is looked at.
  it.each([
    [-1, 100, 'new_user'],
    [24, 20, 'very_active'],
    [24.01, 20, 'active'],
    [24, 19.5, 'active'],
    [72, 5, 'active'],
    [72.5, 5, 'moderate'],
    [168, 1, 'moderate'],
    [168, 0.5, 'inactive'],
    [169, 30, 'inactive'],
  ])('%s hours since the last opening, score %s: %s', (hours, score, level) => {
    expect(activityLevel(hours, score)).toBe(level);
  });

  it('scores openings once, task changes twice and widget toggles one and a half times', async () => {
    // The score is 3 + 2 * 4 + 1.5 * 6 = 20, and the last opening is 24 hours back, so both values
    // sit exactly on the limit for very active. The sync counter is not stored, reads as 0 and has
    // no part in the score.
    store({ [ActivityKey.lastAppOpen]: START - 24 * MS_PER_HOUR, app_open_count_week: 3, task_modifications_week: 4, widget_interactions_week: 6 });
    expect(await service.getActivityMetrics()).toEqual({
      lastAppOpen: START - 24 * MS_PER_HOUR,
      hoursSinceLastOpen: 24,
      appOpenCountWeek: 3,
      taskModificationsWeek: 4,
      widgetInteractionsWeek: 6,
      backgroundSyncCountWeek: 0,
      activityScore: 20,
      activityLevel: 'very_active',
    });
  });

  it('reports a counter it cannot read', async () => {
    // Text under a key that should hold a number makes the read fail.
    backend.values.set(ActivityKey.appOpenCountWeek, { kind: 'string', value: 'three' });
    const metrics = await service.getActivityMetrics();
    expect(metrics).toMatchObject({ activityLevel: 'unknown' });
    // The failure result has these two keys and none of the counters, so callers cannot take a
    // half-read week for a real one.
    expect(Object.keys(metrics)).toEqual(['error', 'activityLevel']);
    expect(logger.messages('ERROR')).toEqual([`${A} Error getting activity metrics`]);
  });
});

describe('recording', () => {
  // One opening gives a score of 1 at 0 hours: too low for active, which needs 5, but enough for
  // moderate.
  it('on the first start ever resets the week and counts one opening, a moderate user', async () => {
    await service.initialize();
    expect(stored(ActivityKey.weeklyStatsReset)).toBe(START);
    expect(stored(ActivityKey.appOpenCountWeek)).toBe(1);
    expect(stored(ActivityKey.lastAppOpen)).toBe(START);
    // Compares the whole log in order, so an extra or moved message fails the test too.
    expect(logger.messages()).toEqual([
      `${A} Initializing activity tracking`,
      `${A} Resetting weekly activity stats`,
      `${A} App open recorded (weekly count: 1)`,
      `${A} Current activity level: moderate`,
      expect.stringMatching(/Current activity metrics: .*"hoursSinceLastOpen":0,.*"activityLevel":"moderate"/),
    ]);
  });

  it.each([
    [
      'the first start ever',
      {},
      [
        ['weekly_stats_reset', 'app_open_count_week', 'task_modifications_week', 'widget_interactions_week', 'background_sync_count_week'],
        ['last_app_open', 'app_open_count_week'],
      ],
    ],
    ['a start within the week', { weekly_stats_reset: START, app_open_count_week: 2 }, [['last_app_open', 'app_open_count_week']]],
  ])('on %s asks each group of writes at once, in order, and waits for the group', async (_name, values, groups) => {
    store(values);
    // Holds every write until the test answers it: a write asked only after the one before was answered never joins its group.
    const asked: { key: string; answer: () => void }[] = [];
    // The size of the group being waited for; the write that brings `asked` to this size wakes the
    // test through `groupAsked`.
    let wanted = 0;
    let groupAsked = () => {};
    // Notes each key as soon as its write is asked for, then stores nothing until the test calls
    // `answer`.
    const held = new (class extends MemoryPreferenceBackend {
      override async set(key: string, entry: StoredPreference) {
        await new Promise<void>((answer) => {
          asked.push({ key, answer });
          if (asked.length === wanted) groupAsked();
        });
        await super.set(key, entry);
      }
    })();
    // `store` filled the shared backend, so its values are copied over before the store is opened
    // on this one.
    for (const [key, entry] of backend.values) held.values.set(key, entry);
    const opened = CachedPreferenceStore.open(held);
    const holding = new ActivityTrackingService({ preferences: () => opened, scheduleBackgroundSync: async () => {}, logger: () => logger, now: () => now });

    // Not awaited yet: the recording cannot finish before the loop below has answered its writes.
    const recorded = holding.recordAppOpen();
    for (const group of groups) {
      wanted = group.length;
      // If the service made the writes one after another, the second would wait for an answer that
      // comes only after the full group, and the test would time out here.
      await new Promise<void>((resolve) => (groupAsked = resolve));
      // Exact equality pins the order within the group and shows that no write of the next group
      // has been asked for early.
      expect(asked.map((a) => a.key)).toEqual(group);
      // `splice(0)` empties the list, so the next group counts from zero. Nothing is awaited
      // between these answers and the next round, so `wanted` and `groupAsked` are set again
      // before the service can go on.
      for (const write of asked.splice(0)) write.answer();
    }
    await recorded;
    expect(held.values.get(ActivityKey.lastAppOpen)?.value).toBe(START);
    expect(logger.messages('ERROR')).toEqual([]);
  });

  it('starts a new week seven days after the last reset, not before', async () => {
    store({ weekly_stats_reset: START, task_modifications_week: 3, widget_interactions_week: 2, background_sync_count_week: 9 });
    // One millisecond short of seven days the old week still counts, and 3 becomes 4. At exactly
    // seven days the counters go to 0 before the change is added, which leaves 1, 0 and 0.
    now = START + 7 * MS_PER_DAY - 1;
    await service.recordTaskModification();
    expect(stored(ActivityKey.taskModificationsWeek)).toBe(4);
    now = START + 7 * MS_PER_DAY;
    await service.recordTaskModification();
    expect([stored('task_modifications_week'), stored('widget_interactions_week'), stored('background_sync_count_week')]).toEqual([1, 0, 0]);
    expect(stored(ActivityKey.weeklyStatsReset)).toBe(now);
  });

  it.each([
    ['task changes', (s: ActivityTrackingService) => s.recordTaskModification(), ActivityKey.taskModificationsWeek, 4, 'Task modification recorded'],
    ['widget toggles', (s: ActivityTrackingService) => s.recordWidgetInteraction(), ActivityKey.widgetInteractionsWeek, 2, 'Widget interaction recorded'],
  ])('%s look at the sync only past their threshold', async (_name, record, key, threshold, text) => {
    // A very active user whose last optimisation is long past.
    store({ weekly_stats_reset: START, last_app_open: START, app_open_count_week: 30, [key]: threshold - 1 });
    // The stored count is one below the threshold, so this call reaches it exactly and must not
    // look at the sync. The 30 openings make the user very active already, so the threshold alone
    // holds the sync back.
    await record(service);
    expect(logger.messages('DEBUG')).toEqual([`${A} ${text} (weekly count: ${threshold})`]);
    expect(syncs).toBe(0);
    // One past the threshold, the fifth task change or the third toggle, the sync is looked at and
    // scheduled.
    await record(service);
    expect(syncs).toBe(1);
    expect(stored(ActivityKey.lastSyncOptimization)).toBe(START);
  });

  it('schedules the sync for a very active user at most once an hour', async () => {
    store({ weekly_stats_reset: START, last_app_open: START, app_open_count_week: 30 });
    await service.optimizeBackgroundSync();
    // Exactly one hour after the last sync is still too early; the extra millisecond added further
    // down is what lets the second one through.
    now += MS_PER_HOUR;
    await service.optimizeBackgroundSync();
    expect(syncs).toBe(1);
    now += 1;
    await service.optimizeBackgroundSync();
    expect(syncs).toBe(2);
    expect(logger.messages('INFO')).toEqual([`${A} Optimizing background sync for very active user`, `${A} Optimizing background sync for very active user`]);
  });

  it('leaves the sync alone below very active', async () => {
    // A score of 19 is one short of very active, so at 0 hours the level is active.
    store({ weekly_stats_reset: START, last_app_open: START, app_open_count_week: 19 });
    await service.optimizeBackgroundSync();
    expect(syncs).toBe(0);
    expect(logger.messages('DEBUG')).toEqual([`${A} Current activity level: active`]);
  });

  it.each([
    ['an app opening', (s: ActivityTrackingService) => s.recordAppOpen(), 'Error recording app open'],
    ['a task change', (s: ActivityTrackingService) => s.recordTaskModification(), 'Error recording task modification'],
    ['a widget toggle', (s: ActivityTrackingService) => s.recordWidgetInteraction(), 'Error recording widget interaction'],
  ])('logs a failure to record %s and returns', async (_name, record, message) => {
    // The time of the last reset cannot be read as a number, so the recording fails while it
    // checks whether a new week has begun.
    backend.values.set(ActivityKey.weeklyStatsReset, { kind: 'string', value: 'yesterday' });
    // The failure ends in the log and not with the caller, who can await a recording without a
    // catch of its own.
    await expect(record(service)).resolves.toBeUndefined();
    expect(logger.messages('ERROR')).toEqual([`${A} ${message}`]);
  });

  it('keeps an optimisation unrecorded when scheduling fails', async () => {
    const failing = new ActivityTrackingService({
      preferences: () => CachedPreferenceStore.open(backend),
      scheduleBackgroundSync: () => Promise.reject(new Error('no scheduler')),
      logger: () => logger,
      now: () => now,
    });
    store({ weekly_stats_reset: START, last_app_open: START, app_open_count_week: 30 });
    await failing.optimizeBackgroundSync();
    // The time is recorded only after scheduling has worked. Recording it first would make the
    // hourly limit hold back the next attempt although no sync was scheduled.
    expect(stored(ActivityKey.lastSyncOptimization)).toBeNull();
    expect(logger.messages('ERROR')).toEqual([`${A} Error optimizing background sync frequency`]);
  });
});
