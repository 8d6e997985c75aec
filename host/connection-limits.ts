import type { Server } from 'node:http';
import type { Socket } from 'node:net';
import type { Duplex } from 'node:stream';

export interface ConnectionLimits {
  /** Connections that have not shown the token yet, at most; past this the oldest of them is closed. */
  maxUnauthenticated: number;
  /** A connection that has not shown the token within this time is closed (ms). */
  unauthenticatedMs: number;
}

export const defaultConnectionLimits: ConnectionLimits = { maxUnauthenticated: 64, unauthenticatedMs: 10_000 };

export interface ConnectionGate {
  /** The connection showed the token: it is no longer counted or timed. */
  authenticated(socket: Socket | Duplex): void;
  readonly unauthenticated: number;
}

/**
 * Bounds the connections nobody has authenticated: each is closed after a
 * short time, and only so many may wait at once. Thousands of connections
 * that never speak would otherwise hold the descriptors that file work needs.
 */
export function limitConnections(server: Server, limits: ConnectionLimits): ConnectionGate {
  // In the order they came, so the oldest is the first.
  const waiting = new Map<Socket | Duplex, ReturnType<typeof setTimeout>>();
  const forget = (socket: Socket | Duplex) => {
    const timer = waiting.get(socket);
    if (timer === undefined) return;
    clearTimeout(timer);
    waiting.delete(socket);
  };
  const close = (socket: Socket | Duplex) => {
    forget(socket);
    socket.destroy();
  };
  server.on('connection', (socket: Socket) => {
    const timer = setTimeout(() => close(socket), limits.unauthenticatedMs);
    timer.unref();
    waiting.set(socket, timer);
    socket.once('close', () => forget(socket));
    if (waiting.size > limits.maxUnauthenticated) close(waiting.keys().next().value!);
  });
  return {
    authenticated: forget,
    get unauthenticated() {
      return waiting.size;
    },
  };
}
