import type { Task } from '../../core/task';
import type { Logger } from '../../logging/logger';
import { log } from '../../logging/process-logger';
import type { NotificationFacility } from '../../platform/notifications';
import { ChannelNotificationFacility } from '../../platform/notifications/channel';
import type { AppBadge } from '../../platform/badge';
import { ReplayStream } from '../../platform/replay-stream';
import type { StoreCompleteness } from '../store-completeness';
import type { BadgeListSource, BadgeSettingsSource } from '../badge';
import { lateCode, type LateCode } from '../../platform/late-code';
import { DEFAULT_ICON, notificationChannels } from './notification-channels';
import type { DailyTime } from './notification-plan';
import type { NotificationRuns } from './notification-runs';

/** Whether a test notification was handed to the platform, and why not. */
export type TestNotificationOutcome =
  | { sent: true }
  | { sent: false; reason: 'noPermission' }
  | { sent: false; reason: 'error'; error: unknown };

export interface NotificationServiceOptions {
  facility: NotificationFacility;
  /** Defaults to the process's logger at the time of each call. */
  logger?: Logger;
  /** Defaults to the badge installed at start-up at the time of each call. */
  badge?: AppBadge;
  /** The code that works out and hands over the notifications; fetched on first use when left out. */
  scheduling?: () => Promise<SchedulingCode>;
  /** The code of the permission, the runs, the badge and the test notification; fetched at the first of them when left out. */
  runsCode?: () => Promise<NotificationRunsCode>;
}

type SchedulingCode = typeof import('./notification-scheduling');
export type NotificationRunsCode = typeof import('./notification-runs');

/** The one place that talks to the platform's local notifications. */
export class NotificationService {
  private static current: NotificationService | null = null;

  /** The process's service, created on first use over the host's facility. */
  static get instance(): NotificationService {
    NotificationService.current ??= new NotificationService({ facility: new ChannelNotificationFacility() });
    return NotificationService.current;
  }

  /** Makes `service` the process's one, before anything has asked for it. */
  static install(service: NotificationService): NotificationService {
    if (NotificationService.current !== null && NotificationService.current !== service) {
      throw new Error('The notification service is in use already');
    }
    NotificationService.current = service;
    return service;
  }

  /** Payloads of tapped notifications; a late listener first gets the latest one. */
  readonly tapPayloads = new ReplayStream<string>();
  private readonly facility: NotificationFacility;
  private readonly ownLogger: Logger | undefined;
  /** What the first screen does not need, built once its code is in. */
  private readonly runs: LateCode<NotificationRuns>;
  private store: StoreCompleteness | null = null;
  private readonly scheduling: () => Promise<SchedulingCode>;
  /** The facility's set-up asked ahead of `initialize`. */
  private setUp: Promise<void> | null = null;

  constructor(options: NotificationServiceOptions) {
    this.facility = options.facility;
    this.scheduling = options.scheduling ?? (() => import('./notification-scheduling'));
    this.ownLogger = options.logger;
    const runsCode = options.runsCode ?? (() => import('./notification-runs'));
    this.runs = lateCode(
      async () => new (await runsCode()).NotificationRuns({ facility: this.facility, logger: options.logger, badge: options.badge, scheduling: this.scheduling }),
    );
  }

  private get logger(): Logger {
    return this.ownLogger ?? log();
  }

  /**
   * Sends the facility's set-up now, so that it is under way while start-up
   * does what comes before it; `initialize` takes it up in its place, and
   * meets its failure there.
   */
  askAheadForStart(): void {
    if (this.setUp !== null) return;
    this.setUp = this.setUpFacility();
    this.setUp.catch(() => {});
  }

  /** Errors reach the caller. Instants need no zone set-up here: they are absolute from the start. */
  async initialize(): Promise<void> {
    const asked = this.setUp;
    this.setUp = null;
    await (asked ?? this.setUpFacility());
    if (this.facility.supportsChannels) this.logger.info('Android notification channels created');
  }

  private async setUpFacility(): Promise<void> {
    await this.facility.initialize(DEFAULT_ICON, (payload) => {
      if (payload !== null) this.tapPayloads.add(payload);
    });
    if (!this.facility.supportsChannels) return;
    // The channels are independent: asked for all at once, the first failure is the one reported.
    await Promise.all(notificationChannels.map((channel) => this.facility.createChannel(channel)));
  }

  async ensurePermission(): Promise<boolean> {
    return (await this.runs.get()).ensurePermission();
  }

  /**
   * A request that fails counts as not granted, so the next run asks again.
   * By default the user asked for it, so the platform may prompt them.
   */
  async requestPermission({ prompt = true }: { prompt?: boolean } = {}): Promise<boolean> {
    let runs: NotificationRuns;
    try {
      runs = await this.runs.get();
    } catch (e) {
      this.logger.error('Error requesting notification permission', e);
      return false;
    }
    return runs.requestPermission({ prompt });
  }

  async cancelAllNotifications(): Promise<void> {
    return (await this.runs.get()).cancelAll();
  }

  /**
   * Replaces every pending notification by those of `tasks` and `times`.
   * Runs never overlap; see ScheduleRunQueue for how requests collapse.
   */
  async scheduleTaskNotifications(tasks: readonly Task[], times: readonly DailyTime[]): Promise<void> {
    if (this.partial('Scheduling notifications')) return;
    const taskList = [...tasks];
    const timeList = times.map((t) => ({ hour: t.hour, minute: t.minute }));
    return (await this.runs.get()).schedule(taskList, timeList);
  }

  /** Sets the app badge to the count of the chosen badge list; never fails. */
  async updateBadge(tasks: readonly Task[], settings: BadgeSettingsSource, lists: BadgeListSource): Promise<void> {
    if (this.partial('The badge update')) return;
    let runs: NotificationRuns;
    try {
      runs = await this.runs.get();
    } catch (e) {
      this.logger.error('Error updating app badge', e);
      return;
    }
    return runs.updateBadge(tasks, settings, lists);
  }

  /**
   * The task store the app's calls count from: while it is still loading,
   * scheduling and the badge wait (the store asks again once the load is done).
   */
  followStore(store: StoreCompleteness | null): void {
    this.store = store;
  }

  private partial(what: string): boolean {
    if (this.store === null || this.store.isComplete) return false;
    this.logger.info(`${what} waits: the vault is still loading`);
    return true;
  }

  /**
   * Logs its own failures and never throws; the outcome tells the caller
   * whether the notification reached the platform, so that a screen never
   * reports a test that was not sent.
   */
  async sendTestNotification(): Promise<TestNotificationOutcome> {
    let runs: NotificationRuns;
    try {
      runs = await this.runs.get();
    } catch (e) {
      this.logger.error('Error sending test notification', e);
      return { sent: false, reason: 'error', error: e };
    }
    return runs.sendTestNotification();
  }
}
