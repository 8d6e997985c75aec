import type { Logger } from '../../logging/logger';
import { log } from '../../logging/process-logger';
import type { InAppReview, ReviewRequestOutcome } from './';

/**
 * The review facility of the desktop host. There is no store to rate the app
 * in, so a request is written to the log and nothing is shown. It counts as
 * available, so the cooldown starts as it would on a phone and the log does
 * not fill with a request at every later milestone.
 */
export class LoggedInAppReview implements InAppReview {
  constructor(private readonly logger: () => Logger = log) {}

  async isAvailable(): Promise<boolean> {
    return true;
  }

  async requestReview(): Promise<ReviewRequestOutcome> {
    this.logger().info('[InAppReview] Review requested; there is no app store here, so nothing was shown.');
    return { shown: false };
  }
}
