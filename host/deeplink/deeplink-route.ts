import type { IncomingMessage, ServerResponse } from 'node:http';
import type { HttpRoute } from '../http-server';
import { isAppLink } from './app-link';
import type { DeepLinkHost } from './deeplink-host';

export const deepLinkPath = '/deeplink';

const maxBodyBytes = 4096;

const headers = {
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'no-referrer',
  'Cache-Control': 'no-store',
};

/**
 * POST /deeplink {"link": "quillmere:///…"}: a local tool hands the running
 * host a link for the app. The server's token check has run before this.
 */
export function deepLinkRoute(links: DeepLinkHost): HttpRoute {
  return async (req, res, url) => {
    if (url.pathname !== deepLinkPath) return false;
    if (req.method !== 'POST') {
      res.setHeader('Allow', 'POST');
      return text(res, 405, 'Method not allowed');
    }
    // The session cookie is sent by every page on this machine's address, whatever its port: a page
    // of another site gives itself away by its Origin, and cannot send JSON without asking first.
    const origin = req.headers.origin;
    if (origin !== undefined && origin !== `http://${req.headers.host}`) return text(res, 403, 'Forbidden');
    if (!(req.headers['content-type'] ?? '').toLowerCase().startsWith('application/json')) {
      return text(res, 415, 'The link must be sent as application/json');
    }
    const body = await readBody(req, maxBodyBytes);
    if (body === null) return text(res, 413, 'Too large');
    let link: unknown;
    try {
      link = (JSON.parse(body) as { link?: unknown } | null)?.link;
    } catch {
      return text(res, 400, 'Bad request');
    }
    if (!isAppLink(link)) return text(res, 400, 'Expected {"link": "quillmere:…"}');
    const delivered = await links.deliver(link);
    res.writeHead(200, { ...headers, 'Content-Type': 'application/json; charset=utf-8' });
    res.end(JSON.stringify({ delivered }));
    return true;
  };
}

/** The body as text, or null past `limit`. */
function readBody(req: IncomingMessage, limit: number): Promise<string | null> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (c: Buffer) => {
      size += c.length;
      if (size <= limit) chunks.push(c);
      else if (size > 64 * limit) req.destroy();
    });
    req.on('end', () => resolve(size > limit ? null : Buffer.concat(chunks).toString('utf8')));
    req.on('close', () => resolve(null));
    req.on('error', reject);
  });
}

/** Answers with a one-line text; true, since the route has taken the request. */
function text(res: ServerResponse, status: number, message: string): true {
  res.writeHead(status, { ...headers, 'Content-Type': 'text/plain; charset=utf-8' });
  res.end(`${message}\n`);
  return true;
}
