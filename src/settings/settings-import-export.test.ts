/*
 * Runs export and import end to end on a simulated device whose preferences and files live in
 * memory. device() builds a fresh one per test, so no state carries over between tests, and list()
 * supplies small task lists. An import test usually seeds some state, writes a file, imports it,
 * and then checks the returned result together with settings, lists and log messages. The tests of
 * bad files compare a snapshot taken before the import with one taken after it, while the later
 * ones check the values that should have arrived.
 */
import { describe, expect, it } from 'vitest';
import { CustomTaskList } from '../lists/custom-task-list';
import { FilterCondition } from '../lists/filter/condition';
import { FilterGroup } from '../lists/filter/group';
import { MemoryPlatformFiles } from '../platform/files/testing/memory';
import { MemoryPreferenceBackend, openMemoryPreferenceStore } from '../platform/preferences/testing/memory';
import { ArgbColor } from './argb-color';
import { openDevice } from './testing/import-export';

const vault = '/home/me/vault';
const filePath = `${vault}/quillmere-settings.json`;

/**
 * Opens a device on empty stores and adds helpers to write the settings file and to capture state.
 * Await it in each test; sharing one would let settings leak between cases.
 */
async function device(options: { vault?: string | null } = {}) {
  const backend = new MemoryPreferenceBackend();
  const store = await openMemoryPreferenceStore(backend);
  const files = new MemoryPlatformFiles();
  // Undefined selects the default vault, while an explicit null means a device without one. A
  // plain ?? would merge the two cases.
  const d = await openDevice(store, files, options.vault === undefined ? vault : options.vault);
  // Text is written as it stands, so broken JSON and a literal "__proto__" key can reach the
  // parser. An object literal with __proto__ would lose that key in JSON.stringify.
  const writeFile = (content: unknown) => files.writeText(filePath, typeof content === 'string' ? content : JSON.stringify(content));
  // Preferences are sorted by key so that the order of writes cannot make two equal states differ.
  const snapshot = () => ({
    prefs: JSON.stringify([...backend.values].sort(([a], [b]) => a.localeCompare(b))),
    lists: d.lists.taskLists.map((l) => JSON.stringify(l.toJson())),
  });
  return { ...d, backend, store, files, writeFile, snapshot };
}

/**
 * The id follows from the name unless one is given: list('B') gets "id-B", which the badge tests
 * below refer to.
 */
function list(name: string, changes: { id?: string; defaultFile?: string | null } = {}) {
  return new CustomTaskList({
    id: changes.id ?? `id-${name}`,
    name,
    filterGroups: [new FilterGroup({ conditions: [new FilterCondition({ type: 'tags', operator: 'contains', value: 'work', useInCalendarView: false })] })],
    sortCriteria: [],
    defaultFile: changes.defaultFile ?? null,
  });
}

describe('the settings file', () => {
  it('writes the members in order, with the accent colour as eight hex digits and no unset members', async () => {
    const d = await device();
    // Clears the setting so that the test can show an unset member being left out rather than
    // written as null.
    await d.settings.setNewTasksFile(null);
    await d.exportTo(filePath, false);
    const text = await d.files.readText(filePath);
    const file = JSON.parse(text);
    // Object.keys keeps the order in which the members were written, so this checks their order as
    // well as their presence.
    expect(Object.keys(file)).toEqual([
      '_version', '_exported_at', 'theme_mode', 'accent_color_value', 'task_layout_type', 'default_new_task_tags',
      'require_task_title', 'default_on_completion', 'tasks_overdue_on_due_date', 'task_property_visibility',
      'notifications_enabled', 'notify_overdue_tasks', 'notification_times', 'excluded_folders', 'prompt_obsidian_sync',
      'dismissed_warnings', 'file_watching_enabled', 'use_24_hour_format', 'first_day_of_week', 'custom_task_lists',
      'custom_task_status_names',
    ]);
    // An exact time can be expected only because the device runs on a fixed clock. The text
    // carries no zone suffix.
    expect(file._exported_at).toBe('2024-05-01T09:30:00.000');
    expect(file.accent_color_value).toBe('#FF7D6C9A');
    // A new device starts with slots at 09:00 and 18:00. Their ids are read back instead of being
    // spelled out.
    const [nine, six] = d.settings.notificationTimes.map((slot) => slot.id);
    expect(file.notification_times).toEqual([{ id: nine, hour: 9, minute: 0, enabled: true }, { id: six, hour: 18, minute: 0, enabled: true }]);
    // Checked on the raw text, since parsing would lose the two-space indentation.
    expect(text).toContain('\n  "_version": 1,\n');
  });

  it('pads a transparent accent colour to eight digits', async () => {
    const d = await device();
    // Without padding this value would be written as "F", because the alpha, red and green bytes
    // are all zero.
    await d.settings.setAccentColor(new ArgbColor(0x0000000f));
    await d.exportTo(filePath);
    expect(JSON.parse(await d.files.readText(filePath)).accent_color_value).toBe('#0000000F');
  });

  it('leaves the view flags of list conditions out', async () => {
    const d = await device();
    d.lists.taskLists = [list('Work')];
    await d.exportTo(filePath);
    // list() sets useInCalendarView on its condition, so its absence from the keys below shows
    // that the export drops it.
    const condition = JSON.parse(await d.files.readText(filePath)).custom_task_lists[0].filterGroups[0].conditions[0];
    expect(Object.keys(condition)).toEqual(['id', 'type', 'operator', 'value', 'days']);
  });

  it('replaces an older settings file but not a note that carries the name', async () => {
    const d = await device();
    await d.exportTo(filePath);
    // Changed between the two exports, so finding the 1 afterwards proves that the second export
    // replaced the first file.
    await d.settings.setFirstDayOfWeek(1);
    await d.exportTo(filePath);
    expect(JSON.parse(await d.files.readText(filePath)).first_day_of_week).toBe(1);

    const note = `${vault}/notes.md`;
    await d.files.writeText(note, '# My notes\n- [ ] keep me\n');
    await expect(d.exportTo(note)).rejects.toThrow('"/home/me/vault/notes.md" is not a Quillmere settings file, so it was not replaced');
    // The rejection alone would not show that the note survived; its content has to be read back.
    expect(await d.files.readText(note)).toBe('# My notes\n- [ ] keep me\n');
    expect(d.logger.messages('ERROR')).toContain('[SettingsImportExportService] Error exporting settings');
  });

  // The neighbouring folder "/home/me/vault2" begins with the same characters as the vault, so a
  // bare prefix comparison would let it through.
  it.each([
    ['a path that climbs out of the vault', `${vault}/../elsewhere/settings.json`],
    ['a path in a neighbouring folder', '/home/me/vault2/settings.json'],
    ['the data folder', '/home/me/.local/share/quillmere/preferences.json'],
  ])('refuses to export to or import from %s', async (_name, path) => {
    const d = await device();
    await expect(d.exportTo(path)).rejects.toThrow(`The settings file "${path}" is not inside the vault`);
    expect(await d.files.exists(path)).toBe(false);
    // Puts a well-formed file at the refused path. The import could otherwise fail simply because
    // nothing is there, and the theme check below would prove little.
    await d.files.writeText(path, JSON.stringify({ _version: 1, theme_mode: 'dark' }));
    // failedKeys is empty because the refusal comes before any member is looked at.
    expect(await d.importFrom(path)).toEqual({ success: false, message: `The settings file "${path}" is not inside the vault`, failedKeys: [] });
    expect(d.settings.settings.themeMode).toBe('system');
  });

  it('refuses both ways without a vault', async () => {
    const d = await device({ vault: null });
    await expect(d.exportTo(filePath)).rejects.toThrow('Please set a vault location first');
    // The same message comes back as a result here, whereas export throws it: importSettings
    // reports problems instead of rejecting.
    expect((await d.importFrom(filePath)).message).toBe('Please set a vault location first');
  });
});

// Each row gives a name, the file content, the expected success flag, a pattern for the message,
// and the failed keys. Those keys are listed in the order of the import rules and not of the file,
// which is why task_property_visibility stands before excluded_folders in the row of wrong kinds.
describe('importing a bad settings file', () => {
  // Each file must leave every setting, list and status name exactly as it was.
  it.each([
    ['no JSON', '{"_version": 1,', false, /^This file is not a Quillmere settings file: it is not valid JSON \(.+\)$/, []],
    ['a JSON array', '[{"_version": 1}]', false, /^This file is not a Quillmere settings file: it holds no JSON object$/, []],
    ['no version', { theme_mode: 'dark' }, false, /^Settings file version is not compatible$/, []],
    ['a newer version', { _version: 2, theme_mode: 'dark' }, false, /^Settings file version is not compatible$/, []],
    ['a version as text', { _version: '1', theme_mode: 'dark' }, false, /^This file is not a Quillmere settings file: its "_version" is not a whole number$/, []],
    [
      'wrong kinds',
      { _version: 1, theme_mode: 2, require_task_title: 'yes', excluded_folders: ['a', 1], first_day_of_week: 1.5, task_property_visibility: [] },
      false, /^Failed to import settings$/,
      ['theme_mode', 'require_task_title', 'task_property_visibility', 'excluded_folders', 'first_day_of_week'],
    ],
    ['an accent colour that is no hex number', { _version: 1, accent_color_value: '#FF7D6CZZ' }, false, /^Failed to import settings$/, ['accent_color_value']],
    ['an accent colour of nine digits', { _version: 1, accent_color_value: '#1FF7D6C9A' }, false, /^Failed to import settings$/, ['accent_color_value']],
    ['an hour 24 after a good slot', { _version: 1, notification_times: [{ hour: 7, minute: 0 }, { hour: 24, minute: 0 }] }, false, /^Failed to import settings$/, ['notification_times']],
    ['a minute 60', { _version: 1, notification_times: [{ hour: 7, minute: 60 }] }, false, /^Failed to import settings$/, ['notification_times']],
    ['an hour as text', { _version: 1, notification_times: [{ hour: '7', minute: 0 }] }, false, /^Failed to import settings$/, ['notification_times']],
    ['a slot that is no object', { _version: 1, notification_times: [null] }, false, /^Failed to import settings$/, ['notification_times']],
    ['a new-task file outside the vault', { _version: 1, new_tasks_file: '../escape.md' }, false, /^Failed to import settings$/, ['new_tasks_file']],
    ['an absolute new-task file elsewhere', { _version: 1, new_tasks_file: '/etc/cron.d/x.md' }, false, /^Failed to import settings$/, ['new_tasks_file']],
    [
      'a list whose default file leaves the vault',
      { _version: 1, badge_count_list_id: 'a', custom_task_lists: [list('A').toJson(), list('B', { defaultFile: '../../.bashrc' }).toJson()] },
      false, /^Failed to import settings$/, ['badge_count_list_id', 'custom_task_lists'],
    ],
    ['a list without a name', { _version: 1, custom_task_lists: [{ id: 'x' }] }, false, /^Failed to import settings$/, ['custom_task_lists']],
    ['dismissed warnings that are not all booleans', { _version: 1, dismissed_warnings: { a: true, b: 'yes' } }, false, /^Failed to import settings$/, ['dismissed_warnings']],
    ['seen screens that are no list', { _version: 1, first_time_screens: { seen_screens: 'kanban_mode_view' } }, false, /^Failed to import settings$/, ['first_time_screens']],
    [
      'prototype keys',
      '{"_version":1,"__proto__":{"theme_mode":"dark"},"constructor":{"prototype":{"theme_mode":"dark"}},' +
        '"dismissed_warnings":{"__proto__":true,"constructor":true},"custom_task_status_names":{"__proto__":"Pwned","toString":"x"}}',
      true, /^All settings imported successfully$/, [],
    ],
  ])('with %s gives a clear message and changes nothing', async (_name, content, success, message, failedKeys) => {
    const d = await device();
    // Seeds a label, a list and a badge id that differ from a new device, so that losing any of
    // them would show up in the snapshot.
    await d.statusNames.setCustomName('done', 'Finished');
    d.lists.taskLists = [list('Existing')];
    await d.settings.setBadgeCountListId('id-Existing');
    await d.writeFile(content);
    // Taken after the seeding and after the file is written, so the import is the only thing
    // between the two snapshots.
    const before = d.snapshot();

    const result = await d.importFrom(filePath);

    // True only for the row of prototype keys: those members are accepted, but the odd names in
    // them are ignored.
    expect(result.success).toBe(success);
    expect(result.message).toMatch(message);
    // Problems with the file as a whole name no keys; refused members do.
    expect(result.failedKeys).toEqual(failedKeys);
    expect(d.snapshot()).toEqual(before);
    // Guards against a half-applied slot list: in the row where hour 24 follows a good 07:00,
    // neither the removal nor the first addition may happen.
    expect(d.settings.notificationTimes.map((s) => s.time.toString())).toEqual(['09:00', '18:00']);
    // The list store records the badge id at each replacement, so an empty record means that no
    // replacement was started, even where list A was fine and only B was refused.
    expect(d.lists.badgeDuringReplace).toEqual([]);
    // A fresh object would show theme_mode if the file had managed to write to Object.prototype.
    expect(({} as Record<string, unknown>).theme_mode).toBeUndefined();
  });

  it('says the file is missing', async () => {
    const d = await device();
    // No file was written in this test, so the path is valid but empty.
    expect((await d.importFrom(filePath)).message).toBe('Settings file not found');
  });
});

describe('importing settings', () => {
  // Expected rows are functions of the held ids, because those are not known in advance. In the
  // second row 18:00 matches the second held slot and takes over its id, while 06:00 matches none.
  // In the third row id "a" goes to the first slot, and the repeat gets a new one.
  it.each([
    ['the file\'s ids', [{ id: 'a', hour: 9, minute: 0 }, { id: 'b', hour: 7, minute: 15, enabled: false }], (_held: string[]) => ['07:15 b false', '09:00 a true']],
    ['the held slot\'s id for a time without one', [{ hour: 18, minute: 0 }, { hour: 6, minute: 0 }], (held: string[]) => ['06:00 fresh true', `18:00 ${held[1]} true`]],
    ['one slot per id when the file repeats one', [{ id: 'a', hour: 9, minute: 0 }, { id: 'a', hour: 10, minute: 0 }], () => ['09:00 a true', '10:00 fresh true']],
  ])('keeps the ids of the daily times: %s', async (_what, times, expected) => {
    const d = await device();
    // Read before the import, which removes these slots.
    const held = d.settings.notificationTimes.map((slot) => slot.id);
    await d.writeFile({ _version: 1, notification_times: times });
    expect((await d.importFrom(filePath)).success).toBe(true);
    // An id outside this set is printed as "fresh", which allows a comparison without knowing the
    // generated value.
    const known = new Set([...held, 'a', 'b']);
    // The slots come back sorted by time and not in file order: the first row writes 09:00 before
    // 07:15 and expects them the other way round.
    expect(d.settings.notificationTimes.map((s) => `${s.time.toString()} ${known.has(s.id) ? s.id : 'fresh'} ${s.enabled}`)).toEqual(expected(held));
  });

  it('applies the good members of a partly bad file and reports the rest', async () => {
    const d = await device();
    // Hour 25 spoils one of three members; the bad one stands between the good ones to show that
    // the import goes on after it.
    await d.writeFile({ _version: 1, theme_mode: 'dark', notification_times: [{ hour: 25, minute: 0 }], use_24_hour_format: true });
    const result = await d.importFrom(filePath);
    // A partial import still reports success; that turns false only when members failed and none
    // got in.
    expect(result).toEqual({
      success: true,
      message: 'Imported 2 settings successfully. 1 settings could not be imported.',
      failedKeys: ['notification_times'],
    });
    expect(d.settings.settings.themeMode).toBe('dark');
    // Both original slots are still there, since the bad member was refused before any removal.
    expect(d.settings.notificationTimes).toHaveLength(2);
    expect(d.logger.messages('WARNING')).toContain('[SettingsImportExportService] Failed to import notification times');
    expect(d.logger.messages('INFO')).toContain('[SettingsImportExportService] Import completed: 2 succeeded, 1 failed');
  });

  // Members that are odd but acceptable. Each row gives the extra members and a check on the
  // device; unknown names fall back to a default instead of failing, so all rows expect full
  // success. The slot row also shows that a missing enabled flag counts as true, and the row with
  // two properties that an unknown type turns into a disabled dueDates.
  it.each([
    ['only a version', {}, () => {}],
    ['an unknown theme', { theme_mode: 'purple' }, (d: Device) => expect(d.settings.settings.themeMode).toBe('system')],
    ['an unknown layout', { task_layout_type: 'wide' }, (d: Device) => expect(d.settings.settings.taskLayoutType).toBe('compact')],
    ['an accent colour in lower case', { accent_color_value: '#ff112233' }, (d: Device) => expect(d.settings.accentColor.value).toBe(0xff112233)],
    ['an accent colour in upper case', { accent_color_value: '#FF112233' }, (d: Device) => expect(d.settings.accentColor.value).toBe(0xff112233)],
    ['a new-task file in a subfolder', { new_tasks_file: 'Inbox/new.md' }, (d: Device) => expect(d.settings.settings.newTasksFile).toBe('Inbox/new.md')],
    [
      'slots out of order, one disabled, one without a flag',
      { notification_times: [{ hour: 18, minute: 0, enabled: true }, { hour: 9, minute: 0, enabled: false }, { hour: 12, minute: 30 }] },
      (d: Device) =>
        expect(d.settings.notificationTimes.map((s) => `${s.time.toString()} ${s.enabled}`)).toEqual(['09:00 false', '12:30 true', '18:00 true']),
    ],
    [
      'a false dismissed warning',
      { dismissed_warnings: { recurring_series_first_time: false, other: true } },
      (d: Device) => expect([...d.settings.settings.dismissedWarnings]).toEqual([['recurring_series_first_time', true], ['other', true]]),
    ],
    [
      'visibility without ordered properties',
      { task_property_visibility: {} },
      (d: Device) => expect(d.settings.settings.taskPropertyVisibility.orderedProperties.filter((t) => t.enabled).map((t) => t.type)).toEqual(['dueDates', 'tags', 'recurrence']),
    ],
    [
      'visibility with two properties',
      { task_property_visibility: { ordered_properties: [{ type: 'filePath', enabled: true }, { type: 'nonsense' }] } },
      (d: Device) => expect(d.settings.settings.taskPropertyVisibility.orderedProperties.map((t) => `${t.type} ${t.enabled}`)).toEqual(['filePath true', 'dueDates false']),
    ],
    [
      'status labels with blanks around them and a blank one',
      { custom_task_status_names: { todo: '  Inbox  ', planned: '   ', bogus: 'x' } },
      (d: Device) => {
        expect(d.statusNames.displayName('todo')).toBe('Inbox');
        // The blank label in the file does not remove the one set before the import.
        expect(d.statusNames.displayName('planned')).toBe('Someday');
        // The logged count covers all three entries of the member, including the blank label and
        // the unknown status.
        expect(d.logger.messages('INFO')).toContain('Imported 3 custom status names');
      },
    ],
  ])('with %s', async (_name, members, check) => {
    const d = await device();
    // Already dismissed, so the row that carries false for this warning can show that false does
    // not undo it.
    await d.settings.dismissWarning('recurring_series_first_time');
    // Gives the row with the blank label something to preserve.
    await d.statusNames.setCustomName('planned', 'Someday');
    await d.writeFile({ _version: 1, ...members });
    // Compared as a whole, so an unexpected failed key breaks the row even if its own check would
    // pass.
    expect(await d.importFrom(filePath)).toEqual({ success: true, message: 'All settings imported successfully', failedKeys: [] });
    check(d);
  });

  // The three rows follow the three outcomes of a replacement: the file names a badge list, clears
  // it with null, or does not mention it. In the last case the id from before the import has to
  // come back.
  it.each([
    ['with the file\'s badge list', { badge_count_list_id: 'id-B' }, 'id-B'],
    ['with the badge list cleared by the file', { badge_count_list_id: null }, null],
    ['without a badge list in the file', {}, 'earlier'],
  ])('replaces the lists %s, holding the placeholder meanwhile', async (_name, members, badge) => {
    const d = await device();
    // This id belongs to neither imported list, so seeing it at the end means that it was
    // restored.
    await d.settings.setBadgeCountListId('earlier');
    await d.writeFile({ _version: 1, ...members, custom_task_lists: [list('A').toJson(), list('B', { defaultFile: 'Projects/B.md' }).toJson()] });
    const result = await d.importFrom(filePath);
    expect(result.message).toBe('All settings imported successfully');
    // One entry means one replacement, and its value shows that the placeholder was in force while
    // it ran.
    expect(d.lists.badgeDuringReplace).toEqual(['temp-import-id']);
    expect(d.lists.taskLists.map((l) => l.name)).toEqual(['A', 'B']);
    expect(d.lists.taskLists[0]!.filterGroups[0]!.conditions[0]!.useInCalendarView).toBe(false);
    expect(d.settings.badgeCountListId).toBe(badge);
  });

  it('counts a refused list replacement, and the badge list that came with it, as failed', async () => {
    const d = await device();
    await d.settings.setBadgeCountListId('earlier');
    // Makes the store answer false instead of throwing, which the import has to treat as a failure
    // too.
    d.lists.replaceAnswer = false;
    await d.writeFile({ _version: 1, theme_mode: 'light', badge_count_list_id: 'id-A', custom_task_lists: [list('A').toJson()] });
    // Only the theme counts as imported. The badge member was valid, but it shares the outcome of
    // the list step, which makes two failures.
    expect(await d.importFrom(filePath)).toEqual({
      success: true,
      message: 'Imported 1 settings successfully. 2 settings could not be imported.',
      failedKeys: ['badge_count_list_id', 'custom_task_lists'],
    });
    // The placeholder must not remain after the failed replacement.
    expect(d.settings.badgeCountListId).toBe('earlier');
    expect(d.logger.messages('ERROR')).toContain('[SettingsImportExportService] Failed to replace existing task lists');
  });

  it('sets the badge list directly when the file has no lists', async () => {
    const d = await device();
    // With no custom_task_lists member there is no list step to wait for, so the badge is applied
    // on its own.
    await d.writeFile({ _version: 1, badge_count_list_id: 'id-X' });
    await d.importFrom(filePath);
    expect(d.settings.badgeCountListId).toBe('id-X');
    // No replacement took place, so the badge id never passed through the placeholder.
    expect(d.lists.badgeDuringReplace).toEqual([]);
  });

  it('replaces the bookkeeping lists that the file holds', async () => {
    const d = await device();
    // A mark from before the import, in the one list that the file below does not mention.
    await d.announcements.markAnnouncementShown('old');
    await d.writeFile({ _version: 1, first_time_screens: { seen_screens: ['kanban_mode_view'] }, announcements: { shown_announcement_groups: ['g'] } });
    await d.importFrom(filePath);
    expect(d.announcements.seenFirstTimeScreenList()).toEqual(['kanban_mode_view']);
    // The file has groups but no ids, and an absent list must leave the stored one untouched; an
    // empty list would be a different instruction.
    expect(d.announcements.shownAnnouncementIds()).toEqual(['old']);
    expect(d.announcements.shownAnnouncementGroupList()).toEqual(['g']);
  });

  it('leaves members alone whose store was not given', async () => {
    const d = await device();
    await d.writeFile({ _version: 1, custom_task_status_names: { todo: 'Inbox' }, custom_task_lists: [] });
    // Called on the service itself so that null can be passed for the stores. Both members are
    // then skipped, the plan is empty, and zero failures count as full success.
    const result = await d.service.importSettings(null, filePath, d.settings, null, null);
    expect(result.message).toBe('All settings imported successfully');
    // The default label is still shown, so the names in the file were not applied.
    expect(d.statusNames.displayName('todo')).toBe('To Do');
  });
});

/**
 * Derived from the helper, so it follows whatever device() returns. As a type it may stand below
 * the tables that use it.
 */
type Device = Awaited<ReturnType<typeof device>>;
