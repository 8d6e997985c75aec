import type { IncomingMessage } from 'node:http';

/** Whether a refused request came from a browser's address bar, which gets a page rather than the bare answer. */
export function wantsSignInPage(req: IncomingMessage): boolean {
  return (req.method === 'GET' || req.method === 'HEAD') && (req.headers.accept ?? '').includes('text/html');
}

/**
 * What a browser without the session shows: how to get in. It holds no token
 * and nothing of this host's state, so it is the same for everyone.
 */
export const signInPage = `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Quillmere: open the app with its address</title>
<style>
  :root { color-scheme: light dark; font-family: system-ui, sans-serif; line-height: 1.5; }
  body { max-width: 36rem; margin: 3rem auto; padding: 0 1.25rem; }
  h1 { font-size: 1.6rem; line-height: 1.25; }
  code { font-family: ui-monospace, monospace; background: rgba(127, 127, 127, 0.15); padding: 0.1em 0.3em; border-radius: 4px; }
</style>
</head>
<body>
<h1>This browser is not signed in to Quillmere</h1>
<p>The host lets in only a browser that came with its session key. To get in:</p>
<ul>
  <li>open the address the host printed when it started, the one that ends in <code>?token=…</code>
  (<code>Quillmere is running at http://127.0.0.1:…/?token=…</code>), or</li>
  <li>run <code>npm run open-link -- "quillmere:///"</code> in Quillmere's folder, with the same
  <code>--data-dir PATH</code> as the host when you started it with one: the app opens in your browser.</li>
</ul>
<p>The key is also in the file <code>session-token</code> of the host's data folder.</p>
</body>
</html>
`;
