/*
 * Both counting methods take the same path: read the count, store it raised by one, test it
 * against their milestone, ask `isCooldownOver`, and hand over to `requestReview`. The store they
 * awaited is passed along, so one operation works on one store. Errors in the two helpers travel
 * up to the counting method, which logs them and returns.
 */
import { errorText } from '../../core/error-text';
import type { Logger } from '../../logging/logger';
import { log } from '../../logging/process-logger';
import type { PreferenceStore } from '../../platform/preferences';
import type { InAppReview } from '../../platform/review';
import { MS_PER_DAY, ReviewKey } from './activity-keys';
import { int } from './activity-tracking-service';

/** Completed-task counts at which a review is asked for; created tasks ask from this count on. */
export const completedTaskMilestones: readonly number[] = [10, 25, 50, 100, 200];
export const createdTaskMilestoneFrom = 15;
/** 180 days. */
export const REVIEW_COOLDOWN_MS = 15_552_000_000;

export interface ReviewPromptOptions {
  review: InAppReview;
  preferences: () => Promise<PreferenceStore>;
  logger?: () => Logger;
  now?: () => number;
}

/**
 * Counts completed and created tasks and asks for a store review at fixed
 * milestones, at most once in 180 days. A facility that cannot review leaves
 * the cooldown alone, so the next milestone tries again.
 */
export class ReviewPromptService {
  private readonly review: InAppReview;
  private readonly preferences: () => Promise<PreferenceStore>;
  private readonly logger: () => Logger;
  private readonly now: () => number;

  constructor(options: ReviewPromptOptions) {
    this.review = options.review;
    this.preferences = options.preferences;
    this.logger = options.logger ?? log;
    this.now = options.now ?? Date.now;
  }

  async incrementCompletedTaskCountAndPromptReview(): Promise<void> {
    try {
      const prefs = await this.preferences();
      const n = int(prefs, ReviewKey.completedTaskCount) + 1;
      // Stored before any asking, so a review request that fails does not cost the count.
      await prefs.setInt(ReviewKey.completedTaskCount, n);
      this.logger().info(`Completed task count incremented to: ${n}`);
      // Only an exact hit counts. If task 25 falls into the cooldown, completed tasks do not ask
      // again before 50. The cooldown is checked, and its message logged, only at a milestone.
      if (completedTaskMilestones.includes(n) && this.isCooldownOver(prefs)) {
        await this.requestReview(prefs, `task completion milestone (${n} completed tasks)`);
      }
    } catch (e) {
      this.logger().error(`Error in incrementCompletedTaskCountAndPromptReview: ${errorText(e)}`, e);
    }
  }

  async incrementCreatedTaskCountAndPromptReview(): Promise<void> {
    try {
      const prefs = await this.preferences();
      const n = int(prefs, ReviewKey.createdTaskCount) + 1;
      await prefs.setInt(ReviewKey.createdTaskCount, n);
      this.logger().info(`Created task count incremented to: ${n}`);
      // Unlike the completed tasks, 15, 16, 17 and so on all qualify, so the cooldown is what
      // keeps these requests apart.
      if (n >= createdTaskMilestoneFrom && this.isCooldownOver(prefs)) {
        await this.requestReview(prefs, `task creation milestone (${n} tasks)`);
      }
    } catch (e) {
      this.logger().error(`Error in incrementCreatedTaskCountAndPromptReview: ${errorText(e)}`, e);
    }
  }

  isCooldownOver(prefs: PreferenceStore): boolean {
    const last = int(prefs, ReviewKey.lastReviewPrompt);
    // 0 stands for never asked, as `int` gives it for a missing key.
    if (last === 0) return true;
    const elapsed = this.now() - last;
    if (elapsed >= REVIEW_COOLDOWN_MS) return true;
    // Rounded down: after 100 days it says 80, and in the last day before the end it says 0.
    const days = Math.floor((REVIEW_COOLDOWN_MS - elapsed) / MS_PER_DAY);
    this.logger().debug(`Review prompt cooldown active. ${days} days remaining.`);
    return false;
  }

  async requestReview(prefs: PreferenceStore, reason: string): Promise<void> {
    this.logger().info(`Review prompt triggered: ${reason}. Checking availability.`);
    if (!(await this.review.isAvailable())) {
      this.logger().warning('In-app review is not available on this platform/device.');
      // Returns without touching the stored time, so no cooldown begins.
      return;
    }
    this.logger().info('In-app review is available. Requesting review.');
    await this.review.requestReview();
    // Reached only when the request did not throw. Its result is not looked at, so the cooldown
    // also starts when the facility showed nothing.
    await prefs.setInt(ReviewKey.lastReviewPrompt, this.now());
    await prefs.setInt(ReviewKey.totalReviewPrompts, int(prefs, ReviewKey.totalReviewPrompts) + 1);
    this.logger().info(`Review requested for: ${reason}. Updated tracking data.`);
  }
}
