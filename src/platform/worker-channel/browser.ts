import type { ChannelValue } from '../../core/channel-value';
import { ChannelErrorCode, PlatformException } from '../../core/platform-exception';
import { WorkerChannelFailure, type WorkerChannel } from './';
import { unpackValue } from './packed-value';
import type { WorkerChannelMessage, WorkerChannelRequest } from './protocol';
import { WorkerCalls, type WorkerLike } from '../worker-calls';
import { whenPageIdle } from '../page-idle';

/** The part of a Web Worker the channel talks to. */
export type ChannelWorkerLike = WorkerLike<WorkerChannelRequest, WorkerChannelMessage>;

function startWorker(): ChannelWorkerLike {
  return new Worker(new URL('./worker-channel.worker.ts', import.meta.url), { type: 'module' }) as unknown as ChannelWorkerLike;
}

/** The longest a reply waits for an idle moment of the page, in ms; a page that is never idle still gets its load. */
const idleWaitMs = 500;


/**
 * The page's side of the worker channel. The worker starts at the first
 * `open` (or call) and connects to `url`, the page's own channel address; it
 * goes when the last user releases it. A worker that failed is dropped with
 * its calls, and the next call starts a fresh one. Each reply is rebuilt, and
 * its caller goes on, in an idle moment of the page, so a load gives way to
 * the screens being drawn.
 */
export class BrowserWorkerChannel implements WorkerChannel {
  private readonly calls: WorkerCalls<WorkerChannelRequest, WorkerChannelMessage, ChannelValue>;
  private users = 0;

  constructor(
    url: string,
    createWorker: () => ChannelWorkerLike = startWorker,
    private readonly whenIdle: (work: () => void) => void = (work) => whenPageIdle(work, idleWaitMs),
  ) {
    this.calls = new WorkerCalls({
      create: createWorker,
      receive: (message) => this.receive(message),
      failure: (message) => new WorkerChannelFailure(`The worker channel failed: ${message}`),
      greeting: { t: 'open', url },
    });
  }

  open(): void {
    this.users++;
    try {
      this.calls.start();
    } catch {
      // The first call tells the failure.
    }
  }

  release(): void {
    this.users = Math.max(0, this.users - 1);
    if (this.users === 0) this.calls.drop(new WorkerChannelFailure('The worker channel was released'));
  }

  invoke(channel: string, method: string, args: ChannelValue): Promise<ChannelValue> {
    return this.calls.call(
      (id) => ({ t: 'call', id, channel, method, args }),
      (e) => new WorkerChannelFailure(`The worker channel could not be started: ${e instanceof Error ? e.message : String(e)}`),
    );
  }

  private receive(message: WorkerChannelMessage): void {
    if (message.t === 'closed') {
      this.calls.drop(new WorkerChannelFailure("The worker channel's connection to the host closed"));
      return;
    }
    const pending = this.calls.take(message.id);
    if (!pending) return;
    if (!message.ok) {
      pending.reject(
        message.code === ChannelErrorCode.channelClosed
          ? new WorkerChannelFailure(`The worker channel's connection is closed: ${message.message ?? ''}`)
          : new PlatformException(message.code, message.message, message.details),
      );
      return;
    }
    this.whenIdle(() => {
      try {
        pending.resolve(unpackValue(message.value));
      } catch (e) {
        pending.reject(new WorkerChannelFailure(`The worker channel's reply could not be read: ${e instanceof Error ? e.message : String(e)}`));
      }
    });
  }
}
