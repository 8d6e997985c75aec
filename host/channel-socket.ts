import type { IncomingMessage, Server } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type WebSocket } from 'ws';
import { ChannelEndpoint } from '../src/platform/channel/channel-endpoint';
import type { Disposable } from '../src/platform/disposable';
import { readCredentials, requestUrl } from './http/auth';
import { WsServerTransport } from './transport/ws-transport';

export const channelPath = '/channel';

export interface ChannelSocketOptions {
  token: string;
  cookieName: () => string;
  /** Whether the Host header names this server; see the HTTP handler's option of the same name. */
  isAllowedHost: (host: string | undefined) => boolean;
  /** Whether a page at this Origin is the host's own. */
  isAllowedOrigin: (origin: string) => boolean;
  /** Installs the host's channel handlers on one connection. */
  attach: (endpoint: ChannelEndpoint) => Disposable;
  warn: (message: string) => void;
  /** Called with each new connection's endpoint, for tests and for calls from the host to the tab. */
  onConnection?: (endpoint: ChannelEndpoint) => void;
  /** Told of every upgrade that showed the token or the session cookie. */
  onAuthenticated?: (socket: Duplex) => void;
}

export interface ChannelSocket {
  readonly endpoints: ReadonlySet<ChannelEndpoint>;
  close(): Promise<void>;
}

/** Calls of one tab that run at once; a vault load's parallel reads fit. */
const maxConcurrentCalls = 8;

/** Vault files travel whole in one frame; past this size a frame is refused and the socket closed. */
const maxFrameBytes = 128 * 1024 * 1024;

/**
 * The WebSocket at /channel: one ChannelEndpoint per tab. A page of another site
 * can open a WebSocket to 127.0.0.1 too, so both the Origin and the token are
 * checked before the upgrade.
 */
export function installChannelSocket(server: Server, o: ChannelSocketOptions): ChannelSocket {
  const wss = new WebSocketServer({ noServer: true, maxPayload: maxFrameBytes });
  const endpoints = new Set<ChannelEndpoint>();
  const sockets = new Set<WebSocket>();

  const onUpgrade = (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    // A reset during the handshake must not become an unhandled 'error' event.
    socket.on('error', () => {});
    try {
      if (!o.isAllowedHost(req.headers.host)) return refuse(socket, 421, 'Misdirected Request');
      const url = requestUrl(req);
      if (!url || url.pathname !== channelPath) return refuse(socket, 404, 'Not Found');
      const origin = req.headers.origin;
      if (origin !== undefined && !o.isAllowedOrigin(origin)) return refuse(socket, 403, 'Forbidden');
      const creds = readCredentials(req, url, o.token, o.cookieName());
      if (!creds.queryTokenValid && !creds.cookieValid) return refuse(socket, 401, 'Unauthorized');
      o.onAuthenticated?.(socket);
      wss.handleUpgrade(req, socket, head, (ws) => connect(ws));
    } catch (e) {
      o.warn(`Quillmere: channel upgrade failed: ${describe(e)}`);
      socket.destroy();
    }
  };

  const connect = (ws: WebSocket) => {
    sockets.add(ws);
    ws.on('close', () => sockets.delete(ws));
    const transport = new WsServerTransport(ws, (e) => o.warn(`Quillmere: channel frame failed: ${describe(e)}`));
    const endpoint = new ChannelEndpoint(transport, { maxConcurrentCalls });
    endpoints.add(endpoint);
    let attachment: Disposable | null = null;
    endpoint.onClose(() => {
      endpoints.delete(endpoint);
      attachment?.dispose();
    });
    try {
      attachment = o.attach(endpoint);
      if (endpoint.isClosed) attachment.dispose();
      o.onConnection?.(endpoint);
    } catch (e) {
      o.warn(`Quillmere: could not set up a channel connection: ${describe(e)}`);
      endpoint.dispose();
    }
  };

  server.on('upgrade', onUpgrade);

  return {
    endpoints,
    async close() {
      server.off('upgrade', onUpgrade);
      for (const endpoint of [...endpoints]) endpoint.dispose();
      for (const ws of sockets) ws.terminate();
      await new Promise<void>((resolve) => wss.close(() => resolve()));
    },
  };
}

function refuse(socket: Duplex, status: number, reason: string): void {
  const body = `${reason}\n`;
  socket.end(
    `HTTP/1.1 ${status} ${reason}\r\nConnection: close\r\nContent-Type: text/plain\r\nContent-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`,
  );
}

function describe(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}
