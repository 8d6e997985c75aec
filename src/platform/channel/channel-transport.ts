import type { Disposable } from '../disposable';

/** One connection that carries text frames both ways (WebSocket, Node IPC, in-process). */
export interface ChannelTransport {
  send(text: string): void;
  onMessage(listener: (text: string) => void): Disposable;
  onClose(listener: () => void): Disposable;
  close(): void;
}
