import { readFile } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { SettingsProvider } from '../../src/settings/settings-provider';
import { ArgbColor } from '../../src/settings/argb-color';
import type { HttpRoute } from '../http/http-server';
import { readBody } from '../http/local-post';
import { runsFromBundle } from '../launch/run-mode';
import type { WidgetHost, WidgetSnapshot } from './widget-host';

export const WIDGET_PAGE_PATH = '/widget';

// The page's own files and the app's text face: from the sources, or as the build lays them out beside the bundle.
const pageFiles = new URL('./page/', import.meta.url);
const robotoFiles = runsFromBundle
  ? new URL('./page/fonts/', import.meta.url)
  : new URL('../../node_modules/@fontsource/roboto/files/', import.meta.url);

const assets: Record<string, { file: string; type: string; from?: URL }> = {
  [WIDGET_PAGE_PATH]: { file: 'widget-page.html', type: 'text/html; charset=utf-8' },
  [`${WIDGET_PAGE_PATH}/widget-page.js`]: { file: 'widget-page.js', type: 'text/javascript; charset=utf-8' },
  [`${WIDGET_PAGE_PATH}/widget-page.css`]: { file: 'widget-page.css', type: 'text/css; charset=utf-8' },
  // The app's own text face, from the package the app bundles it from.
  ...Object.fromEntries(
    [400, 500, 600].map((weight) => [
      `${WIDGET_PAGE_PATH}/fonts/roboto-latin-${weight}-normal.woff2`,
      { file: `roboto-latin-${weight}-normal.woff2`, type: 'font/woff2', from: robotoFiles },
    ]),
  ),
};

const headers = {
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'no-referrer',
  'X-Frame-Options': 'DENY',
  // The page runs its own script file only, and talks to nobody but this host.
  'Content-Security-Policy':
    "default-src 'none'; script-src 'self'; style-src 'self'; font-src 'self'; connect-src 'self'; img-src 'self'; base-uri 'none'; form-action 'none'; frame-ancestors 'none'",
  'Cache-Control': 'no-store',
};

// Task ids are hex digests; anything far longer is not one of ours.
const MAX_TASK_ID_LENGTH = 256;
const MAX_BODY_BYTES = 4096;

/**
 * The widget page: what a home-screen widget would show, in a browser. The
 * server's token check has run before any of this; a tick queues a toggle
 * exactly as a widget would.
 */
export function widgetPageRoute(widgets: WidgetHost, themeMode: () => WidgetThemeMode = () => 'system'): HttpRoute {
  return async (req, res, url) => {
    const p = url.pathname;
    if (p !== WIDGET_PAGE_PATH && !p.startsWith(`${WIDGET_PAGE_PATH}/`)) return false;

    const asset = assets[p];
    if (asset) {
      if (!allow(req, res, 'GET')) return true;
      const body = await readFile(new URL(asset.file, asset.from ?? pageFiles));
      send(res, 200, asset.type, req.method === 'HEAD' ? null : body);
      return true;
    }
    switch (p) {
      case `${WIDGET_PAGE_PATH}/data`:
        if (allow(req, res, 'GET')) json(res, 200, pageData(widgets.snapshot(), themeMode()));
        return true;
      case `${WIDGET_PAGE_PATH}/events`:
        if (allow(req, res, 'GET')) streamChanges(widgets, req, res);
        return true;
      case `${WIDGET_PAGE_PATH}/toggle`:
        if (allow(req, res, 'POST')) await toggle(widgets, req, res);
        return true;
      default:
        send(res, 404, 'text/plain; charset=utf-8', 'Not found\n');
        return true;
    }
  };
}

/** The app's theme setting, which the page follows as the app does; "system" follows the browser. */
export type WidgetThemeMode = 'light' | 'dark' | 'system';

/** The stored theme setting as the page takes it: anything else than light or dark follows the browser. */
export function widgetThemeMode(stored: unknown): WidgetThemeMode {
  return stored === 'light' || stored === 'dark' ? stored : 'system';
}

/** What the page reads: the document, the lists offered, the colour in CSS form, the theme and the ticks not yet applied. */
export function pageData(s: WidgetSnapshot, themeMode: WidgetThemeMode = 'system') {
  const accent = new ArgbColor(s.accentColorValue ?? SettingsProvider.defaultAccentColor.value);
  return {
    version: s.version,
    document: s.document,
    lists: s.lists,
    accentColor: `rgba(${accent.redByte}, ${accent.greenByte}, ${accent.blueByte}, ${+accent.alpha.toFixed(3)})`,
    themeMode,
    pending: s.pending.map((e) => ({ taskId: e.taskId, isCompleted: e.isCompleted })),
  };
}

async function toggle(widgets: WidgetHost, req: IncomingMessage, res: ServerResponse): Promise<void> {
  const request = await readToggle(req);
  if ('status' in request) return text(res, request.status, request.message);
  const event = await widgets.queueToggle(request.taskId, request.isCompleted);
  json(res, 200, { eventId: event.eventId });
}

type ToggleRequest = { taskId: string; isCompleted: boolean } | { status: number; message: string };

async function readToggle(req: IncomingMessage): Promise<ToggleRequest> {
  // A form of another site cannot send JSON without asking first, and its Origin gives it away.
  const origin = req.headers.origin;
  if (origin !== undefined && origin !== `http://${req.headers.host}`) return { status: 403, message: 'Forbidden' };
  if (!(req.headers['content-type'] ?? '').toLowerCase().startsWith('application/json')) {
    return { status: 415, message: 'The toggle must be sent as application/json' };
  }
  const body = await readBody(req, MAX_BODY_BYTES);
  if (body === null) return { status: 413, message: 'Too large' };
  let value: unknown;
  try {
    value = JSON.parse(body);
  } catch {
    return { status: 400, message: 'Bad request' };
  }
  const { taskId, isCompleted } = (typeof value === 'object' && value !== null ? value : {}) as Record<string, unknown>;
  if (typeof taskId !== 'string' || taskId.length === 0 || taskId.length > MAX_TASK_ID_LENGTH || typeof isCompleted !== 'boolean') {
    return { status: 400, message: 'Expected {"taskId": string, "isCompleted": boolean}' };
  }
  return { taskId, isCompleted };
}

/** Server-sent events: one "change" per change of the widget data, so the page reloads it. */
function streamChanges(widgets: WidgetHost, req: IncomingMessage, res: ServerResponse): void {
  res.writeHead(200, { ...headers, 'Content-Type': 'text/event-stream; charset=utf-8' });
  if (req.method === 'HEAD') return void res.end();
  const send = () => res.write(`event: change\ndata: ${widgets.snapshot().version}\n\n`);
  send();
  const subscription = widgets.onChange(send);
  req.socket.setTimeout(0);
  res.on('close', () => subscription.dispose());
}

function allow(req: IncomingMessage, res: ServerResponse, method: 'GET' | 'POST'): boolean {
  if (req.method === method || (method === 'GET' && req.method === 'HEAD')) return true;
  res.setHeader('Allow', method === 'GET' ? 'GET, HEAD' : 'POST');
  text(res, 405, 'Method not allowed');
  return false;
}

function json(res: ServerResponse, status: number, value: unknown): void {
  send(res, status, 'application/json; charset=utf-8', JSON.stringify(value));
}

function text(res: ServerResponse, status: number, message: string): void {
  send(res, status, 'text/plain; charset=utf-8', `${message}\n`);
}

function send(res: ServerResponse, status: number, type: string, body: string | Buffer | null): void {
  res.writeHead(status, { ...headers, 'Content-Type': type });
  res.end(body ?? undefined);
}
