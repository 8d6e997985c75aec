import type { ServerResponse } from 'node:http';
import type { HttpRoute } from '../http-server';
import type { BackgroundScheduler } from './background-scheduler';

export const backgroundRunPath = '/background/run';

const headers = {
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'no-referrer',
  'Cache-Control': 'no-store',
};

/**
 * POST /background/run: a local tool (background-once) asks the running
 * host for one background run now, so the host stays the one writer of its
 * stores. Answers when the run has ended. The server's token check has run
 * before this.
 */
export function backgroundRunRoute(scheduler: () => BackgroundScheduler | null): HttpRoute {
  return async (req, res, url) => {
    if (url.pathname !== backgroundRunPath) return false;
    if (req.method !== 'POST') {
      res.setHeader('Allow', 'POST');
      return text(res, 405, 'Method not allowed');
    }
    // As for the deep-link route: a page of another site gives itself away by its Origin,
    // and cannot send JSON without asking first.
    const origin = req.headers.origin;
    if (origin !== undefined && origin !== `http://${req.headers.host}`) return text(res, 403, 'Forbidden');
    if (!(req.headers['content-type'] ?? '').toLowerCase().startsWith('application/json')) {
      return text(res, 415, 'The request must be sent as application/json');
    }
    req.resume();
    const runs = scheduler();
    if (runs === null) return text(res, 503, 'This host runs no background work');
    let outcome;
    try {
      outcome = await runs.runNow();
    } catch (e) {
      return text(res, 503, e instanceof Error ? e.message : String(e));
    }
    res.writeHead(200, { ...headers, 'Content-Type': 'application/json; charset=utf-8' });
    res.end(JSON.stringify(outcome));
    return true;
  };
}

function text(res: ServerResponse, status: number, message: string): true {
  res.writeHead(status, { ...headers, 'Content-Type': 'text/plain; charset=utf-8' });
  res.end(`${message}\n`);
  return true;
}
