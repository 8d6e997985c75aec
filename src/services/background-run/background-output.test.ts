/*
 * Covers what a background run leaves outside the app: the widget document and the app badge, with
 * the rules that keep old widget data from being overwritten. Every test gets a new log,
 * preference store, widget host and badge, and `ctx` bundles them for the code under test. Tests
 * put lists, caches and backups into the store, run one function, then check what reached the
 * host, the badge, the store and the log.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { makeTitledTask } from '../../core/task/testing/tasks';
import { taskToJson } from '../../core/task/task-json';
import { CustomTaskList } from '../../lists/custom-task-list';
import { customTaskListsKey, encodeLists } from '../../lists/custom-task-list-provider/storage';
import { FilterCondition } from '../../lists/filter/condition';
import { FilterGroup } from '../../lists/filter/group';
import { RecordingLogger } from '../../logging/logger';
import { MemoryAppBadge } from '../../platform/badge/testing/memory';
import { MethodChannel, type ChannelValue } from '../../platform/channel';
import { MemoryPlatformFiles } from '../../platform/files/testing/memory';
import type { PreferenceStore } from '../../platform/preferences';
import { openMemoryPreferenceStore } from '../../platform/preferences/testing/memory';
import { RecordingWidgetHost } from '../widgets/testing/widget-channel';
import { WIDGET_DATA_CHANNEL } from '../widgets/widget-channel';
import { _updateAppBadge } from './background-badge';
import { BackgroundKey } from './background-keys';
import { backgroundLimits } from './background-limits';
import { _updateWidgetData, NO_LIST_AVAILABLE_KEY } from './background-widget-data';
import type { BackgroundRefreshContext } from './refresh-context';
import { RunCancellation } from './run-cancellation';
import { TimeLimitError } from './time-limit';
import { loadWidgetDataBackup, shouldPreserveWidgets } from './widget-protection';

const HOUR = 3_600_000;
/**
 * 1 June 2026, 12:00 UTC, as months count from 0. Ages in the tests are taken back from this
 * moment.
 */
const NOW = Date.UTC(2026, 5, 1, 12);

let logger: RecordingLogger;
let store: PreferenceStore;
let widgets: RecordingWidgetHost;
let badge: MemoryAppBadge;
beforeEach(async () => {
  logger = new RecordingLogger();
  store = await openMemoryPreferenceStore();
  widgets = new RecordingWidgetHost();
  badge = new MemoryAppBadge();
});

/**
 * Uses the log, widget host and badge of the running test, so call it inside one. The save limit
 * is cut to 100 ms to keep the test that runs into it short. A test that needs a moving clock
 * passes its own `now`.
 */
function ctx(now: () => Date = () => new Date(NOW)): BackgroundRefreshContext {
  return {
    logger,
    files: new MemoryPlatformFiles(),
    endpoint: widgets.app,
    badge,
    limits: backgroundLimits({ widgetSaveMs: 100 }),
    cancellation: new RunCancellation(),
    now,
  };
}

/**
 * Built on the same endpoint as `ctx`, so whatever is sent over it shows up in
 * `widgets.documents()`.
 */
const channel = () => new MethodChannel(WIDGET_DATA_CHANNEL, widgets.app);
const status = (value: string) => new FilterCondition({ type: 'status', operator: 'equals', value });
const list = (id: string, groups: FilterGroup[], extra: { hidden?: boolean; filterGroupsIsAnd?: boolean } = {}) =>
  new CustomTaskList({ id, name: `List ${id}`, filterGroups: groups, sortCriteria: [], ...extra });
/**
 * One open and one done task, so a count of 0, 1 or 2 tells which of them a list took.
 */
const tasks = [makeTitledTask('Open', '/v/a.md'), makeTitledTask('Done', '/v/a.md', { status: 'done' })];

describe('widget protection', () => {
  const cached = JSON.stringify([taskToJson(tasks[0]!)]);
  // The columns are the tasks found, whether the scan failed, the cached text, the hours since the
  // last refresh and the expected answer. A failed scan preserves the widgets even without a
  // cache. After a scan that worked, it takes a readable cache that holds tasks and is recent
  // enough: one hour is, seven are not.
  it.each([
    ['tasks were found', 2, false, cached, 1, false],
    ['the scan failed and nothing was found', 0, true, null, 0, true],
    ['nothing was found, but the cache had tasks an hour ago', 0, false, cached, 1, true],
    ['nothing was found, and the cache had tasks seven hours ago', 0, false, cached, 7, false],
    ['nothing was found, and the cache holds no task ("[]")', 0, false, '[]', 1, false],
    ['nothing was found and there is no cache', 0, false, null, 1, false],
    ['nothing was found and the cache cannot be read', 0, false, '{broken', 1, false],
  ])('%s: preserve %s', async (_name, count, scanFailed, cache, hoursAgo, preserve) => {
    // For null the key stays unset, which is a different case from a stored "[]".
    if (cache !== null) await store.setString(BackgroundKey.cachedAllTasks, cache);
    await store.setInt(BackgroundKey.lastBackgroundRefreshTime, NOW - hoursAgo * HOUR);
    expect(shouldPreserveWidgets(count, scanFailed, store, NOW, logger)).toBe(preserve);
  });

  // One hour to either side of a full day.
  it.each([
    [23, true],
    [25, false],
  ])('a backup %i hours old is used: %s', async (hours, used) => {
    await store.setString(BackgroundKey.widgetDataBackup, '{"allListsData":{}}');
    await store.setInt(BackgroundKey.widgetBackupTimestamp, NOW - hours * HOUR);
    expect(loadWidgetDataBackup(store, NOW, logger) !== null).toBe(used);
  });
});

describe('_updateWidgetData', () => {
  // A function, because the documents exist only after the update ran. Keeps the raw text beside
  // the parsed data, so the backup can be compared with exactly what was sent.
  const sent = () => widgets.documents().map((d) => ({ ...d, data: JSON.parse(d.text) as { allListsData: Record<string, unknown> } }));

  it('sends each visible list with its tasks and count, the stored accent colour, and keeps a backup', async () => {
    // The hidden list has no groups and would take every task, so its absence below comes from
    // being hidden and not from being empty.
    await store.setString(customTaskListsKey, encodeLists([list('open', [new FilterGroup({ conditions: [status('todo')] })]), list('hidden', [], { hidden: true })]));
    // This value, 4281558681, does not fit a signed 32-bit number, so the test also shows that it
    // arrives unchanged and not negative.
    await store.setInt('accent_color_value', 0xff336699);
    await _updateWidgetData(tasks, store, channel(), ctx());
    const [doc] = sent();
    expect(doc!.accentColorValue).toBe(0xff336699);
    expect(doc!.data.allListsData).toEqual({
      open: { listName: 'List open', totalTaskCount: 1, tasks: [expect.objectContaining({ title: 'Open', isCompleted: false })] },
    });
    // The backup is the very text the host got, and both times come from the run's clock.
    expect(store.getString(BackgroundKey.widgetDataBackup)).toBe(doc!.text);
    expect(store.getInt(BackgroundKey.widgetBackupTimestamp)).toBe(NOW);
    expect(store.getInt(BackgroundKey.lastSuccessfulBackgroundRefresh)).toBe(NOW);
  });

  it('sends the placeholder without a visible list, and null for an unset accent colour', async () => {
    await _updateWidgetData(tasks, store, channel(), ctx());
    const [doc] = sent();
    expect(doc!.accentColorValue).toBeNull();
    expect(doc!.data.allListsData).toEqual({ [NO_LIST_AVAILABLE_KEY]: { listName: 'No Lists Available', tasks: [], totalTaskCount: 0 } });
  });

  it('sends nothing for an empty task list while a backup younger than a day exists', async () => {
    // Only a backup is stored, no task cache, so the backup is all this case has to go by.
    await store.setString(BackgroundKey.widgetDataBackup, '{"allListsData":{}}');
    await store.setInt(BackgroundKey.widgetBackupTimestamp, NOW - HOUR);
    await _updateWidgetData([], store, channel(), ctx());
    expect(sent()).toEqual([]);
    expect(logger.messages('INFO')).toContain('[WIDGET PROTECTION] Preserving existing widget data instead of sending empty update');
  });

  it('fails on a save that takes too long, and writes no backup', async () => {
    // The host never answers, so only the 100 ms limit can end the wait. The spy sits on this
    // test's own widget host, which the next test replaces.
    vi.spyOn(widgets.app, 'invoke').mockImplementation(() => new Promise<ChannelValue>(() => {}));
    await expect(_updateWidgetData(tasks, store, channel(), ctx())).rejects.toBeInstanceOf(TimeLimitError);
    // A backup is written only after a save that succeeded; otherwise it could hold data the
    // widgets never showed.
    expect(store.getString(BackgroundKey.widgetDataBackup)).toBeNull();
    expect(logger.messages('WARNING')).toContain('[WIDGET PROTECTION] Timeout saving widget data, preserving existing state');
  });

  it('stops adding lists once building them has taken past its limit', async () => {
    await store.setString(customTaskListsKey, encodeLists(Array.from({ length: 16 }, (_, i) => list(`l${i}`, []))));
    let clock = NOW;
    // Each look at the clock moves it on by 1.1 s. Sixteen looks make 17.6 s, more than the 15 s
    // allowed for building the lists, so the limit is met without any real waiting.
    await _updateWidgetData(tasks, store, channel(), ctx(() => new Date((clock += 1100))));
    const entries = Object.keys(sent()[0]!.data.allListsData);
    // How many lists fit depends on how often the clock is read, so the test fixes only that some
    // are missing and that the first one is there.
    expect(entries.length).toBeLessThan(16);
    expect(entries[0]).toBe('l0');
    // The lists are numbered from 0, so the entry count is also the number of the first list left
    // out: with 12 entries, l0 to l11, the message names l12.
    expect(logger.messages('WARNING')).toContain(`Approaching timeout limit, stopping list processing at List l${entries.length}`);
  });
});

describe('_updateAppBadge', () => {
  // One group takes the open task, the other the done one. No task meets both, so requiring all
  // groups gives 0 and accepting any gives 2.
  const groups = [new FilterGroup({ conditions: [status('todo')] }), new FilterGroup({ conditions: [status('done')] })];
  it.each([
    ['no badge list chosen', null, [], 0],
    ['the chosen list is gone', 'gone', [list('open', [])], 0],
    ['the chosen list is hidden', 'open', [list('open', [], { hidden: true })], 0],
    ['a list without groups counts every task', 'open', [list('open', [])], 2],
    ['groups that must all match', 'both', [list('both', groups)], 0],
    ['groups of which any may match', 'any', [list('any', groups, { filterGroupsIsAnd: false })], 2],
  ])('%s: %i', async (_name, listId, lists, count) => {
    // Starts at a number that no case expects, so an expected 0 must have been set and cannot be
    // left over.
    badge.count = 9;
    if (listId !== null) await store.setString('badge_count_list_id', listId);
    await store.setString(customTaskListsKey, encodeLists(lists));
    await _updateAppBadge(tasks, store, ctx());
    expect(badge.count).toBe(count);
  });

  it('leaves the badge alone where badges are not supported', async () => {
    badge.count = 9;
    badge.supported = false;
    await _updateAppBadge(tasks, store, ctx());
    // Checks the calls and not the count, so even setting the badge to 9 again would fail.
    expect(badge.calls).toEqual([]);
  });
});
