/*
 * Brings the scheduled notifications and the app badge in line with the settings and tasks held at
 * the moment of the call. The settings callback awaits the reschedule first and then, only when
 * the badge count setting changed, the badge update. Both steps read the stores through one shared
 * context and log a failed service call instead of passing it on, so a failed reschedule does not
 * keep the badge from being updated.
 */
import type { Task } from '../core/task/task';
import type { Logger } from '../logging/logger';
import type { BadgeListSource, BadgeSettingsSource } from '../services/badge';
import type { DailyTime } from '../services/notifications';
import type { NotificationSettingsCallback } from '../settings/settings-provider';
import type { NotificationTime } from '../settings/notification-time';

export interface StartupNotificationService {
  cancelAllNotifications(): Promise<void>;
  scheduleTaskNotifications(tasks: readonly Task[], times: readonly DailyTime[]): Promise<void>;
  updateBadge(tasks: readonly Task[], settings: BadgeSettingsSource, lists: BadgeListSource): Promise<void>;
}

/** What the callback shares with start-up: the stores and the one notification service. */
export interface NotificationSettingsContext {
  settings: BadgeSettingsSource & {
    readonly notificationsEnabled: boolean;
    readonly notificationTimes: readonly NotificationTime[];
  };
  lists: BadgeListSource;
  tasks: { readonly tasks: readonly Task[] };
  notifications: StartupNotificationService;
  logger: () => Logger;
}

/**
 * Null both for a thrown value that is no Error and for an Error without a stack.
 */
function stackOf(e: unknown): string | null {
  return e instanceof Error ? (e.stack ?? null) : null;
}

/** Cancels every pending notification and schedules them anew from the tasks and the enabled daily times. */
export async function rescheduleNotifications(c: NotificationSettingsContext): Promise<void> {
  const logger = c.logger();
  logger.info('[main] Rescheduling notifications due to settings change...');
  try {
    // Cancelling comes before the checks below, so turning notifications off or disabling the last
    // time also clears what was scheduled earlier.
    await c.notifications.cancelAllNotifications();
    const tasks = c.tasks.tasks;
    if (!c.settings.notificationsEnabled || tasks.length === 0) {
      logger.info('[main] Notifications are disabled or no tasks loaded, skipping reschedule.');
      return;
    }
    // Only hour and minute go to the service: 9:00 enabled and 18:30 disabled give [{ hour: 9,
    // minute: 0 }].
    const times = c.settings.notificationTimes.filter((t) => t.enabled).map((t) => ({ hour: t.time.hour, minute: t.time.minute }));
    if (times.length === 0) {
      logger.info('[main] No enabled notification times to schedule.');
      return;
    }
    logger.debug(`[main] Scheduling notifications for ${times.length} time(s).`);
    await c.notifications.scheduleTaskNotifications(tasks, times);
  } catch (e) {
    logger.error('[main] Error during notification rescheduling', e, stackOf(e));
  }
}

/** Recounts the badge; with no tasks and no badge list it is removed. */
export async function updateAppBadge(c: NotificationSettingsContext): Promise<void> {
  const logger = c.logger();
  logger.info('[main] Updating app badge count...');
  try {
    const tasks = c.tasks.tasks;
    // Either one is enough: with a badge list chosen, an empty task list still goes through this
    // branch.
    if (tasks.length > 0 || c.settings.badgeCountListId !== null) {
      await c.notifications.updateBadge(tasks, c.settings, c.lists);
      return;
    }
    logger.info('[main] Skipping badge update: No tasks loaded or no badge list selected.');
    await c.notifications.updateBadge([], c.settings, c.lists);
  } catch (e) {
    logger.error('[main] Error updating app badge', e, stackOf(e));
  }
}

/** The settings store's callback after a change of the notification settings. */
export function notificationSettingsCallback(c: NotificationSettingsContext): NotificationSettingsCallback {
  return async ({ badgeCountChanged }) => {
    c.logger().debug(`[main] SettingsProvider.onNotificationSettingsChanged called (badgeCountChanged: ${badgeCountChanged})`);
    await rescheduleNotifications(c);
    if (badgeCountChanged) await updateAppBadge(c);
  };
}
