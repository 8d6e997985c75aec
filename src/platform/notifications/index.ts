// The local-notification facility as the notification service sees it. The tab
// and the background run reach the host's facility over a channel
// (`channel.ts`); tests use the one in memory (`memory.ts`).

export const NOTIFICATIONS_CHANNEL = 'com.vorpel.quillmere/platform/notifications';

/** Methods of the notifications channel, app to host and (show, tap) host to tab. */
export const NotificationMethod = {
  initialize: 'initialize',
  createChannel: 'createChannel',
  requestPermission: 'requestPermission',
  cancelAll: 'cancelAll',
  schedule: 'schedule',
  show: 'show',
  tap: 'tap',
} as const;

/** A notification channel with the settings its notifications inherit. */
export interface NotificationChannelSettings {
  id: string;
  name: string;
  description: string;
  importance: number;
  playSound: boolean;
  enableVibration: boolean;
  enableLights: boolean;
  showBadge: boolean;
  bypassDnd: boolean;
  audioUsage: string;
}

export interface NotificationContent {
  id: number;
  title: string;
  body: string;
  channelId: string;
  payload: string | null;
}

export interface ScheduledNotification extends NotificationContent {
  /** The absolute instant, in milliseconds since the Unix epoch. */
  at: number;
}

export interface NotificationFacility {
  /** Whether the facility knows notification channels; without them channel creation is skipped. */
  readonly supportsChannels: boolean;
  /**
   * `onTap` receives the payload of a tapped notification (null when it has
   * none). In a tab the browser layer delivers taps to the tap stream itself.
   */
  initialize(defaultIcon: string, onTap: (payload: string | null) => void): Promise<void>;
  createChannel(channel: NotificationChannelSettings): Promise<void>;
  /**
   * true, false, or null when the platform gives no answer. With `prompt`
   * the user asked for notifications just now, so the platform may put its
   * own question to them.
   */
  requestPermission(options?: { prompt?: boolean }): Promise<boolean | null>;
  cancelAll(): Promise<void>;
  /** Refuses (PlatformException BAD_ARGUMENTS) an id outside 32 bits and an instant before now. */
  schedule(notification: ScheduledNotification): Promise<void>;
  show(notification: NotificationContent): Promise<void>;
}

export { notificationRefusal, isSignedInt32 } from './notification-refusal';
export { formatZonedInstant, parseZonedInstant } from './zoned-instant';
