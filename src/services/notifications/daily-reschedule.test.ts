/*
 * Checks when notifications are rescheduled and what reaches the notification facility, using an
 * in-memory facility and preference store under a faked clock. The first group covers the daily
 * run, which compares today's date with the one stored in the preferences, and its home-screen
 * entry, which looks at the settings first. The second covers the task store's entry, which takes
 * the on/off switch as an argument and logs failures, whereas the daily run passes them to its
 * caller. The clock, facility, service and preferences are set up anew before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeTitledTask } from '../../core/task/testing/tasks';
import { LocalDate, TimeOfDay } from '../../core/time';
import { RecordingLogger } from '../../logging/logger';
import { MemoryNotificationFacility } from '../../platform/notifications/testing/memory';
import { openMemoryPreferenceStore } from '../../platform/preferences/testing/memory';
import { NotificationTime } from '../../settings/notification-time';
import { SettingsProvider } from '../../settings/settings-provider';
import type { CachedPreferenceStore } from '../../platform/preferences/cached-preference-store';
import {
  LAST_SCHEDULE_DATE_KEY,
  rescheduleNotificationsOnHomeOpen,
  rescheduleNotificationsOncePerDay,
  scheduleDateText,
} from './daily-reschedule';
import { NotificationService } from './notification-service';
import { scheduleNotifications } from './task-store-notifications';

const dueToday = makeTitledTask('Pay rent', '/vault/a.md', { dueDate: LocalDate.of(2025, 1, 31) });
const nine = [new TimeOfDay(9, 0)];

let facility: MemoryNotificationFacility;
let service: NotificationService;
let logger: RecordingLogger;
let preferences: CachedPreferenceStore;

beforeEach(async () => {
  // Date counts months from 0 and LocalDate.of from 1, so both name 31 January. At 07:30 local
  // time the 8:00 and 9:00 notifications used below still lie ahead.
  vi.useFakeTimers({ now: new Date(2025, 0, 31, 7, 30) });
  facility = new MemoryNotificationFacility();
  logger = new RecordingLogger();
  service = new NotificationService({ facility, logger });
  preferences = await openMemoryPreferenceStore();
});

// Without this the faked clock would stay in force after the test that set it.
afterEach(() => vi.useRealTimers());

describe('the daily reschedule', () => {
  it('writes the date as the local midnight', () => {
    expect(scheduleDateText(LocalDate.of(2025, 1, 31))).toBe('2025-01-31 00:00:00.000');
  });

  it('runs once per calendar day', async () => {
    await rescheduleNotificationsOncePerDay(service, [dueToday], nine, preferences);
    expect(facility.pending.size).toBe(1);
    expect(preferences.getString(LAST_SCHEDULE_DATE_KEY)).toBe('2025-01-31 00:00:00.000');

    // Emptying the map by hand does not go through cancelAll, so the calls counted below come from
    // the code under test.
    facility.pending.clear();
    vi.setSystemTime(new Date(2025, 0, 31, 23, 59));
    await rescheduleNotificationsOncePerDay(service, [dueToday], nine, preferences);
    expect(facility.calls.filter((c) => c === 'cancelAll')).toHaveLength(2);

    // The date decides, not the time elapsed: 00:01 is two minutes after the previous call and
    // under 17 hours after the first, yet it is a new day. It also crosses a month end, so the
    // stored text must change from 01-31 to 02-01.
    vi.setSystemTime(new Date(2025, 1, 1, 0, 1));
    await rescheduleNotificationsOncePerDay(service, [dueToday], nine, preferences);
    expect(preferences.getString(LAST_SCHEDULE_DATE_KEY)).toBe('2025-02-01 00:00:00.000');
    expect(facility.pending.size).toBe(1);
  });

  it('passes a failure on and keeps the old date, so the next opening tries again', async () => {
    // With yesterday stored, the run is due, and a date written in spite of the failure would show
    // up as a changed value.
    await preferences.setString(LAST_SCHEDULE_DATE_KEY, '2025-01-30 00:00:00.000');
    facility.beforeSchedule = () => {
      throw new Error('host gone');
    };
    await expect(rescheduleNotificationsOncePerDay(service, [dueToday], nine, preferences)).rejects.toThrow('host gone');
    expect(preferences.getString(LAST_SCHEDULE_DATE_KEY)).toBe('2025-01-30 00:00:00.000');
  });

  // Each case breaks one condition and meets the other: an enabled time with the switch off, then
  // the switch on with its one time disabled.
  it.each([
    ['notifications are off', false, [NotificationTime.create(new TimeOfDay(9, 0))]],
    ['no time is enabled', true, [NotificationTime.create(new TimeOfDay(9, 0), false)]],
  ])('does nothing at home-screen opening when %s', async (_case, enabled, times) => {
    await rescheduleNotificationsOnHomeOpen(
      { notificationsEnabled: enabled, notificationTimes: times },
      { tasks: [dueToday] },
      service,
      preferences,
    );
    expect(facility.calls).toEqual([]);
    // A stored date would mark today as done, and turning notifications on later the same day
    // would then schedule nothing at the next opening.
    expect(preferences.containsKey(LAST_SCHEDULE_DATE_KEY)).toBe(false);
  });

  it('passes only the enabled times of the settings store on at home-screen opening', async () => {
    const settings = new SettingsProvider({ preferences: async () => preferences });
    await settings.setNotificationsEnabled(true);
    await settings.addNotificationTime(new TimeOfDay(8, 0));
    await settings.addNotificationTime(new TimeOfDay(9, 0));
    // Index 0 is the 8:00 entry. It still lies ahead of the faked 07:30, so its absence below
    // comes from being disabled and not from having passed.
    await settings.updateNotificationTime(settings.notificationTimes[0]!.id, { enabled: false });
    await rescheduleNotificationsOnHomeOpen(settings, { tasks: [dueToday] }, service, preferences);
    expect(facility.pendingByTime().map((n) => new Date(n.at).getHours())).toEqual([9]);
  });
});

describe('the task store entry', () => {
  it('schedules a copy of the tasks when notifications are on', async () => {
    const tasks = [dueToday];
    // A spy without an implementation of its own still calls the real method, which is why the
    // facility ends up with a pending notification.
    const spy = vi.spyOn(service, 'scheduleTaskNotifications');
    await scheduleNotifications(service, tasks, true, nine, logger);
    // toBe compares identity: the service must get its own array, so that later changes to the
    // caller's list cannot reach a scheduling still under way.
    expect(spy.mock.calls[0]![0]).not.toBe(tasks);
    expect(facility.pending.size).toBe(1);
    // The service shares this logger and may add lines of its own, so the check asks for these two
    // among the others, in whatever order.
    expect(logger.messages('INFO')).toEqual(expect.arrayContaining([
      'Scheduling notifications for 1 tasks at 1 time(s).',
      'Successfully scheduled/updated notifications.',
    ]));
  });

  it('cancels everything when notifications are off', async () => {
    // Put straight into the map, due one second after the faked now, so there is something for the
    // disabled path to cancel.
    facility.pending.set(7, { id: 7, title: '', body: '', channelId: '', payload: null, at: Date.now() + 1000 });
    await scheduleNotifications(service, [dueToday], false, nine, logger);
    expect(facility.pending.size).toBe(0);
    expect(logger.messages('INFO')).toEqual([
      'Notifications are globally disabled. Skipping scheduling and cancelling existing notifications.',
      'Cancelled all existing notifications.',
    ]);
  });

  it('logs a failure instead of passing it on', async () => {
    const failure = new Error('host gone');
    // The enabled path also calls cancelAll, so a rejection there is enough to make the whole
    // scheduling fail.
    facility.cancelAll = () => Promise.reject(failure);
    await expect(scheduleNotifications(service, [dueToday], true, nine, logger)).resolves.toBeUndefined();
    // The record must carry the original error object, since the returned promise resolves and the
    // log is where the failure can be seen.
    expect(logger.records.filter((r) => r.level === 'ERROR')).toEqual([
      { level: 'ERROR', message: 'Error scheduling task notifications', error: failure, stackTrace: undefined },
    ]);
  });
});
