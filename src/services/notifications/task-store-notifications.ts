/*
 * Turns the task list and the on/off switch into one awaited service call, either replacing the
 * pending notifications or cancelling them, with a rejection from either path ending in the same
 * catch.
 */
import type { Task } from '../../core/task';
import type { Logger } from '../../logging/logger';
import { log } from '../../logging/process-logger';
import type { DailyTime } from './notification-plan';
import type { NotificationService } from './notification-service';

/**
 * Just the two calls used here, so any object that has them will do.
 */
export type NotificationScheduler = Pick<NotificationService, 'scheduleTaskNotifications' | 'cancelAllNotifications'>;

/**
 * The task store's entry, run after loading and after every task change.
 * Never fails towards the store: errors are logged.
 */
export async function scheduleNotifications(
  service: NotificationScheduler,
  currentTasks: readonly Task[],
  enabled: boolean,
  times: readonly DailyTime[],
  logger: Logger = log(),
): Promise<void> {
  try {
    if (enabled) {
      const tasks = [...currentTasks];
      logger.info(`Scheduling notifications for ${tasks.length} tasks at ${times.length} time(s).`);
      await service.scheduleTaskNotifications(tasks, times);
      // Reached too when the service holds back during a store load, since its promise then
      // resolves without scheduling.
      logger.info('Successfully scheduled/updated notifications.');
    } else {
      logger.info('Notifications are globally disabled. Skipping scheduling and cancelling existing notifications.');
      // Unlike scheduling, this call is not held back while the store loads.
      await service.cancelAllNotifications();
      logger.info('Cancelled all existing notifications.');
    }
  } catch (e) {
    logger.error('Error scheduling task notifications', e);
  }
}
