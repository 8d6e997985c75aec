/*
 * Drives `SettingsProvider` over an in-memory preference backend and checks both the value it
 * holds and the keys that reached the store. The helpers replace the background sync, the widget
 * update, the notification callback and the logger with recorders, so a test can also check what a
 * change sets off and in which order. Tests usually start from a loaded provider whose load-time
 * writes and callbacks have been cleared; those that need values stored beforehand fill the
 * backend first and load themselves.
 */
import { describe, expect, it } from 'vitest';
import { TimeOfDay } from '../core/time';
import { TaskDisplaySettings } from '../lists/task-display-settings';
import { RecordingLogger } from '../logging/logger';
import type { StoredPreference } from '../platform/preferences';
import { MemoryPreferenceBackend, openMemoryPreferenceStore } from '../platform/preferences/testing/memory';
import { ArgbColor } from './argb-color';
import { settingsKeys } from './settings-keys';
import { SettingsProvider, type BackgroundSyncControl } from './settings-provider';

/** Counts the writes that reach the store. */
class CountingBackend extends MemoryPreferenceBackend {
  /**
   * Keys in the order they were touched; a removal carries a minus sign, as in `-theme_mode`.
   * Tests clear it by assigning a new array, so read it through the backend and don't keep a
   * reference.
   */
  writes: string[] = [];
  override async set(key: string, entry: StoredPreference) {
    this.writes.push(key);
    await super.set(key, entry);
  }
  override async remove(key: string) {
    this.writes.push(`-${key}`);
    await super.remove(key);
  }
}

/**
 * Wires the provider to its recorders without loading it, which leaves room to put entries into
 * `backend.values` before `loadSettings` runs.
 */
function setup(options: { failSync?: boolean } = {}) {
  const backend = new CountingBackend();
  const logger = new RecordingLogger();
  const syncCalls: string[] = [];
  const backgroundSync: BackgroundSyncControl = {
    async scheduleBackgroundSync() {
      syncCalls.push('schedule');
      // Fails after the call has been recorded, so the attempt stays visible in `syncCalls`.
      if (options.failSync) throw new Error('no scheduler');
    },
    async cancelBackgroundSync() {
      syncCalls.push('cancel');
    },
  };
  const widgetColors: (number | null)[] = [];
  const store = openMemoryPreferenceStore(backend);
  const provider = new SettingsProvider({
    preferences: () => store,
    logger: () => logger,
    backgroundSync,
    updateAccentColorAndReloadWidget: async (v) => {
      widgetColors.push(v);
    },
  });
  // One entry per callback, holding its `badgeCountChanged` flag; an empty array means that no
  // callback ran.
  const callbacks: boolean[] = [];
  provider.onNotificationSettingsChanged = async ({ badgeCountChanged }) => {
    callbacks.push(badgeCountChanged);
  };
  let notified = 0;
  provider.addListener(() => notified++);
  // `notified` is returned as a function because the plain number would be a copy frozen at zero.
  return { provider, backend, logger, syncCalls, callbacks, widgetColors, notified: () => notified };
}

/**
 * Loading with an empty backend stores the default notification slots, so writes and callbacks are
 * cleared here to leave just those of the test. The notification count, sync calls and widget
 * colours are not reset. `callbacks` must be emptied in place because the callback closure pushes
 * into that same array.
 */
async function loaded(options?: { failSync?: boolean }) {
  const s = setup(options);
  await s.provider.loadSettings();
  s.backend.writes = [];
  s.callbacks.length = 0;
  return s;
}

describe('vault location', () => {
  // The sixth vault pushes out `/v1`. Choosing `/v4` again changes the current vault but leaves it
  // in third place in the list.
  it('keeps five recent vaults, newest first, and does not move one chosen again', async () => {
    const { provider } = await loaded();
    for (const v of ['/v1', '/v2', '/v3', '/v4', '/v5', '/v6']) await provider.setVaultLocation(v);
    expect(provider.settings.recentVaults).toEqual(['/v6', '/v5', '/v4', '/v3', '/v2']);
    await provider.setVaultLocation('/v4');
    expect(provider.settings.recentVaults).toEqual(['/v6', '/v5', '/v4', '/v3', '/v2']);
  });

  // The file is held relative to the vault: `/v/Inbox.md` becomes `Inbox.md`, so after the move to
  // `/w` the same entry names a file in the new vault.
  it('sets Quillmere.md as new-task file when none is set and keeps an existing one', async () => {
    const { provider, backend } = await loaded();
    await provider.setVaultLocation('/v');
    expect(provider.settings.newTasksFile).toBe('Quillmere.md');
    expect(backend.writes).toEqual(['vault_location', 'new_tasks_file', 'recent_vaults']);
    await provider.setNewTasksFile('/v/Inbox.md');
    await provider.setVaultLocation('/w');
    expect(provider.settings.newTasksFile).toBe('Inbox.md');
  });

  it('schedules the background sync and notifies once after all writes', async () => {
    const { provider, syncCalls, logger, notified } = await loaded();
    // Notifications from loading are still in the count, so the difference is taken. The change
    // writes three keys yet must notify once.
    const before = notified();
    await provider.setVaultLocation('/v');
    expect(syncCalls).toEqual(['schedule']);
    expect(logger.messages('INFO')).toContain('[SettingsProvider] Background sync scheduled automatically (vault configured)');
    expect(notified() - before).toBe(1);
  });

  // The awaited setter would reject here if the scheduler's error escaped; it has to end up in the
  // log while the new vault stays set.
  it('logs a failing background sync and still completes the change', async () => {
    const { provider, logger } = await loaded({ failSync: true });
    await provider.setVaultLocation('/v');
    expect(provider.vaultLocation).toBe('/v');
    expect(logger.messages('ERROR')).toEqual(['[SettingsProvider] Error managing background sync']);
  });

  it('does nothing for the vault already set', async () => {
    const { provider, backend, syncCalls } = await loaded();
    await provider.setVaultLocation('/v');
    // Drops the writes of the first call, so the empty list below speaks for the repeated one.
    // `syncCalls` is kept and still shows the single earlier schedule.
    backend.writes = [];
    await provider.setVaultLocation('/v');
    expect(backend.writes).toEqual([]);
    expect(syncCalls).toEqual(['schedule']);
  });
});

describe('new-task file', () => {
  // Paths are normalised before they are made relative: `/data/vault/Inbox/../new.md` becomes
  // `/data/vault/new.md` and is stored as `new.md`. Joining the stored text to the vault gives the
  // full path again.
  it.each([
    ['/data/vault/Inbox/new.md', 'Inbox/new.md'],
    ['/data/vault/./Inbox//new.md', 'Inbox/new.md'],
    ['/data/vault/Inbox/../new.md', 'new.md'],
  ])('stores %s as %s', async (path, expected) => {
    const { provider } = await loaded();
    await provider.setVaultLocation('/data/vault');
    await provider.setNewTasksFile(path);
    expect(provider.settings.newTasksFile).toBe(expected);
    expect(provider.newTasksFilePath).toBe(`/data/vault/${expected}`);
  });

  // A bare prefix test would take the first two; only whole segments count.
  it.each(['/data/vault2/new.md', '/data/vault/../secret.md', '/etc/passwd', '/data/vault'])(
    'refuses %s and keeps the old file',
    async (path) => {
      // Setting the vault already stores the default file name, which is the old file expected
      // below; its writes are cleared so that a refused path must leave none.
      // `/data/vault/../secret.md` normalises to `/data/secret.md`, and the vault folder itself is
      // no file inside it.
      const { provider, logger, backend } = await loaded();
      await provider.setVaultLocation('/data/vault');
      backend.writes = [];
      await provider.setNewTasksFile(path);
      expect(provider.settings.newTasksFile).toBe('Quillmere.md');
      expect(backend.writes).toEqual([]);
      expect(logger.messages('ERROR')).toEqual([
        `[SettingsProvider] Cannot set new task file: Path '${path}' is not inside the vault '/data/vault'.`,
      ]);
    },
  );

  // With no vault there is nothing to make the path relative to, so the setting stays null and the
  // error differs from the one for an outside path.
  it('refuses a file while no vault is set', async () => {
    const { provider, logger } = await loaded();
    await provider.setNewTasksFile('/v/a.md');
    expect(provider.settings.newTasksFile).toBeNull();
    expect(logger.messages('ERROR')).toEqual(['[SettingsProvider] Cannot set new task file: Vault location is not set.']);
  });

  it.each(['../outside.md', '/etc/cron.d/job.md', 'notes/../../outside.md'])(
    'gives no path for a stored file %s that leads out of the vault',
    async (stored) => {
      // Stored entries bypass the checks of the setter, so the path must be checked again when it
      // is resolved. For example, `notes/../../outside.md` leads to `/data/outside.md`. The load
      // and one read of the path together give exactly one warning.
      const s = setup();
      s.backend.values.set('vault_location', { kind: 'string', value: '/data/vault' });
      s.backend.values.set('new_tasks_file', { kind: 'string', value: stored });
      await s.provider.loadSettings();
      expect(s.provider.newTasksFilePath).toBeNull();
      expect(s.logger.messages('WARNING')).toEqual([
        `[SettingsProvider] Ignoring new task file '${stored}': it is not inside the vault '/data/vault'.`,
      ]);
    },
  );
});

describe('settings export location', () => {
  // With a vault, relative and absolute paths are both allowed as long as they end inside it:
  // `a/../../../etc/x.json` climbs to `/etc/x.json` and is refused. Without a vault, a relative
  // path that doesn't climb out is accepted, but an absolute one is not. The extension is compared
  // without regard to case, and a name is needed before it.
  it.each([
    ['/data/vault', 'quillmere-settings.json', true],
    ['/data/vault', 'backup/settings.json', true],
    ['/data/vault', '/data/vault/settings.json', true],
    ['/data/vault', '../settings.json', false],
    ['/data/vault', '/home/user/.bashrc', false],
    ['/data/vault', 'a/../../../etc/x.json', false],
    [null, 'settings.json', true],
    [null, '../settings.json', false],
    [null, '/etc/x.json', false],
    // Only a settings file: never a note or another kind of file.
    ['/data/vault', 'Notes/Plan.md', false],
    ['/data/vault', 'settings', false],
    ['/data/vault', 'backup/.json', false],
    ['/data/vault', 'backup/Settings.JSON', true],
  ])('in vault %s takes %s: %s', async (vault, path, accepted) => {
    const { provider, logger } = await loaded();
    if (vault) await provider.setVaultLocation(vault);
    await provider.setSettingsExportLocation(path);
    // An accepted path is held exactly as given, even an absolute one, unlike the new-task file,
    // which is made relative. A refused one leaves the initial null and logs one error.
    expect(provider.settings.settingsExportLocation).toBe(accepted ? path : null);
    expect(logger.messages('ERROR')).toHaveLength(accepted ? 0 : 1);
  });
});

describe('relative paths', () => {
  // Without a vault the path comes back whole; outside the vault just its last segment remains. A
  // null path gives an empty string in either case.
  it.each([
    [null, '/v/a.md', '/v/a.md'],
    ['/v', '/v/notes/a.md', 'notes/a.md'],
    ['/v', '/w/notes/a.md', 'a.md'],
  ])('vaultRelativePath with vault %s of %s is %s', async (vault, path, expected) => {
    const { provider } = await loaded();
    if (vault) await provider.setVaultLocation(vault);
    expect(provider.vaultRelativePath(path)).toBe(expected);
    expect(provider.vaultRelativePath(null)).toBe('');
  });

  it('warns with the normalised path and the prefix when the path lies outside', async () => {
    const { provider, logger } = await loaded();
    // The vault is passed in, so none needs to be set. The double slash is collapsed first, and
    // the slash added to the prefix keeps `/data/vault2` from counting as inside `/data/vault`.
    expect(provider.relativeToVault('/data/vault2//x.md', '/data/vault')).toBe('x.md');
    expect(logger.messages('WARNING')).toEqual([
      '[SettingsProvider] Path "/data/vault2/x.md" is not relative to "/data/vault/". Returning basename.',
    ]);
  });
});

describe('lists and maps', () => {
  // Trimming comes before the duplicate check; otherwise ` work` and `work` would both be kept.
  it('normalises default tags: trimmed, empty and repeated ones dropped, first kept', async () => {
    const { provider } = await loaded();
    await provider.setDefaultNewTaskTags([' work', 'work', '', 'home ']);
    expect(provider.defaultNewTaskTags).toEqual(['work', 'home']);
  });

  // The first reset finds nothing dismissed and the second dismissal changes nothing, which leaves
  // one write out of three calls.
  it('writes a dismissal once and an empty reset never', async () => {
    const { provider, backend } = await loaded();
    await provider.resetDismissedWarnings();
    await provider.dismissWarning('recurring_series_first_time');
    await provider.dismissWarning('recurring_series_first_time');
    expect(backend.writes).toEqual(['dismissed_warnings']);
    expect(provider.hasDismissedSeriesFirstTime).toBe(true);
    await provider.resetDismissedWarnings();
    expect(provider.hasDismissedSeriesFirstTime).toBe(false);
  });

  // Just the first call changes the list. The others add a folder already present, remove an
  // absent one, and set equal content in a new array.
  it('adds and removes excluded folders only when that changes the list', async () => {
    const { provider, backend } = await loaded();
    await provider.addExcludedFolder('Archive');
    await provider.addExcludedFolder('Archive');
    await provider.removeExcludedFolder('Templates');
    await provider.setExcludedFolders(['Archive']);
    expect(backend.writes).toEqual(['excluded_folders']);
  });

  it('hands out copies that cannot change the held lists', async () => {
    const { provider } = await loaded();
    await provider.setExcludedFolders(['A']);
    // The push must throw, so a caller that tries to alter the list notices it at once instead of
    // losing the change silently.
    expect(() => (provider.excludedFolders as string[]).push('B')).toThrow();
    expect(provider.settings.excludedFolders).toEqual(['A']);
  });

  it('compares display settings by value', async () => {
    const { provider, backend } = await loaded();
    await provider.setTaskPropertyVisibility(TaskDisplaySettings.defaults());
    expect(backend.writes).toEqual([]);
  });
});

describe('accent colour', () => {
  // The bytes are read from the top: `ff`, `7d`, `6c` and `9a` are 255, 125, 108 and 154. `red` is
  // the same channel as a fraction of 255, about 0.49.
  it('defaults to 0xFF7D6C9A', async () => {
    const { provider } = await loaded();
    const c = provider.accentColor;
    expect([c.value, c.alphaByte, c.redByte, c.greenByte, c.blueByte]).toEqual([0xff7d6c9a, 255, 125, 108, 154]);
    expect(c.red).toBeCloseTo(125 / 255);
  });

  it('pushes a new colour to the widgets after notifying, and nothing for the same colour', async () => {
    const { provider, widgetColors } = await loaded();
    // Notes how many colours had been pushed at the time of each notification. The single 0 shows
    // that the listener ran before the push and that the repeated colour didn't notify.
    const seen: number[] = [];
    provider.addListener(() => seen.push(widgetColors.length));
    await provider.setAccentColor(new ArgbColor(0xff112233));
    await provider.setAccentColor(new ArgbColor(0xff112233));
    expect(widgetColors).toEqual([0xff112233]);
    expect(seen).toEqual([0]);
  });
});

describe('notification settings', () => {
  // The last column lists the expected `badgeCountChanged` flags, one per callback. `[true]`
  // belongs to the badge list, and `[]` means the change calls nobody back.
  it.each([
    ['setNotificationsEnabled', (p: SettingsProvider) => p.setNotificationsEnabled(true), [false]],
    ['setBadgeCountListId', (p: SettingsProvider) => p.setBadgeCountListId('l1'), [true]],
    ['setNotifyOverdueTasks', (p: SettingsProvider) => p.setNotifyOverdueTasks(false), []],
    ['addNotificationTime', (p: SettingsProvider) => p.addNotificationTime(new TimeOfDay(7, 0)), [false]],
  ] as const)('%s calls back %j', async (_name, apply, expected) => {
    const { provider, callbacks } = await loaded();
    await apply(provider);
    expect(callbacks).toEqual(expected);
  });

  it('removing an unknown slot writes nothing and calls nothing; updating one still stores the list and calls back', async () => {
    const { provider, backend, callbacks } = await loaded();
    await provider.removeNotificationTime('no-such-id');
    expect([backend.writes, callbacks]).toEqual([[], []]);
    const stored = backend.values.get('notification_times');
    await provider.updateNotificationTime('no-such-id', { enabled: false });
    // The preference file holds that very list already, so nothing goes to the host.
    expect([backend.writes, callbacks]).toEqual([[], [false]]);
    expect(backend.values.get('notification_times')).toEqual(stored);
    // Without this check the comparison above would also pass if the key were missing both before
    // and after the update.
    expect(stored).toBeDefined();
  });

  // The default slots are 09:00 and 18:00. Moving the first to 20:00 puts it behind the other, so
  // a slot must be addressed by its id and not by its position.
  it('keeps the slots sorted when a time changes', async () => {
    const { provider } = await loaded();
    const nine = provider.notificationTimes[0]!;
    await provider.updateNotificationTime(nine.id, { time: new TimeOfDay(20, 0) });
    expect(provider.notificationTimes.map((t) => t.time.toString())).toEqual(['18:00', '20:00']);
  });

  it('writes before it notifies and calls back', async () => {
    const { provider, backend } = await loaded();
    const order: string[] = [];
    // Captures the writes at the moment of notification: the key already being there proves that a
    // listener reading the store sees the new value.
    provider.addListener(() => order.push(`notify after ${backend.writes.join(',')}`));
    provider.onNotificationSettingsChanged = async () => {
      order.push('callback');
    };
    await provider.setNotificationsEnabled(true);
    expect(order).toEqual(['notify after notifications_enabled', 'callback']);
  });
});

describe('reset to defaults', () => {
  it('removes every settings key, restores the defaults and two slots, calls back and cancels the background sync', async () => {
    const { provider, backend, callbacks, syncCalls, logger } = await loaded();
    await provider.setVaultLocation('/v');
    await provider.setNotificationsEnabled(true);
    await provider.setBadgeCountListId('l1');
    await provider.setDefaultOnCompletion('delete');
    // Put straight into the backend, past the provider, to show that the reset removes keys by its
    // fixed list. The status name is not on that list and has to survive.
    backend.values.set('compact_task_view', { kind: 'bool', value: false });
    backend.values.set('customStatusNameDone', { kind: 'string', value: 'Finished' });
    // The setters above have called back themselves, so their entries are dropped to count those
    // of the reset alone.
    callbacks.length = 0;
    backend.writes = [];

    await provider.resetToDefaults();

    // Keys are removed even when nothing is stored under them, in the order of `settingsKeys`. The
    // default slots are written afterwards, which is why `notification_times` is present again at
    // the end.
    expect(backend.writes).toEqual([...settingsKeys.map((k) => `-${k}`), 'notification_times']);
    expect([...backend.values.keys()].sort()).toEqual(['customStatusNameDone', 'notification_times']);
    expect(provider.vaultLocation).toBeNull();
    expect(provider.settings.defaultOnCompletion).toBe('keep');
    expect(provider.notificationsEnabled).toBe(false);
    expect(provider.badgeCountListId).toBeNull();
    expect(provider.notificationTimes.map((t) => t.time.toString())).toEqual(['09:00', '18:00']);
    expect(callbacks).toEqual([true]);
    // `schedule` comes from setting the vault earlier, `cancel` from the reset, which leaves no
    // vault configured.
    expect(syncCalls).toEqual(['schedule', 'cancel']);
    expect(logger.messages('INFO')).toContain('[SettingsProvider] Background sync cancelled (no vault configured)');
    expect(logger.messages('INFO')).toContain('[SettingsPersistence] Cleared 23 settings from the preference store');
  });
});
