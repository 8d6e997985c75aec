import type { PreferenceStore } from '../../platform/preferences';
import { RunCancellation } from './run-cancellation';

/** One run, shared by the supervisor and the body. */
export class BackgroundRunState {
  readonly startTime: Date;
  readonly timeLimitMs: number;
  /** True only when the refresh returned normally and its scan was complete. */
  success = false;
  timedOut = false;
  /** The short reason the execution log gives. */
  errorMessage: string | null = null;
  readonly cancellation = new RunCancellation();
  /** The body's store, once it has one; the supervisor writes the entry of a timed-out run through it. */
  preferences: PreferenceStore | null = null;
  /** One entry per run, whoever writes it. */
  executionLogWritten = false;

  constructor(startTime: Date, timeLimitMs: number) {
    this.startTime = startTime;
    this.timeLimitMs = timeLimitMs;
  }
}
