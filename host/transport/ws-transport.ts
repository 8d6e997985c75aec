import type { RawData, WebSocket } from 'ws';
import type { ChannelTransport } from '../../src/platform/channel/channel-transport';
import { TransportListeners } from '../../src/platform/channel/transport-listeners';

/** Below this much unsent data a call may start; above it the calls wait for the tab to read. */
export const sendBufferLowMark = 8 * 1024 * 1024;
/** A tab that lets this much pile up is not reading: its connection is closed and the memory freed. */
export const sendBufferLimit = 128 * 1024 * 1024;
const drainPollMs = 10;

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
    if (this.socket.bufferedAmount + text.length > sendBufferLimit) {
      this.socket.terminate();
      this.emitClose();
      throw new Error('Channel socket closed: the tab does not read its replies');
    }
    this.socket.send(text);
  }

  pause(): void {
    this.socket.pause();
  }

  resume(): void {
    this.socket.resume();
  }

  whenWritable(): Promise<void> {
    if (this.closed || this.socket.bufferedAmount < sendBufferLowMark) return Promise.resolve();
    return new Promise((resolve) => {
      const poll = () => {
        if (this.closed || this.socket.bufferedAmount < sendBufferLowMark) resolve();
        else setTimeout(poll, drainPollMs);
      };
      setTimeout(poll, drainPollMs);
    });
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
