import type { ChannelTransport } from './channel-transport';
import { TransportListeners } from './transport-listeners';

/** The part of the browser's WebSocket that the transport uses; the `ws` client has the same shape. */
export interface WebSocketLike {
  readonly readyState: number;
  send(data: string): void;
  close(code?: number, reason?: string): void;
  addEventListener(type: 'open' | 'close' | 'error', listener: () => void): void;
  addEventListener(type: 'message', listener: (event: { data: unknown }) => void): void;
}

export type WebSocketFactory = (url: string) => WebSocketLike;

const OPEN = 1;

/**
 * The tab's side of the channel socket. Frames sent before the socket opens wait
 * in a queue, so start-up may register handlers and call the host at once.
 */
export class WebSocketTransport extends TransportListeners implements ChannelTransport {
  /** Resolves once the socket is open; rejects when it closes before that. */
  readonly connected: Promise<void>;

  private readonly socket: WebSocketLike;
  private readonly queue: string[] = [];

  constructor(url: string, factory: WebSocketFactory = (u) => new WebSocket(u)) {
    super();
    this.socket = factory(url);
    let resolveOpen!: () => void;
    let rejectOpen!: (e: Error) => void;
    this.connected = new Promise<void>((resolve, reject) => {
      resolveOpen = resolve;
      rejectOpen = reject;
    });
    // Nobody may be awaiting the connection; an unobserved rejection must not surface as an error.
    this.connected.catch(() => {});

    this.socket.addEventListener('open', () => {
      if (this.closed) return;
      const waiting = this.queue.splice(0);
      for (const text of waiting) this.socket.send(text);
      resolveOpen();
    });
    this.socket.addEventListener('message', (event) => {
      if (this.closed) return;
      this.emitMessage(typeof event.data === 'string' ? event.data : String(event.data));
    });
    this.socket.addEventListener('close', () => {
      rejectOpen(new Error(`Channel socket to ${url} closed`));
      this.shut();
    });
    // A failed connection reports an error and then a close; the close does the work.
    this.socket.addEventListener('error', () => {});
  }

  get isOpen(): boolean {
    return !this.closed && this.socket.readyState === OPEN;
  }

  send(text: string): void {
    if (this.closed) throw new Error('Channel socket is closed');
    if (this.socket.readyState === OPEN) this.socket.send(text);
    else this.queue.push(text);
  }

  close(): void {
    if (this.closed) return;
    try {
      this.socket.close(1000);
    } catch {
      // Closing a socket that never connected can throw in some browsers; it is gone either way.
    }
    this.shut();
  }

  private shut(): void {
    if (this.closed) return;
    this.queue.length = 0;
    this.emitClose();
  }
}

/**
 * The channel URL on the page's own host: ws: or wss: to match the page, and the
 * page's ?token= when it still carries one (the session cookie covers the rest).
 */
export function channelUrlForPage(location: { protocol: string; host: string; search: string }): string {
  const scheme = location.protocol === 'https:' ? 'wss:' : 'ws:';
  const token = new URLSearchParams(location.search).get('token');
  const query = token ? `?token=${encodeURIComponent(token)}` : '';
  return `${scheme}//${location.host}/channel${query}`;
}
