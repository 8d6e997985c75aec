import type { Task } from '../../core/task';
import type { Logger } from '../../logging/logger';
import { log } from '../../logging/process-logger';
import type { NotificationFacility } from '../../platform/notifications';
import { ChannelNotificationFacility } from '../../platform/notifications/channel';
import type { AppBadge } from '../../platform/badge';
import { ReplayStream } from '../../platform/replay-stream';
import type { StoreCompleteness } from '../store-completeness';
import { AppBadgeService, type BadgeListSource, type BadgeSettingsSource } from '../badge';
import { DEFAULT_ICON, notificationChannels } from './notification-channels';
import type { DailyTime } from './notification-plan';
import { ScheduleRunQueue } from './schedule-run-queue';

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
}

type SchedulingCode = typeof import('./notification-scheduling');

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
  private permissionRequested = false;
  private permissionGranted = false;
  private readonly facility: NotificationFacility;
  private readonly ownLogger: Logger | undefined;
  private readonly runs = new ScheduleRunQueue();
  private readonly badge: AppBadgeService;
  private store: StoreCompleteness | null = null;
  private readonly scheduling: () => Promise<SchedulingCode>;
  /** The facility's set-up asked ahead of `initialize`. */
  private setUp: Promise<void> | null = null;

  constructor(options: NotificationServiceOptions) {
    this.facility = options.facility;
    this.scheduling = options.scheduling ?? (() => import('./notification-scheduling'));
    this.ownLogger = options.logger;
    this.badge = new AppBadgeService({ badge: options.badge, logger: options.logger });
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
    if (this.permissionRequested && this.permissionGranted) return true;
    this.logger.info('Permissions not yet granted this session. Requesting...');
    return this.requestPermission({ prompt: false });
  }

  /**
   * A request that fails counts as not granted, so the next run asks again.
   * By default the user asked for it, so the platform may prompt them.
   */
  async requestPermission({ prompt = true }: { prompt?: boolean } = {}): Promise<boolean> {
    this.permissionRequested = true;
    let granted: boolean;
    try {
      granted = (await this.facility.requestPermission({ prompt })) ?? false;
    } catch (e) {
      this.logger.error('Error requesting notification permission', e);
      granted = false;
    }
    this.permissionGranted = granted;
    return granted;
  }

  cancelAllNotifications(): Promise<void> {
    return this.runs.cancel(() => this.facility.cancelAll());
  }

  /**
   * Replaces every pending notification by those of `tasks` and `times`.
   * Runs never overlap; see ScheduleRunQueue for how requests collapse.
   */
  scheduleTaskNotifications(tasks: readonly Task[], times: readonly DailyTime[]): Promise<void> {
    if (this.partial('Scheduling notifications')) return Promise.resolve();
    const taskList = [...tasks];
    const timeList = times.map((t) => ({ hour: t.hour, minute: t.minute }));
    return this.runs.schedule(() => this.runScheduling(taskList, timeList));
  }

  /** Sets the app badge to the count of the chosen badge list; never fails. */
  updateBadge(tasks: readonly Task[], settings: BadgeSettingsSource, lists: BadgeListSource): Promise<void> {
    if (this.partial('The badge update')) return Promise.resolve();
    return this.badge.updateBadge(tasks, settings, lists);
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
    this.logger.info('Attempting to send test notification...');
    try {
      if (!(await this.ensurePermission())) {
        this.logger.warning('Notification permissions not granted. Cannot send test notification.');
        return { sent: false, reason: 'noPermission' };
      }
      const { showTestNotification } = await this.scheduling();
      await showTestNotification(this.facility);
      this.logger.info('Test notification request sent successfully.');
      return { sent: true };
    } catch (e) {
      this.logger.error('Error sending test notification', e);
      return { sent: false, reason: 'error', error: e };
    }
  }

  private async runScheduling(tasks: Task[], times: DailyTime[]): Promise<void> {
    if (!(await this.ensurePermission())) {
      this.logger.warning('Notification permissions not granted. Skipping scheduling all task notifications.');
      return;
    }
    // Fetched before anything is cancelled: a run without its code leaves the pending notifications as they are.
    const { scheduleTaskNotifications } = await this.scheduling();
    await scheduleTaskNotifications(this.facility, this.logger, tasks, times);
  }
}
