/*
 * Joins two transports in one process by letting each emit into its peer. Frames and the peer's
 * close both go through the microtask queue in order, so a frame sent just before `close` still
 * arrives ahead of it.
 */
import type { ChannelTransport } from './channel-transport';
import { TransportListeners } from './transport-listeners';

/** Two connected transports in one process; frames arrive asynchronously, as on a real wire. */
export function createInProcessTransportPair(): [ChannelTransport, ChannelTransport] {
  const a = new InProcessTransport();
  const b = new InProcessTransport();
  a.peer = b;
  b.peer = a;
  return [a, b];
}

class InProcessTransport extends TransportListeners implements ChannelTransport {
  peer: InProcessTransport | null = null;

  send(text: string): void {
    if (this.closed) throw new Error('Transport is closed');
    const peer = this.peer;
    queueMicrotask(() => peer?.emitMessage(text));
  }

  close(): void {
    if (this.closed) return;
    // This side closes at once and the peer one microtask later.
    this.emitClose();
    const peer = this.peer;
    queueMicrotask(() => peer?.emitClose());
  }
}
