import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { HttpRoute } from '../../http/http-server';

/**
 * A request to the host's own page routes behind a throw-away server, for
 * tests whose host has no HTTP server of its own. The token check of the real
 * server is not part of it.
 */
export async function requestHostPage(routes: readonly HttpRoute[] | undefined, path: string, init?: RequestInit): Promise<Response> {
  const server = createServer(async (req, res) => {
    for (const route of routes ?? []) if (await route(req, res, new URL(req.url ?? '/', 'http://host.invalid'))) return;
    res.writeHead(404).end();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  try {
    const reply = await fetch(`http://127.0.0.1:${(server.address() as AddressInfo).port}${path}`, init);
    // Read the body before the server goes.
    const body = await reply.arrayBuffer();
    return new Response(body, { status: reply.status, headers: reply.headers });
  } finally {
    server.closeAllConnections();
    server.close();
  }
}
