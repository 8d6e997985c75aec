import { ChannelEndpoint } from '../../channel/channel-endpoint';
import type { ChannelWorkerLike } from '../browser';
import { serveWorkerChannel, type WorkerChannelMessage, type WorkerChannelRequest } from '../protocol';

/**
 * The worker's own code on this thread, behind a structured copy each way
 * (the reply's buffers moved, as a real worker moves them), over the
 * connection `connect` gives. Terminating it closes that connection, as a
 * worker's end closes its socket.
 */
export class InProcessChannelWorker implements ChannelWorkerLike {
  onmessage: ((event: MessageEvent<WorkerChannelMessage>) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;
  terminated = false;
  readonly urls: string[] = [];
  private connection: ChannelEndpoint | null = null;
  private readonly serve: (request: WorkerChannelRequest) => void;

  constructor(connect: () => ChannelEndpoint) {
    this.serve = serveWorkerChannel(
      (message, transfer) => {
        if (this.terminated) return;
        const copy = structuredClone(message, { transfer });
        setTimeout(() => this.onmessage?.({ data: copy } as MessageEvent<WorkerChannelMessage>));
      },
      (url) => {
        this.urls.push(url);
        return (this.connection = connect());
      },
    );
  }

  postMessage(request: WorkerChannelRequest): void {
    const copy = structuredClone(request);
    setTimeout(() => {
      if (!this.terminated) this.serve(copy);
    });
  }

  terminate(): void {
    this.terminated = true;
    this.connection?.dispose();
  }

  /** The connection breaks, as a socket the host closed. */
  dropConnection(): void {
    this.connection?.dispose();
  }
}
