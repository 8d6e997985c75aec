/*
 * Runs `LateReviewPrompts` with a code loader that each test controls, so it decides when the
 * service's code arrives or whether fetching it fails. The recording class notes the calls that
 * reach it in the shared `calls` array, which each test empties before it starts.
 */
import { describe, expect, it } from 'vitest';
import { PartLoadError } from '../../platform/part-load-error';
import type { PreferenceStore } from '../../platform/preferences';
import { LateReviewPrompts, type ReviewPromptCode } from './late-review-prompts';

const calls: string[] = [];

class RecordingPrompts {
  incrementCompletedTaskCountAndPromptReview() {
    calls.push('completed');
    return Promise.resolve();
  }
  incrementCreatedTaskCountAndPromptReview() {
    calls.push('created');
    return Promise.resolve();
  }
}

/**
 * `RecordingPrompts` has no constructor of its own and ignores these, so empty objects will do.
 */
const options = { review: {} as never, preferences: () => Promise.resolve({} as PreferenceStore) };
const code = { ReviewPromptService: RecordingPrompts } as unknown as ReviewPromptCode;

describe('LateReviewPrompts', () => {
  it('hands the calls made before its code is in to the service in their order, fetching once', async () => {
    calls.length = 0;
    let fetches = 0;
    // The promise below runs its function at once, so `arrive` is set before anything calls it;
    // the `!` tells the compiler so.
    let arrive!: () => void;
    const arrived = new Promise<void>((resolve) => (arrive = resolve));
    const prompts = new LateReviewPrompts(options, async () => {
      fetches++;
      await arrived;
      return code;
    });
    const done = [
      prompts.incrementCompletedTaskCountAndPromptReview(),
      prompts.incrementCreatedTaskCountAndPromptReview(),
      prompts.incrementCompletedTaskCountAndPromptReview(),
    ];
    // The loader still waits for `arrived`, so no call can have got through.
    expect(calls).toEqual([]);
    arrive();
    await Promise.all(done);
    expect(calls).toEqual(['completed', 'created', 'completed']);
    await prompts.incrementCreatedTaskCountAndPromptReview();
    expect(fetches).toBe(1);
  });

  it('fails the call whose fetch failed with the part error, and fetches again at the next', async () => {
    calls.length = 0;
    let fetches = 0;
    // The first fetch rejects, the later ones deliver the code.
    const prompts = new LateReviewPrompts(options, () => (++fetches === 1 ? Promise.reject(new Error('offline')) : Promise.resolve(code)));
    await expect(prompts.incrementCompletedTaskCountAndPromptReview()).rejects.toBeInstanceOf(PartLoadError);
    await prompts.incrementCompletedTaskCountAndPromptReview();
    expect(calls).toEqual(['completed']);
    expect(fetches).toBe(2);
  });
});
