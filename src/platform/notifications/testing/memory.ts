import { ChannelErrorCode, PlatformException } from '../../channel';
import type {
  NotificationChannelSettings,
  NotificationContent,
  NotificationFacility,
  ScheduledNotification,
} from '../';
import { notificationRefusal } from '../notification-refusal';

export type PermissionAnswer = boolean | null | Error;

/** A facility in memory for tests: it keeps what it was asked and refuses what the host refuses. */
export class MemoryNotificationFacility implements NotificationFacility {
  readonly channels: NotificationChannelSettings[] = [];
  readonly pending = new Map<number, ScheduledNotification>();
  readonly shown: NotificationContent[] = [];
  /** Every call in order, for tests of ordering. */
  readonly calls: string[] = [];
  permissionAnswer: PermissionAnswer = true;
  permissionRequests = 0;
  initializations = 0;
  /** Runs inside every schedule call before it is accepted; tests hold a run here. */
  beforeSchedule: ((n: ScheduledNotification) => Promise<void> | void) | null = null;
  private onTap: ((payload: string | null) => void) | null = null;

  constructor(readonly supportsChannels = true) {}

  async initialize(_defaultIcon: string, onTap: (payload: string | null) => void): Promise<void> {
    this.calls.push('initialize');
    this.initializations++;
    this.onTap = onTap;
  }

  async createChannel(channel: NotificationChannelSettings): Promise<void> {
    this.calls.push(`createChannel ${channel.id}`);
    this.channels.push({ ...channel });
  }

  async requestPermission(): Promise<boolean | null> {
    this.calls.push('requestPermission');
    this.permissionRequests++;
    const answer = this.permissionAnswer;
    if (answer instanceof Error) throw answer;
    return answer;
  }

  async cancelAll(): Promise<void> {
    this.calls.push('cancelAll');
    this.pending.clear();
  }

  async schedule(n: ScheduledNotification): Promise<void> {
    this.calls.push(`schedule ${n.id}`);
    await this.beforeSchedule?.(n);
    const refusal = notificationRefusal(n.id, n.at, Date.now());
    if (refusal) throw new PlatformException(ChannelErrorCode.badArguments, refusal);
    this.pending.set(n.id, { ...n });
  }

  async show(n: NotificationContent): Promise<void> {
    this.calls.push(`show ${n.id}`);
    this.shown.push({ ...n });
  }

  /** The user taps a notification. */
  tap(payload: string | null): void {
    this.onTap?.(payload);
  }

  /** Pending notifications in the order of their instants. */
  pendingByTime(): ScheduledNotification[] {
    return [...this.pending.values()].sort((a, b) => a.at - b.at);
  }
}
