import { lateCode } from '../../platform/late-code';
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
  private readonly service;

  constructor(options: ReviewPromptOptions, code: () => Promise<ReviewPromptCode> = () => import('./review-prompt-service')) {
    this.service = lateCode(async () => new (await code()).ReviewPromptService(options));
  }

  private built(): Promise<ReviewPromptService> {
    return this.service.get();
  }

  async incrementCompletedTaskCountAndPromptReview(): Promise<void> {
    return (await this.built()).incrementCompletedTaskCountAndPromptReview();
  }

  async incrementCreatedTaskCountAndPromptReview(): Promise<void> {
    return (await this.built()).incrementCreatedTaskCountAndPromptReview();
  }
}
