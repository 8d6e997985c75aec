import type { HttpRoute } from '../http/http-server';
import { refuseUnlessLocalJsonPost, replyJson, replyText as text } from '../http/local-post';
import type { BackgroundScheduler } from './background-scheduler';

export const backgroundRunPath = '/background/run';

/**
 * POST /background/run: a local tool (background-once) asks the running
 * host for one background run now, so the host stays the one writer of its
 * stores. Answers when the run has ended. The server's token check has run
 * before this.
 */
export function backgroundRunRoute(scheduler: () => BackgroundScheduler | null): HttpRoute {
  return async (req, res, url) => {
    if (url.pathname !== backgroundRunPath) return false;
    if (refuseUnlessLocalJsonPost(req, res, 'The request')) return true;
    req.resume();
    const runs = scheduler();
    if (runs === null) return text(res, 503, 'This host runs no background work');
    let outcome;
    try {
      outcome = await runs.runNow();
    } catch (e) {
      return text(res, 503, e instanceof Error ? e.message : String(e));
    }
    return replyJson(res, outcome);
  };
}
