import type { HttpRoute } from '../http/http-server';
import { readBody, refuseUnlessLocalJsonPost, replyJson, replyText as text } from '../http/local-post';
import { isAppLink } from './app-link';
import type { DeepLinkHost } from './deeplink-host';

export const deepLinkPath = '/deeplink';

const maxBodyBytes = 4096;

/**
 * POST /deeplink {"link": "quillmere:///…"}: a local tool hands the running
 * host a link for the app. The server's token check has run before this.
 */
export function deepLinkRoute(links: DeepLinkHost): HttpRoute {
  return async (req, res, url) => {
    if (url.pathname !== deepLinkPath) return false;
    if (refuseUnlessLocalJsonPost(req, res, 'The link')) return true;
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
    return replyJson(res, { delivered });
  };
}
