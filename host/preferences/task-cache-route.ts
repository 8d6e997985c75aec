import { constants } from 'node:buffer';
import type { HttpRoute } from '../http/http-server';
import { readBody, refuseUnlessLocalJsonPost, replyJson, replyText } from '../http/local-post';
import type { PreferenceFileStore } from './preference-file-store';

export const taskCachePath = '/task-cache';

/**
 * Far above any vault's task list, and a bound on what one request can make
 * the host hold. Below the longest string the engine can make (just under
 * 512 MiB), since the body is decoded into one.
 */
export const maxCacheBytes = Math.min(511 * 2 ** 20, constants.MAX_STRING_LENGTH - 1);

/**
 * POST /task-cache: the tab's worker sends the background run's task cache
 * here, straight from the worker, so the page never carries the text. It is
 * the same value as the preference "cached_all_tasks".
 */
export function taskCacheRoute(store: PreferenceFileStore, key: string): HttpRoute {
  return async (req, res, url) => {
    if (url.pathname !== taskCachePath) return false;
    if (refuseUnlessLocalJsonPost(req, res, 'The task cache')) return true;
    if (Number(req.headers['content-length']) > maxCacheBytes) {
      // Answered at once; the body is let through unread.
      res.setHeader('Connection', 'close');
      req.resume();
      return replyText(res, 413, 'The task cache is too large');
    }
    const body = await readBody(req, maxCacheBytes);
    if (body === null) return replyText(res, 413, 'The task cache is too large');
    // A whole parse would hold the host for a moment per tick; the background run refuses a broken text itself.
    const trimmed = body.trim();
    if (!trimmed.startsWith('[') || !trimmed.endsWith(']')) return replyText(res, 400, 'The task cache must be a JSON array');
    const written = await store.setOwnFileValue(key, body);
    return replyJson(res, { written });
  };
}
