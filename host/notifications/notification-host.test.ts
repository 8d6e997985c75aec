/*
 * Drives the notification host through in-process channels: a test opens a host on a temporary
 * data folder, connects tabs or a background run to it, and schedules or shows through their
 * facility. The outcome is read from the calls a tab recorded, the fake desktop notifier, the
 * pending list, the stored file or the log. Restarts are played by disposing of one host and
 * opening another on the same folder. Tests about long waits use a fake clock, which moves only
 * when they advance it.
 */
import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeTitledTask } from '../../src/core/task/testing/tasks';
import { LocalDate, TimeOfDay } from '../../src/core/time';
import { RecordingLogger } from '../../src/logging/logger';
import {
  ChannelEndpoint,
  PlatformException,
  createInProcessTransportPair,
  type ChannelValue,
} from '../../src/platform/channel';
import { NOTIFICATIONS_CHANNEL } from '../../src/platform/notifications';
import { ChannelNotificationFacility } from '../../src/platform/notifications/channel';
import { NotificationService } from '../../src/services/notifications';
import type { DesktopNotification, DesktopNotifier } from './desktop-notifier';
import { createNotificationHost, type NotificationHost } from './notification-host';
import { NOTIFICATIONS_FILE } from './pending-notification-file';

/**
 * Shows nothing and keeps each tap callback, so a test can play the user's click at a moment of
 * its choosing, even after another tab has connected.
 */
class FakeNotifier implements DesktopNotifier {
  readonly shown: { notification: DesktopNotification; tap: () => void }[] = [];
  notify(notification: DesktopNotification, tap: () => void) {
    this.shown.push({ notification, tap });
  }
  dispose() {}
}

/**
 * The app's side of one connection. `calls` holds what the host sent to it and stays empty when
 * `connect` was told not to answer, as no recording handler is set then.
 */
interface Tab {
  endpoint: ChannelEndpoint;
  facility: ChannelNotificationFacility;
  calls: { method: string; args: ChannelValue }[];
}

let dataDir: string;
let logger: RecordingLogger;
let notifier: FakeNotifier;
const hosts: NotificationHost[] = [];
const endpoints: ChannelEndpoint[] = [];

/**
 * Opens on the shared `dataDir`, so a host opened after another was disposed of finds what that
 * one stored.
 */
async function openHost(): Promise<NotificationHost> {
  const host = await createNotificationHost({ dataDir, notifier, logger });
  hosts.push(host);
  return host;
}

/** A connection to the host; a tab answers the host's calls, the background run does not. */
function connect(host: NotificationHost, answers = true): Tab {
  const [hostSide, appSide] = createInProcessTransportPair();
  const hostEnd = new ChannelEndpoint(hostSide);
  const endpoint = new ChannelEndpoint(appSide);
  // Both ends are registered for teardown, including the host's, which the returned tab does not
  // expose.
  endpoints.push(hostEnd, endpoint);
  host.attach(hostEnd);
  const calls: Tab['calls'] = [];
  // Without a handler the connection can still schedule and show, but it takes no calls from the
  // host, so the host turns to the desktop notifier as if no tab were open.
  if (answers) {
    endpoint.setHandler(NOTIFICATIONS_CHANNEL, (call) => {
      calls.push(call);
      return true;
    });
  }
  return { endpoint, facility: new ChannelNotificationFacility(endpoint), calls };
}

/**
 * Reads the clock when called, so under fake timers the result is relative to the faked time.
 */
const inSeconds = (s: number) => Date.now() + s * 1000;
const note = (id: number, at: number) => ({ id, title: `Title ${id}`, body: `Body ${id}`, channelId: 'quillmere_due_channel', payload: `quillmere:///task/${id}`, at });

async function storedFile(): Promise<unknown> {
  return JSON.parse(await fs.readFile(path.join(dataDir, NOTIFICATIONS_FILE), 'utf8'));
}

beforeEach(async () => {
  dataDir = await fs.mkdtemp(path.join(os.tmpdir(), 'quillmere-notifications-'));
  logger = new RecordingLogger();
  notifier = new FakeNotifier();
});

afterEach(async () => {
  // Real timers return first, so that nothing in the teardown waits on a clock that no longer
  // moves.
  vi.useRealTimers();
  vi.unstubAllEnvs();
  // splice(0) empties the shared lists while handing over their items, so the next test starts
  // with none. Connections close before their hosts, and the folder goes last.
  for (const e of endpoints.splice(0)) e.dispose();
  for (const h of hosts.splice(0)) await h.dispose();
  await fs.rm(dataDir, { recursive: true, force: true });
});

describe('the host notification facility', () => {
  it('fires a notification scheduled one second ahead to a connected tab', async () => {
    const host = await openHost();
    const tab = connect(host);
    await tab.facility.schedule(note(42, inSeconds(1)));
    expect(host.pending().map((n) => n.id)).toEqual([42]);

    // This test runs on the real clock, and waitFor's default limit of one second would be too
    // tight for a notification due in one second.
    await vi.waitFor(() => expect(tab.calls).toHaveLength(1), { timeout: 3000 });
    expect(tab.calls[0]).toEqual({
      method: 'show',
      args: { id: 42, title: 'Title 42', body: 'Body 42', payload: 'quillmere:///task/42', channel: 'quillmere_due_channel' },
    });
    expect(notifier.shown).toEqual([]);
    expect(host.pending()).toEqual([]);
    // No call made here tells when the write after a firing is done, so the file is polled.
    await vi.waitFor(async () => expect(await storedFile()).toEqual({ version: 1, notifications: [] }));
  });

  it('keeps the instants the service computes, as local times with their offset', async () => {
    // Zone and clock are set before the host and the service exist. Berlin is one hour ahead of
    // UTC in January, so 15:00 there is 14:00Z.
    vi.stubEnv('TZ', 'Europe/Berlin');
    vi.useFakeTimers({ now: new Date('2025-01-15T08:00:00+01:00') });
    const host = await openHost();
    const tab = connect(host);
    const service = new NotificationService({ facility: tab.facility, logger });
    const due = makeTitledTask('Call the plumber', '/vault/Tasks.md', {
      dueDate: LocalDate.of(2025, 1, 15),
      dueAtTime: new TimeOfDay(15, 0),
    });
    await service.scheduleTaskNotifications([due], [new TimeOfDay(18, 0)]);
    // The 15:00 entry comes from the task's own time and the 18:00 one from the list passed in.
    // `fireAt` is the same instant as `at`, put into UTC here for comparison.
    expect(host.pending().map(({ id, at, timeZone, fireAt }) => ({ id, at, timeZone, fireAt: new Date(fireAt).toISOString() }))).toEqual([
      { id: 927263026, at: '2025-01-15T15:00:00.000+01:00', timeZone: 'Europe/Berlin', fireAt: '2025-01-15T14:00:00.000Z' },
      { id: 465120006, at: '2025-01-15T18:00:00.000+01:00', timeZone: 'Europe/Berlin', fireAt: '2025-01-15T17:00:00.000Z' },
    ]);
  });

  // Each row spoils one field of an otherwise valid call. 2 ** 31 is 2,147,483,648, one above the
  // largest signed 32-bit number, and -(2 ** 31) - 1 is one below the smallest. February 30 is
  // well formed, so it is the calendar check that must refuse it.
  it.each([
    ['an id above 32 bits', { id: 2 ** 31 }, /outside the signed 32-bit range/],
    ['an id below 32 bits', { id: -(2 ** 31) - 1 }, /outside the signed 32-bit range/],
    ['a fractional id', { id: 1.5 }, /outside the signed 32-bit range/],
    ['an instant in the past', { at: '2020-01-01T00:00:00.000+00:00' }, /lies before the current time/],
    ['a time without its offset', { at: '2099-01-01T09:00:00.000' }, /must be a local date-time with its UTC offset/],
    ['a day that does not exist', { at: '2099-02-30T09:00:00.000+01:00' }, /must be a local date-time with its UTC offset/],
  ])('refuses %s', async (_case, change, message) => {
    const host = await openHost();
    const tab = connect(host);
    const args = { id: 1, title: 't', body: 'b', channel: 'c', payload: null, at: '2099-01-01T09:00:00.000+01:00', timeZone: 'Europe/Berlin', ...change };
    // The facility takes `at` as a number of milliseconds, so a malformed string has to be sent
    // over the channel directly. Both expectations await this one promise, which makes a single
    // call.
    const call = tab.endpoint.invoke(NOTIFICATIONS_CHANNEL, 'schedule', args);
    await expect(call).rejects.toBeInstanceOf(PlatformException);
    await expect(call).rejects.toMatchObject({ code: 'BAD_ARGUMENTS', message: expect.stringMatching(message) });
    expect(host.pending()).toEqual([]);
  });

  it('replaces a pending notification of the same id and cancels all on request', async () => {
    const host = await openHost();
    const tab = connect(host);
    await tab.facility.schedule(note(7, inSeconds(60)));
    await tab.facility.schedule({ ...note(7, inSeconds(120)), title: 'later' });
    await tab.facility.schedule(note(8, inSeconds(90)));
    // Sorted by time, not by order of arrival: 8 is due in 90 seconds, 7 in 120 after its
    // replacement. The first 7, due in 60, has left no entry.
    expect(host.pending().map((n) => [n.id, n.title])).toEqual([[8, 'Title 8'], [7, 'later']]);

    await tab.facility.cancelAll();
    expect(host.pending()).toEqual([]);
    expect(await storedFile()).toEqual({ version: 1, notifications: [] });
  });

  it('shows at once on every open tab', async () => {
    const host = await openHost();
    const tabs = [connect(host), connect(host)];
    await tabs[0]!.facility.show({ id: 321, title: 'Test', body: 'Works', channelId: 'quillmere_channel', payload: 'test_notification' });
    // The tab that asked is included: it gets the same `show` call as the other one.
    for (const tab of tabs) await vi.waitFor(() => expect(tab.calls.map((c) => c.method)).toEqual(['show']));
    expect(notifier.shown).toEqual([]);
  });

  it('answers the set-up calls', async () => {
    const host = await openHost();
    const { facility } = connect(host);
    await facility.initialize('@drawable/ic_stat_name', () => {});
    await facility.createChannel({
      id: 'quillmere_channel', name: 'Quillmere Notifications', description: 'd', importance: 5, playSound: true,
      enableVibration: true, enableLights: false, showBadge: true, bypassDnd: false, audioUsage: 'notification',
    });
    await expect(facility.requestPermission()).resolves.toBe(true);
  });
});

describe('without an open tab', () => {
  it('uses the desktop notifier, and a tap there reaches a tab opened later', async () => {
    vi.useFakeTimers({ now: new Date('2025-01-15T08:00:00Z') });
    const host = await openHost();
    // Plays the background run, which schedules but takes no calls, so nothing counts as an open
    // tab when the 30 seconds are over.
    const background = connect(host, false);
    await background.facility.schedule(note(5, inSeconds(30)));
    await vi.advanceTimersByTimeAsync(30_000);
    await vi.waitFor(() => expect(notifier.shown.map((s) => s.notification)).toEqual([{ id: 5, title: 'Title 5', body: 'Body 5' }]));

    const tab = connect(host);
    // The tab connected after the notification was shown, so the host has to look for open tabs at
    // the moment of the tap.
    notifier.shown[0]!.tap();
    await vi.waitFor(() => expect(tab.calls).toEqual([{ method: 'tap', args: { payload: 'quillmere:///task/5' } }]));
  });

  it('stops counting a tab once its connection closes', async () => {
    const host = await openHost();
    const tab = connect(host);
    tab.endpoint.dispose();
    // Lets one turn of the event loop pass, so that the close can reach the host before the next
    // notification.
    await new Promise((resolve) => setTimeout(resolve, 0));
    await connect(host, false).facility.show(note(9, 0));
    await vi.waitFor(() => expect(notifier.shown.map((s) => s.notification.id)).toEqual([9]));
    expect(tab.calls).toEqual([]);
  });

  it('stands in for a tab that does not answer', async () => {
    vi.useFakeTimers({ now: new Date('2025-01-15T08:00:00Z') });
    const host = await openHost();
    const frozen = connect(host, false);
    // Unlike a connection without a handler, this one accepts the call and then never settles it,
    // so only a time limit in the host can end the wait.
    frozen.endpoint.setHandler(NOTIFICATIONS_CHANNEL, () => new Promise(() => {}));
    await frozen.facility.show(note(10, 0));
    // Brackets that limit: nothing is shown at 4,900 ms, and the desktop notifier has stepped in
    // at 5,000 ms.
    await vi.advanceTimersByTimeAsync(4900);
    expect(notifier.shown).toEqual([]);
    await vi.advanceTimersByTimeAsync(100);
    expect(notifier.shown.map((s) => s.notification.id)).toEqual([10]);
  });

  it('logs a tap that no tab takes', async () => {
    const host = await openHost();
    // Nothing is connected to this host, so the tap is dropped with a log entry and the promise
    // still resolves.
    await host.deliverTap('quillmere:///');
    expect(logger.messages('INFO')).toContain('[HostNotifications] No open tab took the tap with payload quillmere:///');
  });
});

describe('across a restart of the host', () => {
  it('keeps the pending notifications and fires them at their time', async () => {
    vi.useFakeTimers({ now: new Date('2025-01-15T08:00:00Z') });
    const first = await openHost();
    await connect(first).facility.schedule(note(11, inSeconds(3600)));
    // The host also stays in `hosts`, so teardown disposes of it a second time; `dispose` has to
    // bear that.
    await first.dispose();

    const second = await openHost();
    expect(second.pending().map((n) => n.id)).toEqual([11]);
    const tab = connect(second);
    // 3,599 seconds and then one more make up the 3,600 scheduled, which shows that the restart
    // neither shortened nor restarted the wait.
    await vi.advanceTimersByTimeAsync(3599_000);
    expect(tab.calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1000);
    await vi.waitFor(() => expect(tab.calls.map((c) => c.method)).toEqual(['show']));
  });

  it('delivers at start what came due while it was down', async () => {
    vi.useFakeTimers({ now: new Date('2025-01-15T08:00:00Z') });
    const first = await openHost();
    await connect(first).facility.schedule(note(12, inSeconds(60)));
    await first.dispose();
    // Sets the clock without running timers. The notification was due at 08:01, so it is 59
    // minutes late when the second host opens.
    vi.setSystemTime(new Date('2025-01-15T09:00:00Z'));

    const second = await openHost();
    // Advancing by zero runs what is due at once and lets pending promises go on. No tab has
    // joined the second host, so delivery goes to the desktop notifier.
    await vi.advanceTimersByTimeAsync(0);
    await vi.waitFor(() => expect(notifier.shown.map((s) => s.notification.id)).toEqual([12]));
    expect(logger.messages('INFO')).toContain(
      '[HostNotifications] 1 notification(s) came due while the host was not running; delivering them now',
    );
    expect(second.pending()).toEqual([]);
  });

  it('reaches a time beyond the longest timer delay', async () => {
    vi.useFakeTimers({ now: new Date('2025-01-15T08:00:00Z') });
    const host = await openHost();
    const tab = connect(host);
    // 3,456,000,000 ms, more than the 2,147,483,647 a Node timer can hold (about 24.8 days). Node
    // cuts a longer delay to 1 ms, so a single timer would fire almost at once; the check one
    // second before the time would catch that.
    const days40 = 40 * 24 * 3600 * 1000;
    await tab.facility.schedule(note(13, Date.now() + days40));
    await vi.advanceTimersByTimeAsync(days40 - 1000);
    expect(tab.calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1000);
    await vi.waitFor(() => expect(tab.calls.map((c) => c.method)).toEqual(['show']));
  });
});
