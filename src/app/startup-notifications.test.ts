/*
 * Checks what the notification-settings callback does to the notification service and what it
 * logs. Each test builds a context whose service methods write their calls to one list, awaits the
 * callback, and compares that list, so the order of cancelling, scheduling and badge updates is
 * tested too.
 */
import { describe, expect, it } from 'vitest';
import type { Task } from '../core/task/task';
import { TimeOfDay } from '../core/time';
import { RecordingLogger } from '../logging/logger';
import { NotificationTime } from '../settings/notification-time';
import { notificationSettingsCallback, type NotificationSettingsContext } from './startup-notifications';

/**
 * Builds a fresh call list and logger for each test, with defaults of notifications on, two tasks,
 * no badge list, and three times of which the middle one is off. An omitted badgeList becomes
 * null.
 */
function context(o: { enabled?: boolean; tasks?: number; badgeList?: string | null; times?: NotificationTime[]; failCancel?: boolean } = {}) {
  const calls: string[] = [];
  const logger = new RecordingLogger();
  const c: NotificationSettingsContext = {
    settings: {
      notificationsEnabled: o.enabled ?? true,
      notificationTimes: o.times ?? [
        new NotificationTime('a', new TimeOfDay(9, 0), true),
        new NotificationTime('b', new TimeOfDay(12, 30), false),
        new NotificationTime('c', new TimeOfDay(18, 15), true),
      ],
      badgeCountListId: o.badgeList === undefined ? null : o.badgeList,
    },
    lists: { taskLists: [] },
    tasks: { tasks: new Array(o.tasks ?? 2).fill({} as Task) },
    notifications: {
      cancelAllNotifications: async () => {
        // Throws before recording, so a failed cancel leaves no 'cancel' in the list.
        if (o.failCancel) throw new Error('plugin failed');
        calls.push('cancel');
      },
      // Records the number of tasks and the times as JSON, which lets a test compare plain hours
      // and minutes. The void drops the number that push returns, so the promise resolves to
      // undefined.
      scheduleTaskNotifications: async (tasks, times) => void calls.push(`schedule ${tasks.length} ${JSON.stringify(times)}`),
      updateBadge: async (tasks) => void calls.push(`badge ${tasks.length}`),
    },
    logger: () => logger,
  };
  return { callback: notificationSettingsCallback(c), calls, logger };
}

describe('the notification-settings callback', () => {
  it('reschedules at the enabled times in their order and leaves the badge alone', async () => {
    const t = context();
    await t.callback({ badgeCountChanged: false });
    // Of 9:00, 12:30 and 18:15 the second is disabled, so two times remain. Cancelling has to come
    // first, or it would also remove what was just scheduled.
    expect(t.calls).toEqual(['cancel', 'schedule 2 [{"hour":9,"minute":0},{"hour":18,"minute":15}]']);
    // Compares the whole DEBUG list, so one more or one fewer debug message fails here; the INFO
    // checks below only look for one message among the rest.
    expect(t.logger.messages('DEBUG')).toEqual([
      '[main] SettingsProvider.onNotificationSettingsChanged called (badgeCountChanged: false)',
      '[main] Scheduling notifications for 2 time(s).',
    ]);
  });

  it('updates the badge too when the badge list changed', async () => {
    const t = context({ badgeList: 'today' });
    await t.callback({ badgeCountChanged: true });
    expect(t.calls).toEqual(['cancel', expect.stringMatching(/^schedule/), 'badge 2']);
  });

  it('cancels everything and schedules nothing with notifications off', async () => {
    const t = context({ enabled: false });
    await t.callback({ badgeCountChanged: false });
    expect(t.calls).toEqual(['cancel']);
    // The same message serves for notifications switched off and for no tasks loaded.
    expect(t.logger.messages('INFO')).toContain('[main] Notifications are disabled or no tasks loaded, skipping reschedule.');
  });

  it('schedules nothing without an enabled time', async () => {
    const t = context({ times: [new NotificationTime('a', new TimeOfDay(9, 0), false)] });
    await t.callback({ badgeCountChanged: false });
    expect(t.calls).toEqual(['cancel']);
    expect(t.logger.messages('INFO')).toContain('[main] No enabled notification times to schedule.');
  });

  it('still clears the badge with no tasks and no badge list', async () => {
    const t = context({ tasks: 0 });
    await t.callback({ badgeCountChanged: true });
    // The log speaks of skipping, yet updateBadge is still called, with zero tasks. Nothing is
    // scheduled, since there are no tasks, although notifications are on.
    expect(t.calls).toEqual(['cancel', 'badge 0']);
    expect(t.logger.messages('INFO')).toContain('[main] Skipping badge update: No tasks loaded or no badge list selected.');
  });

  it('keeps a failure of the notification plugin from the caller', async () => {
    const t = context({ failCancel: true });
    // The rejected cancel must end inside the callback: its promise resolves, and the failure
    // shows only as the ERROR message checked next.
    await expect(t.callback({ badgeCountChanged: false })).resolves.toBeUndefined();
    expect(t.logger.messages('ERROR')).toEqual(['[main] Error during notification rescheduling']);
  });
});
