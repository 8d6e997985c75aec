import { MethodChannel, type ChannelEndpoint } from '../channel';
import {
  NOTIFICATIONS_CHANNEL,
  NotificationMethod,
  type NotificationChannelSettings,
  type NotificationContent,
  type NotificationFacility,
  type ScheduledNotification,
} from './';
import { formatZonedInstant } from './zoned-instant';

/** The host's notification facility, for the tab and the background run. */
export class ChannelNotificationFacility implements NotificationFacility {
  readonly supportsChannels = true;
  private readonly channel: MethodChannel;

  /** Without an endpoint the process's default connection is used. */
  constructor(endpoint?: ChannelEndpoint) {
    this.channel = new MethodChannel(NOTIFICATIONS_CHANNEL, endpoint);
  }

  // Taps do not come back through here: in a tab the browser layer owns this
  // channel's calls from the host and feeds the tap stream; the background
  // run has no taps.
  async initialize(defaultIcon: string, _onTap: (payload: string | null) => void): Promise<void> {
    await this.channel.invokeMethod(NotificationMethod.initialize, { defaultIcon });
  }

  async createChannel(c: NotificationChannelSettings): Promise<void> {
    await this.channel.invokeMethod(NotificationMethod.createChannel, { ...c });
  }

  async requestPermission(): Promise<boolean | null> {
    const answer = await this.channel.invokeMethod(NotificationMethod.requestPermission);
    return typeof answer === 'boolean' ? answer : null;
  }

  async cancelAll(): Promise<void> {
    await this.channel.invokeMethod(NotificationMethod.cancelAll);
  }

  async schedule(n: ScheduledNotification): Promise<void> {
    await this.channel.invokeMethod(NotificationMethod.schedule, {
      ...content(n),
      at: formatZonedInstant(n.at),
      timeZone: Intl.DateTimeFormat().resolvedOptions().timeZone,
    });
  }

  async show(n: NotificationContent): Promise<void> {
    await this.channel.invokeMethod(NotificationMethod.show, content(n));
  }
}

function content(n: NotificationContent) {
  return { id: n.id, title: n.title, body: n.body, channel: n.channelId, payload: n.payload };
}
