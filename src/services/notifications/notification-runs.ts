/*
 * Guards each scheduling run and test notification with a permission check, and fetches the
 * scheduling code only after that check passes. Scheduling and cancelling share one queue, so they
 * cannot overlap on the facility; the test notification and the badge go past it. The permission
 * answer is kept in this object, so a grant lasts as long as the object does.
 */
import type { Task } from '../../core/task';
import type { Logger } from '../../logging/logger';
import { log } from '../../logging/process-logger';
import type { AppBadge } from '../../platform/badge';
import type { NotificationFacility } from '../../platform/notifications';
import { AppBadgeService, type BadgeListSource, type BadgeSettingsSource } from '../badge';
import type { DailyTime } from './notification-plan';
import type { TestNotificationOutcome } from './notification-service';
import { ScheduleRunQueue } from './schedule-run-queue';

// What the notification service does once the first screen is up: the
// permission, the scheduling runs, the badge and the test notification.

export interface NotificationRunsOptions {
  facility: NotificationFacility;
  /** The process's logger at the time of each call when left out. */
  logger: Logger | undefined;
  badge: AppBadge | undefined;
  /**
   * Called anew for each run and each test; a rejection ends a scheduling run but becomes an
   * outcome for the test.
   */
  scheduling: () => Promise<typeof import('./notification-scheduling')>;
}

export class NotificationRuns {
  /**
   * Both flags must be true to skip a request, so a refusal is asked about again at the next call.
   */
  private permissionRequested = false;
  private permissionGranted = false;
  private readonly runs = new ScheduleRunQueue();
  private readonly badge: AppBadgeService;

  constructor(private readonly options: NotificationRunsOptions) {
    this.badge = new AppBadgeService({ badge: options.badge, logger: options.logger });
  }

  private get logger(): Logger {
    return this.options.logger ?? log();
  }

  /**
   * Asks with `prompt: false`; only direct callers of `requestPermission` choose the value
   * themselves.
   */
  async ensurePermission(): Promise<boolean> {
    if (this.permissionRequested && this.permissionGranted) return true;
    this.logger.info('Permissions not yet granted this session. Requesting...');
    return this.requestPermission({ prompt: false });
  }

  async requestPermission({ prompt }: { prompt: boolean }): Promise<boolean> {
    this.permissionRequested = true;
    let granted: boolean;
    try {
      // A null answer, meaning no decision came back, counts as not granted.
      granted = (await this.options.facility.requestPermission({ prompt })) ?? false;
    } catch (e) {
      this.logger.error('Error requesting notification permission', e);
      granted = false;
    }
    // Also overwrites an earlier grant: after a failed or refused request the next run asks again.
    this.permissionGranted = granted;
    return granted;
  }

  /**
   * Queued like a scheduling run. Called directly on the facility, it could land in the middle of
   * a run, whose remaining notifications would then survive the cancel.
   */
  cancelAll(): Promise<void> {
    return this.runs.cancel(() => this.options.facility.cancelAll());
  }

  /**
   * The permission check sits inside the queued function, so it happens when the run's turn comes
   * and not when it is asked for.
   */
  schedule(tasks: Task[], times: DailyTime[]): Promise<void> {
    return this.runs.schedule(() => this.runScheduling(tasks, times));
  }

  updateBadge(tasks: readonly Task[], settings: BadgeSettingsSource, lists: BadgeListSource): Promise<void> {
    return this.badge.updateBadge(tasks, settings, lists);
  }

  /**
   * Failures of the fetch and of showing both end in the returned outcome, so callers look at
   * `sent` instead of catching.
   */
  async sendTestNotification(): Promise<TestNotificationOutcome> {
    this.logger.info('Attempting to send test notification...');
    try {
      if (!(await this.ensurePermission())) {
        this.logger.warning('Notification permissions not granted. Cannot send test notification.');
        return { sent: false, reason: 'noPermission' };
      }
      const { showTestNotification } = await this.options.scheduling();
      await showTestNotification(this.options.facility);
      this.logger.info('Test notification request sent successfully.');
      return { sent: true };
    } catch (e) {
      this.logger.error('Error sending test notification', e);
      return { sent: false, reason: 'error', error: e };
    }
  }

  /**
   * Without permission it returns normally, so the caller sees no error and the pending
   * notifications stay.
   */
  private async runScheduling(tasks: Task[], times: DailyTime[]): Promise<void> {
    if (!(await this.ensurePermission())) {
      this.logger.warning('Notification permissions not granted. Skipping scheduling all task notifications.');
      return;
    }
    // Fetched before anything is cancelled: a run without its code leaves the pending notifications as they are.
    const { scheduleTaskNotifications } = await this.options.scheduling();
    await scheduleTaskNotifications(this.options.facility, this.logger, tasks, times);
  }
}
