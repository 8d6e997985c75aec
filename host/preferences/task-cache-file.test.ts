/*
 * Checks that the task cache is one value with two ways in, the preferences channel and a POST to
 * the host, and that it lives in its own file beside the preference file. Most tests write through
 * one way and then look at the file on disk or read back through the channel. The last group
 * announces bodies that are too large and expects a refusal before they are sent.
 */
import { constants } from 'node:buffer';
import { promises as fs } from 'node:fs';
import { createServer, request } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ChannelName } from '../channels/channel-names';
import { startTestHost, type TestHost } from '../channels/testing/host';
import { maxCacheBytes } from './task-cache-route';
import { requestHostPage } from '../widgets/testing/widget-page';

let host: TestHost;
const prefs = (method: string, args: Record<string, unknown> | null = null) => host.call(ChannelName.preferences, method, args as never);
const prefsFile = () => path.join(host.data, 'preferences.json');
const cacheFile = () => path.join(host.data, 'task-cache.json');
/**
 * About 858,000 characters, far more than the 200 bytes allowed to the preference file below, so a
 * cache that ended up there would show.
 */
const bigCache = JSON.stringify(Array.from({ length: 20_000 }, (_, i) => ({ id: `t${i}`, title: `Task number ${i}` })));
const post = (body: string, headers: Record<string, string> = { 'Content-Type': 'application/json' }) =>
  requestHostPage(host.services.httpRoutes, '/task-cache', { method: 'POST', headers, body });

beforeEach(async () => {
  host = await startTestHost();
});
afterEach(async () => {
  await host.close();
});

describe('the task cache beside the preference file', () => {
  it('lives in a file of its own, so the preference file stays small, and reads back after a restart', async () => {
    await prefs('set', { key: 'k', kind: 'int', value: 1 });
    await prefs('set', { key: 'cached_all_tasks', kind: 'string', value: bigCache });
    expect(await fs.readFile(cacheFile(), 'utf8')).toBe(bigCache);
    // The one small entry takes some thirty characters; the limit leaves room for layout but not
    // for the cache.
    expect((await fs.stat(prefsFile())).size).toBeLessThan(200);
    await host.restart();
    expect(await prefs('getAll')).toEqual({ k: { kind: 'int', value: 1 }, cached_all_tasks: { kind: 'string', value: bigCache } });
    // With the flag off the cache is left out of the answer although its file is there.
    expect(await prefs('getAll', { ownFileValues: false })).toEqual({ k: { kind: 'int', value: 1 } });
  });

  it('is not written again when it did not change', async () => {
    await prefs('set', { key: 'cached_all_tasks', kind: 'string', value: bigCache });
    const before = await fs.stat(cacheFile());
    await prefs('set', { key: 'cached_all_tasks', kind: 'string', value: bigCache });
    // After the restart the store has not written this text itself, so the next set shows that the
    // comparison also holds against what the file already contains.
    await host.restart();
    await prefs('set', { key: 'cached_all_tasks', kind: 'string', value: bigCache });
    const after = await fs.stat(cacheFile());
    // An atomic write replaces the file, so a rewrite would show as a new inode.
    expect([after.ino, after.mtimeMs]).toEqual([before.ino, before.mtimeMs]);
    // A changed text must still go out; otherwise a store that had stopped writing altogether
    // would pass the check above.
    await prefs('set', { key: 'cached_all_tasks', kind: 'string', value: '[]' });
    expect(await fs.readFile(cacheFile(), 'utf8')).toBe('[]');
  });

  it('is moved out of a preference file that still holds it', async () => {
    await fs.writeFile(
      prefsFile(),
      JSON.stringify({ k: { kind: 'bool', value: true }, cached_all_tasks: { kind: 'string', value: bigCache } }),
    );
    // Opening the store does the move. It writes the cache file first and then drops the key from
    // the preference file, so a stop between the two steps leaves two copies rather than none.
    await host.restart();
    expect(await fs.readFile(cacheFile(), 'utf8')).toBe(bigCache);
    expect(JSON.parse(await fs.readFile(prefsFile(), 'utf8'))).toEqual({ k: { kind: 'bool', value: true } });
    expect(host.services.preferences.get('k')).toEqual({ kind: 'bool', value: true });
  });

  it('goes with remove and clear, and refuses a value that is no text', async () => {
    await prefs('set', { key: 'cached_all_tasks', kind: 'string', value: '[1]' });
    await prefs('remove', { key: 'cached_all_tasks' });
    // The file itself is deleted, not just emptied.
    await expect(fs.stat(cacheFile())).rejects.toMatchObject({ code: 'ENOENT' });
    await prefs('set', { key: 'cached_all_tasks', kind: 'string', value: '[2]' });
    await prefs('clear');
    await expect(fs.stat(cacheFile())).rejects.toMatchObject({ code: 'ENOENT' });
    expect(await prefs('getAll')).toEqual({});
    // 3 is a valid int, so the channel's own checks let it through; the store refuses it because
    // this key takes only a text.
    expect((await host.failure(ChannelName.preferences, 'set', { key: 'cached_all_tasks', kind: 'int', value: 3 })).code).toBe(
      'BAD_ARGUMENTS',
    );
  });

  it('is taken from the tab by POST, as the same value', async () => {
    const reply = await post(bigCache);
    expect(reply.status).toBe(200);
    expect(await reply.json()).toEqual({ written: true });
    // The reply passes on whether the store wrote: the same text a second time gives false.
    expect(await post(bigCache).then((r) => r.json())).toEqual({ written: false });
    expect(((await prefs('getAll')) as Record<string, { value: unknown }>).cached_all_tasks!.value).toBe(bigCache);
  });

  // In the last two rows the body `[]` would be accepted, so the refusal can only come from the
  // headers. In the first row the headers are right and the text does not start with a bracket.
  it.each([
    ['a text that is no JSON array', '{"a": 1}', { 'Content-Type': 'application/json' }, 400],
    ['another content type', '[]', { 'Content-Type': 'text/plain' }, 415],
    ['a page of another site', '[]', { 'Content-Type': 'application/json', Origin: 'http://evil.example' }, 403],
  ])('refuses %s by POST and keeps the cache', async (_name, body, headers, status) => {
    await prefs('set', { key: 'cached_all_tasks', kind: 'string', value: '[1]' });
    expect((await post(body, headers)).status).toBe(status);
    expect(await fs.readFile(cacheFile(), 'utf8')).toBe('[1]');
  });
});

describe('a task cache too large for the host', () => {
  /** Announces a body of `length` bytes and sends only its first bytes: the answer must come without the rest. */
  async function announce(length: number): Promise<number> {
    // Offers the request to the host's routes in turn; a route that returns true has dealt with
    // it. The 404 is kept for a request no route took, so it cannot be mistaken for the 413.
    const server = createServer(async (req, res) => {
      for (const route of host.services.httpRoutes ?? []) if (await route(req, res, new URL(req.url ?? '/', 'http://host.invalid'))) return;
      res.writeHead(404).end();
    });
    // Port 0 lets the system pick a free port, which is read back from the server for the request.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    try {
      return await new Promise<number>((resolve, reject) => {
        const req = request(
          { host: '127.0.0.1', port: (server.address() as AddressInfo).port, path: '/task-cache', method: 'POST', headers: { 'Content-Type': 'application/json', 'Content-Length': String(length) } },
          (res) => {
            // The status is handed over before the request is destroyed. An error raised by
            // breaking off the unfinished body then reaches a settled promise and changes nothing.
            resolve(res.statusCode ?? 0);
            req.destroy();
          },
        );
        req.on('error', reject);
        // One byte goes out and the request is never ended, so the route has only the announced
        // length to go by. If it waited for the body, the test would time out.
        req.write('[');
      });
    } finally {
      // The request may still be open, and close() alone would leave its connection standing.
      server.closeAllConnections();
      server.close();
    }
  }

  it.each([
    ['exactly 512 MiB', 512 * 2 ** 20],
    ['one byte over the limit', maxCacheBytes + 1],
  ])('is refused with 413 when it announces %s', async (_name, length) => {
    // 512 MiB is 536,870,912 bytes, while the limit is at most 511 MiB, or 535,822,336. It must
    // stay below the longest string, because the body is decoded into one. The second row is the
    // smallest length that is refused.
    expect(maxCacheBytes).toBeLessThan(constants.MAX_STRING_LENGTH);
    expect(await announce(length)).toBe(413);
  });
});
