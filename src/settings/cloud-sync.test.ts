/*
 * Covers two sides of cloud settings: which registered service owns a key, and how a raw cloud
 * value becomes a settings value or is refused with null. The manager test swaps the process
 * logger, since the manager is built without one, and puts the old one back afterwards. The parser
 * tests get a fresh in-memory store, persistence and logger from parser(), so nothing stored in
 * one case reaches the next.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { RecordingLogger } from '../logging/logger';
import { setProcessLogger } from '../logging/process-logger';
import { MemoryPreferenceBackend, openMemoryPreferenceStore } from '../platform/preferences/testing/memory';
import { ICloudSyncManager } from '../platform/cloud-sync';
import { NotificationTime } from './notification-time';
import { SettingsPersistence } from './settings-persistence';
import { SettingsValueParser } from './settings-value-parser';
import { TaskDisplaySettings } from '../lists/task-display-settings';

describe('ICloudSyncManager', () => {
  let restore: ReturnType<typeof setProcessLogger> | null = null;
  afterEach(() => {
    // Runs after a failed test too, so the recording logger does not stay in place for the tests
    // that follow.
    if (restore) setProcessLogger(restore);
  });

  it('maps each key to its latest service and warns about a key registered twice', async () => {
    const logger = new RecordingLogger();
    restore = setProcessLogger(logger);
    const manager = new ICloudSyncManager();
    // The two key lists overlap in new_tasks_file only: that key must change owner while
    // theme_mode stays with its first service.
    const a = { syncableKeys: ['theme_mode', 'new_tasks_file'] };
    const b = { syncableKeys: ['new_tasks_file'] };
    manager.registerService(a);
    manager.registerService(b);
    await manager.startChangeListener();
    expect(manager.services).toEqual([a, b]);
    expect(manager.ownerOf('new_tasks_file')).toBe(b);
    expect(manager.ownerOf('theme_mode')).toBe(a);
    // The whole log is compared in order. The warning comes before the second registration line,
    // which shows that an overlap is reported but does not stop the service from being registered.
    expect(logger.messages()).toEqual([
      '[ICloudSyncManager] Registered service with keys: {theme_mode, new_tasks_file}',
      '[ICloudSyncManager] Key "new_tasks_file" is already registered by another service',
      '[ICloudSyncManager] Registered service with keys: {new_tasks_file}',
      '[ICloudSyncManager] Skipping iCloud change listener on non-Apple platform.',
    ]);
  });
});

describe('SettingsValueParser with cloud values', () => {
  async function parser() {
    const backend = new MemoryPreferenceBackend();
    const logger = new RecordingLogger();
    const store = await openMemoryPreferenceStore(backend);
    const persistence = new SettingsPersistence(async () => store, () => logger);
    return { parser: new SettingsValueParser(persistence, () => logger), store, backend, logger };
  }

  // A value of the wrong kind gives null, such as 3 for a theme or 1.5 for a day. The right kind
  // with unusable content can fall back instead: 'neon' becomes 'system' and {"a":1} becomes an
  // empty map. List items are turned into text, so 2 comes back as '2'.
  it.each([
    ['theme_mode', 'dark', 'dark'],
    ['theme_mode', 'neon', 'system'],
    ['theme_mode', 3, null],
    ['excluded_folders', ['A', 2], ['A', '2']],
    ['excluded_folders', 'A', null],
    ['use_24_hour_format', true, true],
    ['use_24_hour_format', 'true', null],
    ['first_day_of_week', 1, 1],
    ['first_day_of_week', 1.5, null],
    ['badge_count_list_id', 'l1', 'l1'],
    ['dismissed_warnings', '{"a":true}', new Map([['a', true]])],
    ['dismissed_warnings', '{"a":1}', new Map()],
    ['notification_times', 'not json', null],
    ['some_counter', 4, 4],
    [null, null, null],
  ])('converts %s %j to %j', async (key, value, expected) => {
    // Renamed to p because a local called parser would shadow the function being called on the
    // same line and fail before it is set.
    const { parser: p } = await parser();
    // The last row has no key, so it runs as theme_mode and checks that a null value stays null.
    expect(await p.parseCloudValue(key ?? 'theme_mode', value)).toEqual(expected);
  });

  it('reads notification slots and display settings from cloud text', async () => {
    const { parser: p } = await parser();
    const slots = (await p.parseCloudValue('notification_times', '[{"id":"x","hour":8,"minute":15}]')) as NotificationTime[];
    expect(slots.map((s) => [s.id, s.time.toString(), s.enabled])).toEqual([['x', '08:15', true]]);
    // Broken JSON gives the default display settings here, while broken notification_times text
    // gives null in the table above.
    expect(((await p.parseCloudValue('task_property_visibility', '{')) as TaskDisplaySettings).equals(TaskDisplaySettings.defaults())).toBe(true);
  });

  it('lets a differing cloud value of the right kind win and stores it locally', async () => {
    const { parser: p, store, backend } = await parser();
    await store.setBool('use_24_hour_format', false);
    // One cloud value fits its setting and differs from the stored false; the other is text where
    // a number belongs.
    const cloud = new Map<string, unknown>([['use_24_hour_format', true], ['first_day_of_week', 'Monday']]);
    expect(await p.readSetting('use_24_hour_format', false, store, cloud)).toBe(true);
    expect(backend.values.get('use_24_hour_format')).toEqual({ kind: 'bool', value: true });
    expect(await p.readSetting('first_day_of_week', 0, store, cloud)).toBe(0);
    // The refused 'Monday' leaves the fallback 0 as the answer, and neither of them is written to
    // the store.
    expect(backend.values.has('first_day_of_week')).toBe(false);
  });
});
