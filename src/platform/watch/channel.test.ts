/*
 * Runs the channel folder watcher against a scripted host over an in-process transport pair, so
 * real endpoints carry the calls in both directions. The host names subscriptions w1, w2 and so on
 * in the order the watch calls arrive, and the tests address events by those names. Covered are
 * routing between watches, events that overtake the reply, malformed calls, the ways a watch ends,
 * and giving the channel back.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ChannelEndpoint, createInProcessTransportPair, type ChannelValue } from '../channel';
import { ChannelFolderWatcher } from './channel';
import { WATCH_CHANNEL, type FolderWatchEvent } from './';

/** A scripted host end: answers watch calls and lets the test call the app. */
function scriptedHost() {
  const [appTransport, hostTransport] = createInProcessTransportPair();
  const app = new ChannelEndpoint(appTransport);
  const host = new ChannelEndpoint(hostTransport);
  const unwatched: string[] = [];
  let nextId = 1;
  /** Runs before the reply to a watch call, with the id it will name. */
  let beforeReply: (id: string) => void = () => {};
  host.setHandler(WATCH_CHANNEL, (call) => {
    const args = call.args as { [key: string]: ChannelValue };
    if (call.method === 'unwatch') {
      unwatched.push(args.subscriptionId as string);
      return null;
    }
    const id = `w${nextId++}`;
    // Runs while the app still waits for its reply, so whatever is sent here reaches the app
    // before it knows the id.
    beforeReply(id);
    return { subscriptionId: id };
  });
  // Awaiting the result waits for the app's handler to answer, so a test can check what was
  // delivered right afterwards.
  const send = (method: string, args: ChannelValue) => host.invoke(WATCH_CHANNEL, method, args);
  return {
    app,
    host,
    unwatched,
    send,
    event: (subscriptionId: string, path: string, kind = 'modify') => send('event', { subscriptionId, path, kind, destination: null }),
    // A setter, because the handler above reads the local variable on each call; a plain property
    // would not change what it runs.
    set beforeReply(f: (id: string) => void) {
      beforeReply = f;
    },
  };
}

describe('ChannelFolderWatcher', () => {
  let h: ReturnType<typeof scriptedHost>;
  let watcher: ChannelFolderWatcher;

  beforeEach(() => {
    h = scriptedHost();
    watcher = new ChannelFolderWatcher(h.app);
  });

  afterEach(() => {
    h.app.dispose();
    h.host.dispose();
  });

  it('gives each watch the events of its own subscription only', async () => {
    const first: FolderWatchEvent[] = [];
    const second: FolderWatchEvent[] = [];
    await watcher.watch('/v', (e) => first.push(e));
    // A second watcher on the same endpoint: both must share one channel handler, or the later one
    // would take the events of the first.
    await new ChannelFolderWatcher(h.app).watch('/w', (e) => second.push(e));
    await h.event('w2', '/w/b.md', 'create');
    await h.event('w1', '/v/a.md');
    expect(first).toEqual([{ path: '/v/a.md', kind: 'modify', destination: null }]);
    expect(second).toEqual([{ path: '/w/b.md', kind: 'create', destination: null }]);
  });

  it('keeps the events the host sent before its reply named the subscription', async () => {
    const events: string[] = [];
    // Not awaited, since the handler has to go on and return the reply that names w1.
    h.beforeReply = (id) => void h.event(id, '/v/early.md');
    await watcher.watch('/v', (e) => events.push(e.path));
    await h.event('w1', '/v/later.md');
    expect(events).toEqual(['/v/early.md', '/v/later.md']);
  });

  it('ignores events of unknown kinds and malformed calls', async () => {
    const events: FolderWatchEvent[] = [];
    await watcher.watch('/v', (e) => events.push(e));
    // Three calls that must be dropped without ending the watch: a kind outside the known four, an
    // event without a path, and arguments that are not a map.
    await h.event('w1', '/v/a.md', 'rename');
    await h.send('event', { subscriptionId: 'w1', kind: 'modify' });
    await h.send('event', null);
    expect(events).toEqual([]);
  });

  it('ends a watch with the error the host reports', async () => {
    const ends: (Error | null)[] = [];
    await watcher.watch('/v', () => {}, (e) => ends.push(e));
    await h.send('error', { subscriptionId: 'w1', message: 'inotify limit reached' });
    expect(ends.map((e) => e?.message)).toEqual(['inotify limit reached']);
  });

  it('ends every watch, without an error, when the connection closes', async () => {
    const ends: (Error | null)[] = [];
    await watcher.watch('/v', () => {}, (e) => ends.push(e));
    await watcher.watch('/w', () => {}, (e) => ends.push(e));
    // Closing the app's own end fires its close listener, which ends both watches with null
    // instead of an error.
    h.app.dispose();
    expect(ends).toEqual([null, null]);
  });

  it('unwatches on dispose, stops the events, and lets go of the channel once no watch is left', async () => {
    const events: string[] = [];
    const first = await watcher.watch('/v', (e) => events.push(e.path));
    const second = await watcher.watch('/w', () => {});
    first.dispose();
    // The host still sends for w1, as it may before it has handled the unwatch; the app must drop
    // the event.
    await h.event('w1', '/v/a.md');
    expect(events).toEqual([]);
    second.dispose();
    // With the last watch gone the app has removed its handler, so the host's call finds nobody to
    // answer.
    await expect(h.event('w2', '/w/a.md')).rejects.toMatchObject({ code: 'NOT_IMPLEMENTED' });
    // Disposing does not wait for the unwatch calls, so the host's list is polled until both have
    // arrived.
    await expect.poll(() => h.unwatched).toEqual(['w1', 'w2']);
  });
});
