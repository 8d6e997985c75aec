import type { ChannelTransport } from './channel-transport';
import { TransportListeners } from './transport-listeners';

/**
 * What the transport needs of an IPC end: a forked `ChildProcess` on the parent's
 * side and `process` on the child's side both have this shape.
 */
export interface IpcPort {
  readonly connected?: boolean;
  send?(message: string, callback?: (error: Error | null) => void): boolean;
  disconnect?(): void;
  on(event: 'message', listener: (message: unknown) => void): unknown;
  on(event: 'disconnect' | 'exit', listener: () => void): unknown;
  off(event: 'message', listener: (message: unknown) => void): unknown;
  off(event: 'disconnect' | 'exit', listener: () => void): unknown;
}

/**
 * Channel frames over Node's IPC between the host and the background run. Frames
 * travel as strings, like on the WebSocket; anything else on the same IPC channel
 * belongs to someone else and is passed over.
 */
export class NodeIpcTransport extends TransportListeners implements ChannelTransport {
  private readonly onPortMessage = (message: unknown) => {
    if (typeof message === 'string') this.emitMessage(message);
  };
  private readonly onPortGone = () => this.shut();

  constructor(private readonly port: IpcPort) {
    super();
    if (typeof port.send !== 'function' || port.connected === false) {
      throw new Error('No IPC channel: the process was not started with one');
    }
    port.on('message', this.onPortMessage);
    port.on('disconnect', this.onPortGone);
    // A child process that dies may never emit 'disconnect' before 'exit'.
    port.on('exit', this.onPortGone);
  }

  send(text: string): void {
    if (this.closed || this.port.connected === false || !this.port.send) {
      throw new Error('IPC channel is closed');
    }
    // The callback keeps a late failure (the peer died mid-send) from becoming an
    // 'error' event that nobody handles; the disconnect that follows closes us.
    this.port.send(text, () => {});
  }

  close(): void {
    if (this.closed) return;
    if (this.port.connected !== false) {
      try {
        this.port.disconnect?.();
      } catch {
        // Already disconnected by the other side.
      }
    }
    this.shut();
  }

  private shut(): void {
    if (this.closed) return;
    this.port.off('message', this.onPortMessage);
    this.port.off('disconnect', this.onPortGone);
    this.port.off('exit', this.onPortGone);
    this.emitClose();
  }
}
