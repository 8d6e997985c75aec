export { NotificationService, type NotificationServiceOptions, type TestNotificationOutcome } from './notification-service';
export { scheduleNotifications, type NotificationScheduler } from './task-store-notifications';
export {
  LAST_SCHEDULE_DATE_KEY,
  rescheduleNotificationsOnHomeOpen,
  rescheduleNotificationsOncePerDay,
  scheduleDateText,
  type NotificationSettingsSource,
  type ScheduleDatePreferences,
  type TaskListSource,
} from './daily-reschedule';
export type { DailyTime } from './notification-plan';
export { summaryNotificationTitle } from './notification-texts';
export { ChannelId, notificationChannels } from './notification-channels';
