import { toDisposable, type Disposable } from '../../platform/disposable';

/** How long a ticked task stays pending before it is written as done. */
export const completionDelayMs = 2000;

/**
 * Where the completion service gets its one-shot timers. `fire` never
 * rejects; disposing a timer that has not fired stops it.
 */
export interface CompletionTimerSource {
  start(delayMs: number, fire: () => Promise<void>): Disposable;
}

export const realCompletionTimers: CompletionTimerSource = {
  start(delayMs, fire) {
    const timer = setTimeout(() => void fire(), delayMs);
    return toDisposable(() => clearTimeout(timer));
  },
};
