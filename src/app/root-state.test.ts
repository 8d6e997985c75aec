/*
 * Runs the root state against recording services and checks what it does and in which order. The
 * services append to one shared `events` array, so the order across lifecycle, widgets and deep
 * links can be compared directly. Work meant for after a frame is held in a queue until a test
 * runs it. Promises the root starts without awaiting are given a timer turn to settle before the
 * results are read.
 */
import { describe, expect, it } from 'vitest';
import type { Task } from '../core/task/task';
import { RecordingLogger } from '../logging/logger';
import { ChangeNotifier } from '../platform/change-notifier';
import { toDisposable } from '../platform/disposable';
import { ReplayStream } from '../platform/replay-stream';
import type { AppLifecycleState } from '../store/task-provider/services';
import { RecordingNavigator } from '../navigation/testing/app-navigator';
import { RootAppState, type RootWidgetServices } from './root-state';

/**
 * Serves as both the task store and the list store; `forced` counts the widget refreshes, which
 * the root asks of the list store.
 */
class Stores extends ChangeNotifier {
  tasks: readonly Task[] = [];
  taskLists = [];
  forced = 0;
  async forceWidgetUpdate() {
    this.forced++;
  }
}

/**
 * Builds a root with its services but leaves calling `root.setUp()` to the test, so a test can act
 * before it. As null means no vault, an omitted `vault` is told apart by comparing with undefined.
 */
function setUp(o: { widgets?: boolean; vault?: string | null } = {}) {
  const events: string[] = [];
  const logger = new RecordingLogger();
  const tasks = new Stores();
  const lists = new Stores();
  const taps = new ReplayStream<string>();
  const frames: (() => void)[] = [];
  const observers = new Set<(s: AppLifecycleState) => void>();
  const navigator = new RecordingNavigator('/settings');
  let toggleRuns = 0;
  const widgets: RootWidgetServices = {
    createTaskUpdater: () => {
      events.push('updater');
      return {
        processPendingToggleEvents: async () => {
          toggleRuns++;
          events.push('toggles');
        },
      };
    },
    createNotificationReceiver: () => {
      events.push('receiver');
      return { initialize: () => void events.push('receiver.initialize'), dispose: () => void events.push('receiver.dispose') };
    },
  };
  const root = new RootAppState({
    settings: { vaultLocation: o.vault === undefined ? '/v' : o.vault, badgeCountListId: null },
    tasks,
    lists,
    notifications: {
      tapPayloads: taps,
      // Records the number of tasks passed in, which shows which state of the store an update
      // read.
      updateBadge: async (t) => void events.push(`badge ${t.length}`),
    },
    lifecycle: {
      addObserver: (observer) => {
        events.push('lifecycle');
        observers.add(observer);
        return toDisposable(() => observers.delete(observer));
      },
    },
    deepLinks: {
      install: () => {
        events.push('deeplink.install');
        return toDisposable(() => events.push('deeplink.remove'));
      },
      requestInitialLink: async () => void events.push('deeplink.request'),
    },
    navigator,
    // Holds the work instead of running it, so tests can change stores or dispose the root between
    // scheduling and the frame.
    afterFrame: (work) => void frames.push(work),
    widgets: o.widgets === false ? null : widgets,
    logger: () => logger,
  });
  const lifecycle = (state: AppLifecycleState) => [...observers].forEach((f) => f(state));
  const runFrame = async () => {
    // `splice(0)` empties the queue before any work runs, so work scheduled meanwhile waits for
    // the next frame.
    for (const work of frames.splice(0)) work();
    await new Promise((r) => setTimeout(r, 0));
  };
  return { root, events, logger, tasks, lists, taps, frames, runFrame, lifecycle, observers, navigator, toggleRuns: () => toggleRuns };
}

/**
 * Waits one timer turn, by which time the promise callbacks already queued have run.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

describe('the root state', () => {
  // The first 'toggles' applies ticks queued before the start; the second picks up those that
  // arrived while the handlers were being installed.
  it('sets up in order: lifecycle, widget ticks, receiver, deep links before the initial-link request, ticks again', async () => {
    const t = setUp();
    t.root.setUp();
    await tick();
    expect(t.events).toEqual([
      'lifecycle',
      'updater',
      'toggles',
      'receiver',
      'receiver.initialize',
      'deeplink.install',
      'deeplink.request',
      'toggles',
    ]);
  });

  it('is set up once', () => {
    const t = setUp();
    t.root.setUp();
    expect(() => t.root.setUp()).toThrow();
  });

  // Without an updater the resume skips the queued ticks but still goes on to refresh the widget
  // data, hence one forced update.
  it('runs without the widget services until they exist', async () => {
    const t = setUp({ widgets: false });
    t.root.setUp();
    t.lifecycle('resumed');
    await tick();
    expect(t.events).toEqual(['lifecycle', 'deeplink.install', 'deeplink.request']);
    expect(t.lists.forced).toBe(1);
  });

  it('schedules one badge update per change, each after the frame', async () => {
    const t = setUp();
    t.root.setUp();
    t.events.length = 0;
    for (let i = 0; i < 10; i++) t.tasks.notifyListeners();
    t.lists.notifyListeners();
    expect(t.frames).toHaveLength(11);
    expect(t.events).toEqual([]);
    // The tasks change after the updates were scheduled but before the frame. The store is read
    // when the work runs, so the 11 updates (10 task changes and 1 list change) report 2 tasks,
    // not 0.
    t.tasks.tasks = [{} as Task, {} as Task];
    await t.runFrame();
    expect(t.events).toEqual(new Array(11).fill('badge 2'));
    expect(t.logger.messages('DEBUG')).toContain('[_MyAppState] TaskProvider changed, scheduling badge update.');
    expect(t.logger.messages('DEBUG')).toContain('[_MyAppState] CustomTaskListProvider changed, scheduling badge update.');
    expect(t.logger.messages('INFO')).toContain('[_MyAppState] Triggering badge update due to provider change...');
  });

  // Disposing doesn't empty the frame queue; the work itself checks whether the root is still
  // mounted when it runs.
  it('drops a badge update scheduled before it was disposed', async () => {
    const t = setUp();
    t.root.setUp();
    t.tasks.notifyListeners();
    t.root.dispose();
    t.events.length = 0;
    await t.runFrame();
    expect(t.events).toEqual([]);
  });

  it('applies queued ticks on resume, then refreshes the widget data once', async () => {
    const t = setUp();
    t.root.setUp();
    await tick();
    // Set-up has already applied the ticks twice, so the resume is measured against this count.
    // 'paused' adds nothing, 'resumed' adds one.
    const before = t.toggleRuns();
    t.lifecycle('paused');
    t.lifecycle('resumed');
    await tick();
    expect(t.toggleRuns()).toBe(before + 1);
    expect(t.lists.forced).toBe(1);
    expect(t.logger.messages('INFO')).toContain('[_MyAppState] App resumed, checking for widget task updates.');
  });

  it('logs a failure of the ticks on resume and goes on', async () => {
    const t = setUp();
    t.root.setUp();
    await tick();
    // Replaces the method on the private updater after set-up, so that the failure hits the resume
    // and not the two earlier runs.
    (t.root as unknown as { updater: { processPendingToggleEvents(): Promise<void> } }).updater.processPendingToggleEvents = () =>
      Promise.reject(new Error('queue unreadable'));
    t.lifecycle('resumed');
    await tick();
    // The rejection leaves the try block before the widget refresh is reached, so no update is
    // forced.
    expect(t.lists.forced).toBe(0);
    expect(t.logger.messages('ERROR')).toEqual(['[_MyAppState] Error processing widget updates on resume: Exception: queue unreadable']);
  });

  it('follows tapped notifications, a tap from before the start included', async () => {
    const t = setUp();
    t.taps.add('quillmere:///task/early');
    t.root.setUp();
    t.taps.add('quillmere:///task/abc');
    // Polls because the code that follows a tap is imported at the first tap, which may take more
    // than one timer turn.
    await expect.poll(() => t.navigator.locations).toEqual(['/task/early', '/task/abc']);
  });

  it('disposes in order and keeps the deep-link handler', () => {
    const t = setUp();
    t.root.setUp();
    t.events.length = 0;
    t.root.dispose();
    // 'deeplink.remove' would appear here if disposing also removed the deep-link handler.
    expect(t.events).toEqual(['receiver.dispose']);
    expect(t.observers.size).toBe(0);
    expect(t.tasks.hasListeners).toBe(false);
    expect(t.lists.hasListeners).toBe(false);
    t.taps.add('quillmere:///task/abc');
    expect(t.navigator.locations).toEqual([]);
  });
});
