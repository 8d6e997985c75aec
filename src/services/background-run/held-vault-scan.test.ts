/*
 * Compares two ways to the same result: a run that uses the vault state held by the host, and a
 * run that scans the same notes by itself. Each comparison runs once over the starting vault,
 * changes some notes, runs again and captures what that run left, then refuses the held vault,
 * clears the stored state and runs a third time as the reference. The frames sent on the channel
 * show which route the second run took. The helpers share the harness `h`, which is replaced for
 * each test, and a test stores its settings before it starts the comparison.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { taskFromJson } from '../../core/task/task-json';
import { CustomTaskList } from '../../lists/custom-task-list';
import { FilterCondition } from '../../lists/filter/condition';
import { FilterGroup } from '../../lists/filter/group';
import { SortCriterion } from '../../lists/sort-criterion';
import { startBackgroundHarness, type BackgroundHarness } from '../../../host/background/testing/harness';
import { BackgroundKey } from './background-keys';
import { customTaskListsKey, encodeLists } from '../../lists/custom-task-list-provider/storage';
import type { ChannelMap } from '../../platform/channel';
import { fileOperationsChannelName } from '../../vault/file-channel-names';

/**
 * Assigned only once a test begins, while the case tables below are built at load. Anything in
 * those tables that touches `h` must therefore sit inside a function.
 */
let h: BackgroundHarness;
beforeEach(async () => {
  h = await startBackgroundHarness();
});
afterEach(async () => {
  await h.close();
});

/**
 * Local date text, `offset` days from today. An overlong day number carries into the next month:
 * on 30 January, `day(2)` sets day 32, which becomes 1 February. `getMonth` counts from zero,
 * hence the `+ 1`.
 */
const day = (offset: number) => {
  const d = new Date();
  d.setDate(d.getDate() + offset);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
};

/** A vault with open, done and overdue tasks, due-at times ahead, subtasks and folders. */
const vault: Record<string, string> = {
  'Home.md': `# Home\n- [ ] Water plants 📅 ${day(0)}\n- [x] Buy milk ✅ ${day(-1)}\n- [ ] Call Anna 📅 ${day(1)} ⏰ 10:00 #call\n`,
  'work/Plan.md': `- [ ] Draft report 📅 ${day(-3)} ⏫\n    - [ ] Collect figures\n    - [x] Ask Ben ✅ ${day(-2)}\n- [/] Review slides #call\n`,
  'work/deep/Old.md': `- [-] Cancelled trip ❌ ${day(-5)}\n- [ ] Renew passport 📅 ${day(30)} 🔁 every year\n`,
  'Empty.md': 'No tasks here.\n',
  'Later.md': `- [ ] Book dentist ⏳ ${day(2)}\n- [ ] Pay invoice 📅 ${day(2)} ⏰ 09:30\n`,
};

const status = (value: string) => new FilterCondition({ type: 'status', operator: 'equals', value });
/**
 * One list filters without sorting, one sorts without filtering and one is hidden. The ids matter:
 * `setUp` uses 'open' as the default badge list, and a case below names 'hidden'.
 */
const lists = [
  new CustomTaskList({ id: 'open', name: 'Open', filterGroups: [new FilterGroup({ conditions: [status('todo')] })], sortCriteria: [] }),
  new CustomTaskList({ id: 'all', name: 'All', filterGroups: [], sortCriteria: [new SortCriterion('alphabetical')] }),
  new CustomTaskList({ id: 'hidden', name: 'Hidden', filterGroups: [], sortCriteria: [], hidden: true }),
];

async function writeVault(notes: Record<string, string>) {
  for (const [name, text] of Object.entries(notes)) await h.writeNote(name, text);
}

/** Everything a run leaves behind that the app, the widgets and the next run see. */
async function outputs() {
  const store = await h.preferences();
  // Compared as raw text, so the order and form of the cached tasks must match too, not just which
  // tasks are there.
  const cache = await fs.readFile(path.join(h.host.data, 'task-cache.json'), 'utf8');
  return {
    widgets: await h.widgetDocument(),
    backup: store.getString(BackgroundKey.widgetDataBackup),
    notifications: await h.pendingNotifications(),
    badge: h.badgeCount(),
    nextDueAt: store.getInt(BackgroundKey.nextDueAtTime),
    log: store.getStringList(BackgroundKey.executionLogs)?.at(-1) ?? null,
    cache,
  };
}

/** Forgets what earlier runs stored about the vault, so the next run reads it whole. */
async function forgetRuns() {
  const store = await h.preferences();
  // The held state and the refresh time together permit the same-day early stop in
  // `scanHeldVault`, and stored modification times would let a scan skip notes.
  for (const key of [BackgroundKey.fileModificationTimes, BackgroundKey.lastBackgroundRefreshTime, BackgroundKey.heldVaultState]) await store.remove(key);
}

/** The run's calls of `method` on the vault channel, from frame `from` on. */
function calls(method: string, from = 0): ChannelMap[] {
  return h.sent.slice(from).filter((f) => f.t === 'call' && f.channel === fileOperationsChannelName && f.method === method).map((f) => f.args as ChannelMap);
}

/** Whether the run from frame `from` on took the outputs the host made (and read no page), or read the state's pages. */
function route(from: number): 'outputs' | 'pages' {
  // `scanHeldVault` opens with a `vaultTasks` call whose count is 0, which only learns the state.
  // Only calls with a positive count fetch tasks, so only those count as pages.
  const pages = calls('vaultTasks', from).filter((a) => (a.count as number) > 0).length;
  const made = calls('vaultOutputs', from).length;
  if (pages === 0 && made === 1) return 'outputs';
  // Pages decide even if the outputs were asked for first, as happens when the host answers that
  // it dropped the state.
  if (pages > 0) return 'pages';
  // Reached, for example, when a run stopped early or scanned by itself: neither route was taken,
  // so the test must not pass as either.
  throw new Error(`The run read ${pages} pages and asked for the outputs ${made} times`);
}

/**
 * Each change gets the vault's path and is applied between the first and second run.
 */
const changes: [string, (vaultPath: string) => Promise<void>][] = [
  ['a task ticked and one added', async () => {
    await h.writeNote('Home.md', vault['Home.md']!.replace('- [ ] Water plants', '- [x] Water plants') + `- [ ] Feed cat 📅 ${day(0)} ⏰ 23:59\n`);
  }],
  ['a note added in a folder', async () => {
    await h.writeNote('work/New.md', `- [ ] Order parts 📅 ${day(-1)}\n`);
  }],
  ['a note removed', async (v) => {
    await fs.rm(path.join(v, 'Later.md'));
  }],
  ['a note that lost its tasks and one that gained some', async () => {
    // Both notes stay in the vault; one must stop giving tasks and the other must start.
    await h.writeNote('work/deep/Old.md', 'All done.\n');
    await h.writeNote('Empty.md', `- [ ] First task 📅 ${day(5)} ⏰ 08:00\n`);
  }],
  ['a folder renamed', async (v) => {
    // The notes' text stays the same and only their paths change, so tasks kept under the old
    // paths would show up as a difference.
    await fs.rename(path.join(v, 'work'), path.join(v, 'job'));
  }],
  ['subtasks edited', async () => {
    await h.writeNote('work/Plan.md', vault['work/Plan.md']!.replace('    - [ ] Collect figures', '    - [x] Collect figures ✅ ' + day(0)));
  }],
];

/** The settings the outputs are made by: the lists, the badge's list, the notifications. */
async function setUp(settings: { lists?: string | null; badge?: string | null; notifications?: boolean; times?: string; overdueOnDueDate?: boolean } = {}) {
  // Undefined means the default and null means store nothing, which `??` could not tell apart:
  // `{}` stores 'open' as the badge list, `{ badge: null }` leaves the preference unset.
  const stored = settings.lists === undefined ? encodeLists(lists) : settings.lists;
  if (stored !== null) await h.setPreference(customTaskListsKey, 'string', stored);
  const badge = settings.badge === undefined ? 'open' : settings.badge;
  if (badge !== null) await h.setPreference('badge_count_list_id', 'string', badge);
  await h.setPreference('notifications_enabled', 'bool', settings.notifications ?? true);
  if (settings.times !== undefined) await h.setPreference('notification_times', 'string', settings.times);
  if (settings.overdueOnDueDate !== undefined) await h.setPreference('tasks_overdue_on_due_date', 'bool', settings.overdueOnDueDate);
}

/**
 * Runs once over `vault`, applies `change`, runs again by `choose`'s route,
 * and compares what it left with a full scan of the same vault by the run
 * itself. The changed run's outputs, for more checks.
 */
async function compareWithFullScan(change: (vaultPath: string) => Promise<void>, choose: () => void, expected: 'outputs' | 'pages') {
  // All three runs see the same instant, so results that depend on the time can be compared
  // exactly.
  const platform = { now: () => new Date(at) };
  await writeVault(vault);
  expect((await h.runOnce(platform)).success).toBe(true);
  await change(h.host.vault);

  // Applied only now, so the first run has already stored its state undisturbed.
  choose();
  h.logger.records.length = 0;
  const from = h.sent.length;
  expect((await h.runOnce(platform)).success).toBe(true);
  expect(route(from)).toBe(expected);
  // Both routes log one line with this ending, `outputsOnHost` for the outputs and `readState` for
  // the pages. Exactly one shows that the run did not finish both.
  expect(h.logger.messages('INFO').filter((m) => m.endsWith("from the host's state"))).toHaveLength(1);
  // Must be captured before the reference run, which writes to the same stores and files.
  const changed = await outputs();
  const logs = h.logger.messages('INFO');

  // The reference: a run that scans the same vault in full by itself.
  h.refuseHeldVault();
  await forgetRuns();
  h.logger.records.length = 0;
  expect((await h.runOnce(platform)).success).toBe(true);
  // Confirms that the reference really read the whole vault and did not build on earlier runs.
  expect(h.logger.messages('INFO')).toContain('No cached modification times found, processing all files');
  expect(changed).toEqual(await outputs());
  return { changed, logs };
}

const at = Date.now();

describe.each<[string, () => void, 'outputs' | 'pages']>([
  ['the outputs the host made', () => {}, 'outputs'],
  ["the pages of the host's state (a host without vaultOutputs)", () => h.refuseHeldOutputs(), 'pages'],
])('a run over %s after notes changed', (_, choose, expected) => {
  it.each(changes)('gives the outputs of a full run over the same vault: %s', async (_, change) => {
    await setUp();
    const { changed } = await compareWithFullScan(change, choose, expected);

    // The cache holds every note's tasks with the ids a fresh parse of the note gives.
    const names = (await fs.readdir(h.host.vault, { recursive: true })).filter((n) => n.endsWith('.md'));
    const fresh = (await Promise.all(names.map((n) => h.tasksOf(path.join(h.host.vault, n))))).flat();
    const cached = (JSON.parse(changed.cache) as Record<string, unknown>[]).map(taskFromJson);
    // Sorted because the directory listing need not follow the cache's order; a duplicated or
    // missing task still fails.
    expect(cached.map((t) => t.id).sort()).toEqual(fresh.map((t) => t.id).sort());
    // Without this, two empty lists would count as equal.
    expect(cached.length).toBeGreaterThan(0);
  });
});

describe('the outputs the host makes', () => {
  // Taken by position, so the ticking change must stay first in `changes`.
  const tick = changes[0]![1];
  const times = JSON.stringify([
    { id: 'morning', hour: 8, minute: 0, enabled: true },
    { id: 'noon', hour: 12, minute: 0, enabled: false },
    { id: 'late', hour: 23, minute: 59, enabled: true },
  ]);

  it.each<[string, Parameters<typeof setUp>[0]]>([
    ['summary times for the notifications', { times }],
    ['notifications off', { notifications: false, times }],
    ['tasks overdue on their due date, a list in due-date order', {
      overdueOnDueDate: true,
      lists: encodeLists([...lists, new CustomTaskList({ id: 'due', name: 'Due', filterGroups: [], sortCriteria: [new SortCriterion('dueDate')] })]),
      badge: 'due',
    }],
    ['the badge on a hidden list', { badge: 'hidden' }],
    ['no badge list', { badge: null }],
    ['no lists stored', { lists: null }],
    ['stored lists that cannot be read', { lists: '{not json' }],
  ])('follow the settings the run passes as a full run does: %s', async (_, settings) => {
    await setUp(settings);
    await compareWithFullScan(tick, () => {}, 'outputs');
  });

  it('come from the state the host holds when it answers, which the run then stores', async () => {
    let asked: string | null = null;
    const late = () => {
      h.intercept('vaultOutputs', async (call, next) => {
        asked = (call.args as ChannelMap).state as string;
        // The vault changes after the run named its state, and the host looks it over before it answers.
        await h.writeNote('Later.md', vault['Later.md']! + `- [ ] Late task 📅 ${day(0)} ⏰ 23:58\n`);
        await h.host.call(fileOperationsChannelName, 'writeTaskCache', { path: h.host.vault, excludedFolders: [], requireTaskTitle: true, lookOver: true });
        // Passes on the call as the run made it, still naming the older state.
        return next();
      });
    };
    await setUp();
    const { changed } = await compareWithFullScan(tick, late, 'outputs');
    expect(asked).not.toBeNull();
    const storedState = (await h.preferences()).getString(BackgroundKey.heldVaultState);
    expect(storedState).not.toBe(asked);
    // The late task was written after the run named its state, so its notification can only come
    // from the newer one.
    expect(changed.notifications.map((n) => n.body)).toContain('Late task');
  });

  it("fall back to the state's pages when the host dropped the state the run named", async () => {
    const dropped = () =>
      h.intercept('vaultOutputs', async (call, next) => {
        // The vault changes, and another caller's request for its state replaces the one the run named.
        await h.writeNote('Later.md', vault['Later.md']! + `- [ ] Late task 📅 ${day(1)}\n`);
        await h.host.call(fileOperationsChannelName, 'vaultTasks', { path: h.host.vault, excludedFolders: [], requireTaskTitle: true, state: null, from: 0, count: 0 });
        // The call now names a state the host has replaced, so `askHeldOutputs` gives null. The
        // first page read names that same state and fails too, and `readPages` then begins again
        // with a fresh state.
        return next();
      });
    await setUp();
    const { logs } = await compareWithFullScan(tick, dropped, 'pages');
    expect(logs).toContain("The host dropped its state before it made the outputs; reading the state's tasks");
  });
});
