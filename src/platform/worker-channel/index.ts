import type { ChannelValue } from '../../core/channel-value';

/**
 * A connection to the host of its own, in a worker: the large replies of a
 * vault load arrive and are parsed there, not on the page's thread.
 */
export interface WorkerChannel {
  /** Starts the worker and its connection unless running; each `open` is ended by one `release`. */
  open(): void;
  /** Once every `open` is released, the worker and its connection go. */
  release(): void;
  /**
   * The host's reply, rebuilt on this thread. Raises the host's error as a
   * PlatformException, as the page's own connection would, and a
   * WorkerChannelFailure when the worker or its connection failed.
   */
  invoke(channel: string, method: string, args: ChannelValue): Promise<ChannelValue>;
}

/** The worker could not be started, or it or its connection broke: the call did not reach the host's answer. */
export class WorkerChannelFailure extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'WorkerChannelFailure';
  }
}

let installed: WorkerChannel | null = null;

/** Chosen once at start-up; the browser installs its worker here. */
export function setDefaultWorkerChannel(channel: WorkerChannel | null): void {
  installed = channel;
}

/** The installed worker channel; none in Node, the background run and tests. */
export function defaultWorkerChannel(): WorkerChannel | null {
  return installed;
}
