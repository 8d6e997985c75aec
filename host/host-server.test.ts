/*
 * Drives a running host over real HTTP, WebSocket and plain TCP connections, from the first check
 * of the Host header to calls on the channel. A test starts its own host into `t`, which
 * `afterEach` closes; a second host has to be closed by the test that started it. Requests go in
 * with the session cookie or the token wherever a later check is the one under test, since
 * otherwise a 401 would hide its result. The helpers at the end turn socket events into promises:
 * one expects to be let in, one expects a refusal, and one queues replies.
 */
import { cp, mkdir, mkdtemp, readdir, readFile, realpath, stat, symlink, writeFile } from 'node:fs/promises';
import { connect } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { sessionCookieName } from './http/auth';
import { examplesVaultDir } from './demo-vault';
import { vaultLocationKey } from './host-server';
import { rawGet, startTestHost, type TestHost } from './testing/test-host';

describe('host server', () => {
  let t: TestHost;
  afterEach(async () => {
    // The optional call covers a first test whose host failed to start, so that the start's own
    // error is the one reported.
    await t?.close();
  });

  const cookieOf = (host: TestHost['host']) => `${sessionCookieName(host.port)}=${host.token}`;

  describe('the Host header', () => {
    it('answers 421 to a request naming another host, even with the cookie, and serves its own names', async () => {
      t = await startTestHost();
      const port = t.host.port;
      const cookie = { Cookie: cookieOf(t.host) };
      const cases: [string, number][] = [
        [`evil.example:${port}`, 421],
        ['127.0.0.1', 421],
        [`127.0.0.1:${port + 1}`, 421],
        [`127.0.0.1.evil.example:${port}`, 421],
        [`127.0.0.1:${port}`, 200],
        [`LOCALHOST:${port}`, 200],
      ];
      // Host and status are compared as a pair, so a failure says which name it was.
      for (const [host, status] of cases) {
        expect([host, (await rawGet(port, '/', { ...cookie, Host: host })).status]).toEqual([host, status]);
      }
      // Origin and Host agree here, as they would from a page served under that name. Comparing
      // the two with each other would let the request through; only checking the name itself
      // refuses it.
      const post = await rawGet(port, '/deeplink', { ...cookie, Host: `evil.example:${port}`, Origin: `http://evil.example:${port}`, 'Content-Type': 'application/json' }, 'POST');
      expect(post.status).toBe(421);
      // Node hands upgrades to a separate event from ordinary requests, so the socket needs its
      // own check of the Host header. The token is right, which rules out 401 as the reason.
      const socket = await refusedStatus(`ws://127.0.0.1:${port}/channel?token=${t.host.token}`, { headers: { Host: `evil.example:${port}` } });
      expect(socket).toBe(421);
    });
  });

  describe('authentication', () => {
    // Existing files, app paths and the channel all get the same answer, so a caller without the
    // token learns nothing about which paths exist.
    it('answers 401 with a bare body to a request with neither token nor cookie', async () => {
      t = await startTestHost();
      for (const p of ['/', '/index.html', '/assets/app-1234.js', '/tasks/today', '/channel']) {
        const res = await rawGet(t.host.port, p);
        expect(res.status, p).toBe(401);
        expect(res.body).toBe('Unauthorized\n');
        expect(res.headers['set-cookie']).toBeUndefined();
      }
    });

    // The Accept header is what selects this page over the bare text. The page may not repeat
    // anything useful: not the token, not the port, and not the wrong token from the query either.
    it.each([
      ['no token', '/'],
      ['a wrong token', '/?token=nope'],
      ['a deep link with no token', '/task/abc'],
    ])('shows a browser with %s a page on how to get in, without any secret', async (_name, p) => {
      t = await startTestHost();
      const res = await rawGet(t.host.port, p, { Accept: 'text/html,application/xhtml+xml' });
      expect(res.status).toBe(401);
      expect(res.headers['content-type']).toBe('text/html; charset=utf-8');
      expect(res.headers['cache-control']).toBe('no-store');
      expect(res.headers['set-cookie']).toBeUndefined();
      expect(res.body).toContain('npm run open-link -- "quillmere:///"');
      expect(res.body).toContain('?token=…');
      expect(res.body).not.toContain(t.host.token);
      expect(res.body).not.toContain(String(t.host.port));
      expect(res.body).not.toContain('nope');
      // HEAD has to give the same status as GET but no body, on the refusal page as well.
      const head = await rawGet(t.host.port, p, { Accept: 'text/html' }, 'HEAD');
      expect([head.status, head.body]).toEqual([401, '']);
    });

    it.each([
      ['a wrong token', '/?token=nope'],
      ['an empty token', '/?token='],
      ['the token cut short', 'SHORT'],
    ])('answers 401 to %s', async (_name, p) => {
      t = await startTestHost();
      // `SHORT` stands in the table because the token is known only after the start. Dropping its
      // last character leaves a true prefix, which has to fail like any other wrong value.
      const target = p === 'SHORT' ? `/?token=${t.host.token.slice(0, -1)}` : p;
      expect((await rawGet(t.host.port, target)).status).toBe(401);
    });

    it('answers 401 to a cookie of the wrong value or of another port', async () => {
      t = await startTestHost();
      const name = sessionCookieName(t.host.port);
      expect((await rawGet(t.host.port, '/', { Cookie: `${name}=wrong` })).status).toBe(401);
      // The token is right here and only the cookie's name is wrong, so the value alone is not
      // enough to get in.
      expect((await rawGet(t.host.port, '/', { Cookie: `${sessionCookieName(t.host.port + 1)}=${t.host.token}` })).status).toBe(401);
    });

    // The redirect drops `token` and keeps the rest of the query, here `view=board`, so the
    // address the browser ends up on no longer holds the token. The last request shows that the
    // cookie alone then opens that same address.
    it('trades the ?token= URL for a session cookie and sends the browser to the same path without the token', async () => {
      t = await startTestHost();
      const res = await rawGet(t.host.port, `/tasks/today?view=board&token=${t.host.token}`);
      expect(res.status).toBe(303);
      expect(res.headers.location).toBe('/tasks/today?view=board');
      const cookie = String(res.headers['set-cookie']);
      expect(cookie).toContain(`${sessionCookieName(t.host.port)}=${t.host.token}`);
      for (const attr of ['HttpOnly', 'SameSite=Strict', 'Path=/']) expect(cookie).toContain(attr);

      const page = await rawGet(t.host.port, '/tasks/today?view=board', { Cookie: cookieOf(t.host) });
      expect(page.status).toBe(200);
      expect(page.body).toContain('<title>Quillmere</title>');
    });

    // Resolving the `/./` part leaves `//elsewhere.example/`, which a browser reads as another
    // host's address. The Location header must therefore start with a single slash, which keeps it
    // a path on this host.
    it('never redirects to another host', async () => {
      t = await startTestHost();
      const res = await rawGet(t.host.port, `/.//elsewhere.example/?token=${t.host.token}`);
      expect(res.status).toBe(303);
      expect(res.headers.location).toBe('/elsewhere.example/');
    });

    // The token's characters are letters, digits, `-` and `_` only, so it can stand in a query
    // without escaping.
    it('prints a URL of the documented form', async () => {
      t = await startTestHost();
      expect(t.host.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/\?token=[A-Za-z0-9_-]{43}$/);
    });
  });

  describe('static files', () => {
    // The last two rows name no file in the built app: they are addresses inside the app, so they
    // get the page with status 200 and the app can open there after a reload.
    it.each([
      ['/', 'text/html; charset=utf-8', '<title>Quillmere</title>'],
      ['/index.html', 'text/html; charset=utf-8', '<title>Quillmere</title>'],
      ['/assets/app-1234.js', 'text/javascript; charset=utf-8', 'console.log'],
      ['/assets/app-1234.css', 'text/css; charset=utf-8', 'body{}'],
      ['/favicon.svg', 'image/svg+xml', '<svg'],
      ['/task/abc123', 'text/html; charset=utf-8', '<title>Quillmere</title>'],
      ['/settings/vault/excluded', 'text/html; charset=utf-8', '<title>Quillmere</title>'],
    ])('%s is served as %s', async (p, type, content) => {
      t = await startTestHost();
      const res = await rawGet(t.host.port, p, { Cookie: cookieOf(t.host) });
      expect(res.status).toBe(200);
      expect(res.headers['content-type']).toBe(type);
      expect(res.body).toContain(content);
      expect(res.headers['x-content-type-options']).toBe('nosniff');
    });

    // Falling back to the page here would give the browser HTML where it expects a script, and
    // hide that the file is missing.
    it('gives 404 for a missing asset rather than the page', async () => {
      t = await startTestHost();
      expect((await rawGet(t.host.port, '/assets/missing-0000.js', { Cookie: cookieOf(t.host) })).status).toBe(404);
    });

    // The rows spell the way up in several forms: plain, with escaped dots in either letter case,
    // with escaped slashes and with escaped backslashes. The last row starts with two slashes and
    // names an absolute path.
    it.each([
      '/../package.json',
      '/%2e%2e/package.json',
      '/%2E%2E/%2E%2E/package.json',
      '/assets/..%2f..%2fpackage.json',
      '/assets/%2e%2e%2f%2e%2e%2fpackage.json',
      '/..%5c..%5cpackage.json',
      '//etc/passwd',
    ])('%s does not leave the built app', async (p) => {
      t = await startTestHost();
      // A file beside dist/ that a path escape would reach.
      await writeFile(path.join(t.root, 'package.json'), '{"secret":true}');
      const res = await rawGet(t.host.port, p, { Cookie: cookieOf(t.host) });
      expect(res.body).not.toContain('secret');
      expect(res.body).not.toContain('root:');
      // The status is left open because a path may be resolved within the app, rejected as
      // malformed or simply not found. What counts is that neither outside file's text shows up in
      // the body.
      expect([200, 400, 404]).toContain(res.status);
    });

    // The link's own path lies within `assets`, so looking at the requested path is not enough to
    // refuse it; its target has to be resolved as well.
    it('does not follow a link out of the built app', async () => {
      t = await startTestHost();
      await writeFile(path.join(t.root, 'outside.txt'), 'secret');
      await symlink(path.join(t.root, 'outside.txt'), path.join(t.distDir, 'assets', 'link.txt'));
      const res = await rawGet(t.host.port, '/assets/link.txt', { Cookie: cookieOf(t.host) });
      expect(res.status).toBe(404);
      expect(res.body).not.toContain('secret');
    });

    // The last escape, `%A`, lacks its second hex digit, and decoding such a path throws in
    // JavaScript. The second request shows that the error stayed with the one request.
    it('answers 400 to a broken percent escape and keeps serving', async () => {
      t = await startTestHost();
      expect((await rawGet(t.host.port, '/%E0%A4%A', { Cookie: cookieOf(t.host) })).status).toBe(400);
      expect((await rawGet(t.host.port, '/', { Cookie: cookieOf(t.host) })).status).toBe(200);
    });

    it('refuses methods other than GET and HEAD', async () => {
      t = await startTestHost();
      // The cookie is valid, so the refusal is about the method and not about the session.
      expect((await rawGet(t.host.port, '/', { Cookie: cookieOf(t.host) }, 'POST')).status).toBe(405);
      const head = await rawGet(t.host.port, '/', { Cookie: cookieOf(t.host) }, 'HEAD');
      expect(head.status).toBe(200);
      expect(head.body).toBe('');
    });

    // The host still starts without a built app; the lack shows only when a page is asked for, and
    // the answer names the command that builds it.
    it('says the app is not built when dist/ is missing', async () => {
      t = await startTestHost({ distDir: '/nonexistent/quillmere-dist' });
      const res = await rawGet(t.host.port, '/', { Cookie: cookieOf(t.host) });
      expect(res.status).toBe(503);
      expect(res.body).toContain('npm run build');
    });
  });

  describe('session token file', () => {
    it('is written with mode 0600 and holds the token, and is removed on close', async () => {
      t = await startTestHost();
      const info = await stat(t.host.tokenFile);
      // The mask removes the file type bits: a regular file's mode 0o100600 becomes 0o600.
      expect(info.mode & 0o777).toBe(0o600);
      expect((await readFile(t.host.tokenFile, 'utf8')).trim()).toBe(t.host.token);
      expect(path.dirname(t.host.tokenFile)).toBe(t.dataDir);
      await t.host.close();
      await expect(stat(t.host.tokenFile)).rejects.toThrow();
    });

    // Both hosts run at once with data folders of their own. The `finally` closes the second one
    // even when the comparison fails, as `afterEach` knows only `t`.
    it('differs at every start', async () => {
      t = await startTestHost();
      const second = await startTestHost();
      try {
        expect(second.host.token).not.toBe(t.host.token);
      } finally {
        await second.close();
      }
    });
  });

  describe('channel socket', () => {
    const channelUrl = (h: TestHost['host'], query = '') => `ws://127.0.0.1:${h.port}/channel${query}`;

    // A missing or wrong token is 401; a foreign origin is 403 even with the right token.
    it.each([
      ['no token', '', {}, 401],
      ['a wrong token', '?token=wrong', {}, 401],
      ['a foreign Origin', 'TOKEN', { origin: 'http://evil.example' }, 403],
      ['the Origin of another port', 'TOKEN', { origin: 'http://127.0.0.1:1' }, 403],
      ['an https Origin of the same host', 'TOKEN', { origin: 'HTTPS_SAME' }, 403],
      ['the null Origin', 'TOKEN', { origin: 'null' }, 403],
    ])('refuses a socket with %s', async (_name, query, opts: { origin?: string }, expected) => {
      t = await startTestHost();
      // `TOKEN` and `HTTPS_SAME` are replaced here because the token and port exist only once the
      // host runs.
      const q = query === 'TOKEN' ? `?token=${t.host.token}` : query;
      const origin = opts.origin === 'HTTPS_SAME' ? `https://127.0.0.1:${t.host.port}` : opts.origin;
      // The null Origin is the text `null`, which is truthy, so it is sent as a header. Only an
      // undefined origin leaves the header out.
      const status = await refusedStatus(channelUrl(t.host, q), origin ? { origin } : {});
      expect(status).toBe(expected);
    });

    it.each([
      ['the token in the query', 'query'],
      ['the session cookie', 'cookie'],
    ])('accepts %s from the host\'s own origins', async (_name, how) => {
      t = await startTestHost();
      // No Origin at all is accepted too, since clients other than browsers need not send one. In
      // the cookie rows the query stays empty, so nothing but the cookie can have opened the
      // socket.
      for (const origin of [undefined, `http://127.0.0.1:${t.host.port}`, `http://localhost:${t.host.port}`]) {
        const ws = await openSocket(
          channelUrl(t.host, how === 'query' ? `?token=${t.host.token}` : ''),
          { ...(origin ? { origin } : {}), ...(how === 'cookie' ? { headers: { Cookie: cookieOf(t.host) } } : {}) },
        );
        ws.close();
      }
    });

    // Each of the first five frames breaks a different rule: not JSON, binary, an array, an id
    // that is text, no channel. The fifth still has a usable id, so its error carries 5 and the
    // caller can match it. The sixth is well formed and gets as far as the lookup of its channel,
    // which fails with NOT_IMPLEMENTED instead.
    it('answers a frame that is not JSON with BAD_FRAME and stays up', async () => {
      t = await startTestHost();
      const ws = await openSocket(channelUrl(t.host, `?token=${t.host.token}`));
      const replies = collect(ws);
      ws.send('this is not json');
      ws.send(Buffer.from([0xff, 0xfe, 0x00]), { binary: true });
      ws.send('[1,2,3]');
      ws.send('{"t":"call","id":"seven","channel":"x","method":"y"}');
      ws.send('{"t":"call","id":5,"method":"y"}');
      ws.send('{"t":"call","id":6,"channel":"com.vorpel.nowhere","method":"y","args":null}');
      // Taking all six empties the queue, so the next `take(1)` can only return the reply to call
      // 7.
      const got = await replies.take(6);
      expect(got.slice(0, 5).map((r) => r.error.code)).toEqual(['BAD_FRAME', 'BAD_FRAME', 'BAD_FRAME', 'BAD_FRAME', 'BAD_FRAME']);
      expect(got[4].id).toBe(5);
      expect(got[5]).toMatchObject({ id: 6, ok: false, error: { code: 'NOT_IMPLEMENTED' } });

      // Still serving: the same socket and a new one both work.
      ws.send(JSON.stringify({ t: 'call', id: 7, channel: 'com.vorpel.nowhere', method: 'y', args: null }));
      expect((await replies.take(1))[0].id).toBe(7);
      const second = await openSocket(channelUrl(t.host, `?token=${t.host.token}`));
      second.close();
      ws.close();
      expect((await rawGet(t.host.port, '/', { Cookie: cookieOf(t.host) })).status).toBe(200);
    });

    // Calls 1 to 3 fail on their arguments: none, a number for a path, and a list in place of a
    // map. Call 5 is correct in form and is refused for the folder it names. Call 6 succeeds,
    // which shows that the failures before it did not disturb the socket.
    it('answers missing or mistyped arguments and unknown methods with a PlatformException reply', async () => {
      t = await startTestHost();
      const ws = await openSocket(channelUrl(t.host, `?token=${t.host.token}`));
      const replies = collect(ws);
      const call = (id: number, channel: string, method: string, args: unknown) =>
        ws.send(JSON.stringify({ t: 'call', id, channel, method, args }));
      call(1, 'com.vorpel.quillmere/file_ops', 'readFile', null);
      call(2, 'com.vorpel.quillmere/file_ops', 'readFile', { path: 42 });
      call(3, 'com.vorpel.quillmere/file_ops', 'listDirectory', ['not', 'a', 'map']);
      call(4, 'com.vorpel.quillmere/file_ops', 'formatDisk', {});
      call(5, 'com.vorpel.quillmere/file_ops', 'readFile', { path: '/etc/passwd' });
      call(6, 'com.vorpel.quillmere/file_picker', 'checkStoragePermission', null);
      // Replies are looked up by id because calls run side by side and may finish in another order
      // than they were sent.
      const got = new Map((await replies.take(6)).map((r) => [r.id, r]));
      expect(got.get(1)?.error.code).toBe('BAD_ARGUMENTS');
      expect(got.get(2)?.error.code).toBe('BAD_ARGUMENTS');
      expect(got.get(3)?.error.code).toBe('BAD_ARGUMENTS');
      expect(got.get(4)?.error.code).toBe('NOT_IMPLEMENTED');
      expect(got.get(5)?.error.code).toBe('ACCESS_DENIED');
      expect(got.get(6)).toMatchObject({ ok: true, result: true });
      ws.close();
    });

    it('survives a socket that closes in the middle of a call', async () => {
      t = await startTestHost();
      const ws = await openSocket(channelUrl(t.host, `?token=${t.host.token}`));
      ws.send(JSON.stringify({ t: 'call', id: 1, channel: 'com.vorpel.quillmere/file_picker', method: 'checkStoragePermission', args: null }));
      // `terminate` drops the connection without the closing handshake, so the host may still be
      // working on call 1 when its socket goes away.
      ws.terminate();
      await new Promise((r) => ws.once('close', r));
      // A later call of the same method on a new socket: the host has answered into the closed one by then.
      const again = await openSocket(channelUrl(t.host, `?token=${t.host.token}`));
      const replies = collect(again);
      again.send(JSON.stringify({ t: 'call', id: 2, channel: 'com.vorpel.quillmere/file_picker', method: 'checkStoragePermission', args: null }));
      expect((await replies.take(1))[0]).toMatchObject({ id: 2, ok: true });
      again.close();
      expect((await rawGet(t.host.port, '/', { Cookie: cookieOf(t.host) })).status).toBe(200);
    });

    it('refuses an upgrade on any other path', async () => {
      t = await startTestHost();
      // The token is right, so 404 can come only from the path.
      expect(await refusedStatus(`ws://127.0.0.1:${t.host.port}/other?token=${t.host.token}`, {})).toBe(404);
    });
  });

  describe('idle connections', () => {
    // The small limits keep the test short: 8 places for 40 silent connections, so at least 32
    // have to be turned away, and the rest run out of time after 500 ms.
    it('closes connections that never show the token, holds few of them at once, and keeps serving and saving meanwhile', async () => {
      const vault = await mkdtemp(path.join(os.tmpdir(), 'quillmere-vault-'));
      t = await startTestHost({ vault, connectionLimits: { maxUnauthenticated: 8, unauthenticatedMs: 500 } });
      const silent = await Promise.all(Array.from({ length: 40 }, () => connectSilently(t.host.port)));
      // The silent connections come first, so this socket and the request after it have to get
      // through while those hold the unauthenticated places.
      const ws = await openSocket(channelUrlOf(t.host), { headers: { Cookie: cookieOf(t.host) } });
      expect((await rawGet(t.host.port, '/', { Cookie: cookieOf(t.host) })).status).toBe(200);
      const replies = collect(ws);
      const note = path.join(t.host.vaultPath!, 'n.md');
      ws.send(JSON.stringify({ t: 'call', id: 1, channel: 'com.vorpel.quillmere/file_ops', method: 'writeFile', args: { path: note, content: '- [ ] a\n' } }));
      expect((await replies.take(1))[0]).toMatchObject({ id: 1, ok: true });
      // The host turned the extra ones away as they came, long before it answered this later call.
      expect(silent.filter((c) => !c.closed).length).toBeLessThanOrEqual(8);
      expect(await readFile(note, 'utf8')).toBe('- [ ] a\n');

      // Waits for the connections that were let in at first; if the host kept even one of them,
      // the test would time out here.
      await Promise.all(silent.map((c) => c.gone));
      // The tab's channel showed the token: it stays, however long it is quiet.
      expect(ws.readyState).toBe(WebSocket.OPEN);
      ws.close();
    });
  });

  describe('vault flags', () => {
    it('--vault grants the folder and stores its real path as vault_location', async () => {
      const vault = await mkdtemp(path.join(os.tmpdir(), 'quillmere-vault-'));
      t = await startTestHost({ vault });
      // The temporary folder may itself be reached through a link, as on macOS, so the expected
      // value has to be resolved before it is compared.
      const real = await realpath(vault);
      expect(t.host.vaultPath).toBe(real);
      expect(t.host.services.preferences.get(vaultLocationKey)).toEqual({ kind: 'string', value: real });
      expect(t.host.services.grants.list()).toContain(real);
    });

    it('--demo lays a fresh copy of the sample vault into the data folder at every start', async () => {
      t = await startTestHost({ demoSource: examplesVaultDir() });
      const demo = t.host.vaultPath!;
      expect(path.dirname(demo)).toBe(await realpath(t.dataDir));
      expect(t.host.services.preferences.get(vaultLocationKey)?.value).toBe(demo);
      // The trees are compared by content as well as by name, so a file that is missing, added or
      // changed shows up.
      expect(await listTree(demo)).toEqual(await listTree(examplesVaultDir()));

      // Edits to the copy are gone at the next --demo start.
      await writeFile(path.join(demo, 'Quillmere.md'), 'edited');
      // The extra file matters as much as the edit: copying the sample over the old folder would
      // restore `Quillmere.md` but leave `extra.md` behind.
      await writeFile(path.join(demo, 'extra.md'), 'new');
      const dataDir = t.dataDir;
      await t.host.close();
      const again = await startTestHost({ demoSource: examplesVaultDir(), dataDir });
      try {
        expect(await readFile(path.join(again.host.vaultPath!, 'Quillmere.md'), 'utf8')).toBe(
          await readFile(path.join(examplesVaultDir(), 'Quillmere.md'), 'utf8'),
        );
        expect(await listTree(again.host.vaultPath!)).toEqual(await listTree(examplesVaultDir()));
      } finally {
        await again.close();
      }
    });

    it('--demo never touches examples/vault itself', async () => {
      // The source is itself a copy, so if the host did write to it, the repository's own sample
      // vault would not be changed by this test.
      const source = await mkdtemp(path.join(os.tmpdir(), 'quillmere-src-'));
      await cp(examplesVaultDir(), source, { recursive: true });
      await mkdir(path.join(source, 'Extra'), { recursive: true });
      t = await startTestHost({ demoSource: source });
      await writeFile(path.join(t.host.vaultPath!, 'Quillmere.md'), 'edited');
      expect(await readFile(path.join(source, 'Quillmere.md'), 'utf8')).not.toBe('edited');
    });
  });
});

const channelUrlOf = (h: TestHost['host']) => `ws://127.0.0.1:${h.port}/channel`;

/** A TCP connection that never sends a byte; `gone` settles once the host closed it. */
async function connectSilently(port: number): Promise<{ closed: boolean; gone: Promise<void> }> {
  const socket = connect(port, '127.0.0.1');
  await new Promise<void>((resolve, reject) => socket.once('connect', resolve).once('error', reject));
  const state = { closed: false, gone: Promise.resolve() };
  // A reset by the host raises an error event, and Node throws when nobody listens for one. The
  // `close` event follows in either case, and that is what counts.
  socket.on('error', () => {});
  // Nothing is awaited between the connection and this listener, so a close that comes at once is
  // not missed. The flag lets a test count open connections at a given moment, while `gone` lets
  // it wait for the end.
  state.gone = new Promise<void>((resolve) => socket.once('close', () => {
    state.closed = true;
    resolve();
  }));
  return state;
}

/**
 * Gives a folder tree as sorted text that can be compared directly. A file holding `hi` becomes
 * `a.md:aGk=` and a folder becomes `Daily/`, so empty folders count too. Sorting is needed because
 * the order of `readdir` is not fixed.
 */
async function listTree(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { recursive: true, withFileTypes: true });
  const out: string[] = [];
  for (const e of entries) {
    const full = path.join(e.parentPath, e.name);
    const rel = path.relative(dir, full);
    out.push(e.isFile() ? `${rel}:${(await readFile(full)).toString('base64')}` : `${rel}/`);
  }
  return out.sort();
}

function openSocket(url: string, options: { origin?: string; headers?: Record<string, string> } = {}): Promise<WebSocket> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(url, options);
    ws.once('open', () => resolve(ws));
    // With this listener set, `ws` leaves a refused upgrade to the caller instead of raising its
    // general error, so the failure can name the status.
    ws.once('unexpected-response', (_req, res) => reject(new Error(`refused with ${res.statusCode}`)));
    ws.once('error', reject);
  });
}

/**
 * The reverse of `openSocket`: a refusal gives its HTTP status and an accepted socket is the
 * failure. It is closed before rejecting, so no connection is left behind.
 */
function refusedStatus(url: string, options: { origin?: string; headers?: Record<string, string> }): Promise<number> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(url, options);
    ws.once('open', () => {
      ws.close();
      reject(new Error('socket was accepted'));
    });
    ws.once('unexpected-response', (_req, res) => {
      resolve(res.statusCode ?? 0);
      // `ws` leaves the refused request open once someone listens for the response, so it has to
      // be ended here. Ending a socket that never opened raises an error event, which the empty
      // listener below absorbs.
      ws.terminate();
    });
    ws.on('error', () => {});
  });
}

/**
 * The shape the tests read replies by; the JSON is not checked against it. `result` belongs to a
 * reply with `ok` true and `error` to one with `ok` false.
 */
interface Reply {
  t: 'reply';
  id: number;
  ok: boolean;
  result?: unknown;
  error: { code: string; message: string | null };
}

/** The replies on a socket; `take` waits for the next n of them. */
function collect(ws: WebSocket) {
  // Replies that come before anyone asks wait here, so a test can send several frames and collect
  // the answers afterwards.
  const queue: Reply[] = [];
  // Does nothing until a `take` is waiting, which puts its own wake-up in this place. There is
  // room for one, so a second `take` must not start before the first has finished.
  let arrived = () => {};
  ws.on('message', (data) => {
    queue.push(JSON.parse(data.toString()));
    arrived();
  });
  return {
    async take(n: number): Promise<Reply[]> {
      // Each message wakes the loop once and the length is checked again, so `take(6)` with two
      // replies queued sleeps four more times.
      while (queue.length < n) await new Promise<void>((resolve) => (arrived = resolve));
      return queue.splice(0, n);
    },
  };
}
