/*
 * Changes settings through one provider on a running test host, restarts the host, and compares
 * what a second provider loads with what the first one held. Both go through the channel
 * preference store, so values must survive the host's own storage and not just the provider's
 * memory. The restart has to come between the two loads for that comparison to mean anything.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startTestHost, type TestHost } from '../../host/channels/testing/host';
import { TimeOfDay } from '../core/time';
import { RecordingLogger } from '../logging/logger';
import { openChannelPreferenceStore } from '../platform/preferences/channel';
import { ArgbColor } from './argb-color';
import { SettingsProvider } from './settings-provider';

describe('settings through the real host', () => {
  let host: TestHost;
  beforeEach(async () => {
    host = await startTestHost();
  });
  afterEach(async () => {
    await host.close();
  });

  // Builds a new store and logger per call, so the second provider inherits no state from the
  // first. It reads `host.app` when called, hence the second call comes after the restart.
  function provider() {
    const logger = new RecordingLogger();
    const store = openChannelPreferenceStore(host.app);
    return { settings: new SettingsProvider({ preferences: () => store, logger: () => logger }), logger };
  }

  it('reloads every kind of setting from the host\'s file after a host restart', async () => {
    const { settings: first } = provider();
    await first.loadSettings();
    await first.setVaultLocation(host.vault);
    await first.setNewTasksFile(`${host.vault}/Inbox/new.md`);
    await first.setDefaultOnCompletion('delete');
    await first.setAccentColor(new ArgbColor(0xff7d6c9b));
    await first.setExcludedFolders([]);
    await first.setFirstDayOfWeek(1);
    await first.dismissWarning('recurring_series_first_time');
    // Removes the slots present after loading, then adds and removes 06:15, so the list is written
    // and ends empty. That must be stored as `[]`, since a load without the key brings back the
    // default slots.
    for (const slot of first.notificationTimes) await first.removeNotificationTime(slot.id);
    await first.addNotificationTime(new TimeOfDay(6, 15));
    await first.removeNotificationTime(first.notificationTimes[0]!.id);

    await host.restart();

    const { settings: second, logger } = provider();
    await second.loadSettings();
    expect(logger.messages('WARNING')).toEqual([]);
    expect(logger.messages('FATAL')).toEqual([]);
    expect(second.settings.fields()).toEqual(first.settings.fields());
    expect(second.settings.defaultOnCompletion).toBe('delete');
    expect(second.accentColor.value).toBe(0xff7d6c9b);
    expect(second.notificationTimes).toEqual([]);
    expect(second.newTasksFilePath).toBe(`${host.vault}/Inbox/new.md`);
    expect(host.services.preferences.get('default_on_completion')).toEqual({ kind: 'string', value: 'OnCompletionAction.delete' });
    expect(host.services.preferences.get('notification_times')).toEqual({ kind: 'string', value: '[]' });
  });
});
