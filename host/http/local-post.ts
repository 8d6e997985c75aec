import type { IncomingMessage, ServerResponse } from 'node:http';

/** Headers of every answer of the host's own small endpoints. */
export const endpointHeaders = {
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'no-referrer',
  'Cache-Control': 'no-store',
};

/** Answers with a one-line text; true, since the route has taken the request. */
export function replyText(res: ServerResponse, status: number, message: string): true {
  res.writeHead(status, { ...endpointHeaders, 'Content-Type': 'text/plain; charset=utf-8' });
  res.end(`${message}\n`);
  return true;
}

export function replyJson(res: ServerResponse, value: unknown): true {
  res.writeHead(200, { ...endpointHeaders, 'Content-Type': 'application/json; charset=utf-8' });
  res.end(JSON.stringify(value));
  return true;
}

/**
 * The checks of a POST from a local tool or the host's own page, after the
 * server's token check. The session cookie is sent by every page on this
 * machine's address, whatever its port: a page of another site gives itself
 * away by its Origin, and cannot send JSON without asking first. True when the
 * request was refused (and answered).
 */
export function refuseUnlessLocalJsonPost(req: IncomingMessage, res: ServerResponse, what: string): boolean {
  if (req.method !== 'POST') {
    res.setHeader('Allow', 'POST');
    return replyText(res, 405, 'Method not allowed');
  }
  const origin = req.headers.origin;
  if (origin !== undefined && origin !== `http://${req.headers.host}`) return replyText(res, 403, 'Forbidden');
  if (!(req.headers['content-type'] ?? '').toLowerCase().startsWith('application/json')) {
    return replyText(res, 415, `${what} must be sent as application/json`);
  }
  return false;
}

/** The body as text, or null past `limit`; a larger body is still read to its end, so the reply reaches the sender. */
export function readBody(req: IncomingMessage, limit: number): Promise<string | null> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (c: Buffer) => {
      size += c.length;
      if (size <= limit) chunks.push(c);
      // Past this, the sender is no page or tool of ours; stop listening to it.
      else if (size > 64 * limit) req.destroy();
    });
    req.on('end', () => resolve(size > limit ? null : Buffer.concat(chunks).toString('utf8')));
    req.on('close', () => resolve(null));
    req.on('error', reject);
  });
}
