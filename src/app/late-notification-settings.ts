import { lateCode } from '../platform/late-code';
import type { NotificationSettingsCallback } from '../settings/settings-provider';
import type { NotificationSettingsContext } from './startup-notifications';

export type NotificationSettingsCode = typeof import('./startup-notifications');

/**
 * The settings store's callback after a change of the notification settings,
 * with its code fetched at its first call: only a settings screen changes
 * them. Calls made meanwhile run in their order; a fetch that fails fails
 * that call, and is tried again at the next.
 */
export function lateNotificationSettingsCallback(
  c: NotificationSettingsContext,
  code: () => Promise<NotificationSettingsCode> = () => import('./startup-notifications'),
): NotificationSettingsCallback {
  const callback = lateCode(async () => (await code()).notificationSettingsCallback(c));
  return async (change) => (callback.now() ?? (await callback.get()))(change);
}
