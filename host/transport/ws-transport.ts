import type { RawData, WebSocket } from 'ws';
import { toDisposable, type Disposable } from '../../src/platform/disposable';
import type { ChannelTransport } from '../../src/platform/channel/channel-transport';

/** The host's side of one tab's channel socket. */
export class WsServerTransport implements ChannelTransport {
  private readonly messageListeners = new Set<(text: string) => void>();
  private readonly closeListeners = new Set<() => void>();
  private closed = false;

  constructor(
    private readonly socket: WebSocket,
    private readonly onListenerError: (error: unknown) => void = () => {},
  ) {
    socket.on('message', (data: RawData) => this.deliver(data));
    socket.on('close', () => this.shut());
    // ws closes the socket after an error (bad UTF-8, oversized frame); the close does the work.
    socket.on('error', () => {});
  }

  send(text: string): void {
    if (this.closed || this.socket.readyState !== this.socket.OPEN) throw new Error('Channel socket is closed');
    this.socket.send(text);
  }

  onMessage(listener: (text: string) => void): Disposable {
    this.messageListeners.add(listener);
    return toDisposable(() => this.messageListeners.delete(listener));
  }

  onClose(listener: () => void): Disposable {
    this.closeListeners.add(listener);
    return toDisposable(() => this.closeListeners.delete(listener));
  }

  close(): void {
    if (this.closed) return;
    try {
      this.socket.close(1000);
    } catch {
      this.socket.terminate();
    }
    this.shut();
  }

  private deliver(data: RawData): void {
    if (this.closed) return;
    // A binary frame is read as UTF-8 text too; if it is no JSON frame, the endpoint says so.
    const text = Buffer.isBuffer(data)
      ? data.toString('utf8')
      : Array.isArray(data)
        ? Buffer.concat(data).toString('utf8')
        : Buffer.from(data).toString('utf8');
    for (const l of [...this.messageListeners]) {
      // Whatever a peer sends must not throw out of the socket's event handler and down the host.
      try {
        l(text);
      } catch (e) {
        this.onListenerError(e);
      }
    }
  }

  private shut(): void {
    if (this.closed) return;
    this.closed = true;
    for (const l of [...this.closeListeners]) l();
  }
}
