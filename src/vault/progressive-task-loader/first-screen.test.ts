import { promises as fs } from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { startTestHost, type TestHost } from '../../../host/channels/testing/host';
import { generateVault } from '../../../bench/support/generated-vault';
import type { Task } from '../../core/task/task';
import { buildDefaultLists } from '../../lists/default-lists';
import { CustomTaskList } from '../../lists/custom-task-list';
import { CustomTaskListProvider } from '../../lists/custom-task-list-provider';
import { RecordingLogger } from '../../logging/logger';
import type { ChannelValue } from '../../platform/channel';
import { openMemoryPreferenceStore } from '../../platform/preferences/testing/memory';
import { openStore, type StoreUnderTest } from '../../store/task-provider/testing/harness';
import { FileOperationsChannel } from '../file-operations-channel';
import { FileService } from '../file-service';
import { firstScreenRows, ProgressiveTaskLoader, type FirstScreen } from './';
import { TaskGroupBy } from '../../lists/list-enums';
import { groupTasks } from '../../lists/task-grouper';
import { viewStandsNow } from '../../core/first-screen-view';

let host: TestHost;
beforeEach(async () => {
  host = await startTestHost();
  await fs.cp(path.resolve('examples/vault'), host.vault, { recursive: true });
  // Enough tasks that every default list is cut at its first screen.
  await generateVault(path.join(host.vault, 'generated'), 300, 3000);
});
afterEach(async () => {
  await host.close();
});

/** A loader over the store's own connection to the host. */
function loaderOf(s: StoreUnderTest): ProgressiveTaskLoader {
  return new ProgressiveTaskLoader({
    fileService: new FileService(new FileOperationsChannel(s.logger, s.relay.app), s.logger),
    settings: s.settings,
    logger: s.logger,
    endpoint: s.relay.app,
  });
}

/** The host's rows and groups are those the page's own query and grouper give over the first screen's tasks. */
function expectEngineView(lists: CustomTaskListProvider, list: CustomTaskList, first: FirstScreen, treatDueTodayAsOverdue = false): void {
  expect(first.rows).not.toBeNull();
  const view = first.rows!;
  expect(view.tasks).toBe(first.tasks);
  expect(view.treatDueTodayAsOverdue).toBe(treatDueTodayAsOverdue);
  const own = lists.queryTasks(list, first.tasks, { treatDueTodayAsOverdue });
  expect(view.rows).toEqual(own);
  const groups = list.groupBy === TaskGroupBy.none ? null : groupTasks(own, list.groupBy, list.sortCriteria, { displayName: (s) => s }, host.vault);
  expect(view.groups?.map((g) => ({ key: g.key, rows: g.rows.map((i) => view.rows[i]) }))).toEqual(groups?.map((g) => ({ key: g.key, rows: g.tasks })));
  expect(viewStandsNow(view)).toBe(true);
}

/** A list store, a task store on the test's host, and the list's first screen asked of that host. */
async function listStoreAndAsk(list: CustomTaskList) {
  const preferences = await openMemoryPreferenceStore();
  const lists = new CustomTaskListProvider({ badgeCountListId: null }, { preferences: async () => preferences, logger: new RecordingLogger() });
  const s = await openStore((endpoint) => host.services.attach(endpoint), host.vault);
  const loader = loaderOf(s);
  const ask = () => loader.loadFirstScreen(host.vault, [], { json: list.toJson() as unknown as ChannelValue, treatDueTodayAsOverdue: false });
  return { lists, s, ask };
}

it.each(buildDefaultLists().map((l) => [l.name, l] as const))(
  "the %s list's first screen shows the first rows the whole load gives",
  async (_name, list) => {
    const { lists, s, ask } = await listStoreAndAsk(list);
    try {
      // The first call finds the host's first-screen thread empty and asks the file threads in parts; a later one asks that thread.
      const cold = await ask();
      await s.store.fetchTasks(host.vault);
      const rows = (tasks: readonly Task[]) => lists.queryTasks(list, tasks).slice(0, firstScreenRows).map((t) => `${t.id} ${t.title}`);
      const whole = rows(s.store.tasks);
      const warm = await ask();
      for (const first of [cold, warm]) {
        expect(first).not.toBeNull();
        expect(first!.tasks.length).toBeLessThan(s.store.tasks.length);
        expect(rows(first!.tasks)).toEqual(whole);
        expectEngineView(lists, list, first!);
      }
    } finally {
      s.dispose();
    }
  },
);

it.each(buildDefaultLists().slice(0, 3).map((l) => [l.name, l] as const))(
  "the %s list's first screen asked while the host reads a large vault at its start shows the first rows the whole load gives",
  async (_name, list) => {
    // Enough notes that the host's first-screen thread takes the vault part by part as it is read, a part of them before the ask.
    await generateVault(path.join(host.vault, 'more'), 1900, 9500);
    await host.services.preferences.set('vault_location', 'string', host.vault);
    const { lists, s, ask } = await listStoreAndAsk(list);
    try {
      const parsed = () => host.logger.records.filter((r) => r.message.startsWith('[HostFileOps] Task parse: read')).length;
      const before = parsed();
      const starting = host.services.vault.start();
      await expect.poll(parsed, { timeout: 50_000 }).toBeGreaterThan(before);
      const meanwhile = await ask();
      await starting;
      await s.store.fetchTasks(host.vault);
      const rows = (tasks: readonly Task[]) => lists.queryTasks(list, tasks).slice(0, firstScreenRows).map((t) => `${t.id} ${t.title}`);
      expect(meanwhile).not.toBeNull();
      expect(rows(meanwhile!.tasks)).toEqual(rows(s.store.tasks));
      expectEngineView(lists, list, meanwhile!);
      expect(rows(s.store.tasks)).toHaveLength(firstScreenRows);
    } finally {
      s.dispose();
    }
  },
  60_000,
);

const [today, inbox] = buildDefaultLists();
const ahead = (list = today!, treatDueTodayAsOverdue = false) => ({ json: list.toJson() as unknown as ChannelValue, treatDueTodayAsOverdue });

it.each([
  ['the same request takes the answer asked ahead', [], ahead(), 1],
  ['another list asks again', [], ahead(inbox), 2],
  ['another rule for today asks again', [], ahead(today, true), 2],
  ['other excluded folders ask again', ['generated'], ahead(), 2],
] as const)('a first screen asked ahead: %s', async (_name, excluded, load, calls) => {
  const s = await openStore((endpoint) => host.services.attach(endpoint), host.vault);
  try {
    const loader = loaderOf(s);
    const firstScreens = () => s.relay.calls.filter((c) => c.method === 'firstScreen').length;
    loader.askFirstScreen(host.vault, [], ahead());
    const taken = await loader.loadFirstScreen(host.vault, excluded, load);
    expect(firstScreens()).toBe(calls);
    const direct = await loader.loadFirstScreen(host.vault, excluded, load);
    // An answer is taken once; the next load asks the host again, and hears the same.
    expect(firstScreens()).toBe(calls + 1);
    expect(taken?.tasks.map((t) => t.id)).toEqual(direct?.tasks.map((t) => t.id));
    // Its rows and groups, with the folders and the rule asked for, are the engine's.
    const lists = new CustomTaskListProvider({ badgeCountListId: null }, { preferences: openMemoryPreferenceStore, logger: new RecordingLogger() });
    for (const first of [taken!, direct!]) expectEngineView(lists, CustomTaskList.fromJson(load.json), first, load.treatDueTodayAsOverdue);
    if (excluded.length > 0) expect(taken!.rows!.rows.some((t) => t.filePath.includes('/generated/'))).toBe(false);
  } finally {
    s.dispose();
  }
});

it("a large vault's first screen asked again after a note changed shows the first rows the whole load gives", async () => {
  // Enough notes that the host's first-screen thread holds the vault and works the last first screen out again after a change.
  await generateVault(path.join(host.vault, 'more'), 1900, 9500);
  await host.services.preferences.set('vault_location', 'string', host.vault);
  const { lists, s, ask } = await listStoreAndAsk(today!);
  const caches = () => host.logger.records.map((r) => /^\[HostVault\] Task cache of (\d+) tasks/.exec(r.message)).filter((m) => m !== null).map((m) => Number(m[1]));
  try {
    await host.services.vault.start();
    expect(await ask()).not.toBeNull();
    await expect.poll(() => caches().length, { timeout: 50_000 }).toBeGreaterThan(0);
    const held = caches().at(-1)!;
    // Due before every other task of the list: its first row from now on.
    await fs.writeFile(path.join(host.vault, 'Aardvark.md'), '- [ ] Feed the aardvark 📅 2000-01-01\n');
    await expect.poll(() => caches().at(-1), { timeout: 50_000 }).toBe(held + 1);
    const again = await ask();
    await s.store.fetchTasks(host.vault);
    const rows = (tasks: readonly Task[]) => lists.queryTasks(today!, tasks).slice(0, firstScreenRows).map((t) => `${t.id} ${t.title}`);
    expect(again).not.toBeNull();
    expect(rows(again!.tasks)).toEqual(rows(s.store.tasks));
    expect(rows(again!.tasks)[0]).toContain('Feed the aardvark');
    expectEngineView(lists, today!, again!);
  } finally {
    s.dispose();
  }
}, 60_000);
