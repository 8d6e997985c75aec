import type { Disposable } from '../disposable';

/** One connection that carries text frames both ways (WebSocket, Node IPC, in-process). */
export interface ChannelTransport {
  send(text: string): void;
  onMessage(listener: (text: string) => void): Disposable;
  onClose(listener: () => void): Disposable;
  close(): void;
  /** Stops taking frames from the peer until `resume`; a transport that cannot leaves these out. */
  pause?(): void;
  resume?(): void;
  /** Settles once what was sent has drained far enough for more; a transport without a send buffer leaves it out. */
  whenWritable?(): Promise<void>;
}
