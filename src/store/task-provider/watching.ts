import type { StoreTimers } from './timers';

/** Off before the app's own write, on again this long after it. */
export const ownWritePauseMs = 200;

/** One operation's share of a pause. Either call ends it; a second call does nothing. */
export interface WatchingPause {
  /** Waits the pause's tail after the write, then lets go. */
  resume(): Promise<void>;
  /** Lets go at once, as after a write that failed before it touched the file. */
  resumeNow(): Promise<void>;
}

/**
 * Pauses file watching around the app's own writes. Operations that overlap
 * share one pause: watching goes off with the first and on again only after
 * the last has let go, so one operation's resume never lets the watcher see
 * another's write. Watching that was off before the first pause is left off
 * and untouched.
 */
export class OwnWritePauses {
  private holders = 0;
  /** The switch-off of the running pause; a later sharer writes only once it is done too. */
  private switchedOff: Promise<void> = Promise.resolve();

  constructor(
    private readonly isEnabled: () => boolean,
    private readonly setEnabled: (enabled: boolean) => Promise<void>,
    private readonly timers: StoreTimers,
  ) {}

  async pause(): Promise<WatchingPause> {
    if (this.holders === 0 && !this.isEnabled()) return idle;
    this.holders++;
    if (this.holders === 1) this.switchedOff = this.setEnabled(false);
    try {
      await this.switchedOff;
    } catch (e) {
      // The switch-off failed half way perhaps; the last one out still turns watching back on.
      this.holders--;
      if (this.holders === 0) await this.setEnabled(true).catch(() => {});
      throw e;
    }
    let done = false;
    const release = async (waitMs: number) => {
      if (done) return;
      done = true;
      if (waitMs > 0) await this.timers.delay(waitMs);
      this.holders--;
      if (this.holders === 0) await this.setEnabled(true);
    };
    return { resume: () => release(ownWritePauseMs), resumeNow: () => release(0) };
  }
}

const idle: WatchingPause = { resume: async () => {}, resumeNow: async () => {} };
