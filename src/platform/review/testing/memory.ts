import type { InAppReview, ReviewRequestOutcome } from '../';

/** A review facility for tests: counts the requests and answers as set. */
export class MemoryInAppReview implements InAppReview {
  requests = 0;

  constructor(
    public available = true,
    public shown = true,
  ) {}

  async isAvailable(): Promise<boolean> {
    return this.available;
  }

  async requestReview(): Promise<ReviewRequestOutcome> {
    this.requests++;
    return { shown: this.shown };
  }
}
