/*
 * Runs a settings export and import between two devices, each on a test host of its own with a
 * separate vault and data folder. The first test changes settings on one device, exports them,
 * copies the file into the other vault, imports it there and compares both sides, then restarts
 * the second host to read the stored state back. The second test covers the writing of the file
 * itself: what is left in the folder, and which existing files may be replaced. Hosts are
 * collected as they start and closed after each test.
 */
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { startTestHost, type TestHost } from '../../host/channels/testing/host';
import { TimeOfDay } from '../core/time';
import { CustomTaskList } from '../lists/custom-task-list';
import { FilterCondition } from '../lists/filter/condition';
import { FilterGroup } from '../lists/filter/group';
import { TaskDisplaySettings } from '../lists/task-display-settings';
import { ChannelPlatformFiles } from '../platform/files/channel';
import { openChannelPreferenceStore } from '../platform/preferences/channel';
import { ArgbColor } from './argb-color';
import { openDevice } from './testing/import-export';

const hosts: TestHost[] = [];
afterEach(async () => {
  // splice(0) empties the shared array while handing over its hosts, so the next test's clean-up
  // does not close them a second time.
  for (const host of hosts.splice(0)) await host.close();
});

async function deviceOnNewHost() {
  const host = await startTestHost();
  // Registered before the store and the device are opened, so that the host is still closed when
  // one of those steps throws.
  hosts.push(host);
  const store = await openChannelPreferenceStore(host.app);
  const files = new ChannelPlatformFiles({ endpoint: host.app, supportDir: host.data, documentsDir: host.data });
  return { host, ...(await openDevice(store, files, host.vault)) };
}

describe('settings file through the real host', () => {
  it('carries every setting, list, status name and bookkeeping value to a fresh data folder', async () => {
    const a = await deviceOnNewHost();
    const s = a.settings;
    await s.setThemeMode('dark');
    await s.setAccentColor(new ArgbColor(0xff336699));
    await s.setTaskLayoutType('comfortable');
    // Given as an absolute path but stored relative to the vault, as Inbox/new.md. That is what
    // lets the value make sense on a device whose vault lies elsewhere.
    await s.setNewTasksFile(`${a.host.vault}/Inbox/new.md`);
    await s.setDefaultNewTaskTags(['work', 'inbox']);
    await s.setRequireTaskTitle(false);
    await s.setDefaultOnCompletion('delete');
    await s.setTasksOverdueOnDueDate(true);
    const visibility = TaskDisplaySettings.defaults().moveProperty(9, 0);
    // Both the order and one enabled flag are changed, because the export writes the two for each
    // property.
    await s.setTaskPropertyVisibility(visibility.withOrderedProperties(visibility.orderedProperties.map((t) => (t.type === 'fileName' ? t.withEnabled(true) : t))));
    // This value and the next are the opposite of what a reset gives (off and on), so an import
    // that skipped them would show.
    await s.setNotificationsEnabled(true);
    await s.setNotifyOverdueTasks(false);
    // Clears the slots already there, so that the two added next are the whole list.
    for (const slot of s.notificationTimes) await s.removeNotificationTime(slot.id);
    await s.addNotificationTime(new TimeOfDay(7, 45));
    await s.addNotificationTime(new TimeOfDay(21, 5));
    // Slots are sorted by minutes after midnight: 07:45 is 465 and 21:05 is 1265, so index 1 is
    // the evening slot.
    await s.updateNotificationTime(s.notificationTimes[1]!.id, { enabled: false });
    await s.setExcludedFolders(['Archive', 'Templates']);
    await s.setPromptObsidianSync(true);
    await s.dismissWarning('recurring_series_first_time');
    await s.setFileWatchingEnabled(false);
    await s.setUse24HourFormat(true);
    await s.setFirstDayOfWeek(1);
    // Put straight into the list store. The condition sets no view flags, which the export would
    // strip, so the JSON of both sides can be compared whole further down.
    a.lists.taskLists = [
      new CustomTaskList({
        id: 'work',
        name: 'Work',
        filterGroups: [new FilterGroup({ conditions: [new FilterCondition({ type: 'tags', operator: 'contains', value: 'work' })] })],
        sortCriteria: [],
        defaultFile: 'Projects/Work.md',
        defaultTags: ['work'],
        kanbanMode: true,
        columnOrder: ['b', 'a'],
      }),
      new CustomTaskList({ id: 'home', name: 'Home', filterGroups: [], sortCriteria: [], displayOrder: 1 }),
    ];
    await s.setBadgeCountListId('work');
    await a.statusNames.setCustomName('todo', 'Inbox');
    await a.statusNames.setCustomName('onHold', 'Waiting');
    await a.announcements.markScreenSeen('kanban_mode_view');
    await a.announcements.markAnnouncementShown('version_update_1.12.1');
    // The null stands for the announcement ids: the id marked just before has to survive this
    // call, as the check on the second device expects it beside the group.
    await a.announcements.importShownAnnouncements(['spring'], null);

    await a.exportTo(`${a.host.vault}/quillmere-settings.json`);

    const b = await deviceOnNewHost();
    // Only this file passes between the devices; everything found on the second one below must
    // have come through it.
    await fs.copyFile(path.join(a.host.vault, 'quillmere-settings.json'), path.join(b.host.vault, 'quillmere-settings.json'));
    const result = await b.importFrom(`${b.host.vault}/quillmere-settings.json`);
    expect(result).toEqual({ success: true, message: 'All settings imported successfully', failedKeys: [] });
    // A successful result alone would not reveal a value that was skipped or replaced with a
    // logged warning.
    expect(b.logger.messages('WARNING')).toEqual([]);

    // The vault, the recent vaults and the export location belong to each device.
    const portable = (fields: ReturnType<typeof s.settings.fields>) => ({ ...fields, vaultLocation: null, recentVaults: [], settingsExportLocation: null });
    expect(portable(b.settings.settings.fields())).toEqual(portable(s.settings.fields()));
    // The same relative path now resolves against the second device's vault.
    expect(b.settings.newTasksFilePath).toBe(`${b.host.vault}/Inbox/new.md`);
    const slots = (d: typeof a) => d.settings.notificationTimes.map((t) => [t.time.toString(), t.enabled]);
    // Compares times and enabled flags only; the slot ids are not part of this check.
    expect(slots(b)).toEqual([['07:45', true], ['21:05', false]]);
    expect(b.settings.notificationsEnabled).toBe(true);
    expect(b.settings.notifyOverdueTasks).toBe(false);
    expect(b.settings.badgeCountListId).toBe('work');
    expect(b.lists.taskLists.map((l) => l.toJson())).toEqual(a.lists.taskLists.map((l) => l.toJson()));
    expect([...b.statusNames.toExportMap()]).toEqual([['todo', 'Inbox'], ['onHold', 'Waiting']]);
    expect(b.announcements.seenFirstTimeScreenList()).toEqual(['kanban_mode_view']);
    expect(b.announcements.shownAnnouncementIds()).toEqual(['version_update_1.12.1']);
    expect(b.announcements.shownAnnouncementGroupList()).toEqual(['spring']);

    // What came in was stored, not just held: a restart of the second host reads it back.
    await b.host.restart();
    // Opens a new store and a new device on the same data folder, so nothing held in memory by the
    // earlier one can satisfy the checks. No vault is passed, which does not matter to the
    // comparison since portable blanks that field.
    const reopened = await openDevice(await openChannelPreferenceStore(b.host.app), new ChannelPlatformFiles({ endpoint: b.host.app, supportDir: b.host.data, documentsDir: b.host.data }), null);
    expect(portable(reopened.settings.settings.fields())).toEqual(portable(s.settings.fields()));
    expect(reopened.statusNames.displayName('onHold')).toBe('Waiting');
  });

  it('writes no temporary file beside the settings file and refuses a note in its place', async () => {
    const a = await deviceOnNewHost();
    await a.exportTo(`${a.host.vault}/quillmere-settings.json`);
    // The second export meets the file of the first, so replacing an existing settings file is
    // covered too.
    await a.exportTo(`${a.host.vault}/quillmere-settings.json`);
    // Comparing the full folder listing makes any leftover file fail the test, whatever its name.
    expect(await fs.readdir(a.host.vault)).toEqual(['quillmere-settings.json']);

    await fs.writeFile(path.join(a.host.vault, 'Daily.md'), '- [ ] a task\n');
    await expect(a.exportTo(`${a.host.vault}/Daily.md`)).rejects.toThrow('is not a Quillmere settings file');
    // The rejection is not enough on its own: the note must also keep its text, which shows that
    // the refusal came before any write.
    expect(await fs.readFile(path.join(a.host.vault, 'Daily.md'), 'utf8')).toBe('- [ ] a task\n');
  });
});
