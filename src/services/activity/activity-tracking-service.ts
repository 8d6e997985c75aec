/*
 * Each recording awaits the preference store, lets `resetWeeklyStatsIfDue` open a new week if one
 * is due, and only then reads a count, adds one and writes it back. App openings, and the other
 * two kinds past a small threshold, go on to `optimizeBackgroundSync`, which judges the user by
 * what `getActivityMetrics` reads back from the same store. The instance holds nothing but the
 * functions it was given, so the counts and times live in the store.
 */
import { errorText } from '../../core/error-text';
import type { Logger } from '../../logging/logger';
import { log } from '../../logging/process-logger';
import type { PreferenceStore } from '../../platform/preferences';
import { ActivityKey, MS_PER_DAY, MS_PER_HOUR } from './activity-keys';
import { activityMetrics, type ActivityMetrics, type ActivityMetricsError } from './activity-metrics';

export interface ActivityTrackingOptions {
  preferences: () => Promise<PreferenceStore>;
  /** Registers the periodic background sync again. */
  scheduleBackgroundSync: () => Promise<void>;
  logger?: () => Logger;
  now?: () => number;
}

const component = '[ActivityTrackingService]';

/**
 * Weekly counts of app openings, task changes and widget toggles, kept in the
 * preference store alone. A very active user gets the background sync
 * registered again, at most once an hour. Every operation logs its own
 * failure and returns normally. Recordings are not serialised, so two
 * overlapping ones can lose a count.
 */
export class ActivityTrackingService {
  private readonly preferences: () => Promise<PreferenceStore>;
  private readonly scheduleBackgroundSync: () => Promise<void>;
  private readonly logger: () => Logger;
  private readonly now: () => number;

  constructor(options: ActivityTrackingOptions) {
    this.preferences = options.preferences;
    this.scheduleBackgroundSync = options.scheduleBackgroundSync;
    // `log` is kept as a function and called for each message, not once here.
    this.logger = options.logger ?? log;
    this.now = options.now ?? Date.now;
  }

  async initialize(): Promise<void> {
    try {
      this.logger().info(`${component} Initializing activity tracking`);
      // The opening is counted first so that the metrics logged below include it. A failed
      // recording is caught inside `recordAppOpen`, so the metrics are still logged after one.
      await this.recordAppOpen();
      const metrics = await this.getActivityMetrics();
      this.logger().debug(`${component} Current activity metrics: ${JSON.stringify(metrics)}`);
    } catch (e) {
      this.logger().error(`${component} Error initializing activity tracking`, e);
    }
  }

  async recordAppOpen(): Promise<void> {
    try {
      const now = this.now();
      const prefs = await this.preferences();
      // Must finish before the count is read. With 41 openings left from the old week the reset
      // makes this one number 1; read earlier, 42 would be written over the new week's zero.
      await this.resetWeeklyStatsIfDue(prefs);
      const n = int(prefs, ActivityKey.appOpenCountWeek) + 1;
      // Asked together, the store keeps them in this order; start-up waits for one round trip, not two.
      await Promise.all([prefs.setInt(ActivityKey.lastAppOpen, now), prefs.setInt(ActivityKey.appOpenCountWeek, n)]);
      this.logger().debug(`${component} App open recorded (weekly count: ${n})`);
      await this.optimizeBackgroundSync();
    } catch (e) {
      this.logger().error(`${component} Error recording app open`, e);
    }
  }

  async recordTaskModification(): Promise<void> {
    try {
      const n = await this.countUp(ActivityKey.taskModificationsWeek);
      this.logger().debug(`${component} Task modification recorded (weekly count: ${n})`);
      // From the fifth change of the week on; the first four skip the metrics.
      if (n > 4) await this.optimizeBackgroundSync();
    } catch (e) {
      this.logger().error(`${component} Error recording task modification`, e);
    }
  }

  async recordWidgetInteraction(): Promise<void> {
    try {
      const n = await this.countUp(ActivityKey.widgetInteractionsWeek);
      this.logger().debug(`${component} Widget interaction recorded (weekly count: ${n})`);
      // From the third toggle of the week on.
      if (n > 2) await this.optimizeBackgroundSync();
    } catch (e) {
      this.logger().error(`${component} Error recording widget interaction`, e);
    }
  }

  async getActivityMetrics(): Promise<ActivityMetrics | ActivityMetricsError> {
    try {
      const prefs = await this.preferences();
      // Passes the counts as stored: reading does not start a new week, so the counts of a week
      // that has run out remain until a recording resets them.
      return activityMetrics(
        {
          lastAppOpen: int(prefs, ActivityKey.lastAppOpen),
          appOpenCountWeek: int(prefs, ActivityKey.appOpenCountWeek),
          taskModificationsWeek: int(prefs, ActivityKey.taskModificationsWeek),
          widgetInteractionsWeek: int(prefs, ActivityKey.widgetInteractionsWeek),
          backgroundSyncCountWeek: int(prefs, ActivityKey.backgroundSyncCountWeek),
        },
        this.now(),
      );
    } catch (e) {
      this.logger().error(`${component} Error getting activity metrics`, e);
      // The level 'unknown' makes `optimizeBackgroundSync` stop without registering anything.
      return { error: errorText(e), activityLevel: 'unknown' };
    }
  }

  async optimizeBackgroundSync(): Promise<void> {
    try {
      const metrics = await this.getActivityMetrics();
      this.logger().debug(`${component} Current activity level: ${metrics.activityLevel}`);
      if (metrics.activityLevel !== 'very_active') return;
      const prefs = await this.preferences();
      const now = this.now();
      // A store without this time reads as 0, which is far more than an hour ago, so the first
      // registration goes ahead. Exactly one hour is still too soon.
      if (now - int(prefs, ActivityKey.lastSyncOptimization) <= MS_PER_HOUR) return;
      this.logger().info(`${component} Optimizing background sync for very active user`);
      await this.scheduleBackgroundSync();
      // Written only after the registration succeeded. When that throws, the old time stays and
      // the next recording that gets this far tries again.
      await prefs.setInt(ActivityKey.lastSyncOptimization, now);
    } catch (e) {
      this.logger().error(`${component} Error optimizing background sync frequency`, e);
    }
  }

  /** Starts a new week seven days after the last reset; a store that never reset resets now. Errors reach the caller. */
  async resetWeeklyStatsIfDue(prefs: PreferenceStore): Promise<void> {
    const now = this.now();
    // The quotient keeps its fraction: 6.9 days return here, exactly 7 reset. The new week runs
    // from this moment, not from a fixed weekday.
    if ((now - int(prefs, ActivityKey.weeklyStatsReset)) / MS_PER_DAY < 7) return;
    this.logger().info(`${component} Resetting weekly activity stats`);
    // The last opening and the last sync registration are times, not weekly counts, and stay as
    // they are.
    await Promise.all([
      prefs.setInt(ActivityKey.weeklyStatsReset, now),
      prefs.setInt(ActivityKey.appOpenCountWeek, 0),
      prefs.setInt(ActivityKey.taskModificationsWeek, 0),
      prefs.setInt(ActivityKey.widgetInteractionsWeek, 0),
      prefs.setInt(ActivityKey.backgroundSyncCountWeek, 0),
    ]);
  }

  /**
   * Returns the new count for the caller's threshold. Errors are not caught here, so the caller
   * logs them under its own message.
   */
  private async countUp(key: string): Promise<number> {
    const prefs = await this.preferences();
    await this.resetWeeklyStatsIfDue(prefs);
    const n = int(prefs, key) + 1;
    await prefs.setInt(key, n);
    return n;
  }
}

/**
 * A key that was never set counts as 0, which the callers rely on for first counts and for times
 * that never were.
 */
export function int(prefs: PreferenceStore, key: string): number {
  return prefs.getInt(key) ?? 0;
}
