/*
 * Runs `ReviewPromptService` on an in-memory preference backend, a review facility that counts its
 * requests and a clock held in `now`, which moves only when a test moves it. Tests put starting
 * counts into the backend, call the service and then look at the requests, the stored values and
 * the log. The last group checks the logging review facility by itself.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { RecordingLogger } from '../../logging/logger';
import { CachedPreferenceStore } from '../../platform/preferences/cached-preference-store';
import { MemoryPreferenceBackend } from '../../platform/preferences/testing/memory';
import { LoggedInAppReview } from '../../platform/review/logged';
import { MemoryInAppReview } from '../../platform/review/testing/memory';
import { MS_PER_DAY, ReviewKey } from './activity-keys';
import { ReviewPromptService } from './review-prompt-service';

/**
 * Months count from 0 here, so this is 1 June 2025, 09:00 UTC.
 */
const START = Date.UTC(2025, 5, 1, 9, 0);
let now: number;
let backend: MemoryPreferenceBackend;
let logger: RecordingLogger;
let review: MemoryInAppReview;
let service: ReviewPromptService;

beforeEach(() => {
  now = START;
  backend = new MemoryPreferenceBackend();
  logger = new RecordingLogger();
  review = new MemoryInAppReview();
  // Opened at the first use, so that values a test stores first are read.
  let opened: Promise<CachedPreferenceStore> | null = null;
  const store = () => (opened ??= CachedPreferenceStore.open(backend));
  service = new ReviewPromptService({ review, preferences: store, logger: () => logger, now: () => now });
});

/**
 * Looks into the backend itself, past the cached store, so it shows what was really written; null
 * when the key is missing.
 */
const stored = (key: string) => backend.values.get(key)?.value ?? null;
/**
 * The property names are used as the preference keys themselves. Call it before the service is
 * first used, since the store is opened then.
 */
const store = (values: Record<string, number>) => {
  for (const [key, value] of Object.entries(values)) backend.values.set(key, { kind: 'int', value });
};

/**
 * Goes by the stored count, so it continues from whatever a test has put there.
 */
async function completeUpTo(n: number) {
  while (((stored(ReviewKey.completedTaskCount) as number | null) ?? 0) < n) await service.incrementCompletedTaskCountAndPromptReview();
}

describe('review milestones', () => {
  it('asks at 10, 25, 50, 100 and 200 completed tasks, each past the cooldown', async () => {
    const askedAt: number[] = [];
    // Runs past 200 to show that nothing is asked beyond the last milestone.
    for (let n = 1; n <= 210; n++) {
      const before = review.requests;
      await service.incrementCompletedTaskCountAndPromptReview();
      if (review.requests > before) askedAt.push(n);
      // 200 days are more than the 180 of the cooldown, so it has run out by every next task and
      // the milestones alone decide.
      now += 200 * MS_PER_DAY;
    }
    expect(askedAt).toEqual([10, 25, 50, 100, 200]);
    expect(stored(ReviewKey.totalReviewPrompts)).toBe(5);
  });

  it('records a request with its reason', async () => {
    await completeUpTo(10);
    expect(stored(ReviewKey.lastReviewPrompt)).toBe(START);
    // Cuts off the messages of the first nine tasks, which only count.
    expect(logger.messages().slice(-4)).toEqual([
      'Completed task count incremented to: 10',
      'Review prompt triggered: task completion milestone (10 completed tasks). Checking availability.',
      'In-app review is available. Requesting review.',
      'Review requested for: task completion milestone (10 completed tasks). Updated tracking data.',
    ]);
  });

  it('waits out 180 days after a request', async () => {
    // The next task is number 25, a milestone, so only the cooldown can stop the request. Of its
    // 180 days 100 have passed, which leaves the 80 in the message.
    store({ completedTaskCount: 24, lastReviewPrompt: START - 100 * MS_PER_DAY });
    await service.incrementCompletedTaskCountAndPromptReview();
    expect(review.requests).toBe(0);
    expect(logger.messages('DEBUG')).toEqual(['Review prompt cooldown active. 80 days remaining.']);
  });

  it('asks at every created task from the 15th on, then waits 180 days', async () => {
    // The first call makes 14, one short of the limit, and the second makes 15.
    store({ createdTaskCount: 13 });
    await service.incrementCreatedTaskCountAndPromptReview();
    expect(review.requests).toBe(0);
    await service.incrementCreatedTaskCountAndPromptReview();
    expect(review.requests).toBe(1);
    expect(logger.messages('INFO')).toContain('Review prompt triggered: task creation milestone (15 tasks). Checking availability.');
    // One millisecond short of 180 days, so task 16 does not ask. The millisecond added below
    // makes it exactly 180 days, which is enough, and task 17 asks.
    now += 180 * MS_PER_DAY - 1;
    await service.incrementCreatedTaskCountAndPromptReview();
    expect(review.requests).toBe(1);
    now += 1;
    await service.incrementCreatedTaskCountAndPromptReview();
    expect(review.requests).toBe(2);
    expect(stored(ReviewKey.createdTaskCount)).toBe(17);
  });

  it('tries again at the next milestone when no review can be requested', async () => {
    review.available = false;
    // The two calls make 15 and 16. Had the first one started the cooldown, the second would not
    // have reached the availability check, and there would be one warning instead of two.
    store({ createdTaskCount: 14 });
    await service.incrementCreatedTaskCountAndPromptReview();
    await service.incrementCreatedTaskCountAndPromptReview();
    expect(stored(ReviewKey.createdTaskCount)).toBe(16);
    expect(stored(ReviewKey.lastReviewPrompt)).toBeNull();
    expect(logger.messages('WARNING')).toEqual([
      'In-app review is not available on this platform/device.',
      'In-app review is not available on this platform/device.',
    ]);
  });

  it.each([
    ['completed', (s: ReviewPromptService) => s.incrementCompletedTaskCountAndPromptReview(), 'incrementCompletedTaskCountAndPromptReview'],
    ['created', (s: ReviewPromptService) => s.incrementCreatedTaskCountAndPromptReview(), 'incrementCreatedTaskCountAndPromptReview'],
  ])('logs a failure while counting %s tasks and returns', async (_name, run, name) => {
    // Both counts are text where a number is expected, so either method fails on its own key.
    backend.values.set(ReviewKey.completedTaskCount, { kind: 'string', value: 'ten' });
    backend.values.set(ReviewKey.createdTaskCount, { kind: 'string', value: 'ten' });
    await expect(run(service)).resolves.toBeUndefined();
    // Exactly one error, beginning with the method's name; the rest of the text is left open.
    expect(logger.messages('ERROR')).toEqual([expect.stringMatching(new RegExp(`^Error in ${name}: `))]);
  });
});

describe('the review facility of the desktop host', () => {
  it('records the request in the log and shows nothing', async () => {
    // This facility reports itself available although it shows nothing, so the service goes
    // through its whole request path with it.
    const facility = new LoggedInAppReview(() => logger);
    expect(await facility.isAvailable()).toBe(true);
    expect(await facility.requestReview()).toEqual({ shown: false });
    expect(logger.messages('INFO')).toEqual(['[InAppReview] Review requested; there is no app store here, so nothing was shown.']);
  });
});
