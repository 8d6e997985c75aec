import type { ChannelEndpoint } from '../channel/channel-endpoint';
import { isChannelMap, type ChannelMap } from '../../core/channel-value';
import { ChannelErrorCode, PlatformException } from '../../core/platform-exception';
import { toDisposable, type Disposable } from '../disposable';
import { NOTIFICATIONS_CHANNEL, NotificationMethod } from './';

/** Where taps go: the notification service's tap stream. */
export interface TapSink {
  add(payload: string): void;
}

export interface TapSource {
  listen(listener: (payload: string) => void): Disposable;
}

/**
 * Answers the host's calls on the notifications channel in a tab: "show"
 * puts up a browser notification, whose click and the host's own "tap"
 * (a click on the desktop's notification) both hand the payload to `taps`.
 * A notification without a payload adds nothing to `taps`.
 */
export function installBrowserNotifications(endpoint: ChannelEndpoint, taps: TapSink): Disposable {
  const open = new Set<Notification>();

  function showNotification(args: ChannelMap): void {
    const { id, title, body, payload } = args;
    if (typeof title !== 'string') return;
    const n = new Notification(title, {
      body: typeof body === 'string' ? body : '',
      // One id, one notification: a newer one with the same id replaces the older.
      tag: String(id),
    });
    open.add(n);
    n.onclick = () => {
      window.focus();
      if (typeof payload === 'string') taps.add(payload);
      n.close();
    };
    n.onclose = () => open.delete(n);
  }

  async function showWhenPermitted(args: ChannelMap): Promise<void> {
    // The browser's own prompt; asked the first time there is something to show.
    if (Notification.permission === 'default') await Notification.requestPermission();
    if (Notification.permission === 'granted') showNotification(args);
  }

  const handler = endpoint.setHandler(NOTIFICATIONS_CHANNEL, (call) => {
    const args = isChannelMap(call.args) ? call.args : {};
    switch (call.method) {
      case NotificationMethod.show:
        if (typeof Notification === 'undefined') return false;
        // Answered at once: the host must not wait on the user's answer to a permission prompt.
        showWhenPermitted(args).catch((e: unknown) => console.warn('Could not show a notification', e));
        return true;
      case NotificationMethod.tap:
        if (typeof args.payload === 'string') taps.add(args.payload);
        return null;
      default:
        throw new PlatformException(ChannelErrorCode.notImplemented, `Unknown method ${call.method} on ${NOTIFICATIONS_CHANNEL}`);
    }
  });

  return toDisposable(() => {
    handler.dispose();
    for (const n of open) n.close();
    open.clear();
  });
}

/**
 * Asks the browser for the notification permission; it prompts only while
 * the user has not answered yet, and otherwise gives the answer at once.
 * Null in a browser without notifications.
 */
export async function requestBrowserNotificationPermission(): Promise<boolean | null> {
  if (typeof Notification === 'undefined') return null;
  return (await Notification.requestPermission()) === 'granted';
}

/** For the page's debug hook: keeps the latest tapped payload in `target.latestTapPayload`. */
export function exposeLatestTapPayload(taps: TapSource, target: { latestTapPayload?: string }): Disposable {
  return taps.listen((payload) => {
    target.latestTapPayload = payload;
  });
}
