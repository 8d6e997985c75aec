/*
 * Holds the notification channels as plain data: the ids that the scheduling code puts on its
 * notifications and the settings each channel is created with. Both sides take the id from the
 * same constants, so a notification and its channel cannot drift apart in spelling.
 */
import type { NotificationChannelSettings } from '../../platform/notifications';

export const DEFAULT_ICON = '@drawable/ic_stat_name';

export const ChannelId = {
  general: 'quillmere_channel',
  due: 'quillmere_due_channel',
  dueAt: 'quillmere_due_at_channel',
  background: 'quillmere_background_service',
} as const;

/**
 * Fixes what the channels have in common, so an entry states only its id, texts, importance and
 * badge. A change here reaches all four.
 */
function channel(id: string, name: string, description: string, importance: number, showBadge: boolean): NotificationChannelSettings {
  return {
    id,
    name,
    description,
    importance,
    playSound: true,
    enableVibration: true,
    enableLights: false,
    showBadge,
    bypassDnd: false,
    audioUsage: 'notification',
  };
}

/** In the order they are created. The background channel carries the host's own background work. */
export const notificationChannels: readonly NotificationChannelSettings[] = [
  channel(ChannelId.general, 'Quillmere Notifications', 'Notifications for due and upcoming tasks', 5, true),
  channel(ChannelId.due, 'Quillmere Task Notifications', 'Notifications for due and overdue tasks', 5, true),
  channel(ChannelId.dueAt, 'Quillmere Task Due At Time', 'Notifications for tasks due at a specific time', 5, true),
  channel(
    ChannelId.background,
    'Background Service',
    'Keeps Quillmere running in the background for notifications and widget updates',
    2,
    false,
  ),
];
