export { createNotificationHost, type NotificationHost, type NotificationHostOptions } from './notification-host';
export { createNotifySendNotifier, type DesktopNotification, type DesktopNotifier } from './desktop-notifier';
export { NOTIFICATIONS_FILE, type PendingNotification } from './pending-notification-file';
