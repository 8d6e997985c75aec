import { toDisposable, type Disposable } from '../disposable';
import type { ChannelTransport } from './channel-transport';

/** Two connected transports in one process; frames arrive asynchronously, as on a real wire. */
export function createInProcessTransportPair(): [ChannelTransport, ChannelTransport] {
  const a = new InProcessTransport();
  const b = new InProcessTransport();
  a.peer = b;
  b.peer = a;
  return [a, b];
}

class InProcessTransport implements ChannelTransport {
  peer: InProcessTransport | null = null;
  private readonly messageListeners = new Set<(text: string) => void>();
  private readonly closeListeners = new Set<() => void>();
  private closed = false;

  send(text: string): void {
    if (this.closed) throw new Error('Transport is closed');
    const peer = this.peer;
    queueMicrotask(() => peer?.deliver(text));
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
    this.shut();
    const peer = this.peer;
    queueMicrotask(() => peer?.shut());
  }

  private deliver(text: string): void {
    if (this.closed) return;
    for (const l of [...this.messageListeners]) l(text);
  }

  private shut(): void {
    if (this.closed) return;
    this.closed = true;
    for (const l of [...this.closeListeners]) l();
  }
}
