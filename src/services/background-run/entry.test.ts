import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { promises as fs } from 'node:fs';
import { RecordingLogger, type LogLevel } from '../../logging/logger';
import { MemoryNotificationFacility } from '../../platform/notifications/testing/memory';
import { BACKGROUND_COMPLETION_CHANNEL } from './entry';
import { startBackgroundHarness, type BackgroundHarness } from '../../../host/background/testing/harness';
import { BackgroundKey } from './background-keys';

// A run given `runLimit.heldMs` as its limit runs out when the test says so, not on the clock.
const runLimit = vi.hoisted(() => ({ heldMs: 54_321, expire: () => {} }));
vi.mock('./time-limit', async (importOriginal) => {
  const real = await importOriginal<typeof import('./time-limit')>();
  return {
    ...real,
    withinTimeLimit: <T>(work: Promise<T>, ms: number) => {
      if (ms !== runLimit.heldMs) return real.withinTimeLimit(work, ms);
      const expired = new Promise<{ done: false }>((resolve) => (runLimit.expire = () => resolve({ done: false })));
      return Promise.race([work.then((value) => ({ done: true as const, value })), expired]);
    },
  };
});

/** A logger that can be waited on for a line. */
class WaitingLogger extends RecordingLogger {
  private waiters: { text: string; resolve: () => void }[] = [];
  override info(message: string) {
    super.info(message);
    for (const w of this.waiters.filter((w) => message.includes(w.text))) w.resolve();
  }
  next(text: string): Promise<void> {
    return new Promise((resolve) => this.waiters.push({ text, resolve }));
  }
}

let h: BackgroundHarness;
beforeEach(async () => {
  h = await startBackgroundHarness();
});
afterEach(async () => {
  await h.close();
});

const executionLog = async () => (await h.preferences()).getStringList(BackgroundKey.executionLogs) ?? [];
const lines = (logger: RecordingLogger, level: LogLevel) => logger.messages(level).filter((m) => m.startsWith('[nativeBackgroundTaskHandler]'));

describe('nativeBackgroundTaskHandler', () => {
  it('logs its start, its end and the completion, and writes one entry', async () => {
    await h.writeNote('a.md', '- [ ] One\n');
    const state = await h.runOnce();
    expect(state.success).toBe(true);
    expect(lines(h.logger, 'INFO')).toEqual([
      expect.stringMatching(/^\[nativeBackgroundTaskHandler\] Enhanced native background task started at \d{4}-\d{2}-\d{2}T[\d:.]+$/),
      '[nativeBackgroundTaskHandler] Using 120s timeout for Android',
      '[nativeBackgroundTaskHandler] Performing background refresh logic...',
      '[nativeBackgroundTaskHandler] Background refresh logic completed successfully.',
      expect.stringMatching(/^\[nativeBackgroundTaskHandler\] Android task completed \(success: true, timeout: false, duration: \d+ms\)\.$/),
    ]);
    expect(h.logger.messages('DEBUG')).toContain('[nativeBackgroundTaskHandler] Signaled completion to Android native code');
    expect(await executionLog()).toHaveLength(1);
  });

  it.each([
    [0, 1],
    [10, 11],
    [11, 11],
    [20, 20],
  ])('an execution log of %i entries holds %i after the run', async (before, after) => {
    const old = Array.from({ length: before }, (_, i) => `entry ${i}`);
    await h.setPreference(BackgroundKey.executionLogs, 'stringList', old);
    await h.runOnce();
    const log = await executionLog();
    expect(log).toHaveLength(after);
    expect(log.at(-1)).toMatch(/^\[Native Background Task\] Success at /);
    if (before > 10) expect(log[0]).toBe('entry 1');
  });

  it.each([
    [96_900, false],
    [97_000, true],
  ])('a run of %ims warns that it approaches the limit: %s', async (ms, warns) => {
    const start = Date.now();
    let calls = 0;
    await h.runOnce({ now: () => new Date(calls++ === 0 ? start : start + ms) });
    const warned = h.logger.messages('WARNING').includes(`[nativeBackgroundTaskHandler] Background task took ${ms}ms - approaching timeout limit`);
    expect(warned).toBe(warns);
  });

  it('writes no entry and reports failure when the preference store cannot be opened', async () => {
    const state = await h.runOnce({ openPreferences: () => Promise.reject(new Error('no store')) });
    expect(state.success).toBe(false);
    expect(h.completions).toEqual([false]);
    expect(await executionLog()).toEqual([]);
    expect(lines(h.logger, 'ERROR')).toEqual(['[nativeBackgroundTaskHandler] Failed to initialize the preference store']);
  });

  it('goes on without notifications when the notification service fails to start', async () => {
    await h.writeNote('a.md', '- [ ] Call Anna 📅 2099-01-01 ⏰ 10:00\n');
    await h.setPreference('notifications_enabled', 'bool', true);
    const facility = new MemoryNotificationFacility();
    facility.initialize = () => Promise.reject(new Error('no notifications here'));
    const state = await h.runOnce({ notificationFacility: facility });
    expect(state.success).toBe(true);
    expect(facility.pending.size).toBe(0);
    expect(h.logger.messages('WARNING')).toContain(
      '[nativeBackgroundTaskHandler] Failed to initialize NotificationService, continuing without notifications',
    );
    expect(h.logger.messages('INFO')).toContain('Skipping notification scheduling.');
  });

  it('logs a completion message that does not get through, and still ends', async () => {
    h.hostEnd.setHandler(BACKGROUND_COMPLETION_CHANNEL, null);
    const state = await h.runOnce();
    expect(state.success).toBe(true);
    expect(h.logger.messages('WARNING').some((m) => m.startsWith('[nativeBackgroundTaskHandler] Failed to signal completion: '))).toBe(true);
  });
});

describe('a run past its time', () => {
  it('reports failure, writes the timeout entry once, and then writes nothing to the vault or the notifications', async () => {
    const file = await h.writeNote('a.md', '- [ ] Water plants 📅 2099-01-01 ⏰ 10:00\n');
    const [water] = await h.tasksOf(file);
    await h.tick(water!.id, true);
    await h.setPreference('notifications_enabled', 'bool', true);
    const logger = new WaitingLogger();
    const facility = new MemoryNotificationFacility();
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    const initialize = facility.initialize.bind(facility);
    facility.initialize = async (icon, onTap) => {
      await held;
      return initialize(icon, onTap);
    };

    const state = await h.runOnce({ logger, notificationFacility: facility, limits: { runMs: 300 } });
    expect(state.timedOut).toBe(true);
    expect(state.success).toBe(false);
    expect(h.completions).toEqual([false]);
    expect(logger.messages('ERROR')).toContain('[nativeBackgroundTaskHandler] ERROR: Background task timed out after 0:00:00.300000.');

    const stopped = logger.next('Background refresh logic stopped');
    release();
    await stopped;
    expect(await fs.readFile(file, 'utf8')).toBe('- [ ] Water plants 📅 2099-01-01 ⏰ 10:00\n');
    expect((await h.pendingToggles()).map((e) => e.taskId)).toEqual([water!.id]);
    expect(facility.calls.filter((c) => c.startsWith('schedule') || c === 'cancelAll')).toEqual([]);
    const log = await executionLog();
    expect(log).toHaveLength(1);
    expect(log[0]).toMatch(/^\[Native Background Task\] Failed - Execution timeout after 0\.3s \(timeout\) at \S+ \(\d+ms\)$/);
  });

  it('sends no notification it had not sent before the time was up', async () => {
    await h.writeNote('a.md', '- [ ] First 📅 2099-01-01 ⏰ 10:00\n- [ ] Second 📅 2099-01-02 ⏰ 10:00\n');
    await h.setPreference('notifications_enabled', 'bool', true);
    const facility = new MemoryNotificationFacility();
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    let reached!: () => void;
    const inScheduling = new Promise<void>((resolve) => (reached = resolve));
    facility.beforeSchedule = async () => {
      reached();
      await held;
    };
    const run = h.runOnce({ notificationFacility: facility, limits: { runMs: runLimit.heldMs, notificationsMs: 60_000 } });
    await inScheduling;
    runLimit.expire();
    await run;
    expect(h.completions).toEqual([false]);
    release();
    // The facility is in memory: what the released run goes on to do happens in microtasks, all before the next turn.
    await new Promise((resolve) => setImmediate(resolve));
    expect(facility.calls.filter((c) => c.startsWith('schedule'))).toHaveLength(1);
    expect(facility.pending.size).toBe(1);
  });
});
