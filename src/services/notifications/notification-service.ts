import type { Task } from '../../core/task';
import { LocalDate } from '../../core/time';
import type { Logger } from '../../logging/logger';
import { log } from '../../logging/process-logger';
import { ChannelErrorCode, PlatformException } from '../../platform/channel';
import type { NotificationFacility, ScheduledNotification } from '../../platform/notifications';
import { ChannelNotificationFacility } from '../../platform/notifications/channel';
import type { AppBadge } from '../../platform/badge';
import { ReplayStream } from '../../platform/replay-stream';
import type { StoreCompleteness } from '../store-completeness';
import { AppBadgeService, type BadgeListSource, type BadgeSettingsSource } from '../badge';
import { ChannelId, DEFAULT_ICON, notificationChannels } from './notification-channels';
import { dueAtNotificationId, summaryNotificationId, testNotificationId } from './notification-ids';
import {
  dueAtCandidates,
  dueAtInstant,
  logInstant,
  logTime,
  summaryCandidates,
  summaryInstant,
  summaryTasks,
  type DailyTime,
} from './notification-plan';
import {
  HOME_PAYLOAD,
  SINGLE_SUMMARY_BODY,
  TASK_DUE_TITLE,
  TEST_BODY,
  TEST_PAYLOAD,
  TEST_TITLE,
  notificationTaskTitle,
  summaryBody,
  summaryNotificationTitle,
  summaryState,
  taskPayload,
} from './notification-texts';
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
}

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

  constructor(options: NotificationServiceOptions) {
    this.facility = options.facility;
    this.ownLogger = options.logger;
    this.badge = new AppBadgeService({ badge: options.badge, logger: options.logger });
  }

  private get logger(): Logger {
    return this.ownLogger ?? log();
  }

  /** Errors reach the caller. Instants need no zone set-up here: they are absolute from the start. */
  async initialize(): Promise<void> {
    await this.facility.initialize(DEFAULT_ICON, (payload) => {
      if (payload !== null) this.tapPayloads.add(payload);
    });
    if (!this.facility.supportsChannels) return;
    // The channels are independent: asked for all at once, the first failure is the one reported.
    await Promise.all(notificationChannels.map((channel) => this.facility.createChannel(channel)));
    this.logger.info('Android notification channels created');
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
      await this.facility.show({
        id: testNotificationId(new Date()),
        title: TEST_TITLE,
        body: TEST_BODY,
        channelId: ChannelId.general,
        payload: TEST_PAYLOAD,
      });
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
    await this.facility.cancelAll();
    if (tasks.length === 0) {
      this.logger.info('No tasks provided, skipping notification scheduling.');
      return;
    }
    this.logger.info(`Starting notification scheduling process for ${tasks.length} tasks.`);
    const now = Date.now();
    const today = LocalDate.fromJsDate(new Date(now));
    await this.scheduleDueAt(tasks, now);
    await this.scheduleSummaries(tasks, times, today);
  }

  private async scheduleDueAt(tasks: Task[], now: number): Promise<void> {
    const candidates = dueAtCandidates(tasks);
    this.logger.info(`Found ${candidates.length} tasks with specific due at times.`);
    // Tasks due at one instant are spread 10 ms apart, so each fires with an id of its own.
    const countByInstant = new Map<number, number>();
    for (const task of candidates) {
      const t = dueAtInstant(task);
      if (t <= now) {
        this.logger.info(
          `Skipping specific notification for "${task.title}" because due at time ${logInstant(t)} is in the past.`,
        );
        continue;
      }
      const c = countByInstant.get(t) ?? 0;
      const at = t + c * 10;
      if (c > 0) this.logger.debug(`Applying ${c * 10}ms offset for task "${task.title}" due at ${logInstant(at)}`);
      countByInstant.set(t, c + 1);
      const id = dueAtNotificationId(task.id, at);
      const payload = taskPayload(task.id);
      const scheduled = await this.scheduleOrSkip({
        id,
        title: TASK_DUE_TITLE,
        body: notificationTaskTitle(task.title),
        channelId: ChannelId.dueAt,
        payload,
        at,
      });
      if (scheduled) {
        this.logger.info(
          `Scheduled SPECIFIC notification for "${task.title}" at ${logInstant(at)} (ID: ${id}) with payload: ${payload}`,
        );
      }
    }
  }

  private async scheduleSummaries(tasks: Task[], times: DailyTime[], today: LocalDate): Promise<void> {
    if (times.length === 0) {
      this.logger.info('No daily notification times configured, skipping summary scheduling.');
      return;
    }
    const candidates = summaryCandidates(tasks, today);
    if (candidates.length === 0) {
      this.logger.info('No active tasks due today or overdue for summary notifications.');
      return;
    }
    this.logger.info(`Found ${candidates.length} tasks potentially relevant for daily summaries.`);
    for (const time of times) {
      const s = summaryInstant(time, today, Date.now());
      const listed = summaryTasks(candidates, today, s);
      if (listed.length === 0) {
        this.logger.info(`No tasks meet criteria for summary notification at ${logTime(time)}. Skipping.`);
        continue;
      }
      this.logger.info(
        `Processing ${listed.length} tasks for summary notification at ${logTime(time)} (Scheduled for: ${logInstant(s)})`,
      );
      const id = summaryNotificationId(s);
      if (listed.length === 1) {
        const task = listed[0]!;
        const title = `${notificationTaskTitle(task.title)} (${summaryState(task.dueDate!, today)})`;
        const payload = taskPayload(task.id);
        const scheduled = await this.scheduleOrSkip({
          id,
          title,
          body: SINGLE_SUMMARY_BODY,
          channelId: ChannelId.due,
          payload,
          at: s,
        });
        if (scheduled) {
          this.logger.info(
            `Scheduled SINGLE task summary for "${title}" at ${logTime(time)} (Scheduled: ${logInstant(s)}, ID: ${id}) with payload: ${payload}`,
          );
        }
      } else {
        const dueToday = listed.filter((t) => t.dueDate!.equals(today)).length;
        const title = summaryNotificationTitle(listed.length, dueToday, listed.length - dueToday);
        const scheduled = await this.scheduleOrSkip({
          id,
          title,
          body: summaryBody(listed.map((t) => notificationTaskTitle(t.title))),
          channelId: ChannelId.due,
          payload: HOME_PAYLOAD,
          at: s,
        });
        if (scheduled) {
          this.logger.info(
            `Scheduled MULTIPLE task summary (${listed.length} tasks) at ${logTime(time)} (Scheduled: ${logInstant(s)}, ID: ${id}) with payload: ${HOME_PAYLOAD}`,
          );
        }
      }
    }
  }

  /**
   * An instant that passed while the run was going is refused by the
   * facility; that one notification is dropped and the run goes on. Any other
   * error ends the run and reaches the caller.
   */
  private async scheduleOrSkip(n: ScheduledNotification): Promise<boolean> {
    try {
      await this.facility.schedule(n);
      return true;
    } catch (e) {
      if (!(e instanceof PlatformException && e.code === ChannelErrorCode.badArguments && n.at <= Date.now())) throw e;
      this.logger.warning(`Skipping notification ${n.id} at ${logInstant(n.at)}: its time passed while scheduling.`, e);
      return false;
    }
  }
}
