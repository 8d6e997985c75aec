/*
 * Runs a test host and checks the deep-link request over HTTP, then the command-line tool that
 * sends it. An accepted link goes from post or cli through the route to the host's delivery, and
 * shows up in a tab's recorded links or as an address in opened. Every test has to call start
 * first, because the helpers read the host and the list that it sets. Tabs go into a shared list,
 * from which they are disposed before the host closes.
 */
import { readFile } from 'node:fs/promises';
import { request } from 'node:http';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { deepLinkChannelName } from '../../src/navigation/deep-link-names';
import { ChannelEndpoint } from '../../src/platform/channel';
import { sessionCookieName } from '../http/auth';
import { runOpenLink } from '../open-link';
import { startTestHost, type TestHost } from '../testing/test-host';
import { WsServerTransport } from '../transport/ws-transport';
import { hostOriginFileName } from './host-origin-file';

let t: TestHost;
let opened: string[];
const tabs: ChannelEndpoint[] = [];

afterEach(async () => {
  // splice(0) hands out the tabs and empties the shared list in one step, so the next test starts
  // with none.
  for (const tab of tabs.splice(0)) tab.dispose();
  // The ?. covers a first start that failed and left t unset. The test of a stopped host has
  // closed it already, so close runs twice there.
  await t?.close();
});

async function start() {
  opened = [];
  t = await startTestHost({ openBrowser: (url) => opened.push(url) });
}

/** A tab's channel connection that records the links it is handed. */
async function openTab(): Promise<string[]> {
  // Outside a browser no Origin header is sent unless it is given, so the host's own origin goes
  // along with the token.
  const socket = new WebSocket(`ws://127.0.0.1:${t.host.port}/channel?token=${t.host.token}`, { origin: t.host.origin });
  await new Promise<void>((resolve, reject) => {
    socket.once('open', () => resolve());
    // Without this a refused connection would leave the promise pending until the test's time
    // limit.
    socket.once('error', reject);
  });
  const tab = new ChannelEndpoint(new WsServerTransport(socket));
  tabs.push(tab);
  const links: string[] = [];
  // void drops the new length that push returns, so the tab answers with no outcome, which the
  // host counts as followed.
  tab.setHandler(deepLinkChannelName, (call) => void links.push(String(call.args)));
  return links;
}

function post(body: string, headers: Record<string, string> = {}, method = 'POST'): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port: t.host.port, path: '/deeplink', method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      // Refusals resolve like any other status, so tests can compare the code; the promise rejects
      // on a connection error.
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks).toString('utf8') }));
    });
    req.on('error', reject);
    req.end(body);
  });
}

/** The address the browser is opened on: a one-time launch code, no token. */
const launchAddress = () => new RegExp(`^${t.host.origin}/\\?launch=[\\w-]+$`);

/**
 * The cookie's name depends on the port and its value is the token. Both are known only after
 * start, so this is a function and not a constant.
 */
const cookie = () => `${sessionCookieName(t.host.port)}=${t.host.token}`;
const json = () => ({ Cookie: cookie(), 'Content-Type': 'application/json' });

function cli(argv: string[]) {
  const out: string[] = [];
  const err: string[] = [];
  // An empty environment and the test's root as home folder keep the tool away from the data
  // folder of whoever runs the tests.
  const run = runOpenLink({ argv, env: {}, cwd: t.root, homeDir: t.root, stdout: (l) => out.push(l), stderr: (l) => err.push(l) });
  return run.then((code) => ({ code, out, err }));
}

describe('POST /deeplink', () => {
  it('hands the link to the open tab', async () => {
    await start();
    const links = await openTab();
    const res = await post(JSON.stringify({ link: 'quillmere:///task/abc' }), json());
    expect(res).toEqual({ status: 200, body: '{"delivered":"tab"}' });
    expect(links).toEqual(['quillmere:///task/abc']);
    expect(opened).toEqual([]);
  });

  it('opens the browser on the app when no tab is open', async () => {
    await start();
    const res = await post(JSON.stringify({ link: 'quillmere:///calendar' }), json());
    expect(res).toEqual({ status: 200, body: '{"delivered":"browser"}' });
    expect(opened).toEqual([expect.stringMatching(launchAddress())]);
    expect(t.host.deepLinks.pendingInitialLink).toBe('quillmere:///calendar');
  });

  // The last body is over 5000 bytes against a limit of 4096, so it gets 413 while being read,
  // before the link's own limit of 2048 characters could turn it into a 400.
  it.each([
    ['without the session cookie', '{"link":"quillmere:///"}', { 'Content-Type': 'application/json' }, 401],
    ['from a page of another site', '{"link":"quillmere:///"}', { Origin: 'http://127.0.0.1:1' }, 403],
    ['as a form', 'link=quillmere:///', { 'Content-Type': 'application/x-www-form-urlencoded' }, 415],
    ['with a link of another scheme', '{"link":"https://example.com/"}', {}, 400],
    ['with no link', '{}', {}, 400],
    ['that is not JSON', '{', {}, 400],
    ['that is too large', JSON.stringify({ link: `quillmere:///${'x'.repeat(5000)}` }), {}, 413],
  ])('refuses a request %s', async (_name, body, headers, status) => {
    await start();
    const links = await openTab();
    // A row's headers are laid over valid ones, so it states just what differs. Merging cannot
    // take the cookie away, so the 401 row starts from no headers.
    const base = status === 401 ? {} : json();
    expect((await post(body, { ...base, ...headers })).status).toBe(status);
    expect(links).toEqual([]);
    expect(opened).toEqual([]);
  });

  it('answers only POST', async () => {
    await start();
    // The cookie gets the request past the session check, so that the method is what it is refused
    // for.
    expect((await post('', { Cookie: cookie() }, 'GET')).status).toBe(405);
  });
});

describe('npm run open-link', () => {
  it('finds the running host through its data folder and hands it the link', async () => {
    await start();
    const links = await openTab();
    const run = await cli(['--data-dir', t.dataDir, 'quillmere:///task/ID']);
    expect(run).toEqual({ code: 0, out: ['Opened the link in the open Quillmere tab.'], err: [] });
    expect(links).toEqual(['quillmere:///task/ID']);
  });

  it('opens the browser when no tab is open', async () => {
    await start();
    // The flag is joined to its value with an equals sign here and given as two arguments in the
    // test before; the tool accepts both.
    const run = await cli([`--data-dir=${t.dataDir}`, 'quillmere:/settings']);
    expect(run.out).toEqual(['Opened Quillmere in the browser with the link.']);
    expect(opened).toEqual([expect.stringMatching(launchAddress())]);
  });

  it('refuses a text that is not a link of the app, without asking the host', async () => {
    await start();
    const run = await cli(['--data-dir', t.dataDir, 'https://example.com/']);
    // Exit code 2 means unusable arguments; a host that is not running gives 1.
    expect(run.code).toBe(2);
    expect(run.err[0]).toContain('not a link of Quillmere');
    expect(opened).toEqual([]);
  });

  it('reports a host that is not running', async () => {
    await start();
    const dataDir = t.dataDir;
    // Proves that the file was written while the host ran, so the failure below comes from the
    // shutdown.
    expect(await readFile(path.join(dataDir, hostOriginFileName), 'utf8')).toBe(`${t.host.origin}\n`);
    await t.host.close();
    const run = await cli(['--data-dir', dataDir, 'quillmere:///']);
    expect(run.code).toBe(1);
    expect(run.err[0]).toContain('is not running');
  });

  // it.each spreads a row into arguments, so each argv sits in an array of its own. The rows are
  // no link, two links, and a flag without its value.
  it.each([[[]], [['quillmere:///', 'quillmere:///']], [['--data-dir']]])('needs exactly one link: %j', async (argv) => {
    await start();
    expect((await cli(argv)).code).toBe(2);
  });
});
