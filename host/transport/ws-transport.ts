import type { RawData, WebSocket } from 'ws';
import type { ChannelTransport } from '../../src/platform/channel/channel-transport';
import { TransportListeners } from '../../src/platform/channel/transport-listeners';

/** The host's side of one tab's channel socket. */
export class WsServerTransport extends TransportListeners implements ChannelTransport {
  constructor(
    private readonly socket: WebSocket,
    private readonly onListenerError: (error: unknown) => void = () => {},
  ) {
    super();
    socket.on('message', (data: RawData) => this.deliver(data));
    socket.on('close', () => this.emitClose());
    // ws closes the socket after an error (bad UTF-8, oversized frame); the close does the work.
    socket.on('error', () => {});
  }

  send(text: string): void {
    if (this.closed || this.socket.readyState !== this.socket.OPEN) throw new Error('Channel socket is closed');
    this.socket.send(text);
  }

  close(): void {
    if (this.closed) return;
    try {
      this.socket.close(1000);
    } catch {
      this.socket.terminate();
    }
    this.emitClose();
  }

  private deliver(data: RawData): void {
    if (this.closed) return;
    // A binary frame is read as UTF-8 text too; if it is no JSON frame, the endpoint says so.
    const text = Buffer.isBuffer(data)
      ? data.toString('utf8')
      : Array.isArray(data)
        ? Buffer.concat(data).toString('utf8')
        : Buffer.from(data).toString('utf8');
    // Whatever a peer sends must not throw out of the socket's event handler and down the host.
    this.emitMessage(text, this.onListenerError);
  }
}
