/*
 * Checks how stored preferences become the settings of a background run, using an in-memory store
 * and a recording logger. Each case goes through `read`, which fills a new store, and then looks
 * at the settings and, where something is missing or broken, at the logged messages.
 */
import { describe, expect, it } from 'vitest';
import { RecordingLogger } from '../../logging/logger';
import { openMemoryPreferenceStore } from '../../platform/preferences/testing/memory';
import { readBackgroundSettings } from './background-settings';

async function read(values: Record<string, string | boolean | string[] | number>) {
  const store = await openMemoryPreferenceStore();
  // The setter follows the type of the value, so a case can store a key under the wrong kind:
  // `vault_location: 7` goes in as an integer.
  for (const [key, value] of Object.entries(values)) {
    if (typeof value === 'string') await store.setString(key, value);
    else if (typeof value === 'boolean') await store.setBool(key, value);
    else if (typeof value === 'number') await store.setInt(key, value);
    else await store.setStringList(key, value);
  }
  const logger = new RecordingLogger();
  return { settings: readBackgroundSettings(store, logger), logger };
}

const slot = (hour: number, minute: number, enabled: boolean) => ({ id: `${hour}${minute}`, hour, minute, enabled });

describe('readBackgroundSettings', () => {
  it.each([
    ['no vault', {}],
    ['an empty vault path', { vault_location: '' }],
    ['a vault path of the wrong kind', { vault_location: 7 }],
  ])('%s: nothing to refresh', async (_name, values) => {
    const { settings, logger } = await read(values);
    // Null is what makes the refresh return early, before any scan.
    expect(settings).toBeNull();
    expect(logger.messages('WARNING')).toEqual(['Vault path not found. Cannot perform background refresh.']);
  });

  it('reads the folders, the flag and the enabled times in stored order, and makes no default times', async () => {
    // Deliberately out of clock order, with the middle one disabled: 18:00, 9:30 (off), 7:05 must
    // give 18:00, 7:05, neither sorted nor with the disabled time.
    const times = JSON.stringify([slot(18, 0, true), slot(9, 30, false), slot(7, 5, true)]);
    const { settings } = await read({ vault_location: '/v', excluded_folders: ['Archive'], notifications_enabled: true, notification_times: times });
    expect(settings).toEqual({
      vaultPath: '/v',
      excludedFolders: ['Archive'],
      notificationsEnabled: true,
      enabledTimes: [
        { hour: 18, minute: 0 },
        { hour: 7, minute: 5 },
      ],
    });
    expect((await read({ vault_location: '/v' })).settings!.enabledTimes).toEqual([]);
  });

  it('keeps the times before a broken one', async () => {
    const times = JSON.stringify([slot(8, 0, true), { id: 'x', hour: 'nine', minute: 0 }, slot(20, 0, true)]);
    const { settings, logger } = await read({ vault_location: '/v', notification_times: times });
    // Reading ends at the entry whose hour is text, so the valid 20:00 after it is dropped as
    // well, while 8:00 stays and the vault settings remain usable.
    expect(settings!.enabledTimes).toEqual([{ hour: 8, minute: 0 }]);
    expect(logger.messages('ERROR')[0]).toMatch(/^Error parsing notificationTimes: /);
  });
});
