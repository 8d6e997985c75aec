import { durationText } from './background-limits';

export type Bounded<T> = { done: true; value: T } | { done: false };

/**
 * Waits for `work` at most `ms`. The work itself goes on when the limit
 * expires (a channel call cannot be taken back); its late result or failure
 * is dropped. The timer goes as soon as either side settles, so a finished
 * run leaves no timer behind.
 */
export function withinTimeLimit<T>(work: Promise<T>, ms: number): Promise<Bounded<T>> {
  // A failure after the limit has nobody left to hear it.
  work.catch(() => {});
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expired = new Promise<Bounded<T>>((resolve) => {
    timer = setTimeout(() => resolve({ done: false }), ms);
  });
  const finished = work.then((value): Bounded<T> => ({ done: true, value }));
  return Promise.race([finished, expired]).finally(() => clearTimeout(timer));
}

/** A wait that ran out of time, raised where a step must fail on it. */
export class TimeLimitError extends Error {
  constructor(
    message: string,
    readonly limitMs: number,
  ) {
    super(`${message} (after ${durationText(limitMs)})`);
    this.name = 'TimeLimitError';
  }
}
