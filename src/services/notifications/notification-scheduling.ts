/*
 * Turns a task list into notifications in one pass: clear what is pending, then the due-at
 * notifications, then one summary for each daily time. The planning functions pick tasks and
 * instants, the id functions derive stable ids from them, and the text functions supply titles,
 * bodies and payloads. Everything is awaited one after another, and each notification goes through
 * `scheduleOrSkip`, which decides whether a failure costs one notification or the whole run.
 * Callers have to keep two runs from overlapping, because each starts by cancelling everything.
 */
import type { Task } from '../../core/task';
import { LocalDate } from '../../core/time';
import type { Logger } from '../../logging/logger';
import { ChannelErrorCode, PlatformException } from '../../platform/channel';
import type { NotificationFacility, ScheduledNotification } from '../../platform/notifications';
import { ChannelId } from './notification-channels';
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

// What the notification service hands to the platform, worked out from the
// tasks; the service fetches this code when it first schedules or tests.

interface SchedulingRun {
  facility: NotificationFacility;
  logger: Logger;
}

/** Replaces every pending notification by the due-at ones of `tasks` and the daily summaries at `times`. */
export async function scheduleTaskNotifications(
  facility: NotificationFacility,
  logger: Logger,
  tasks: readonly Task[],
  times: readonly DailyTime[],
): Promise<void> {
  const run = { facility, logger };
  // Comes before the empty check, so an empty task list still removes the notifications of tasks
  // that are gone.
  await facility.cancelAll();
  if (tasks.length === 0) {
    logger.info('No tasks provided, skipping notification scheduling.');
    return;
  }
  logger.info(`Starting notification scheduling process for ${tasks.length} tasks.`);
  // The date is taken from the same clock reading as `now`, so the two cannot fall on different
  // sides of midnight.
  const now = Date.now();
  const today = LocalDate.fromJsDate(new Date(now));
  await scheduleDueAt(run, tasks, now);
  await scheduleSummaries(run, tasks, times, today);
}

/** Shows the test notification at once. */
export function showTestNotification(facility: NotificationFacility): Promise<void> {
  return facility.show({
    id: testNotificationId(new Date()),
    title: TEST_TITLE,
    body: TEST_BODY,
    channelId: ChannelId.general,
    payload: TEST_PAYLOAD,
  });
}

async function scheduleDueAt(run: SchedulingRun, tasks: readonly Task[], now: number): Promise<void> {
  const candidates = dueAtCandidates(tasks);
  run.logger.info(`Found ${candidates.length} tasks with specific due at times.`);
  // Tasks due at one instant are spread 10 ms apart, so each fires with an id of its own.
  const countByInstant = new Map<number, number>();
  for (const task of candidates) {
    const t = dueAtInstant(task);
    // An instant equal to `now` counts as past too.
    if (t <= now) {
      run.logger.info(
        `Skipping specific notification for "${task.title}" because due at time ${logInstant(t)} is in the past.`,
      );
      continue;
    }
    // Keyed by the unshifted instant: three tasks due at 14:30 find counts 0, 1 and 2 and fire at
    // +0, +10 and +20 ms.
    const c = countByInstant.get(t) ?? 0;
    const at = t + c * 10;
    if (c > 0) run.logger.debug(`Applying ${c * 10}ms offset for task "${task.title}" due at ${logInstant(at)}`);
    countByInstant.set(t, c + 1);
    // Hashes the shifted instant, so a task's id depends on its place among the tasks due at the
    // same time.
    const id = dueAtNotificationId(task.id, at);
    const payload = taskPayload(task.id);
    const scheduled = await scheduleOrSkip(run, {
      id,
      title: TASK_DUE_TITLE,
      body: notificationTaskTitle(task.title),
      channelId: ChannelId.dueAt,
      payload,
      at,
    });
    if (scheduled) {
      run.logger.info(
        `Scheduled SPECIFIC notification for "${task.title}" at ${logInstant(at)} (ID: ${id}) with payload: ${payload}`,
      );
    }
  }
}

/**
 * Works from the run's `today` throughout, even for a summary that moves to tomorrow: a task due
 * today is still called due, not overdue, in that text.
 */
async function scheduleSummaries(run: SchedulingRun, tasks: readonly Task[], times: readonly DailyTime[], today: LocalDate): Promise<void> {
  if (times.length === 0) {
    run.logger.info('No daily notification times configured, skipping summary scheduling.');
    return;
  }
  const candidates = summaryCandidates(tasks, today);
  if (candidates.length === 0) {
    run.logger.info('No active tasks due today or overdue for summary notifications.');
    return;
  }
  run.logger.info(`Found ${candidates.length} tasks potentially relevant for daily summaries.`);
  for (const time of times) {
    // Reads the clock again for each time, since the awaits before it may have taken a while. A
    // time that passed meanwhile moves to tomorrow instead of being refused. At 10:15, a 09:00
    // summary lands on tomorrow 09:00.
    const s = summaryInstant(time, today, Date.now());
    // A task due today at 15:00 is left out of a 09:00 summary today, but listed once that summary
    // has moved to tomorrow.
    const listed = summaryTasks(candidates, today, s);
    if (listed.length === 0) {
      run.logger.info(`No tasks meet criteria for summary notification at ${logTime(time)}. Skipping.`);
      continue;
    }
    run.logger.info(
      `Processing ${listed.length} tasks for summary notification at ${logTime(time)} (Scheduled for: ${logInstant(s)})`,
    );
    const id = summaryNotificationId(s);
    // A single task gets its own title and a payload that opens it; several share a count, a list
    // of titles and the home payload.
    if (listed.length === 1) {
      const task = listed[0]!;
      const title = `${notificationTaskTitle(task.title)} (${summaryState(task.dueDate!, today)})`;
      const payload = taskPayload(task.id);
      const scheduled = await scheduleOrSkip(run, {
        id,
        title,
        body: SINGLE_SUMMARY_BODY,
        channelId: ChannelId.due,
        payload,
        at: s,
      });
      if (scheduled) {
        run.logger.info(
          `Scheduled SINGLE task summary for "${title}" at ${logTime(time)} (Scheduled: ${logInstant(s)}, ID: ${id}) with payload: ${payload}`,
        );
      }
    } else {
      const dueToday = listed.filter((t) => t.dueDate!.equals(today)).length;
      // Candidates are never due after today, so whatever is not due today is overdue: 3 listed
      // with 2 due today leaves 1 overdue.
      const title = summaryNotificationTitle(listed.length, dueToday, listed.length - dueToday);
      const scheduled = await scheduleOrSkip(run, {
        id,
        title,
        body: summaryBody(listed.map((t) => notificationTaskTitle(t.title))),
        channelId: ChannelId.due,
        payload: HOME_PAYLOAD,
        at: s,
      });
      if (scheduled) {
        run.logger.info(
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
async function scheduleOrSkip(run: SchedulingRun, n: ScheduledNotification): Promise<boolean> {
  try {
    await run.facility.schedule(n);
    return true;
  } catch (e) {
    // All three conditions are needed. Bad arguments for an instant still ahead mean something
    // other than lateness, and skipping those would hide a real error.
    if (!(e instanceof PlatformException && e.code === ChannelErrorCode.badArguments && n.at <= Date.now())) throw e;
    run.logger.warning(`Skipping notification ${n.id} at ${logInstant(n.at)}: its time passed while scheduling.`, e);
    return false;
  }
}
