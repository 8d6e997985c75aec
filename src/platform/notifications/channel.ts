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

  /**
   * Without an endpoint the process's default connection is used. A tab
   * passes `askPermission`, its browser's own prompt, which a request the
   * user made puts first: the host cannot show notifications in a tab the
   * user has not allowed. Other requests (a scheduling run) ask the host.
   */
  constructor(
    endpoint?: ChannelEndpoint,
    private readonly options: { askPermission?: () => Promise<boolean | null> } = {},
  ) {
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

  async requestPermission({ prompt = false }: { prompt?: boolean } = {}): Promise<boolean | null> {
    if (prompt && this.options.askPermission !== undefined) {
      const answer = await this.options.askPermission();
      if (answer !== null) return answer;
    }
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
