import { PartLoadError } from '../../platform/part-load-error';
import type { ReviewPromptOptions, ReviewPromptService } from './review-prompt-service';

export type ReviewPromptCode = typeof import('./review-prompt-service');

/** The milestones the task store counts towards a review. */
export type ReviewPrompts = Pick<ReviewPromptService, 'incrementCompletedTaskCountAndPromptReview' | 'incrementCreatedTaskCountAndPromptReview'>;

/**
 * The review prompts whose code is fetched at their first call, a task
 * completed or created, which no first screen makes. Calls made meanwhile
 * reach the service in their order; a fetch that fails fails that call, and
 * is tried again at the next.
 */
export class LateReviewPrompts implements ReviewPrompts {
  private fetching: Promise<ReviewPromptService> | null = null;

  constructor(
    private readonly options: ReviewPromptOptions,
    private readonly code: () => Promise<ReviewPromptCode> = () => import('./review-prompt-service'),
  ) {}

  private built(): Promise<ReviewPromptService> {
    return (this.fetching ??= this.code().then(
      ({ ReviewPromptService }) => new ReviewPromptService(this.options),
      (e: unknown) => {
        this.fetching = null;
        throw new PartLoadError(e);
      },
    ));
  }

  async incrementCompletedTaskCountAndPromptReview(): Promise<void> {
    return (await this.built()).incrementCompletedTaskCountAndPromptReview();
  }

  async incrementCreatedTaskCountAndPromptReview(): Promise<void> {
    return (await this.built()).incrementCreatedTaskCountAndPromptReview();
  }
}
