/*
 * Drives the widget data channel and the widget page's routes against one in-process test host, so
 * that what the app sends can be checked from the page's side and the reverse. Ticks enter through
 * an HTTP post and are read and cleared through channel calls. Each test gets a fresh host, and
 * some restart it midway to prove that state comes back from disk. Further connections to the same
 * host show which effects belong to one connection and which reach all of them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ChannelEndpoint, createInProcessTransportPair } from '../../src/platform/channel';
import { WIDGET_DATA_CHANNEL, WIDGET_NOTIFICATION_CHANNEL } from '../../src/services/widgets/widget-channel';
import { startTestHost, type TestHost } from '../channels/testing/host';
import { requestHostPage } from './testing/widget-page';

let host: TestHost;

beforeEach(async () => {
  host = await startTestHost();
});
afterEach(async () => {
  await host.close();
});

const call = (method: string, args: Parameters<TestHost['call']>[2] = null) => host.call(WIDGET_DATA_CHANNEL, method, args);

/**
 * The routes are looked up at each call, so a request made after a restart uses those that the
 * host's services hold by then.
 */
const page = (path: string, init?: RequestInit) => requestHostPage(host.services.httpRoutes, path, init);

/**
 * Posts a tick as the page does and returns the event id the host gave it, which tests later use
 * to name the event in a clear.
 */
async function tick(taskId: string, isCompleted = true): Promise<string> {
  const reply = await page('/widget/toggle', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ taskId, isCompleted }),
  });
  expect(reply.status).toBe(200);
  return ((await reply.json()) as { eventId: string }).eventId;
}

/**
 * Reading is not neutral: the host remembers these ids as given to this connection, and a later
 * clear without names removes exactly those.
 */
async function pending(): Promise<{ taskId: string; isCompleted: boolean; eventId: string }[]> {
  return (await call('getPendingToggleEvents')) as never;
}

/** A second connection to the same host, as a second tab or the background run would be. */
function connect(): ChannelEndpoint {
  // The two ends are joined in memory. The host answers on one, and the test calls and listens on
  // the other.
  const [appSide, hostSide] = createInProcessTransportPair();
  host.services.attach(new ChannelEndpoint(hostSide));
  return new ChannelEndpoint(appSide);
}

const document = { allListsData: { inbox: { listName: 'Inbox', tasks: [], totalTaskCount: 0 } }, lastUpdated: 1748768400000 };

describe('widget data on the host', () => {
  it('keeps the document, the offered lists and the colour across a restart', async () => {
    // The colour is sent as a signed integer. Read as unsigned, -8557414 is 0xff7d6c9a: alpha ff
    // gives 1, and 7d, 6c, 9a give 125, 108, 154.
    await call('saveWidgetDataAndReload', { jsonData: JSON.stringify(document), accentColorValue: -8557414 });
    await call('updateAvailableListsForWidget', { listsData: [{ id: 'inbox', name: 'Inbox' }] });
    await host.restart();
    const data = await (await page('/widget/data')).json();
    expect(data).toMatchObject({ document, lists: [{ id: 'inbox', name: 'Inbox' }], accentColor: 'rgba(125, 108, 154, 1)' });

    // The same argument in unsigned form. Alpha 0x80 is 128 of 255, which rounds to 0.502.
    await call('updateAccentColorAndReloadWidget', { accentColorValue: 0x80ff0000 });
    expect((await (await page('/widget/data')).json()).accentColor).toBe('rgba(255, 0, 0, 0.502)');
  });

  // Leaving the colour out is refused although an explicit null is accepted. The value 2 ** 32 is
  // one above the largest unsigned 32-bit integer, so it marks the upper edge.
  it.each([
    ['a document that is not JSON', 'saveWidgetDataAndReload', { jsonData: '{', accentColorValue: null }],
    ['a document without lists', 'saveWidgetDataAndReload', { jsonData: '{"lastUpdated":1}', accentColorValue: null }],
    ['no colour argument', 'saveWidgetDataAndReload', { jsonData: JSON.stringify(document) }],
    ['a colour beyond 32 bits', 'updateAccentColorAndReloadWidget', { accentColorValue: 2 ** 32 }],
    ['a colour that is not whole', 'updateAccentColorAndReloadWidget', { accentColorValue: 1.5 }],
    ['lists without names', 'updateAvailableListsForWidget', { listsData: [{ id: 'inbox' }] }],
    ['event ids that are not texts', 'clearPendingToggleEvents', { eventIds: [1] }],
  ])('refuses %s', async (_name, method, args) => {
    expect((await host.failure(WIDGET_DATA_CHANNEL, method, args)).code).toBe('BAD_ARGUMENTS');
  });
});

describe('the toggle queue', () => {
  it('keeps ticks in order until they are cleared, across a restart', async () => {
    const first = await tick('task-a', true);
    const second = await tick('task-b', false);
    await host.restart();
    expect(await pending()).toEqual([
      { taskId: 'task-a', isCompleted: true, eventId: first },
      { taskId: 'task-b', isCompleted: false, eventId: second },
    ]);
  });

  it('clears the named events only', async () => {
    const first = await tick('task-a');
    await pending();
    const second = await tick('task-b');
    // An id the queue does not hold is ignored and does not make the call fail.
    await call('clearPendingToggleEvents', { eventIds: [first, 'unknown-id'] });
    expect((await pending()).map((e) => e.eventId)).toEqual([second]);
    // The second restart shows that the removal was written to disk as well, not just made in
    // memory.
    await host.restart();
    expect((await pending()).map((e) => e.eventId)).toEqual([second]);
  });

  it('clears, without names, only what this connection was given', async () => {
    await tick('task-a');
    // This read hands task-a to the connection. The next tick comes after it, so task-b is not
    // among the ids the unnamed clear removes.
    await pending();
    // A tick while the app applies the queue it read.
    await tick('task-b');
    await call('clearPendingToggleEvents');
    expect((await pending()).map((e) => e.taskId)).toEqual(['task-b']);

    // Another connection that never read the queue clears nothing.
    const other = connect();
    // By now the first connection has been given task-b, but the record is kept per connection, so
    // this one has nothing to clear.
    await other.invoke(WIDGET_DATA_CHANNEL, 'clearPendingToggleEvents', null);
    expect((await pending()).map((e) => e.taskId)).toEqual(['task-b']);
    other.dispose();
  });

  it('tells every open connection about a tick', async () => {
    const heard: string[] = [];
    host.app.setHandler(WIDGET_NOTIFICATION_CHANNEL, (c) => void heard.push(`first:${c.method}`));
    const second = connect();
    second.setHandler(WIDGET_NOTIFICATION_CHANNEL, (c) => void heard.push(`second:${c.method}`));
    // A connection that does not answer the channel (the background run) is passed over.
    const silent = connect();
    await tick('task-a');
    // The post is answered before the tabs have been told, hence the polling. Sorting makes the
    // check independent of which connection hears first.
    await expect.poll(() => heard.sort()).toEqual(['first:onWidgetTaskUpdated', 'second:onWidgetTaskUpdated']);
    second.dispose();
    silent.dispose();
  });
});
