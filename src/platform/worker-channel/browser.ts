import type { ChannelValue } from '../../core/channel-value';
import { ChannelErrorCode, PlatformException } from '../../core/platform-exception';
import { WorkerChannelFailure, type WorkerChannel } from './';
import { unpackValue } from './packed-value';
import type { WorkerChannelMessage, WorkerChannelRequest } from './protocol';

/** The part of a Web Worker the channel talks to. */
export interface ChannelWorkerLike {
  postMessage(message: WorkerChannelRequest): void;
  onmessage: ((event: MessageEvent<WorkerChannelMessage>) => void) | null;
  onerror: ((event: ErrorEvent) => void) | null;
  terminate(): void;
}

interface Pending {
  resolve(value: ChannelValue): void;
  reject(error: Error): void;
}

function startWorker(): ChannelWorkerLike {
  return new Worker(new URL('./worker-channel.worker.ts', import.meta.url), { type: 'module' }) as unknown as ChannelWorkerLike;
}

/** The longest a reply waits for an idle moment of the page, in ms; a page that is never idle still gets its load. */
const idleWaitMs = 500;

/** Runs `work` once the page's thread has nothing else to do, such as drawing a screen. */
function whenPageIdle(work: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(work, { timeout: idleWaitMs });
  else setTimeout(work, 0);
}

/**
 * The page's side of the worker channel. The worker starts at the first
 * `open` (or call) and connects to `url`, the page's own channel address; it
 * goes when the last user releases it. A worker that failed is dropped with
 * its calls, and the next call starts a fresh one. Each reply is rebuilt, and
 * its caller goes on, in an idle moment of the page, so a load gives way to
 * the screens being drawn.
 */
export class BrowserWorkerChannel implements WorkerChannel {
  private worker: ChannelWorkerLike | null = null;
  private users = 0;
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();

  constructor(
    private readonly url: string,
    private readonly createWorker: () => ChannelWorkerLike = startWorker,
    private readonly whenIdle: (work: () => void) => void = whenPageIdle,
  ) {}

  open(): void {
    this.users++;
    try {
      this.connection();
    } catch {
      // The first call tells the failure.
    }
  }

  release(): void {
    this.users = Math.max(0, this.users - 1);
    if (this.users === 0) this.drop(new WorkerChannelFailure('The worker channel was released'));
  }

  invoke(channel: string, method: string, args: ChannelValue): Promise<ChannelValue> {
    return new Promise<ChannelValue>((resolve, reject) => {
      const id = this.nextId++;
      this.pending.set(id, { resolve, reject });
      try {
        this.connection().postMessage({ t: 'call', id, channel, method, args });
      } catch (e) {
        this.pending.delete(id);
        reject(new WorkerChannelFailure(`The worker channel could not be started: ${e instanceof Error ? e.message : String(e)}`));
      }
    });
  }

  private connection(): ChannelWorkerLike {
    if (this.worker) return this.worker;
    const worker = this.createWorker();
    worker.onmessage = (event) => this.receive(event.data);
    worker.onerror = (event) => {
      event.preventDefault?.();
      this.drop(new WorkerChannelFailure(`The worker channel failed: ${event.message || 'it could not be started'}`));
    };
    worker.postMessage({ t: 'open', url: this.url });
    this.worker = worker;
    return worker;
  }

  private receive(message: WorkerChannelMessage): void {
    if (message.t === 'closed') {
      this.drop(new WorkerChannelFailure("The worker channel's connection to the host closed"));
      return;
    }
    const pending = this.pending.get(message.id);
    if (!pending) return;
    this.pending.delete(message.id);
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

  private drop(error: Error): void {
    this.worker?.terminate();
    this.worker = null;
    const pending = [...this.pending.values()];
    this.pending.clear();
    for (const p of pending) p.reject(error);
  }
}
