/*
 * Exercises the background scheduler at two levels. The first suite starts a real test host and
 * forks real child processes, so schedule, tab count, fork and completion report are checked
 * together. The second drives the scheduler alone on fake timers, with a fake run that ends when a
 * test calls its finish function or when it is stopped. There the schedule and tab flag are shared
 * variables, reset before each test and read by the scheduler at each turn, so a test changes them
 * before it advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { WebSocket } from 'ws';
import { ChannelEndpoint } from '../../src/platform/channel';
import { BackgroundKey } from '../../src/services/background-run/background-keys';
import type { BackgroundSyncSchedule } from '../background-sync/background-sync-channel';
import { startTestHost, type TestHost } from '../testing/test-host';
import { WsServerTransport } from '../transport/ws-transport';
import type { BackgroundRun, BackgroundRunOutcome } from './background-run-process';
import { BackgroundScheduler } from './background-scheduler';

const silentRun = fileURLToPath(new URL('./testing/silent-run.ts', import.meta.url));

describe('the host scheduler over the real host', () => {
  let t: TestHost;
  let vault: string;
  beforeEach(async () => {
    t = await startTestHost();
    vault = path.join(t.root, 'vault');
    await fs.mkdir(vault);
    await fs.writeFile(path.join(vault, 'a.md'), '- [ ] One\n');
    await t.host.services.grants.grant(vault);
    await t.host.services.preferences.set('vault_location', 'string', await fs.realpath(vault));
  });
  afterEach(async () => {
    await t.close();
  });

  async function openTab(): Promise<{ tab: ChannelEndpoint; closed: () => Promise<void> }> {
    const { port, token, origin } = t.host;
    const socket = new WebSocket(`ws://127.0.0.1:${port}/channel?token=${token}`, { origin });
    await new Promise<void>((resolve, reject) => {
      socket.once('open', () => resolve());
      socket.once('error', reject);
    });
    const tab = new ChannelEndpoint(new WsServerTransport(socket));
    // A real call makes sure the host has counted the connection.
    await tab.invoke('com.vorpel.quillmere/file_picker', 'checkStoragePermission');
    // Taken after the call above has been answered, so the newest endpoint on the host is this
    // tab's.
    const hostSide = [...t.host.channel.endpoints].at(-1)!;
    return {
      tab,
      // Resolves when the host's end has closed, not merely the tab's. The socket closes
      // asynchronously, so a turn taken straight after dispose could still find the tab open and
      // start nothing. The listener goes on before the dispose so that the close cannot be missed.
      closed: () => {
        const gone = new Promise<void>((resolve) => hostSide.onClose(resolve));
        tab.dispose();
        return gone;
      },
    };
  }

  const runs = () => (t.host.services.preferences.get(BackgroundKey.executionLogs)?.value as string[] | undefined) ?? [];

  it('forks a run only while the sync is scheduled and no tab is open', async () => {
    const scheduler = t.host.background!;
    // Nothing has asked for the sync yet, so this turn passes for want of a schedule; the next one
    // passes because of the tab.
    expect(await scheduler.tick()).toBeNull();

    const { tab, closed } = await openTab();
    await tab.invoke('com.vorpel.quillmere/background_sync', 'scheduleBackgroundSync');
    expect(await scheduler.tick()).toBeNull();
    expect(runs()).toEqual([]);

    await closed();
    const outcome = await scheduler.tick();
    expect(outcome).toMatchObject({ success: true, exitCode: 0 });
    expect(runs()).toHaveLength(1);
  });

  it('ends a run going on when the host closes', async () => {
    await t.close();
    t = await startTestHost({ background: { run: { entry: silentRun } } });
    // Kept without awaiting: the promise settles only when the run ends, and asking after the
    // close would be rejected.
    const finished = t.host.background!.runNow();
    await t.host.close();
    expect(await finished).toMatchObject({ success: null, killed: true });
  });
});

describe('BackgroundScheduler', () => {
  let schedule: BackgroundSyncSchedule | null;
  let tabOpen: boolean;
  let started: { finish: (o: BackgroundRunOutcome) => void; stopped: boolean }[];
  let scheduler: BackgroundScheduler;
  const outcome: BackgroundRunOutcome = { success: true, killed: false, exitCode: 0, signal: null, durationMs: 1 };

  beforeEach(() => {
    vi.useFakeTimers();
    schedule = { scheduled: true, scheduledAt: '2026-01-01T00:00:00.000Z', updatedAt: '2026-01-01T00:00:00.000Z' };
    tabOpen = false;
    started = [];
    scheduler = new BackgroundScheduler({
      readSchedule: async () => schedule,
      hasOpenTab: () => tabOpen,
      startRun: (): BackgroundRun => {
        let finish!: (o: BackgroundRunOutcome) => void;
        // The executor runs synchronously, so finish is assigned before the entry below captures
        // it.
        const finished = new Promise<BackgroundRunOutcome>((resolve) => (finish = resolve));
        const entry = { finish, stopped: false };
        started.push(entry);
        return {
          pid: 1,
          finished,
          // Must settle finished as well, since dispose waits for it; otherwise the cleanup of a
          // test that leaves a run going would hang.
          stop: () => {
            entry.stopped = true;
            finish({ ...outcome, success: null, killed: true });
          },
        };
      },
      periodMs: 1000,
    });
  });
  afterEach(async () => {
    // Runs while the timers are still fake, so the pending fake timer is cleared by its own clock.
    await scheduler.dispose();
    vi.useRealTimers();
  });

  it('takes a turn at each period, and a turn during a run passes', async () => {
    scheduler.start();
    await vi.advanceTimersByTimeAsync(999);
    expect(started).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(started).toHaveLength(1);
    // At 2000 ms the first run is still going, so that turn is dropped, not queued: finishing the
    // run starts nothing until the turn at 3000 ms.
    await vi.advanceTimersByTimeAsync(1000);
    expect(started).toHaveLength(1);
    started[0]!.finish(outcome);
    await vi.advanceTimersByTimeAsync(1000);
    expect(started).toHaveLength(2);
  });

  // Each row holds a function because the table is built before beforeEach sets the defaults it
  // has to override.
  it.each([
    ['the sync is cancelled', () => (schedule = { scheduled: false, scheduledAt: null, updatedAt: 'x' })],
    ['the app never asked', () => (schedule = null)],
    ['a tab is open', () => (tabOpen = true)],
  ])('starts nothing when %s', async (_name, setUp) => {
    setUp();
    scheduler.start();
    await vi.advanceTimersByTimeAsync(3000);
    expect(started).toHaveLength(0);
  });

  it('stops its timer and the run going on when disposed', async () => {
    scheduler.start();
    await vi.advanceTimersByTimeAsync(1000);
    await scheduler.dispose();
    expect(started[0]!.stopped).toBe(true);
    await vi.advanceTimersByTimeAsync(5000);
    expect(started).toHaveLength(1);
    // The timer is armed again before each turn, so one was pending after the first period; zero
    // shows that dispose cleared it.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('joins the run going on when asked for one now', async () => {
    const first = scheduler.runNow();
    // No await is needed in between, because launching records the current run synchronously.
    const second = scheduler.runNow();
    expect(started).toHaveLength(1);
    started[0]!.finish(outcome);
    expect(await first).toBe(await second);
  });
});
