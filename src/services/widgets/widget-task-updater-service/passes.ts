/**
 * Runs one pass at a time. A request while a pass runs gets one more pass
 * after it, shared by every request made meanwhile: that pass reads the queue
 * again, so an event queued during the running pass is applied, and each
 * caller's promise settles only once a pass that began after its request has
 * ended.
 */
export class OnePassAtATime {
  private running: Promise<void> | null = null;
  private following: Promise<void> | null = null;

  constructor(private readonly pass: () => Promise<void>) {}

  /** Whether a pass is running or waiting to run. */
  get isBusy(): boolean {
    return this.running !== null || this.following !== null;
  }

  request(): Promise<void> {
    if (this.following) return this.following;
    const running = this.running;
    if (!running) return this.start();
    const following = running.then(() => {
      this.following = null;
      return this.start();
    });
    this.following = following;
    return following;
  }

  private start(): Promise<void> {
    // The pass reports its own failures; a throw here must not wedge the queue of passes.
    const run = this.pass()
      .catch(() => {})
      .finally(() => {
        if (this.running === run) this.running = null;
      });
    this.running = run;
    return run;
  }
}
