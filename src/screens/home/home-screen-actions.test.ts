/*
 * Tests the home screen's actions, mostly by collecting their effects in arrays and recorders and
 * comparing those afterwards. The first deletion test runs a store over a real Markdown file
 * served by a test host, because it has to show what is left on disk. The others pass small
 * hand-written streams, stores and launchers, which lets a test decide when a deletion is
 * reported, when a load fails or what a launch answers.
 */
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startTestHost, type TestHost } from '../../../host/channels/testing/host';
import type { Task } from '../../core/task';
import { CustomTaskList } from '../../lists/custom-task-list';
import { RecordingLogger } from '../../logging/logger';
import { ScriptedView } from '../../platform/view/testing/scripted-view';
import { openStore, type StoreUnderTest } from '../../store/task-provider/testing/harness';
import { SortCriterion } from '../../lists/sort-criterion';
import type { UrlLauncher } from '../../platform/url-launcher';
import {
  handleTaskDeleted,
  HomeReloader,
  listenForDeletedTasks,
  newTaskTags,
  openObsidian,
  withGroupToggled,
} from './home-screen-actions';
import { findInitialList } from './home-screen-initial-list';

describe('a task deleted from a row', () => {
  let host: TestHost;
  let opened: StoreUnderTest | null = null;

  beforeEach(async () => {
    host = await startTestHost();
  });
  afterEach(async () => {
    // The store goes before the host it is attached to.
    opened?.dispose();
    await host.close();
  });

  it('is deleted once, and its sync prompt shows once', async () => {
    const file = path.join(host.vault, 'Shopping.md');
    // Two equal lines: a second deletion of the same task would take the other one.
    await fs.writeFile(file, '- [ ] Buy milk\n- [ ] Buy milk\n- [ ] Buy bread\n');
    opened = await openStore((endpoint) => host.services.attach(endpoint), host.vault);
    const { store, settings } = opened;
    await settings.setPromptObsidianSync(true);
    await store.fetchTasks(host.vault);
    const view = new ScriptedView();
    const prompts: Task[] = [];
    const logger = new RecordingLogger();
    // Listening starts before the deletion, so that its report reaches the prompt.
    const listening = listenForDeletedTasks(store.deletedTasks, view, { showIfEnabled: async (_v, t) => void prompts.push(t) }, logger);

    // What the row does: the store deletes with the screen's view, then the screen hears of it.
    const milk = store.tasks.find((t) => t.title === 'Buy milk')!;
    const result = await store.deleteTask(milk, { context: view });
    expect(result.success).toBe(true);
    // This call only logs. The file, the prompts and the store are then compared separately, since
    // a repeated deletion would show in the first and last, a repeated report in the prompts.
    handleTaskDeleted(milk, logger);

    await expect(fs.readFile(file, 'utf8')).resolves.toBe('- [ ] Buy milk\n- [ ] Buy bread\n');
    expect(prompts.map((t) => t.title)).toEqual(['Buy milk']);
    expect(store.tasks.map((t) => t.title)).toEqual(['Buy milk', 'Buy bread']);
    listening.dispose();
  });

  it('offers no prompt once the home screen has gone', () => {
    const listeners: ((task: Task) => void)[] = [];
    // Keeps the listener so that the test can report a deletion by hand.
    const stream = { listen: (l: (task: Task) => void) => (listeners.push(l), { dispose() {} }) };
    const view = new ScriptedView();
    const prompts: Task[] = [];
    listenForDeletedTasks(stream as never, view, { showIfEnabled: async (_v, t) => void prompts.push(t) }, new RecordingLogger());
    // The view goes after the subscription was made: the listener has to check it at each
    // deletion, not once at the start.
    view.mounted = false;
    listeners[0]!({ id: 'x' } as Task);
    expect(prompts).toEqual([]);
  });
});

describe('home screen actions', () => {
  // Builds a new list at each call; the given fields replace the defaults.
  const list = (fields: Partial<ConstructorParameters<typeof CustomTaskList>[0]> = {}) =>
    new CustomTaskList({ name: 'Inbox', filterGroups: [], sortCriteria: [SortCriterion.alphabeticalAscending()], ...fields });

  it('collapses a group by its text and expands it again, explicitly', () => {
    const collapsed = withGroupToggled(list(), 'Inbox');
    expect([...collapsed.collapsedGroups]).toEqual(['Inbox']);
    expect(collapsed.collapsedGroupsExplicit).toBe(true);
    const expanded = withGroupToggled(collapsed, 'Inbox');
    expect([...expanded.collapsedGroups]).toEqual([]);
    // The flag stays true although the set is empty again, so a list with everything expanded by
    // hand differs from one whose groups were never toggled.
    expect(expanded.collapsedGroupsExplicit).toBe(true);
  });

  it('merges the default tags, global first, each once', () => {
    // "later" and "home" are already in the set when the list's tags arrive, so only "garden" is
    // added, at the end.
    expect(newTaskTags(['home', 'later'], ['later', 'garden', 'home'])).toEqual(['home', 'later', 'garden']);
    expect(newTaskTags(['home'], null)).toEqual(['home']);
  });

  // Case and outer spaces are expected not to count, in the route's name or in the list's, which
  // is " Inbox" here. A blank name and one that no visible list has both give -1.
  it.each([
    ['Today', 0],
    ['  today ', 0],
    ['INBOX', 1],
    ['Hidden', -1],
    ['   ', -1],
  ])('finds the route\'s list %j at %i among the visible ones', (name, index) => {
    expect(findInitialList([list({ name: 'Today' }), list({ name: ' Inbox' })], name)).toBe(index);
  });

  it('reloads once while a reload runs, and clears its flag when the load fails', async () => {
    // Set when fetchTasks is called. That happens inside the first refresh() before it returns, as
    // nothing is awaited earlier, so the test can fail the load right after both requests.
    let release!: () => void;
    const calls: string[] = [];
    const busy: boolean[] = [];
    const reloader = new HomeReloader(
      {
        tasks: {
          vaultPath: '/vault',
          fetchTasks: (p, o) => {
            calls.push(`${p}|${o.excludedFolders?.join(',')}`);
            return new Promise<void>((_resolve, reject) => (release = () => reject(new Error('gone'))));
          },
        },
        settings: { excludedFolders: ['Archive'] },
      },
      (b) => busy.push(b),
      new RecordingLogger(),
    );
    const first = reloader.refresh();
    // Gets the promise of the running reload, so the load is called once and the busy flag is
    // raised once.
    const second = reloader.refresh();
    expect(calls).toEqual(['/vault|Archive']);
    release();
    // Both resolve although the load was rejected: the reloader catches and logs the error, and
    // its finally block lowers the flag.
    await Promise.all([first, second]);
    expect(busy).toEqual([true, false]);
    expect(reloader.isRefreshing).toBe(false);
  });

  it('opens Obsidian, or says it cannot', async () => {
    const launched: string[] = [];
    // What the launcher answers: whether it may launch, and whether an app took the link.
    const launcher = (can: boolean | Error, taken = true): UrlLauncher => ({
      canLaunch: async () => {
        // An Error given as the answer makes the check itself fail, which leads to the catch
        // branch and its different message.
        if (can instanceof Error) throw can;
        return can;
      },
      launch: async (url) => (launched.push(url), taken),
    });
    const view = new ScriptedView();
    const logger = new RecordingLogger();
    await openObsidian(view, launcher(true), logger);
    // Compared before the later calls, because the one whose link no app takes launches the same
    // address again.
    expect(launched).toEqual(['obsidian://open']);
    expect(view.snackBars).toEqual([]);
    await openObsidian(view, launcher(false), logger);
    await openObsidian(view, launcher(true, false), logger);
    await openObsidian(view, launcher(new Error('no')), logger);
    expect(view.snackBars.map((s) => s.message)).toEqual([
      'Could not open Obsidian. Is it installed?',
      'Could not open Obsidian. Is it installed?',
      'An error occurred trying to open Obsidian.',
    ]);
    // Two warnings for three failures: the thrown error is logged as an error instead.
    expect(logger.messages('WARNING')).toEqual(['Could not launch obsidian://open', 'Could not launch obsidian://open']);
  });
});
