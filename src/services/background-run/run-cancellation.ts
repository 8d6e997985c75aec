/** Raised inside the body once the run's time is up or the host has been told it ended. */
export class BackgroundRunCancelled extends Error {
  constructor(readonly reason: string) {
    super(`Background run stopped: ${reason}`);
    this.name = 'BackgroundRunCancelled';
  }
}

export function isRunCancelled(error: unknown): error is BackgroundRunCancelled {
  return error instanceof BackgroundRunCancelled;
}

/**
 * The run's stop signal. The supervisor cancels it when the time is up and
 * again before it tells the host the run is over; the body checks it between
 * steps, and every write to the vault, the notifications, the widgets, the
 * badge and the preferences checks it just before it is sent. So nothing the
 * body starts late can reach the host after the completion message.
 */
export class RunCancellation {
  private reason: string | null = null;

  get isCancelled(): boolean {
    return this.reason !== null;
  }

  /** The first reason stays. */
  cancel(reason: string): void {
    this.reason ??= reason;
  }

  throwIfCancelled(): void {
    if (this.reason !== null) throw new BackgroundRunCancelled(this.reason);
  }
}
