import type { Task } from '../../core/task';
import { LocalDate } from '../../core/time';
import type { PreferenceStore } from '../../platform/preferences';
import type { SettingsProvider } from '../../settings/settings-provider';
import type { DailyTime } from './notification-plan';
import type { NotificationScheduler } from './task-store-notifications';

export const LAST_SCHEDULE_DATE_KEY = 'last_notification_schedule_date';

/** What the daily reschedule reads of the settings store. */
export type NotificationSettingsSource = Pick<SettingsProvider, 'notificationsEnabled' | 'notificationTimes'>;

/** What it reads of the task store. */
export interface TaskListSource {
  readonly tasks: readonly Task[];
}

export type ScheduleDatePreferences = Pick<PreferenceStore, 'getString' | 'setString'>;

/** Today's local midnight as stored, such as "2025-01-31 00:00:00.000". */
export function scheduleDateText(today: LocalDate = LocalDate.today()): string {
  return `${today.toString()} 00:00:00.000`;
}

/**
 * Cancels and schedules afresh once per calendar day. Errors reach the caller
 * and leave the date unstored, so the next opening tries again.
 */
export async function rescheduleNotificationsOncePerDay(
  service: NotificationScheduler,
  tasks: readonly Task[],
  times: readonly DailyTime[],
  preferences: ScheduleDatePreferences,
): Promise<void> {
  const today = scheduleDateText();
  if (preferences.getString(LAST_SCHEDULE_DATE_KEY) === today) return;
  await service.cancelAllNotifications();
  await service.scheduleTaskNotifications(tasks, times);
  await preferences.setString(LAST_SCHEDULE_DATE_KEY, today);
}

/** Run by the home screen once after its first frame. */
export async function rescheduleNotificationsOnHomeOpen(
  settings: NotificationSettingsSource,
  taskStore: TaskListSource,
  service: NotificationScheduler,
  preferences: ScheduleDatePreferences,
): Promise<void> {
  if (!settings.notificationsEnabled) return;
  const times = settings.notificationTimes.filter((t) => t.enabled).map((t) => t.time);
  if (times.length === 0) return;
  await rescheduleNotificationsOncePerDay(service, taskStore.tasks, times, preferences);
}
