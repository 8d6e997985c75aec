/*
 * Drives one run of the loading screen with scripted dependencies and checks what it shows, logs
 * and opens. Nearly everything the run does lands in a single event list, so the tests can compare
 * the order of steps. Delays do not wait: their work is queued until a test calls flush, and until
 * then a finished load has not navigated. The options of the setup choose the failures, such as
 * lost access or a refused listing.
 */
import { describe, expect, it } from 'vitest';
import { RecordingLogger } from '../logging/logger';
import { ScriptedView } from '../platform/view/testing/scripted-view';
import { LoadingProgress, LoadingProgressStream } from '../vault/loading-progress';
import { RecordingNavigator } from '../navigation/testing/app-navigator';
import { PendingDeepLink } from '../navigation/pending-deep-link';
import { loadingFraction, TaskLoadingRun, type TaskLoadingDeps } from './task-loading';

function setUp(
  o: {
    /**
     * Left out, the vault is /v. Null has to be passed explicitly to mean that there is none.
     */
    vault?: string | null;
    access?: boolean;
    restored?: boolean;
    fails?: boolean;
    pending?: string;
    watchingHangs?: boolean;
    prepareHome?: 'works' | 'throws' | 'fails later';
  } = {},
) {
  const events: string[] = [];
  const logger = new RecordingLogger();
  const progress = new LoadingProgressStream();
  const navigator = new RecordingNavigator('/loading');
  const pending = new PendingDeepLink();
  if (o.pending) pending.set(o.pending);
  const delayed: (() => void)[] = [];
  const store = {
    tasks: [] as unknown[],
    loadingProgress: progress,
    async fetchTasks(path: string, options: { excludedFolders: readonly string[]; onLoaded?: () => void }) {
      events.push(`fetch ${path} [${options.excludedFolders.join(',')}]`);
      // The four records stand for the stages the screen tells apart: nothing counted yet, 200 of
      // 450, 400 of 450, and complete. Each gives one status text in the events.
      progress.add(new LoadingProgress(0, 0, false));
      progress.add(new LoadingProgress(450, 200, false));
      progress.add(new LoadingProgress(450, 400, false));
      progress.add(new LoadingProgress(450, 450, true));
      // Throws before the tasks are set and before onLoaded is called, so the run learns of this
      // failure only from the rejected promise.
      if (o.fails) throw new Error('listing refused');
      store.tasks = [1, 2, 3];
      // Tells the run that the tasks are in, while the promise of this method may still be open.
      options.onLoaded?.();
      // What comes after the tasks (the watchers of a large vault) may take long.
      if (o.watchingHangs) await new Promise(() => {});
    },
  };
  const deps: TaskLoadingDeps = {
    settings: { vaultLocation: o.vault === undefined ? '/v' : o.vault, excludedFolders: ['Archive'] },
    tasks: store,
    vaultAccess: {
      verifyVaultAccessForLoad: async () => o.access ?? true,
      attemptVaultAccessRecovery: async () => {
        events.push('recovery');
        return o.restored ?? false;
      },
    },
    pending,
    navigator,
    logger: () => logger,
    delay: (ms, work) => {
      events.push(`delay ${ms}`);
      delayed.push(work);
      return () => {};
    },
    ...(o.prepareHome
      ? {
          prepareHome: () => {
            events.push('prepare home');
            // Fails during the call itself, while the next line returns a promise that rejects.
            // The run has to catch both.
            if (o.prepareHome === 'throws') throw new Error('no lists');
            if (o.prepareHome === 'fails later') return Promise.reject(new Error('no lists'));
          },
        }
      : {}),
  };
  const view = new ScriptedView();
  const run = new TaskLoadingRun(deps, view, {
    setStarted: (started) => events.push(`started ${started}`),
    setStatus: (text) => events.push(text),
    setProgress: () => {},
  });
  // Takes all the queued work out before running it in order. Work that is queued meanwhile waits
  // for the next flush.
  const flush = () => delayed.splice(0).forEach((w) => w());
  return { run, events, logger, navigator, pending, view, flush };
}

describe('a load run of the loading screen', () => {
  it('loads the vault while it reports the progress, then opens home half a second later', async () => {
    const t = setUp();
    await t.run.loadTasks();
    expect(t.events).toEqual([
      'started true',
      'fetch /v [Archive]',
      'Searching for markdown files...',
      'Processing files: 200 / 450',
      'Processing files: 400 / 450',
      'Loading complete!',
      'delay 500',
    ]);
    // The load is over, but the navigation still sits in the queue of the half-second delay.
    expect(t.navigator.locations).toEqual([]);
    t.flush();
    expect(t.navigator.visits).toEqual([{ location: '/', options: { replace: true, immediate: true } }]);
    expect(t.logger.messages('INFO')).toEqual(['[TaskLoadingScreen] Starting to load tasks from: /v', '[TaskLoadingScreen] Loaded 3 tasks']);
  });

  it.each([
    ['on its way home', {}, ['delay 0', 'delay 500', 'prepare home'], '/', false],
    ['not for a parked link elsewhere', { pending: '/calendar' }, ['delay 500'], '/calendar', false],
    ['and still leads home when that fails', { prepareHome: 'throws' as const }, ['delay 0', 'delay 500', 'prepare home'], '/', true],
    ['and when that fails later', { prepareHome: 'fails later' as const }, ['delay 0', 'delay 500', 'prepare home'], '/', true],
  ])('works out the home screen ahead in its pause %s', async (_name, options, last, location, failed) => {
    // The row's options come last, so a failing prepareHome replaces the working one.
    const t = setUp({ prepareHome: 'works', ...options });
    await t.run.loadTasks();
    t.flush();
    // Gives a rejected prepareHome a turn of the microtask queue to reach its handler, so that the
    // message is logged before the log is read.
    await Promise.resolve();
    // The preparation is queued with delay 0 ahead of the 500 for the navigation, so it runs
    // during the pause. A parked link to another page skips it, since home will not be shown.
    expect(t.events.slice(t.events.indexOf('Loading complete!') + 1)).toEqual(last);
    expect(t.navigator.locations).toEqual([location]);
    expect(t.logger.messages('DEBUG')).toEqual(failed ? ["[TaskLoadingScreen] Could not prepare the home screen's first page: Exception: no lists"] : []);
  });

  it('runs once', async () => {
    const t = setUp();
    // The second call starts while the first is still under way, and only one fetch may result.
    await Promise.all([t.run.loadTasks(), t.run.loadTasks()]);
    expect(t.events.filter((e) => e.startsWith('fetch'))).toHaveLength(1);
  });

  it('sends a user without a vault to the vault selection', async () => {
    const t = setUp({ vault: null });
    await t.run.loadTasks();
    expect(t.navigator.locations).toEqual(['/select-vault']);
    expect(t.logger.messages('ERROR')).toEqual(['[TaskLoadingScreen] No vault path available']);
  });

  it('restores lost access and goes on loading', async () => {
    const t = setUp({ access: false, restored: true });
    await t.run.loadTasks();
    expect(t.events.slice(0, 4)).toEqual(['started true', 'Restoring vault access...', 'recovery', 'fetch /v [Archive]']);
  });

  it('stays on "Restoring vault access..." without loading when access cannot be restored', async () => {
    const t = setUp({ access: false, restored: false });
    await t.run.loadTasks();
    // The closing "started false" marks the run as no longer started, and no fetch takes place.
    expect(t.events).toEqual(['started true', 'Restoring vault access...', 'recovery', 'started false']);
    expect(t.navigator.locations).toEqual([]);
    expect(t.logger.messages('WARNING')).toEqual(['[TaskLoadingScreen] Vault access recovery needed']);
  });

  it('leads home once the tasks are in, without waiting for what the store does after them', async () => {
    const t = setUp({ watchingHangs: true });
    // Resolves although the fetch never does, which shows that the run goes on from onLoaded.
    await t.run.loadTasks();
    t.flush();
    expect(t.navigator.locations).toEqual(['/']);
    expect(t.logger.messages('INFO')).toContain('[TaskLoadingScreen] Loaded 3 tasks');
  });

  it('still leads home when the load throws', async () => {
    const t = setUp({ fails: true });
    await t.run.loadTasks();
    t.flush();
    // The error is logged and the user still gets to the home screen, not stuck on the loading
    // one.
    expect(t.navigator.locations).toEqual(['/']);
    expect(t.logger.messages('ERROR')).toEqual(['[TaskLoadingScreen] Error loading tasks']);
  });

  it.each([
    ['quillmere:///calendar/2024-12-25', '/calendar/2024-12-25'],
    ['quillmere://task/abc', '/task/abc'],
    ['quillmere:/settings', '/settings'],
    ['/list/Inbox', '/list/Inbox'],
    ['https://example.com/x', '/'],
  ])('opens the parked link %s as %s and clears it', async (link, location) => {
    const t = setUp({ pending: link });
    await t.run.loadTasks();
    t.flush();
    expect(t.navigator.locations).toEqual([location]);
    // Cleared even when the link only led home, so it cannot be opened a second time.
    expect(t.pending.value).toBeNull();
    expect(t.logger.messages('INFO')).toContain(`[TaskLoadingScreen] Navigating to pending deep link route: ${link}`);
  });

  it('neither shows nor navigates once the screen has closed', async () => {
    const t = setUp({ pending: '/settings' });
    const loading = t.run.loadTasks();
    // The run has already begun and is waiting at its first await, so the closing takes effect in
    // the middle of it.
    t.view.mounted = false;
    await loading;
    t.flush();
    expect(t.navigator.locations).toEqual([]);
    expect(t.events.filter((e) => e.startsWith('Processing'))).toEqual([]);
    // The link stays parked, since it was never opened.
    expect(t.pending.value).toBe('/settings');
  });

  it('shows the bar running until a record arrives, then processed over total', () => {
    expect(loadingFraction(null)).toBeNull();
    // With a total of 0 the result is 0 and not the NaN that 0 / 0 would give.
    expect(loadingFraction(new LoadingProgress(0, 0, false))).toBe(0);
    // 200 / 450 is about 0.444.
    expect(loadingFraction(new LoadingProgress(450, 200, false))).toBeCloseTo(0.444, 3);
  });
});
