/*
 * Follows schedule and cancel requests from the app's service over a method channel to the JSON
 * file on the host side, with both ends joined in one process. The first group wires the whole
 * chain over a temporary data folder and a clock the tests move by hand, then compares the file
 * and the logs. The second group leaves out the host handler or makes no call at all, to show that
 * the service logs a failure and its caller still goes on.
 */
import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { RecordingLogger } from '../../src/logging/logger';
import { ChannelEndpoint, createInProcessTransportPair, MethodChannel } from '../../src/platform/channel';
import { UnifiedBackgroundSyncService } from '../../src/services/background-sync/unified-background-sync-service';
import {
  backgroundSyncChannel,
  backgroundSyncChannelName,
  backgroundSyncFileName,
  BackgroundSyncScheduleFile,
} from './background-sync-channel';

describe('background sync channel over a data folder', () => {
  let dataDir: string;
  let app: ChannelEndpoint;
  let hostEnd: ChannelEndpoint;
  let hostLog: RecordingLogger;
  let appLog: RecordingLogger;
  let clock: number;
  let service: UnifiedBackgroundSyncService;

  const file = () => path.join(dataDir, backgroundSyncFileName);
  // Reads the file directly, past the schedule's queue. That is sound after an awaited service
  // call, since the handler replies only once the write is done.
  const stored = async () => JSON.parse(await fs.readFile(file(), 'utf8'));

  // Replaces both endpoints and the service but keeps the folder, the loggers and the clock, so a
  // second call stands for a host restart. Dispose of the old endpoints first; afterEach sees only
  // the latest pair. The clock is read at each request, so moving it later takes effect.
  function connect() {
    const [a, h] = createInProcessTransportPair();
    app = new ChannelEndpoint(a);
    hostEnd = new ChannelEndpoint(h);
    const schedule = new BackgroundSyncScheduleFile(dataDir, hostLog, () => new Date(clock));
    hostEnd.setHandler(backgroundSyncChannelName, backgroundSyncChannel(schedule));
    service = new UnifiedBackgroundSyncService(new MethodChannel(backgroundSyncChannelName, app), () => appLog);
    return schedule;
  }

  beforeEach(async () => {
    dataDir = await fs.mkdtemp(path.join(os.tmpdir(), 'quillmere-bgsync-'));
    hostLog = new RecordingLogger();
    appLog = new RecordingLogger();
    // Months count from 0 here, so this is 5 January 2026, 08:00 UTC.
    clock = Date.UTC(2026, 0, 5, 8, 0, 0);
    connect();
  });

  afterEach(async () => {
    app.dispose();
    hostEnd.dispose();
    await fs.rm(dataDir, { recursive: true, force: true });
  });

  it('records a schedule, keeps its start on a repeat and clears it on cancel', async () => {
    await service.scheduleBackgroundSync();
    expect(await stored()).toEqual({ scheduled: true, scheduledAt: '2026-01-05T08:00:00.000Z', updatedAt: '2026-01-05T08:00:00.000Z' });

    // One hour in milliseconds: updatedAt moves from 08:00 to 09:00, while scheduledAt stays at
    // 08:00 because the previous record was still scheduled.
    clock += 3_600_000;
    await service.scheduleBackgroundSync();
    expect(await stored()).toEqual({ scheduled: true, scheduledAt: '2026-01-05T08:00:00.000Z', updatedAt: '2026-01-05T09:00:00.000Z' });

    // The clock has not moved since the repeat, so updatedAt stays at 09:00. Clearing scheduledAt
    // means a later schedule starts a new registration.
    await service.cancelBackgroundSync();
    expect(await stored()).toEqual({ scheduled: false, scheduledAt: null, updatedAt: '2026-01-05T09:00:00.000Z' });
    expect(appLog.messages('ERROR')).toEqual([]);
    expect(appLog.messages('INFO')).toEqual([
      'UnifiedBackgroundSyncService: Scheduling background sync for Android',
      'UnifiedBackgroundSyncService: Scheduling background sync for Android',
      'UnifiedBackgroundSyncService: Cancelling background sync for Android',
    ]);
    // Only the finished file is ever in the folder: no temporary file is left behind.
    expect(await fs.readdir(dataDir)).toEqual([backgroundSyncFileName]);
  });

  it('keeps the schedule across a host restart', async () => {
    await service.scheduleBackgroundSync();
    app.dispose();
    hostEnd.dispose();
    const schedule = connect();
    // The new schedule object has no memory of the first, so the start time can only come from the
    // file.
    expect(await schedule.read()).toMatchObject({ scheduled: true, scheduledAt: '2026-01-05T08:00:00.000Z' });
  });

  it('moves a damaged schedule file aside and starts a fresh registration', async () => {
    // The text lacks its closing brace, so it is not valid JSON. The read then yields no previous
    // record, and scheduledAt falls back to the current clock.
    await fs.writeFile(file(), '{"scheduled": "yes"');
    await service.scheduleBackgroundSync();
    expect(await stored()).toMatchObject({ scheduled: true, scheduledAt: '2026-01-05T08:00:00.000Z' });
    expect((await fs.readdir(dataDir)).some((n) => n.startsWith(`${backgroundSyncFileName}.corrupt-`))).toBe(true);
    expect(hostLog.messages('WARNING')).toHaveLength(1);
  });

  it('reports a failed write to the app, which logs it and goes on', async () => {
    // With its folder gone the file cannot be written. The error travels back over the channel,
    // and the service logs it instead of rejecting.
    await fs.rm(dataDir, { recursive: true, force: true });
    await expect(service.scheduleBackgroundSync()).resolves.toBeUndefined();
    expect(appLog.messages('ERROR')).toEqual(['UnifiedBackgroundSyncService: Failed to schedule background sync']);
    await fs.mkdir(dataDir);
  });
});

describe('UnifiedBackgroundSyncService without a host handler', () => {
  it.each([
    ['scheduleBackgroundSync', 'UnifiedBackgroundSyncService: Failed to schedule background sync'],
    ['cancelBackgroundSync', 'UnifiedBackgroundSyncService: Failed to cancel background sync'],
  ] as const)('%s logs the error and the caller goes on', async (method, message) => {
    // The host end gets no handler, so the call is answered with an error that reaches the service
    // as a PlatformException.
    const [a, h] = createInProcessTransportPair();
    const app = new ChannelEndpoint(a);
    const hostEnd = new ChannelEndpoint(h);
    const logger = new RecordingLogger();
    const service = new UnifiedBackgroundSyncService(new MethodChannel(backgroundSyncChannelName, app), () => logger);
    await expect(service[method]()).resolves.toBeUndefined();
    expect(logger.records.filter((r) => r.level === 'ERROR').map((r) => [r.message, (r.error as Error).name])).toEqual([
      [message, 'PlatformException'],
    ]);
    app.dispose();
    hostEnd.dispose();
  });

  it('initialises by logging only', async () => {
    const logger = new RecordingLogger();
    // No endpoint is passed because initialize needs no reply from a host; the full message list
    // shows that it logged no error either.
    await new UnifiedBackgroundSyncService(new MethodChannel(backgroundSyncChannelName), () => logger).initialize();
    expect(logger.messages()).toEqual([
      'UnifiedBackgroundSyncService: Initializing background sync for Android',
      'UnifiedBackgroundSyncService: Android background sync uses WorkManager',
      'UnifiedBackgroundSyncService: Background sync initialization completed',
    ]);
  });
});
