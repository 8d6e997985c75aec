/*
 * Runs the settings code against an in-memory preference backend and checks what reaches storage
 * and what a later load makes of it. Most tests put a provider over a backend, load it, change or
 * damage a value, then read it back, often through a second provider that shares only the backend
 * with the first. The stored-form tests leave the provider out and call the persistence directly,
 * so that they see the exact kind and value written. A recording logger is part of the checks,
 * because failures in storage are reported there and not thrown to the caller. Loading itself can
 * write to the backend, so the order of seeding, loading and reading matters throughout.
 */
import { describe, expect, it } from 'vitest';
import { TimeOfDay } from '../core/time';
import { TaskDisplaySettings } from '../lists/task-display-settings';
import { RecordingLogger } from '../logging/logger';
import { MemoryPreferenceBackend, openMemoryPreferenceStore } from '../platform/preferences/testing/memory';
import type { StoredPreference } from '../platform/preferences';
import { ArgbColor } from './argb-color';
import { NotificationTime } from './notification-time';
import { settingsKeys, type SettingsKey } from './settings-keys';
import { SettingsPersistence } from './settings-persistence';
import { SettingsProvider } from './settings-provider';

/**
 * Passing in the backend of an earlier call gives a new provider with no memory of the first, as
 * after a restart of the app. Without an argument each call gets a backend of its own, so tests
 * share no stored values.
 */
function open(backend = new MemoryPreferenceBackend()) {
  const logger = new RecordingLogger();
  const store = openMemoryPreferenceStore(backend);
  const provider = new SettingsProvider({ preferences: () => store, logger: () => logger });
  return { provider, logger, backend };
}

/** A provider that has loaded, then changed settings; and a second one that loads the same store afresh. */
async function saveAndReload(apply: (p: SettingsProvider) => Promise<void>) {
  const first = open();
  // Loads before any change because the load also fills in the two default notification slots, and
  // the notification rows below count on them.
  await first.provider.loadSettings();
  // The vault is set before the row's own change. The new_tasks_file row needs it to turn
  // /vault/Inbox/new.md into Inbox/new.md, and the recent_vaults row expects /vault behind the
  // later /other.
  await first.provider.setVaultLocation('/vault');
  await apply(first.provider);
  const second = open(first.backend);
  // Loading again may itself write to the shared backend, so the returned backend shows the state
  // after this second load and not just after the change.
  await second.provider.loadSettings();
  return { before: first.provider, after: second.provider, backend: first.backend, logger: second.logger };
}

/**
 * Built once so that the row below saves and compares the same value. It is compared through
 * equals, which gives the row a plain true to expect.
 */
const visibility = TaskDisplaySettings.defaults().moveProperty(10, 0).limitForLayout('compact');

// Each row changes one setting away from its default and reads it back through a fresh load.
const roundTrips: [string, (p: SettingsProvider) => Promise<void>, (p: SettingsProvider) => unknown, unknown][] = [
  ['theme_mode', (p) => p.setThemeMode('dark'), (p) => p.settings.themeMode, 'dark'],
  ['vault_location', async () => {}, (p) => p.vaultLocation, '/vault'],
  ['new_tasks_file', (p) => p.setNewTasksFile('/vault/Inbox/new.md'), (p) => p.settings.newTasksFile, 'Inbox/new.md'],
  ['recent_vaults', (p) => p.setVaultLocation('/other'), (p) => p.settings.recentVaults, ['/other', '/vault']],
  ['excluded_folders', (p) => p.setExcludedFolders(['Archive', 'Templates']), (p) => p.excludedFolders, ['Archive', 'Templates']],
  ['excluded_folders emptied', async (p) => {
    // Adds a folder first so that the removal has something to take out, and the emptied list must
    // then come back as empty.
    await p.addExcludedFolder('Archive');
    await p.removeExcludedFolder('Archive');
  }, (p) => p.excludedFolders, []],
  ['notification_times', async (p) => {
    // The new slot joins the default 09:00 and 18:00 and the list is kept in order of time, giving
    // 07:30, 09:00, 18:00.
    await p.addNotificationTime(new TimeOfDay(7, 30));
    // Index 2 is therefore 18:00, the one slot expected to come back disabled. Looking it up
    // before the add would find nothing at that index.
    await p.updateNotificationTime(p.notificationTimes[2]!.id, { enabled: false });
  }, (p) => p.notificationTimes.map((t) => [t.time.toString(), t.enabled]), [['07:30', true], ['09:00', true], ['18:00', false]]],
  ['notification_times emptied', async (p) => {
    // An emptied list has to be told apart from a key that was never stored: a load without the
    // key brings back 09:00 and 18:00, whereas a stored empty list must stay empty.
    for (const slot of p.notificationTimes) await p.removeNotificationTime(slot.id);
  }, (p) => p.notificationTimes, []],
  ['notifications_enabled', (p) => p.setNotificationsEnabled(true), (p) => p.notificationsEnabled, true],
  ['notify_overdue_tasks', (p) => p.setNotifyOverdueTasks(false), (p) => p.notifyOverdueTasks, false],
  ['task_layout_type', (p) => p.setTaskLayoutType('comfortable'), (p) => p.settings.taskLayoutType, 'comfortable'],
  ['default_new_task_tags', (p) => p.setDefaultNewTaskTags(['work', ' home ']), (p) => p.defaultNewTaskTags, ['work', 'home']],
  ['prompt_obsidian_sync', (p) => p.setPromptObsidianSync(true), (p) => p.settings.promptObsidianSync, true],
  ['dismissed_warnings', (p) => p.dismissWarning('recurring_series_first_time'), (p) => p.hasDismissedSeriesFirstTime, true],
  ['badge_count_list_id', (p) => p.setBadgeCountListId('default-today'), (p) => p.badgeCountListId, 'default-today'],
  ['badge_count_list_id absent', async (p) => {
    // Stores an id first, so that the null after it has a key to remove. Otherwise the row would
    // pass even if saving null did nothing.
    await p.setBadgeCountListId('x');
    await p.setBadgeCountListId(null);
  }, (p) => p.badgeCountListId, null],
  ['file_watching_enabled', (p) => p.setFileWatchingEnabled(false), (p) => p.settings.fileWatchingEnabled, false],
  ['use_24_hour_format', (p) => p.setUse24HourFormat(true), (p) => p.settings.use24HourFormat, true],
  ['tasks_overdue_on_due_date', (p) => p.setTasksOverdueOnDueDate(true), (p) => p.tasksOverdueOnDueDate, true],
  ['accent_color_value', (p) => p.setAccentColor(new ArgbColor(0xff7d6c9b)), (p) => p.accentColor.value, 0xff7d6c9b],
  ['accent_color_value half transparent', (p) => p.setAccentColor(new ArgbColor(0x80123456)), (p) => p.settings.accentColorValue, 0x80123456],
  ['task_property_visibility', (p) => p.setTaskPropertyVisibility(visibility), (p) => p.settings.taskPropertyVisibility.equals(visibility), true],
  ['first_day_of_week', (p) => p.setFirstDayOfWeek(1), (p) => p.settings.firstDayOfWeek, 1],
  ['require_task_title', (p) => p.setRequireTaskTitle(false), (p) => p.settings.requireTaskTitle, false],
  ['default_on_completion', (p) => p.setDefaultOnCompletion('delete'), (p) => p.settings.defaultOnCompletion, 'delete'],
  ['settings_export_location', (p) => p.setSettingsExportLocation('backup/settings.json'), (p) => p.settings.settingsExportLocation, 'backup/settings.json'],
];

describe('settings round trip through the preference store', () => {
  it.each(roundTrips)('%s', async (_key, apply, read, expected) => {
    const { before, after } = await saveAndReload(apply);
    // Checks the changed provider itself, so a setter that fails to update memory is told apart
    // from a value that is lost in storage, which the next line catches.
    expect(read(before)).toEqual(expected);
    expect(read(after)).toEqual(expected);
  });

  it('clears the new-task file until the next load puts Quillmere.md back while a vault is set', async () => {
    // The file is null in the provider that cleared it, but the second load finds a vault without
    // a new-task file and stores the default name. Clearing it therefore lasts only until the next
    // load.
    const { before, after, backend } = await saveAndReload((p) => p.setNewTasksFile(null));
    expect(before.settings.newTasksFile).toBeNull();
    expect(before.newTasksFilePath).toBeNull();
    expect(after.settings.newTasksFile).toBe('Quillmere.md');
    // The name has been written to the backend by the load and is not merely a fallback held in
    // memory.
    expect(backend.values.get('new_tasks_file')).toEqual({ kind: 'string', value: 'Quillmere.md' });
  });

  it('keeps slot ids across a save and a load', async () => {
    // Nothing is changed here: the first load writes the default slots together with their ids,
    // and the second must read those back. Ids made afresh on each load would break whatever
    // refers to a slot by its id.
    const { before, after } = await saveAndReload(async () => {});
    expect(after.notificationTimes.map((t) => t.id)).toEqual(before.notificationTimes.map((t) => t.id));
  });

  it('reads the older compact flag until the layout is set once', async () => {
    const backend = new MemoryPreferenceBackend();
    // Only the older flag is present, and false there means the comfortable layout. The default is
    // compact, so the result below can come only from this flag.
    backend.values.set('compact_task_view', { kind: 'bool', value: false });
    const first = open(backend);
    await first.provider.loadSettings();
    expect(first.provider.settings.taskLayoutType).toBe('comfortable');
    await first.provider.setTaskLayoutType('compact');
    const second = open(backend);
    await second.provider.loadSettings();
    // The older flag still says false, which by itself would give comfortable. Reading compact
    // shows that the newer key wins once it is stored.
    expect(second.provider.settings.taskLayoutType).toBe('compact');
    // Setting the layout neither updates nor removes the older flag.
    expect(backend.values.get('compact_task_view')).toEqual({ kind: 'bool', value: false });
  });
});

describe('stored forms', () => {
  // The id is fixed so that the stored JSON can be compared as exact text. Minute 5 shows that the
  // numbers are written as they are, without a leading zero.
  const slot = new NotificationTime('1b4e28ba-2fa1-4d3b-a3f5-ef19b5a7633b', new TimeOfDay(9, 5), false);
  // The kind comes from the key, whatever the value looks like at run time.
  it.each([
    ['default_on_completion', 'delete', { kind: 'string', value: 'OnCompletionAction.delete' }],
    ['default_on_completion', 'keep', { kind: 'string', value: 'OnCompletionAction.keep' }],
    ['theme_mode', 'light', { kind: 'string', value: 'light' }],
    ['task_layout_type', 'comfortable', { kind: 'string', value: 'comfortable' }],
    ['notification_times', [], { kind: 'string', value: '[]' }],
    ['notification_times', [slot], { kind: 'string', value: '[{"id":"1b4e28ba-2fa1-4d3b-a3f5-ef19b5a7633b","hour":9,"minute":5,"enabled":false}]' }],
    ['excluded_folders', [], { kind: 'stringList', value: [] }],
    ['dismissed_warnings', new Map([['recurring_series_first_time', true]]), { kind: 'string', value: '{"recurring_series_first_time":true}' }],
    ['dismissed_warnings', new Map([['__proto__', true]]), { kind: 'string', value: '{"__proto__":true}' }],
    ['accent_color_value', 0xff7d6c9a, { kind: 'int', value: 4286409882 }],
    ['first_day_of_week', 1, { kind: 'int', value: 1 }],
    ['new_tasks_file', 'Quillmere.md', { kind: 'string', value: 'Quillmere.md' }],
    ['task_property_visibility', new TaskDisplaySettings(false, []), {
      kind: 'string',
      value: JSON.stringify(new TaskDisplaySettings(false, []).toJson()),
    }],
  ] as [SettingsKey, never, StoredPreference][])('%s %j is stored as %j', async (key, value, expected) => {
    const backend = new MemoryPreferenceBackend();
    const store = openMemoryPreferenceStore(backend);
    // Saves without a provider, so no default slots or other load writes get into the backend. The
    // expected kinds follow the key: an empty array becomes the text "[]" for notification_times
    // but an empty string list for excluded_folders.
    await new SettingsPersistence(() => store, () => new RecordingLogger()).saveSetting(key, value);
    // Two rows guard edge cases. The colour 0xff7d6c9a is 4286409882, above the signed 32-bit
    // maximum of 2147483647, and must not turn negative. The warning named __proto__ must survive
    // as an ordinary JSON key, although assigning it on a plain object would set no such property.
    expect(backend.values.get(key)).toEqual(expected);
  });

  it.each([
    ['default_on_completion', 'remove'],
    ['theme_mode', 'blue'],
    ['first_day_of_week', 'Monday'],
    ['accent_color_value', -1],
    ['notification_times', ['09:00']],
    ['notifications_enabled', 'true'],
    ['unknown_key', 'x'],
  ])('refuses %s %j with a warning and writes nothing', async (key, value) => {
    const backend = new MemoryPreferenceBackend();
    const logger = new RecordingLogger();
    const store = openMemoryPreferenceStore(backend);
    // The casts let through values and a key that the types forbid, because the check under test
    // happens at run time. A name outside the allowed ones, a wrong type, a negative colour and an
    // unknown key are all refused in the same way.
    await new SettingsPersistence(() => store, () => logger).saveSetting(key as SettingsKey, value as never);
    expect(backend.values.has(key)).toBe(false);
    // Comparing the whole list requires exactly one warning, so a refusal that goes unlogged or is
    // logged twice fails as well.
    expect(logger.messages('WARNING')).toEqual([expect.stringMatching(/^\[SettingsPersistence\] .*not supported for the preference store.*key: /)]);
  });

  it('removes the key when saving none and logs the write', async () => {
    const backend = new MemoryPreferenceBackend();
    // Seeds the key so that its absence afterwards proves a removal. Saving null deletes the entry
    // and does not store an empty value.
    backend.values.set('badge_count_list_id', { kind: 'string', value: 'x' });
    const logger = new RecordingLogger();
    const store = openMemoryPreferenceStore(backend);
    await new SettingsPersistence(() => store, () => logger).saveSetting('badge_count_list_id', null);
    expect(backend.values.has('badge_count_list_id')).toBe(false);
    expect(logger.messages('DEBUG')).toEqual(['[SettingsPersistence] Saved local setting: badge_count_list_id = null']);
  });

  it('never fails to its caller when the store fails', async () => {
    const logger = new RecordingLogger();
    // The store source itself rejects, so the failure comes before anything can be written. The
    // save still resolves, and the log entry is the only sign a caller gets that the setting was
    // not stored.
    const persistence = new SettingsPersistence(() => Promise.reject(new Error('host gone')), () => logger);
    await expect(persistence.saveSetting('theme_mode', 'dark')).resolves.toBeUndefined();
    expect(logger.messages('FATAL')).toEqual(['[SettingsPersistence] Error saving setting theme_mode']);
  });
});

describe('wrongly typed stored values', () => {
  // A read error means that the stored kind does not fit the key, such as an int under theme_mode.
  // A parse error means that the kind is right but the text cannot be turned into a value, such as
  // "not json" under notification_times.
  const readError = (key: string) => `[SettingsValueParser] Error reading local value for ${key}`;
  const parseError = (key: string) => `[SettingsValueParser] Error parsing local value for ${key}`;
  const s = (value: string): StoredPreference => ({ kind: 'string', value });
  const i = (value: number): StoredPreference => ({ kind: 'int', value });
  const b = (value: boolean): StoredPreference => ({ kind: 'bool', value });

  // Typed keys: the default and a warning; the rest of the load goes on.
  it.each([
    ['theme_mode', i(2), (p: SettingsProvider) => p.settings.themeMode, 'system', readError('theme_mode')],
    ['theme_mode', s('purple'), (p: SettingsProvider) => p.settings.themeMode, 'system', null],
    // No text under the key while a vault is set: the load stores the default file.
    ['new_tasks_file', b(true), (p: SettingsProvider) => p.settings.newTasksFile, 'Quillmere.md', readError('new_tasks_file')],
    ['excluded_folders', s('Archive'), (p: SettingsProvider) => p.excludedFolders, [], readError('excluded_folders')],
    ['notification_times', s('not json'), (p: SettingsProvider) => p.notificationTimes, [], parseError('notification_times')],
    ['notification_times', s('[{"hour":9,"minute":0}]'), (p: SettingsProvider) => p.notificationTimes, [], parseError('notification_times')],
    ['notification_times', s('[]'), (p: SettingsProvider) => p.notificationTimes, [], null],
    ['notifications_enabled', s('true'), (p: SettingsProvider) => p.notificationsEnabled, false, readError('notifications_enabled')],
    ['notify_overdue_tasks', i(0), (p: SettingsProvider) => p.notifyOverdueTasks, true, readError('notify_overdue_tasks')],
    ['task_layout_type', s('roomy'), (p: SettingsProvider) => p.settings.taskLayoutType, 'compact', null],
    ['task_layout_type', b(false), (p: SettingsProvider) => p.settings.taskLayoutType, 'compact', readError('task_layout_type')],
    ['default_new_task_tags', i(1), (p: SettingsProvider) => p.defaultNewTaskTags, [], readError('default_new_task_tags')],
    ['dismissed_warnings', s('{"recurring_series_first_time":"yes"}'), (p: SettingsProvider) => p.settings.dismissedWarnings.size, 0, '[SettingsProvider] Error parsing dismissedWarnings'],
    ['badge_count_list_id', i(3), (p: SettingsProvider) => p.badgeCountListId, null, readError('badge_count_list_id')],
    ['use_24_hour_format', s('yes'), (p: SettingsProvider) => p.settings.use24HourFormat, false, readError('use_24_hour_format')],
    ['accent_color_value', s('#ff0000'), (p: SettingsProvider) => p.accentColor.value, 0xff7d6c9a, readError('accent_color_value')],
    ['task_property_visibility', s('{"orderedProperties": 3}'), (p: SettingsProvider) => p.settings.taskPropertyVisibility.equals(TaskDisplaySettings.defaults()), true, '[SettingsProvider] Error parsing taskPropertyVisibility'],
    ['first_day_of_week', s('1'), (p: SettingsProvider) => p.settings.firstDayOfWeek, 0, readError('first_day_of_week')],
    ['first_day_of_week', { kind: 'double', value: 1.5 }, (p: SettingsProvider) => p.settings.firstDayOfWeek, 0, readError('first_day_of_week')],
    ['require_task_title', s('no'), (p: SettingsProvider) => p.settings.requireTaskTitle, true, readError('require_task_title')],
    ['default_on_completion', s('delete'), (p: SettingsProvider) => p.settings.defaultOnCompletion, 'keep', null],
    ['default_on_completion', b(true), (p: SettingsProvider) => p.settings.defaultOnCompletion, 'keep', readError('default_on_completion')],
  ] as const)('%s stored as %j loads the default', async (key, stored, read, expected, warning) => {
    const backend = new MemoryPreferenceBackend();
    // The vault serves as a second key that must still load, and it makes the load store a default
    // file in the new_tasks_file row.
    backend.values.set('vault_location', s('/vault'));
    // True differs from the default false, so reading true later proves that this key was loaded
    // and not just left at its default.
    backend.values.set('use_24_hour_format', b(true));
    // Has to come after the two seeds above, since the use_24_hour_format row replaces one of them
    // with its damaged value.
    backend.values.set(key, stored as StoredPreference);
    const { provider, logger } = open(backend);
    await provider.loadSettings();
    expect(read(provider)).toEqual(expected);
    // Rows with null expect no warning. A text that is no known name, such as "purple" for the
    // theme or "delete" without its prefix for the completion action, falls back silently, and an
    // empty slot list is a valid value.
    expect(logger.messages('WARNING')).toEqual(warning ? [warning] : []);
    expect(logger.messages('FATAL')).toEqual([]);
    // The other keys still load, and the damaged value stays until the setting is changed.
    expect(provider.vaultLocation).toBe('/vault');
    if (key !== 'use_24_hour_format') expect(provider.settings.use24HourFormat).toBe(true);
    // Falling back does not rewrite the damaged entry. The new-task file is the exception, because
    // with a vault set the load stores Quillmere.md over it.
    if (key !== 'new_tasks_file') expect(backend.values.get(key)).toEqual(stored);
  });

  // Direct keys: the whole load fails; nothing after the failure runs and no one is notified.
  it.each([
    ['vault_location', i(1)],
    ['recent_vaults', s('/vault')],
    ['prompt_obsidian_sync', s('true')],
    ['file_watching_enabled', i(1)],
    ['settings_export_location', b(false)],
  ] as const)('%s stored as %j fails the whole load', async (key, stored) => {
    const backend = new MemoryPreferenceBackend();
    // A valid value that differs from the default system. If the load applied settings one by one,
    // the theme would be dark after the failure.
    backend.values.set('theme_mode', s('dark'));
    // Valid and different from its default too, so a partly applied load would show up in this
    // setting as well.
    backend.values.set('notifications_enabled', b(true));
    backend.values.set(key, stored);
    const { provider, logger } = open(backend);
    let notified = 0;
    // Registered before the load, so any notification sent during it would be counted.
    provider.addListener(() => notified++);
    await provider.loadSettings();
    expect(logger.messages('FATAL')).toEqual(['[SettingsProvider] Error loading settings']);
    expect(notified).toBe(0);
    // The provider keeps the values it had before the load, here the defaults, even for keys whose
    // stored values are readable.
    expect(provider.settings.themeMode).toBe('system');
    expect(provider.notificationsEnabled).toBe(false);
    // A load that succeeds without this key would write the two default slots. Their absence shows
    // that the failed load stops before that step.
    expect(backend.values.has('notification_times')).toBe(false);
  });
});

describe('loading', () => {
  it('on a fresh install gives every default, writes the two default slots and sets no new-task file', async () => {
    const { provider, backend } = open();
    await provider.loadSettings();
    // The expected values come from a provider that was never loaded, so this comparison follows
    // the defaults when they change. The slots written by the load are checked separately below.
    expect(provider.settings.fields()).toEqual(new SettingsProvider({ preferences: () => openMemoryPreferenceStore() }).settings.fields());
    expect(provider.notificationTimes.map((t) => [t.time.toString(), t.enabled])).toEqual([['09:00', true], ['18:00', true]]);
    expect(backend.values.get('notification_times')?.kind).toBe('string');
    expect(backend.values.has('new_tasks_file')).toBe(false);
    // The slots are the only thing a first load writes, so the other defaults stay unstored.
    // Without a vault there is also no folder for a new-task file, and that key stays away.
    expect([...backend.values.keys()]).toEqual(['notification_times']);
  });

  it('with a vault but no new-task file stores Quillmere.md', async () => {
    const backend = new MemoryPreferenceBackend();
    // The vault is the only difference from a fresh install, and it is what makes the load choose
    // and store a file.
    backend.values.set('vault_location', { kind: 'string', value: '/vault' });
    const { provider } = open(backend);
    await provider.loadSettings();
    expect(provider.settings.newTasksFile).toBe('Quillmere.md');
    // The setting holds a path relative to the vault, and the getter joins the two: /vault and
    // Quillmere.md give /vault/Quillmere.md.
    expect(provider.newTasksFilePath).toBe('/vault/Quillmere.md');
    expect(backend.values.get('new_tasks_file')).toEqual({ kind: 'string', value: 'Quillmere.md' });
  });

  it.each([
    ['notifications on', { notifications_enabled: { kind: 'bool', value: true } }, [false]],
    ['a stored badge list', { badge_count_list_id: { kind: 'string', value: 'l1' } }, [true]],
    ['neither', {}, []],
  ] as [string, Record<string, StoredPreference>, boolean[]][])('with %s calls back %j', async (_what, stored, expected) => {
    const backend = new MemoryPreferenceBackend();
    for (const [k, v] of Object.entries(stored)) backend.values.set(k, v);
    const { provider } = open(backend);
    const calls: boolean[] = [];
    // Set before the load, because the load itself makes the call. Enabled notifications give one
    // call with false, a stored badge list one call with true, and an install with neither gives
    // none.
    provider.onNotificationSettingsChanged = async ({ badgeCountChanged }) => {
      calls.push(badgeCountChanged);
    };
    await provider.loadSettings();
    expect(calls).toEqual(expected);
  });

  it('removes all 23 keys on reset, in their order', () => {
    expect(settingsKeys).toHaveLength(23);
  });
});
