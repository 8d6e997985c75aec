/*
 * Runs the store's vault load against real notes on disk and checks what the store, its listeners
 * and the recorded badge, notifications, logs and watches show afterwards. A test writes notes,
 * opens a store over the harness's host, calls `fetchTasks` and compares. The later groups hold a
 * load at a chosen moment with a promise they resolve themselves, to look at the store between the
 * first screen and the rest of the vault, or during the wait after a write. The last group loads
 * the same notes with and without a worker and expects equal tasks. `host` is filled in by the
 * harness's callback, so it is read only inside functions that run later.
 */
import { promises as fs, rmSync } from 'node:fs';
import path from 'node:path';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { TestHost } from '../../../host/channels/testing/host';
import { useStoreTestHost } from '../../../host/testing/store-test-host';
import { MarkdownTaskParser } from '../../core/format';
import type { Task } from '../../core/task/task';
import { RecordingLogger } from '../../logging/logger';
import { ChannelEndpoint, createInProcessTransportPair } from '../../platform/channel';
import { BrowserWorkerChannel } from '../../platform/worker-channel/browser';
import { InProcessChannelWorker } from '../../platform/worker-channel/testing/in-process-worker';
import { LoadingProgress } from '../../vault/loading-progress';
import { storeWatcherManager } from '../task-file-watcher-manager';
import { StoreTimers } from './timers';
import { ownWritePauseMs } from './watching';
import type { StoreUnderTest } from './testing/harness';
import type { TaskProviderOptions } from './';

let host: TestHost;
const openOverHost = useStoreTestHost((h) => (host = h));

/**
 * The default vault is worked out at each call, so it follows the current `host`. Passing null is
 * not the same as leaving the argument out: null goes through as no vault.
 */
function open(options: Partial<TaskProviderOptions> = {}, vault: string | null = host.vault) {
  return openOverHost(vault, options);
}

/**
 * Writes over a note that exists, which is how the tests make a change from outside the store. The
 * folder is made first, since writing a file into a missing folder fails.
 */
async function put(name: string, text: string): Promise<string> {
  const file = path.join(host.vault, name);
  await fs.mkdir(path.dirname(file), { recursive: true });
  await fs.writeFile(file, text);
  return file;
}

/**
 * Sorted, so that a comparison does not depend on the order in which files were read; `map` gives
 * a new array, so the store's own list is not reordered.
 */
const titles = (tasks: readonly Task[]) => tasks.map((t) => t.title).sort();

/** The real watcher manager over the harness's memory folder watcher. */
const withManager: Partial<TaskProviderOptions> = {
  watcherManager: storeWatcherManager,
};

describe('fetchTasks in the foreground', () => {
  beforeEach(async () => {
    await put('a.md', '- [ ] one\n    - [x] child\n');
    await put('notes/b.md', '# Week\n- [ ] two 📅 2030-01-01\n');
    await put('Archive/old.md', '- [ ] archived\n');
  });

  it('loads the vault, shows progress, counts the badge and schedules notifications', async () => {
    const { store, badge, notifications, logger, settings } = await open();
    await settings.setExcludedFolders(['Archive']);
    const progress: LoadingProgress[] = [];
    store.loadingProgress.listen({ onProgress: (p) => progress.push(p) });
    const loadingSeen: boolean[] = [];
    store.addListener(() => loadingSeen.push(store.isLoading));

    await store.fetchTasks(host.vault);

    expect(titles(store.tasks)).toEqual(['child', 'one', 'two']);
    // Archive is excluded, so two files count: first 0 of 2, then 2 of 2 and complete.
    expect(progress).toEqual([new LoadingProgress(2, 0, false), new LoadingProgress(2, 2, true)]);
    // One notification comes when the foreground load has emptied the list, the other when the
    // tasks are in. A first screen would add another between them.
    expect(loadingSeen).toEqual([true, false]);
    expect(store.isLoading).toBe(false);
    expect(store.lastOperationError).toBeNull();
    expect(badge.counts).toEqual([3]);
    expect(notifications.cancelled).toBe(1); // notifications are off by default: cancelled, not scheduled
    expect(logger.messages('INFO')).toContain(`Fetched 3 tasks from ${host.vault}`);
    expect(logger.messages('INFO')).toContain('Fetching tasks with excluded folders: [Archive]');
  });

  it('uses the excluded folders it is given over the settings', async () => {
    const { store } = await open();
    // The given list takes the place of the settings' list and is not added to it: the task under
    // notes drops out and the archived one is loaded.
    await store.fetchTasks(host.vault, { excludedFolders: ['notes'] });
    expect(titles(store.tasks)).toEqual(['archived', 'child', 'one']);
  });

  it('stores the error of a vault that is gone, with an empty list', async () => {
    const { store, badge } = await open();
    const errors: Error[] = [];
    store.loadingProgress.listen({ onProgress: () => {}, onError: (e) => errors.push(e) });
    const missing = path.join(host.vault, 'gone');
    await store.fetchTasks(missing);
    expect(store.tasks).toEqual([]);
    expect(store.isLoading).toBe(false);
    // The loader hands this error back in its result instead of throwing it. That is why the badge
    // is still set, to 0: had it been thrown, the catch in `fetchTasks` would return before the
    // badge is reached.
    expect(store.lastOperationError).toBe(`Exception: Directory does not exist: ${missing}`);
    expect(errors.map((e) => e.message)).toEqual([`Directory does not exist: ${missing}`]);
    expect(badge.counts).toEqual([0]);
  });

  it('asks for a vault when the path is empty, notifying twice', async () => {
    const { store } = await open();
    let notified = 0;
    store.addListener(() => notified++);
    await store.fetchTasks('');
    expect(store.lastOperationError).toBe('No vault selected. Please select a vault in settings.');
    expect(store.isLoading).toBe(false);
    expect(store.tasks).toEqual([]);
    // First the start of the load is told, with `isLoading` true, then the stored error with
    // `isLoading` false. The load returns there, before the loader or a watcher is touched.
    expect(notified).toBe(2);
  });

  it('keeps a good load good when the badge cannot be counted', async () => {
    const { store, badge, notifications, logger } = await open();
    badge.fail = true;
    await store.fetchTasks(host.vault);
    // The badge is counted after the tasks are in and shown, and its failure is only logged. If it
    // reached the catch of `fetchTasks`, a finished load would get an error and a FATAL entry, and
    // the notifications after it would be left out.
    expect(store.lastOperationError).toBeNull();
    expect(store.tasks).toHaveLength(4);
    expect(logger.messages('ERROR')).toContain('Error updating app badge after fetchTasks');
    expect(logger.messages('FATAL')).not.toContain('ERROR fetchTasks');
    expect(notifications.cancelled).toBe(1);
  });

  it('clears the error of an earlier load', async () => {
    const { store } = await open();
    await store.fetchTasks('');
    // A foreground load sets the error to null as it starts; a background refresh does not, so
    // only the former is tested here.
    await store.fetchTasks(host.vault);
    expect(store.lastOperationError).toBeNull();
  });
});

describe('fetchTasks as a background refresh', () => {
  it('brings changed files in without emptying the list first', async () => {
    await put('a.md', '- [ ] one\n');
    const { store } = await open();
    await store.fetchTasks(host.vault);
    await put('a.md', '- [ ] one\n- [ ] added outside\n');
    const sizes: number[] = [];
    store.addListener(() => sizes.push(store.tasks.length));
    await store.fetchTasks(host.vault, { isBackgroundRefresh: true });
    expect(titles(store.tasks)).toEqual(['added outside', 'one']);
    // A foreground load would tell its listeners of an empty list first. A refresh leaves the old
    // tasks in place until the new ones are read, so no listener sees a size of 0.
    expect(sizes.every((n) => n > 0)).toBe(true);
    expect(store.isLoading).toBe(false);
  });

  it('keeps the previous list when it fails, and says why', async () => {
    await put('a.md', '- [ ] one\n');
    const { store, logger } = await open();
    await store.fetchTasks(host.vault);
    const before = store.tasks;
    await fs.rm(host.vault, { recursive: true });
    await store.fetchTasks(host.vault, { isBackgroundRefresh: true });
    // The very same array, not an equal one: the read fails before the refresh is applied, so the
    // list is not touched. Unlike the foreground case above, the error is thrown here and ends in
    // the catch, hence the FATAL entry.
    expect(store.tasks).toBe(before);
    expect(store.lastOperationError).toBe(`Exception: Directory does not exist: ${host.vault}`);
    expect(logger.messages('FATAL')).toContain('ERROR fetchTasks');
  });
});

describe('watchers started by fetchTasks', () => {
  beforeEach(async () => {
    await put('a.md', '- [ ] one\n');
  });

  // The columns are the kind of load, whether it is a background one, whether watching is on, and
  // the watches it starts. A foreground load replaces the store's own watcher and starts it and
  // the manager's, which makes 2. A refresh of the path already watched keeps both, so 0. With the
  // manager switched off neither is started.
  it.each([
    ['a foreground load', false, true, 2],
    ['a background refresh of the watched vault', true, true, 0],
    ['a foreground load while watching is off', false, false, 0],
    ['a background refresh while watching is off', true, false, 0],
  ])('%s starts %i watches', async (_name, background, enabled, watchesStarted) => {
    const { store, folderWatcher } = await open(withManager);
    await store.fetchTasks(host.vault);
    // The vault stands here twice, once for the store's own watcher and once for the manager's.
    expect(folderWatcher.activePaths).toEqual([host.vault, host.vault]);
    if (!enabled) await store.setFileWatchingEnabled(false);
    // Counted after the switch and before the second load, so the watches of the first load stay
    // out of the difference.
    const before = folderWatcher.watchCalls.length;
    await store.fetchTasks(host.vault, { isBackgroundRefresh: background });
    expect(folderWatcher.watchCalls.length - before).toBe(watchesStarted);
  });

  it('tells the listeners of the loaded tasks before the watches start, and starts both at once', async () => {
    const { store, folderWatcher } = await open(withManager);
    const heard: { tasks: number; loading: boolean; watchCalls: number }[] = [];
    store.addListener(() => heard.push({ tasks: store.tasks.length, loading: store.isLoading, watchCalls: folderWatcher.watchCalls.length }));
    const startedTogether: number[] = [];
    // Bound before `watch` is replaced on the same object; the replacement calls this one, and
    // calling `folderWatcher.watch` from inside it would call itself without end.
    const watch = folderWatcher.watch.bind(folderWatcher);
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // The real call is made first, so the count pushed already includes it: 1, then 2. Then the
    // caller is held, so a watch that waited for the other to finish starting would never be asked
    // for.
    folderWatcher.watch = async (...args) => {
      const call = watch(...args);
      startedTogether.push(folderWatcher.watchCalls.length);
      await held;
      return call;
    };
    const load = store.fetchTasks(host.vault);
    await vi.waitFor(() => expect(startedTogether).toEqual([1, 2]), { timeout: 10_000 });
    // `find` gives the earliest moment at which the task was in and loading was over; no watch had
    // been asked for by then. Starting the watches before the notification would put 1 or 2 here.
    expect(heard.find((h) => !h.loading && h.tasks === 1)).toEqual({ tasks: 1, loading: false, watchCalls: 0 });
    release();
    await load;
    expect(folderWatcher.activePaths).toEqual([host.vault, host.vault]);
  });

  it('restarts both when a background refresh finds the vault unwatched', async () => {
    const { store, folderWatcher } = await open(withManager);
    // With no earlier load there is no watched path to match, so the refresh builds a new own
    // watcher and starts both, as a foreground load does.
    await store.fetchTasks(host.vault, { isBackgroundRefresh: true });
    expect(folderWatcher.activePaths).toEqual([host.vault, host.vault]);
  });
});

describe('the refresh on resume', () => {
  it('refreshes the loaded vault in the background', async () => {
    await put('a.md', '- [ ] one\n');
    const { store, logger } = await open();
    await store.fetchTasks(host.vault);
    await put('a.md', '- [ ] one\n- [ ] two\n');
    store.onAppLifecycleChanged('resumed');
    // The lifecycle call gives nothing to await here, so the test waits for the notification after
    // which the second task is in the list.
    await new Promise<void>((resolve) => {
      const sub = store.addListener(() => {
        if (store.tasks.length === 2) {
          sub.dispose();
          resolve();
        }
      });
    });
    expect(logger.messages('INFO')).toContain(`TaskProvider: Calling fetchTasks (background) due to app resume for vault: ${host.vault}`);
  });

  // Each row trips one of the three conditions, and the logged reason shows which: the other two
  // keep the value that would let the refresh run.
  it.each([
    ['before any vault was loaded', async (_: StoreUnderTest) => {}, 'no vault path: true, or already loading: false, or processing widget updates: false'],
    [
      'while widget toggles are applied',
      async ({ store }: StoreUnderTest) => {
        await store.fetchTasks(host.vault);
        store.setProcessingWidgetUpdates(true);
      },
      'no vault path: false, or already loading: false, or processing widget updates: true',
    ],
    [
      'while a foreground load runs',
      async ({ store }: StoreUnderTest) => {
        // Left unawaited on purpose: `fetchTasks` sets `isLoading` and the vault path before its
        // first `await`, so the resume that follows finds the load running.
        void store.fetchTasks(host.vault);
      },
      'no vault path: false, or already loading: true, or processing widget updates: false',
    ],
  ])('is skipped %s', async (_name, arrange, reason) => {
    const s = await open();
    await arrange(s);
    s.store.onAppLifecycleChanged('resumed');
    expect(s.logger.messages('INFO')).toContain(`TaskProvider: Skipping refresh on resume (${reason}).`);
  });

  it('ignores other lifecycle states', async () => {
    const s = await open();
    await s.store.fetchTasks(host.vault);
    s.store.onAppLifecycleChanged('paused');
    expect(s.logger.messages('INFO')).toContain('App lifecycle state changed: AppLifecycleState.paused');
    expect(s.logger.messages('INFO')).not.toContain('App resumed.');
  });
});

describe('the collapsed-subtask view', () => {
  const tree = async () => {
    await put('t.md', '- [ ] p\n    - [ ] c1\n        - [ ] g\n    - [ ] c2\n- [ ] q\n    - [ ] d\n');
    const s = await open();
    await s.store.fetchTasks(host.vault);
    // Lines nest one level deep; a deeper tree only comes from memory, so g is put below c1 here.
    const c1 = s.store.tasks.find((t) => t.title === 'c1')!;
    // Only g is copied with a new parent; the other tasks stay the same objects. The changed list
    // is handed to the view directly and is not put into the store.
    const list = s.store.tasks.map((t) => (t.title === 'g' ? t.copyWith({ parentTaskId: c1.id }) : t));
    const byTitle = (title: string) => list.find((t) => t.title === title)!;
    return { store: s.store, list, byTitle };
  };

  // A collapsed task stays visible and hides everything below it, at any depth. Collapsing p hides
  // c1, c2 and also g, whose parent c1 is not collapsed itself, which leaves d, p and q.
  // Collapsing c1 as well changes nothing more, while c1 alone hides just g.
  it.each([
    [[], ['c1', 'c2', 'd', 'g', 'p', 'q']],
    [['p'], ['d', 'p', 'q']],
    [['c1'], ['c1', 'c2', 'd', 'p', 'q']],
    [['p', 'c1'], ['d', 'p', 'q']],
    [['q'], ['c1', 'c2', 'g', 'p', 'q']],
  ])('with %j collapsed shows %j', async (collapsed, shown) => {
    const { store, list, byTitle } = await tree();
    for (const title of collapsed) store.collapsedTaskIds.add(byTitle(title).id);
    const visible = store.hideCollapsedSubtasks(list);
    expect(titles(visible)).toEqual(shown);
    // With nothing collapsed the list comes back as the same array, without a copy.
    if (collapsed.length === 0) expect(visible).toBe(list);
    expect(store.isCollapsed(byTitle('p').id)).toBe(collapsed.includes('p'));
  });
});

describe('small state operations', () => {
  it('clears the error on an empty message and notifies', async () => {
    const { store } = await open();
    let notified = 0;
    store.addListener(() => notified++);
    store.setLastOperationError('broken');
    store.setLastOperationError('');
    expect(store.lastOperationError).toBeNull();
    // Setting and clearing each notify once, and the change counter moves in step with the
    // notifications.
    expect(notified).toBe(2);
    expect(store.changeCounter).toBe(2);
  });

  it('answers a tick without a completion service', async () => {
    await put('a.md', '- [ ] one\n');
    const { store, logger } = await open({ completion: null });
    await store.fetchTasks(host.vault);
    // The missing service is answered as a failed result, not a rejection, so a caller has to look
    // at `success`.
    expect(await store.toggleTaskCompletion(store.tasks[0]!)).toEqual({ success: false, error: 'Completion service not available' });
    expect(logger.messages('ERROR')).toContain('TaskCompletionService not available');
  });

  it('knows no save of a task it never saw', async () => {
    const { store } = await open();
    expect(store.isTaskUpdating('nope')).toBe(false);
  });

  it('records a failed vault validation as the last error', async () => {
    const { store } = await open();
    const info = await store.getVaultValidationInfo(path.join(host.vault, 'nowhere'));
    expect(info.canAccess).toBe(false);
    // The reason is stored besides being returned, and without the "Exception: " that a failed
    // load puts before its text.
    expect(store.lastOperationError).toBe('Directory does not exist.');
  });
});

describe("the store's lifetime", () => {
  it('hears the app lifecycle until it is disposed', async () => {
    await put('a.md', '- [ ] one\n');
    const observers = new Set<(state: 'resumed' | 'paused') => void>();
    const s = await open({
      lifecycle: {
        // Keeps the observers in a set, so its size shows whether the store is registered: 1 once
        // open, 0 after disposal.
        addObserver: (observer) => {
          observers.add(observer);
          return { dispose: () => observers.delete(observer) };
        },
      },
    });
    expect(observers.size).toBe(1);
    await s.store.fetchTasks(host.vault);
    for (const observer of observers) observer('resumed');
    expect(s.logger.messages('INFO')).toContain('App resumed.');
    s.store.dispose();
    expect(observers.size).toBe(0);
  });

  it('stops its watchers and ends the wait after an own write when disposed', async () => {
    await put('a.md', '- [ ] one\n');
    const s = await open(withManager);
    await s.store.fetchTasks(host.vault);
    // The wait after the write is stretched so that it never runs out on its own: only disposing can end it.
    const delay = StoreTimers.prototype.delay;
    let began!: (ms: number) => void;
    const waiting = new Promise<number>((resolve) => (began = resolve));
    // The spy sits on the prototype because the store makes its own timers. `delay` was taken
    // beforehand, so the real method still runs, with the store's own timers as `this`; 2 ** 31 -
    // 1 is the longest time `setTimeout` takes, and one millisecond more would fire almost at
    // once.
    const spy = vi.spyOn(StoreTimers.prototype, 'delay').mockImplementation(function (this: StoreTimers, ms: number) {
      began(ms);
      return delay.call(this, 2 ** 31 - 1);
    });
    try {
      const update = s.store.updateTask(s.store.tasks[0]!.copyWith({ priority: 'high' }));
      // Disposing must wait until the update has entered its pause, or there would be no wait to
      // end. The value is the pause that was asked for, not the stretched one.
      expect(await waiting).toBe(ownWritePauseMs);
      s.store.dispose();
      // Settles only if disposal cut the pause short; otherwise the test runs into its timeout.
      await update;
      // Polled, because `dispose` is not awaited and the watches may stop a little after it
      // returns.
      await expect.poll(() => s.folderWatcher.activePaths).toEqual([]);
      expect(s.store.deletedTasks.isClosed).toBe(true);
    } finally {
      // Put back even when an expectation fails, or later tests in this file would get the
      // stretched pause.
      spy.mockRestore();
    }
  });
});

describe('a load with a first screen', () => {
  it("tells the screens once the first list's files are in, then holds every task as a load without it, a tick meanwhile kept", async () => {
    // 80 notes of two tasks make 160, more than the first screen takes in, so there is a rest left
    // to load after it.
    for (let i = 0; i < 80; i++) await put(`n${String(i).padStart(2, '0')}.md`, `- [ ] task ${i} a\n- [ ] task ${i} b\n`);
    const plain = await open();
    await plain.store.fetchTasks(host.vault);
    const expected = plain.store.tasks.map((t) => t.id);

    const { buildDefaultLists } = await import('../../lists/default-lists');
    const inbox = buildDefaultLists().find((l) => l.name === 'Inbox')!;
    const s = await open({ lists: { taskLists: [inbox] } });
    let atLoaded = 0;
    let tick: Promise<{ success: boolean }> | null = null;
    await s.store.fetchTasks(host.vault, {
      // Runs between the first screen and the rest. The update starts here but is awaited only
      // after the load, so the write and the reading of the remaining notes overlap.
      onLoaded: () => {
        atLoaded = s.store.tasks.length;
        const task = s.store.tasks[0]!;
        tick = s.store.updateTask(task.copyWith({ title: `${task.title} ticked while the rest loads` }));
      },
    });
    expect((await tick!).success).toBe(true);
    // The first screen holds the files of the list's first rows only.
    expect(atLoaded).toBeGreaterThan(0);
    expect(atLoaded).toBeLessThan(expected.length);
    expect(s.store.tasks).toHaveLength(expected.length);
    // Exactly one: none would mean that the rest of the load overwrote the edit, two that the old
    // and the new reading of the note were both kept.
    expect(s.store.tasks.filter((t) => t.title.endsWith('ticked while the rest loads'))).toHaveLength(1);
    // The note the tick wrote is read again after the load, as any note changed during a load is.
    const ids = s.store.tasks.filter((t) => !t.title.endsWith('ticked while the rest loads')).map((t) => t.id);
    // The edited task is left out, as its title differs from the plain load's; the other 159 must
    // all have ids known from there.
    expect(ids.length).toBe(expected.length - 1);
    expect(ids.every((id) => expected.includes(id))).toBe(true);
  });
});

describe('a load with a first screen and a first draw to come', () => {
  it('reads the rest of the vault only once the first screen is drawn; a load without a first screen does not wait', async () => {
    for (let i = 0; i < 80; i++) await put(`n${String(i).padStart(2, '0')}.md`, `- [ ] task ${i} a\n- [ ] task ${i} b\n`);
    const { buildDefaultLists } = await import('../../lists/default-lists');
    const inbox = buildDefaultLists().find((l) => l.name === 'Inbox')!;
    let drawn!: () => void;
    const firstDraw = new Promise<void>((resolve) => (drawn = resolve));
    let reached!: () => void;
    const waiting = new Promise<void>((resolve) => (reached = resolve));
    // The comma expression first signals that the load has come to its wait, then returns the
    // promise that the test holds. Without the signal the checks below could run before the first
    // screen is in.
    const s = await open({ lists: { taskLists: [inbox] }, firstDraw: () => (reached(), firstDraw) });
    let shown = 0;
    const load = s.store.fetchTasks(host.vault, { onLoaded: () => (shown = s.store.tasks.length) });
    await waiting;
    // Listing the notes marks the start of reading the whole vault, so 0 shows that the load is
    // still held and 1 that it went on, once.
    const listings = () => s.relay.calls.filter((c) => c.method === 'listMarkdownFiles').length;
    expect(shown).toBeGreaterThan(0);
    expect(shown).toBeLessThan(160);
    expect(listings()).toBe(0);
    // Loading counts as over once the first screen is in, although the rest has not been asked for
    // yet.
    expect(s.store.isLoading).toBe(false);
    drawn();
    await load;
    expect(listings()).toBe(1);
    expect(s.store.tasks).toHaveLength(160);

    let asked = false;
    // This promise never settles, so a load that waited for it would hang. With no lists there is
    // no first screen, and `fetchTasks` asks for the draw only after one.
    const without = await open({ lists: null, firstDraw: () => ((asked = true), new Promise<void>(() => {})) });
    await without.store.fetchTasks(host.vault);
    expect(asked).toBe(false);
    expect(without.store.tasks).toHaveLength(160);
  });

  it('keeps an edit made before the first draw, and a load begun meanwhile reads the vault in place of the waiting one', async () => {
    for (let i = 0; i < 80; i++) await put(`n${String(i).padStart(2, '0')}.md`, `- [ ] task ${i} a\n- [ ] task ${i} b\n`);
    const { buildDefaultLists } = await import('../../lists/default-lists');
    const inbox = buildDefaultLists().find((l) => l.name === 'Inbox')!;
    let drawn!: () => void;
    const firstDraw = new Promise<void>((resolve) => (drawn = resolve));
    const arrivals: (() => void)[] = [];
    const arrived = (n: number) => new Promise<void>((resolve) => (arrivals[n] = resolve));
    const [first, second] = [arrived(1), arrived(2)];
    let waiting = 0;
    // `waiting` is raised before it is used, so the first load resolves entry 1 and the second
    // entry 2. Both are then held by the same draw.
    const s = await open({ lists: { taskLists: [inbox] }, firstDraw: () => (arrivals[++waiting]?.(), firstDraw) });
    const load = s.store.fetchTasks(host.vault);
    await first;
    const task = s.store.tasks[0]!;
    // Awaited, so the edit is in the note before the second load empties the list and reads the
    // vault again.
    expect((await s.store.updateTask(task.copyWith({ title: `${task.title} edited before the draw` }))).success).toBe(true);
    const refresh = s.store.fetchTasks(host.vault);
    await second;
    drawn();
    await Promise.all([load, refresh]);
    // Two loads but one listing: once the draw is done, the first finds that a newer foreground
    // load has begun and skips its reading. It also leaves the loading flags alone, which belong
    // to the newest foreground load.
    expect(s.relay.calls.filter((c) => c.method === 'listMarkdownFiles')).toHaveLength(1);
    expect(s.store.tasks).toHaveLength(160);
    expect(s.store.tasks.filter((t) => t.title.endsWith('edited before the draw'))).toHaveLength(1);
    expect(s.store.isComplete).toBe(true);
  });
});

describe('a load whose host parses come over a worker', () => {
  /** Every field but the moment of parsing. */
  const exactly = (tasks: readonly Task[]) => tasks.map((t) => ({ ...t.toInit(), id: t.id, createdAt: null }));
  // The fields that tell one task from another, for comparing with a parse made outside the store.
  // `copy` is what tells lines of the same text in a note apart.
  const identity = (t: Task) => ({ id: t.id, title: t.title, file: t.filePath, parent: t.parentTaskId, copy: t.occurrence });
  const byId = (a: { id: string }, b: { id: string }) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0);

  /** The notes as the parser reads them straight from the disk, the unreadable left out. */
  async function freshParse(names: readonly string[]): Promise<Task[]> {
    const parser = new MarkdownTaskParser(new RecordingLogger());
    const tasks: Task[] = [];
    for (const name of names) {
      const file = path.join(host.vault, name);
      // A note that is gone gives null and is passed over, so the names of the broken notes can be
      // handed in with the rest.
      const text = await fs.readFile(file, 'utf8').catch(() => null);
      if (text !== null) tasks.push(...parser.parseContent(text, file, true));
    }
    return tasks;
  }

  // Each worker gets its own in-process pair, with one end attached to the host's services, so its
  // requests reach the same host as the page's. The workers are gathered in the caller's array, to
  // be counted and checked once the load is over.
  function workerChannel(workers: InProcessChannelWorker[]): BrowserWorkerChannel {
    return new BrowserWorkerChannel('ws://127.0.0.1/channel', () => {
      const worker = new InProcessChannelWorker(() => {
        const [workerSide, hostSide] = createInProcessTransportPair();
        host.services.attach(new ChannelEndpoint(hostSide));
        return new ChannelEndpoint(workerSide);
      });
      workers.push(worker);
      return worker;
    });
  }

  // The columns are the name, the notes by path, and the notes that vanish during the load.
  // Identical lines and nested or repeated subtasks are the cases where ids and parents could come
  // out differently on the two ways.
  it.each<[string, Record<string, string>, string[]]>([
    ['identical lines', { 'week.md': '- [ ] Stretch\n- [ ] Stretch\n\n- [ ] Stretch 📅 2030-01-01\n- [ ] Stretch\n', 'b.md': '- [ ] Stretch\n' }, []],
    ['subtasks', { 'tree.md': '- [ ] parent\n    - [ ] child\n        - [x] grandchild\n    - [ ] child\n- [ ] next\n', 'flat.md': '- [ ] flat #home\n' }, []],
    ['a note that fails to read', { 'a.md': '- [ ] kept\n', 'notes/b.md': '- [ ] kept too\n    - [ ] its child\n' }, ['gone.md']],
  ])('leaves the store with the tasks of a fresh parse of the notes, as the page connection does: %s', async (_name, files, broken) => {
    for (const [name, text] of Object.entries(files)) await put(name, text);
    for (let i = 0; i < 30; i++) await put(`more/n${i}.md`, `- [ ] more ${i}\n`);
    const { buildDefaultLists } = await import('../../lists/default-lists');
    // A first screen would bring a note that vanishes later along; the first two go the way a tab goes, with one.
    const lists = { taskLists: broken.length > 0 ? [] : [buildDefaultLists().find((l) => l.name === 'Inbox')!] };
    /** Each broken note is listed, then gone before the host or the page can read it. */
    const vanishing = async (s: StoreUnderTest) => {
      for (const name of broken) await put(name, '- [ ] never read\n');
      // The note is removed as the listing is answered, so its name is already in the list but
      // reading it fails. Removing it earlier would leave nothing to fail, and the synchronous
      // call is finished when the hook returns.
      s.relay.onReply = (method) => {
        if (method === 'listMarkdownFiles') for (const name of broken) rmSync(path.join(host.vault, name));
      };
    };

    const plain = await open({ lists, workerChannel: null });
    await vanishing(plain);
    await plain.store.fetchTasks(host.vault);
    const workers: InProcessChannelWorker[] = [];
    const s = await open({ lists, workerChannel: workerChannel(workers) });
    // Writes the broken notes again, since the first store's load removed them from the folder
    // both share.
    await vanishing(s);
    const progress: LoadingProgress[] = [];
    s.store.loadingProgress!.listen({ onProgress: (p) => progress.push(p) });
    await s.store.fetchTasks(host.vault);

    // Shows that the worker way was really taken; two loads over the page connection would agree
    // as well and prove nothing.
    expect(workers.length).toBeGreaterThan(0);
    expect(workers.every((w) => w.terminated)).toBe(true);
    // Not sorted, so the two loads must agree on the order of the tasks too. The comparison with
    // the fresh parse below is sorted by id, as that parse goes through the notes in an order of
    // its own.
    expect(exactly(s.store.tasks)).toEqual(exactly(plain.store.tasks));
    expect(s.store.tasks.map(identity).sort(byId)).toEqual((await freshParse([...Object.keys(files), ...broken])).concat(await freshParse([...Array(30).keys()].map((i) => `more/n${i}.md`))).map(identity).sort(byId));
    expect(s.store.lastOperationError).toBe(plain.store.lastOperationError);
    // 33 is the two notes of the row, the 30 added ones and the one that vanished.
    if (broken.length > 0) expect(s.store.lastOperationError).toBe('Exception: Could not read 1 file of 33; their tasks are missing.');
    expect(progress.at(-1)?.isComplete).toBe(true);
    // Complete is told once and last, even when a note could not be read.
    expect(progress.filter((p) => p.isComplete)).toHaveLength(1);
  });
});
