import { MethodChannel, type ChannelEndpoint } from '../channel';
import { BADGE_CHANNEL, BadgeMethod, badgeCount, type AppBadge } from './';

/** The count the host keeps for the widget page; the background run sets the badge here. */
export class ChannelAppBadge implements AppBadge {
  private readonly channel: MethodChannel;

  /** Without an endpoint the process's default connection is used. */
  constructor(endpoint?: ChannelEndpoint) {
    this.channel = new MethodChannel(BADGE_CHANNEL, endpoint);
  }

  async isSupported(): Promise<boolean> {
    return true;
  }

  async set(count: number): Promise<void> {
    await this.channel.invokeMethod(BadgeMethod.setCount, { count: badgeCount(count) });
  }

  clear(): Promise<void> {
    return this.set(0);
  }
}
