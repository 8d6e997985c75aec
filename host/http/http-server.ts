import { createReadStream } from 'node:fs';
import { realpath, stat } from 'node:fs/promises';
import type { IncomingMessage, RequestListener, ServerResponse } from 'node:http';
import path from 'node:path';
import { signInPage, wantsSignInPage } from './sign-in-page';
import { readCredentials, requestUrl, sessionCookieHeader } from './auth';

export interface HttpHandlerOptions {
  /** The built app (Vite's output). */
  distDir: string;
  token: string;
  /** Trades a one-time launch code (the ?launch= of the address the host opened) for the session; true once per code. */
  redeemLaunchCode?: (code: string) => boolean;
  /** Read at request time: with --port 0 the port, and so the cookie's name, is known only after listening. */
  cookieName: () => string;
  warn: (message: string) => void;
  /**
   * Whether a request's Host header names this server (its listening address,
   * or 127.0.0.1 and localhost, with its port). A page of another site that
   * had its name point at this machine sends its own name, and is refused.
   */
  isAllowedHost?: (host: string | undefined) => boolean;
  /** Pages of the host's own (the widget page), asked in order after the token check; each owns its paths. */
  routes?: readonly HttpRoute[];
  /** Told of every request that showed the token or the session cookie. */
  onAuthenticated?: (req: IncomingMessage) => void;
}

/** Answers a request it owns and gives true; gives false to pass it on. Runs only for holders of the token. */
export type HttpRoute = (req: IncomingMessage, res: ServerResponse, url: URL) => Promise<boolean> | boolean;

const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.wasm': 'application/wasm',
};

export function contentTypeFor(file: string): string {
  return contentTypes[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
}

/**
 * Serves the built app to holders of the session token. The token arrives once
 * in the URL the host prints (or a one-time launch code in the URL it opens);
 * that request gets the session cookie and is sent on to the same address
 * without it, so neither stays in the history or in reloads.
 */
export function createHttpHandler(o: HttpHandlerOptions): RequestListener {
  return (req, res) => {
    handle(o, req, res).catch((e) => {
      o.warn(`Quillmere: request ${req.method} ${req.url} failed: ${e instanceof Error ? e.message : String(e)}`);
      if (!res.headersSent) plain(res, 500, 'Internal error');
      else res.destroy();
    });
  };
}

async function handle(o: HttpHandlerOptions, req: IncomingMessage, res: ServerResponse): Promise<void> {
  if (o.isAllowedHost && !o.isAllowedHost(req.headers.host)) return plain(res, 421, 'Misdirected request');
  const url = requestUrl(req);
  if (!url) return plain(res, 400, 'Bad request');

  const cookieName = o.cookieName();
  const creds = readCredentials(req, url, o.token, cookieName);
  const launchCodes = url.searchParams.getAll('launch');
  // Every code given is used up, so none can be tried twice.
  const launched = launchCodes.map((code) => o.redeemLaunchCode?.(code) ?? false).includes(true);
  if (!creds.queryTokenValid && !creds.cookieValid && !launched) {
    if (!wantsSignInPage(req)) return plain(res, 401, 'Unauthorized');
    res.writeHead(401, { ...securityHeaders, 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store' });
    res.end(req.method === 'HEAD' ? undefined : signInPage);
    return;
  }
  o.onAuthenticated?.(req);

  if (creds.queryTokenPresent || launchCodes.length > 0) {
    url.searchParams.delete('token');
    url.searchParams.delete('launch');
    // One leading slash only: "//elsewhere" would send the browser to another host.
    const location = '/' + url.pathname.replace(/^\/+/, '') + url.search;
    const headers: Record<string, string> = { Location: location, 'Cache-Control': 'no-store' };
    if (creds.queryTokenValid || launched) headers['Set-Cookie'] = sessionCookieHeader(cookieName, o.token);
    res.writeHead(303, { ...securityHeaders, ...headers });
    res.end();
    return;
  }

  for (const route of o.routes ?? []) if (await route(req, res, url)) return;

  if (req.method !== 'GET' && req.method !== 'HEAD') {
    res.setHeader('Allow', 'GET, HEAD');
    return plain(res, 405, 'Method not allowed');
  }
  if (url.pathname === '/channel') return plain(res, 426, 'The channel needs a WebSocket');

  const file = await resolveStaticFile(o.distDir, url.pathname, req.headers.accept);
  if (file === 'bad') return plain(res, 400, 'Bad request');
  if (file === 'missing') return plain(res, 404, 'Not found');
  if (file === 'unbuilt') return plain(res, 503, 'The app is not built yet: run "npm run build" and reload.');
  await sendFile(req, res, file);
}

type Resolved = { path: string; size: number; immutable: boolean } | 'bad' | 'missing' | 'unbuilt';

/**
 * Maps a URL path to a file inside the built app. Everything is resolved inside
 * the folder: dot segments (plain or percent-encoded) cannot climb out of it,
 * and neither can a link, since the real path must lie inside as well. A path
 * with no file behind it is one of the app's own routes and gets index.html,
 * unless it names a file by its extension (a missing asset is a 404, not a page).
 */
export async function resolveStaticFile(distDir: string, pathname: string, accept?: string): Promise<Resolved> {
  let decoded: string;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    return 'bad';
  }
  if (decoded.includes('\0')) return 'bad';

  let root: string;
  try {
    root = await realpath(distDir);
  } catch {
    return 'unbuilt';
  }
  const relative = path.posix.normalize('/' + decoded.replaceAll('\\', '/')).slice(1);
  const candidate = path.join(root, ...relative.split('/').filter(Boolean));

  const found = await regularFileInside(root, candidate);
  if (found) return { ...found, immutable: relative.startsWith('assets/') };

  const lastSegment = relative.split('/').pop() ?? '';
  const looksLikeFile = lastSegment.includes('.') && !(accept ?? '').includes('text/html');
  if (relative !== '' && looksLikeFile) return 'missing';

  const index = await regularFileInside(root, path.join(root, 'index.html'));
  if (!index) return 'unbuilt';
  return { ...index, immutable: false };
}

async function regularFileInside(root: string, candidate: string): Promise<{ path: string; size: number } | null> {
  if (!isInside(root, candidate)) return null;
  try {
    const real = await realpath(candidate);
    if (!isInside(root, real)) return null;
    const s = await stat(real);
    return s.isFile() ? { path: real, size: s.size } : null;
  } catch {
    return null;
  }
}

function isInside(root: string, p: string): boolean {
  const rel = path.relative(root, p);
  return rel === '' || (!rel.startsWith('..') && !path.isAbsolute(rel));
}

async function sendFile(req: IncomingMessage, res: ServerResponse, file: { path: string; size: number; immutable: boolean }) {
  res.writeHead(200, {
    ...securityHeaders,
    'Content-Type': contentTypeFor(file.path),
    'Content-Length': String(file.size),
    // Vite names assets by their content hash; everything else (index.html) must be revalidated.
    'Cache-Control': file.immutable ? 'private, max-age=31536000, immutable' : 'no-cache',
  });
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  await new Promise<void>((resolve, reject) => {
    const stream = createReadStream(file.path);
    stream.on('error', (e) => {
      res.destroy();
      reject(e);
    });
    res.on('close', () => {
      stream.destroy();
      resolve();
    });
    stream.pipe(res);
  });
}

const securityHeaders = {
  'X-Content-Type-Options': 'nosniff',
  // The page must not hand its address (which may still hold the token) to anyone it links to.
  'Referrer-Policy': 'no-referrer',
  'X-Frame-Options': 'DENY',
  'Content-Security-Policy': "frame-ancestors 'none'",
};

/** A bare answer: status and a one-line text, nothing that tells a stranger more. */
function plain(res: ServerResponse, status: number, text: string): void {
  res.writeHead(status, { ...securityHeaders, 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': 'no-store' });
  res.end(`${text}\n`);
}
