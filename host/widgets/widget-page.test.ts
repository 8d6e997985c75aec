/*
 * Tests the widget page over real HTTP and WebSocket connections to a running host, with the
 * token, origin and method checks in force. An app connection saves widget data and reads the
 * toggle queue, while plain requests play the browser's part. All tests share one host and one app
 * connection, so state carries over from one to the next. Several expect an empty queue, which is
 * why a test that queues a tick must clear it before it ends.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { ChannelEndpoint } from '../../src/platform/channel';
import { WIDGET_DATA_CHANNEL, WIDGET_NOTIFICATION_CHANNEL } from '../../src/services/widgets/widget-channel';
import { sessionCookieName } from '../http/auth';
import { rawGet, startTestHost, type TestHost } from '../testing/test-host';
import { WsServerTransport } from '../transport/ws-transport';

let t: TestHost;
let app: ChannelEndpoint;
/**
 * Collects notification names for the whole run and is not reset between tests.
 */
const heard: string[] = [];

beforeAll(async () => {
  t = await startTestHost();
  app = await connectApp();
  app.setHandler(WIDGET_NOTIFICATION_CHANNEL, (c) => void heard.push(c.method));
});
afterAll(async () => {
  // Optional because a failed setup can leave either one unset, and the teardown should not add an
  // error of its own.
  app?.dispose();
  await t?.close();
});

/** A tab of the app, connected over the host's WebSocket. */
async function connectApp(): Promise<ChannelEndpoint> {
  // The handshake carries the token in the query and the host's own origin as a header. The
  // endpoint is built once the socket is open; a failed connection rejects instead of hanging.
  const { port, token, origin } = t.host;
  const socket = new WebSocket(`ws://127.0.0.1:${port}/channel?token=${token}`, { origin });
  await new Promise<void>((resolve, reject) => {
    socket.once('open', () => resolve());
    socket.once('error', reject);
  });
  return new ChannelEndpoint(new WsServerTransport(socket));
}

/**
 * A function, since port and token are known only after the host has started. The cookie's name
 * depends on the port.
 */
const cookie = () => `${sessionCookieName(t.host.port)}=${t.host.token}`;

/**
 * Redirects are returned instead of followed, so a test sees the host's own status. Passing an
 * empty header object sends the request without the cookie.
 */
function get(path: string, headers: Record<string, string> = { Cookie: cookie() }) {
  return fetch(`${t.host.origin}${path}`, { headers, redirect: 'manual' });
}

/**
 * By default a request the host accepts. The given headers are spread last, so a case can replace
 * just the origin or the content type.
 */
function post(body: string, headers: Record<string, string> = {}) {
  return fetch(`${t.host.origin}/widget/toggle`, {
    method: 'POST',
    headers: { Cookie: cookie(), 'Content-Type': 'application/json', Origin: t.host.origin, ...headers },
    body,
  });
}

const taskEntry = (id: string, title: string, extra: object = {}) => ({
  id,
  title,
  isCompleted: false,
  isOverdue: false,
  parentTaskId: null,
  indentLevel: 0,
  shouldIndent: false,
  filePath: '/vault/Home.md',
  ...extra,
});

/**
 * The first title contains markup, which must come back from the data route as the same plain
 * text.
 */
const document = {
  allListsData: {
    today: {
      listName: 'Today',
      tasks: [taskEntry('t1', 'Water <b>plants</b>', { isOverdue: true }), taskEntry('t2', 'Call Ann')],
      totalTaskCount: 2,
      widgetFilterHidesCompleted: true,
      widgetFilterHidesIncomplete: false,
    },
  },
  lastUpdated: 1748768400000,
};

describe('the widget page', () => {
  // Both a missing cookie and one with a wrong value must give 401, for the script and the event
  // stream as much as for the page.
  it.each(['/widget', '/widget/data', '/widget/events', '/widget/widget-page.js'])('needs the token: %s', async (path) => {
    expect((await get(path, {})).status).toBe(401);
    expect((await get(path, { Cookie: `${sessionCookieName(t.host.port)}=wrong` })).status).toBe(401);
  });

  it('refuses a tick without the token, and queues nothing', async () => {
    // Uses fetch directly, because the post helper would add the cookie.
    const reply = await fetch(`${t.host.origin}/widget/toggle`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ taskId: 't1', isCompleted: true }),
    });
    expect(reply.status).toBe(401);
    expect(await app.invoke(WIDGET_DATA_CHANNEL, 'getPendingToggleEvents', null)).toEqual([]);
  });

  it('takes the token once in the address and then serves the page on the cookie', async () => {
    // The redirect leads to the same page with the token gone from the address. The request after
    // it carries the cookie built by the helper, not one taken from this reply.
    const first = await rawGet(t.host.port, `/widget?token=${t.host.token}`);
    expect(first.status).toBe(303);
    expect(first.headers.location).toBe('/widget');
    const page = await get('/widget');
    expect(page.status).toBe(200);
    expect(page.headers.get('content-security-policy')).toContain("script-src 'self'");
    expect(await page.text()).toContain('<script src="/widget/widget-page.js"');
  });

  it('shows what the app sent', async () => {
    // 0xff336699 splits into alpha ff and the channels 33, 66, 99, which are 51, 102, 153 in
    // decimal; full alpha becomes 1.
    await app.invoke(WIDGET_DATA_CHANNEL, 'saveWidgetDataAndReload', { jsonData: JSON.stringify(document), accentColorValue: 0xff336699 });
    await app.invoke(WIDGET_DATA_CHANNEL, 'updateAvailableListsForWidget', { listsData: [{ id: 'today', name: 'Today' }] });
    const data = await (await get('/widget/data')).json();
    expect(data).toMatchObject({ document, lists: [{ id: 'today', name: 'Today' }], accentColor: 'rgba(51, 102, 153, 1)', pending: [] });
  });

  it('queues a tick and tells the open tabs', async () => {
    const reply = await post(JSON.stringify({ taskId: 't2', isCompleted: true }));
    expect(reply.status).toBe(200);
    const { eventId } = (await reply.json()) as { eventId: string };
    expect(await app.invoke(WIDGET_DATA_CHANNEL, 'getPendingToggleEvents', null)).toEqual([{ taskId: 't2', isCompleted: true, eventId }]);
    // Polled because the host answers the post without waiting for the tabs to be notified.
    await expect.poll(() => heard).toContain('onWidgetTaskUpdated');
    // The page's view of a pending tick holds the task and its state but no event id; an extra
    // field would fail this comparison.
    expect((await (await get('/widget/data')).json()).pending).toEqual([{ taskId: 't2', isCompleted: true }]);
    // Empties the shared queue again, as the refusal cases below expect to find nothing in it.
    await app.invoke(WIDGET_DATA_CHANNEL, 'clearPendingToggleEvents', { eventIds: [eventId] });
  });

  // Each row gives a body, the headers to override and the expected status. The too-large body and
  // the one from another site are otherwise valid ticks, so size or origin alone must be what
  // refuses them.
  it.each([
    ['a body that is not JSON', '{', {}, 400],
    ['a missing state', JSON.stringify({ taskId: 't1' }), {}, 400],
    ['a task id of the wrong type', JSON.stringify({ taskId: 7, isCompleted: true }), {}, 400],
    ['an empty task id', JSON.stringify({ taskId: '', isCompleted: true }), {}, 400],
    ['a task id far too long', JSON.stringify({ taskId: 'x'.repeat(300), isCompleted: true }), {}, 400],
    ['a body too large', JSON.stringify({ taskId: 't1', isCompleted: true, pad: 'x'.repeat(10_000) }), {}, 413],
    ['a form post', 'taskId=t1', { 'Content-Type': 'application/x-www-form-urlencoded' }, 415],
    ['another site', JSON.stringify({ taskId: 't1', isCompleted: true }), { Origin: 'http://evil.example' }, 403],
  ])('refuses %s', async (_name, body, headers, status) => {
    expect((await post(body, headers)).status).toBe(status);
    // A refusal must also leave no trace: the status alone would not show that a tick had been
    // queued before the error.
    expect(await app.invoke(WIDGET_DATA_CHANNEL, 'getPendingToggleEvents', null)).toEqual([]);
  });

  it('answers only the methods each path takes', async () => {
    // A known path with the wrong method gives 405, while an unknown path under /widget gives 404.
    expect((await get('/widget/toggle')).status).toBe(405);
    expect((await fetch(`${t.host.origin}/widget/data`, { method: 'POST', headers: { Cookie: cookie() } })).status).toBe(405);
    expect((await get('/widget/elsewhere')).status).toBe(404);
  });

  it('streams a change whenever the widget data changes', async () => {
    // The stream stays open until the client leaves, so the test needs a way to end it.
    const controller = new AbortController();
    const reply = await fetch(`${t.host.origin}/widget/events`, { headers: { Cookie: cookie() }, signal: controller.signal });
    expect(reply.headers.get('content-type')).toContain('text/event-stream');
    const reader = reply.body!.getReader();
    const events: string[] = [];
    // Reads in the background while the test goes on. Aborting makes the waiting read reject; the
    // catch absorbs that, so awaiting this promise at the end succeeds.
    const reading = (async () => {
      const decoder = new TextDecoder();
      for (;;) {
        const { value, done } = await reader.read();
        if (done) return;
        // One chunk may carry several events, separated by blank lines. Anything that is not a
        // change event is dropped.
        events.push(...decoder.decode(value).split('\n\n').filter((e) => e.startsWith('event: change')));
      }
    })().catch(() => {});
    // One event arrives on connecting, before anything has changed. Waiting for it first ensures
    // that the second can be put down to the colour update.
    await expect.poll(() => events.length).toBe(1);
    await app.invoke(WIDGET_DATA_CHANNEL, 'updateAccentColorAndReloadWidget', { accentColorValue: null });
    await expect.poll(() => events.length).toBe(2);
    controller.abort();
    await reading;
  });
});
