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

let h: BackgroundHarness;
beforeEach(async () => {
  h = await startBackgroundHarness();
});
afterEach(async () => {
  await h.close();
});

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
  for (const key of [BackgroundKey.fileModificationTimes, BackgroundKey.lastBackgroundRefreshTime, BackgroundKey.heldVaultState]) await store.remove(key);
}

describe("a run over the host's state after notes changed", () => {
  const at = Date.now();
  const platform = { now: () => new Date(at) };

  it.each<[string, (vaultPath: string) => Promise<void>]>([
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
      await h.writeNote('work/deep/Old.md', 'All done.\n');
      await h.writeNote('Empty.md', `- [ ] First task 📅 ${day(5)} ⏰ 08:00\n`);
    }],
    ['a folder renamed', async (v) => {
      await fs.rename(path.join(v, 'work'), path.join(v, 'job'));
    }],
    ['subtasks edited', async () => {
      await h.writeNote('work/Plan.md', vault['work/Plan.md']!.replace('    - [ ] Collect figures', '    - [x] Collect figures ✅ ' + day(0)));
    }],
  ])('gives the outputs of a full run over the same vault: %s', async (_, change) => {
    await writeVault(vault);
    await h.setLists(lists);
    await h.setPreference('badge_count_list_id', 'string', 'open');
    await h.setPreference('notifications_enabled', 'bool', true);
    expect((await h.runOnce(platform)).success).toBe(true);
    await change(h.host.vault);

    h.logger.records.length = 0;
    expect((await h.runOnce(platform)).success).toBe(true);
    expect(h.logger.messages('INFO').filter((m) => m.endsWith("from the host's state"))).toHaveLength(1);
    const changed = await outputs();

    // The reference: a run that scans the same vault in full by itself.
    h.refuseHeldVault();
    await forgetRuns();
    h.logger.records.length = 0;
    expect((await h.runOnce(platform)).success).toBe(true);
    expect(h.logger.messages('INFO')).toContain('No cached modification times found, processing all files');
    expect(changed).toEqual(await outputs());

    // The cache holds every note's tasks with the ids a fresh parse of the note gives.
    const names = (await fs.readdir(h.host.vault, { recursive: true })).filter((n) => n.endsWith('.md'));
    const fresh = (await Promise.all(names.map((n) => h.tasksOf(path.join(h.host.vault, n))))).flat();
    const cached = (JSON.parse(changed.cache) as Record<string, unknown>[]).map(taskFromJson);
    expect(cached.map((t) => t.id).sort()).toEqual(fresh.map((t) => t.id).sort());
    expect(cached.length).toBeGreaterThan(0);
  });
});
