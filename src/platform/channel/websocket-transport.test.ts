/*
 * Runs WebSocketTransport against a real `ws` server on the loopback address, then checks
 * channelUrlForPage as a pure function. Each transport test gets its own HTTP and WebSocket
 * server, whose default handler records every frame in `received` and reacts to two words: `ping`
 * is answered with `pong`, `bye` makes the server hang up. Tests cause an event through those
 * words and poll with `until` for the visible effect, since frames and closes arrive
 * asynchronously.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { WebSocket, WebSocketServer } from 'ws';
import { ChannelEndpoint } from './channel-endpoint';
import { channelUrlForPage, WebSocketTransport, type WebSocketFactory } from './websocket-transport';

// The `ws` client has the browser WebSocket's shape, so the transport runs here unchanged.
const wsFactory: WebSocketFactory = (url) => new WebSocket(url) as unknown as ReturnType<WebSocketFactory>;

describe('WebSocketTransport', () => {
  let server: Server;
  let wss: WebSocketServer;
  let url: string;
  const received: string[] = [];

  beforeEach(async () => {
    // The array is shared by the tests and emptied in place, because the connection handler and
    // the tests hold the same reference.
    received.length = 0;
    server = createServer();
    wss = new WebSocketServer({ server });
    wss.on('connection', (ws) => {
      ws.on('message', (data) => {
        const text = data.toString();
        received.push(text);
        if (text === 'ping') ws.send('pong');
        if (text === 'bye') ws.close();
      });
    });
    // Port 0 lets the system pick a free port, so the address can be read only after listening has
    // begun.
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    url = `ws://127.0.0.1:${(server.address() as AddressInfo).port}/channel`;
  });

  afterEach(async () => {
    // Both close callbacks wait for open connections to end, so clients a test left behind are cut
    // off first; otherwise the teardown could hang.
    for (const c of wss.clients) c.terminate();
    await new Promise((r) => wss.close(r));
    await new Promise((r) => server.close(r));
  });

  it('queues frames sent before the socket opens and sends them in order', async () => {
    const t = new WebSocketTransport(url, wsFactory);
    t.send('one');
    t.send('two');
    // The open handler flushes the queue before it resolves `connected`, so `three` can only
    // follow the two queued frames.
    await t.connected;
    t.send('three');
    await until(() => received.length === 3);
    expect(received).toEqual(['one', 'two', 'three']);
    t.close();
  });

  it('delivers text frames to listeners', async () => {
    const t = new WebSocketTransport(url, wsFactory);
    const got: string[] = [];
    t.onMessage((m) => got.push(m));
    t.send('ping');
    await until(() => got.length === 1);
    expect(got).toEqual(['pong']);
    t.close();
  });

  it('reports the close when the server hangs up, and refuses further frames', async () => {
    const t = new WebSocketTransport(url, wsFactory);
    let closed = 0;
    t.onClose(() => closed++);
    await t.connected;
    t.send('bye');
    await until(() => closed === 1);
    expect(() => t.send('late')).toThrow(/closed/);
  });

  it('rejects `connected` and closes when the server cannot be reached', async () => {
    const deadUrl = url.replace(/:\d+\//, ':1/');
    const t = new WebSocketTransport(deadUrl, wsFactory);
    let closed = false;
    t.onClose(() => (closed = true));
    await expect(t.connected).rejects.toThrow(/closed/);
    expect(closed).toBe(true);
  });

  it('carries a ChannelEndpoint call and its reply', async () => {
    // The default handler goes first, so the call gets a single answer, built from its own id:
    // method `echo` with x = 42 gives `echo:42`.
    wss.removeAllListeners('connection');
    wss.on('connection', (ws) =>
      ws.on('message', (data) => {
        const call = JSON.parse(data.toString());
        ws.send(JSON.stringify({ t: 'reply', id: call.id, ok: true, result: `${call.method}:${call.args.x}` }));
      }),
    );
    const endpoint = new ChannelEndpoint(new WebSocketTransport(url, wsFactory));
    await expect(endpoint.invoke('c', 'echo', { x: 42 })).resolves.toBe('echo:42');
    endpoint.dispose();
  });
});

describe('channelUrlForPage', () => {
  // The token is decoded and encoded again, so `a%2Fb` survives as it was; other parameters, such
  // as `x=1`, are dropped.
  it.each([
    [{ protocol: 'http:', host: '127.0.0.1:4319', search: '' }, 'ws://127.0.0.1:4319/channel'],
    [{ protocol: 'http:', host: 'localhost:9', search: '?token=a%2Fb' }, 'ws://localhost:9/channel?token=a%2Fb'],
    [{ protocol: 'https:', host: 'example.test', search: '?x=1&token=t' }, 'wss://example.test/channel?token=t'],
  ])('%j gives %s', (location, expected) => {
    expect(channelUrlForPage(location)).toBe(expected);
  });
});

/** Waits until `condition` holds: the test's own time limit ends a wait that never comes. */
async function until(condition: () => boolean): Promise<void> {
  while (!condition()) await new Promise((r) => setTimeout(r, 5));
}
