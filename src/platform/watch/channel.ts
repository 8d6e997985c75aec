/*
 * Turns the host's calls on the watch channel into callbacks for each folder watch. A watch call
 * goes out through the dispatcher of its connection, the host replies with a subscription id, and
 * later event and error calls are routed by that id. The dispatcher is created for the first watch
 * on an endpoint, shared by the ones that follow, and gives up its handler once no watch is
 * running or starting.
 */
import { getDefaultChannelEndpoint, isChannelMap, MethodChannel, ChannelErrorCode, PlatformException } from '../channel';
import type { ChannelEndpoint, ChannelValue, MethodCall } from '../channel';
import { toDisposable, type Disposable } from '../disposable';
import { isFolderWatchEventKind, WATCH_CHANNEL, WatchMethod, type FolderWatchEnd, type FolderWatchEvent, type FolderWatcher } from './';

interface Subscription {
  onEvent(event: FolderWatchEvent): void;
  onEnd: FolderWatchEnd | undefined;
}

// The host may send a watch's first events in the same breath as the reply
// that names it; they wait here until the subscription is known.
const earlyEventLimit = 1000;

/**
 * The host's calls on the watch channel for one connection. A connection has
 * one handler for the channel, so every watcher on it shares this dispatcher.
 */
class WatchDispatcher {
  private readonly subscriptions = new Map<string, Subscription>();
  private readonly early = new Map<string, MethodCall[]>();
  private earlyCount = 0;
  /**
   * Watch calls without a reply yet. While it is above zero, unknown ids may still turn out to be
   * ours and the handler must stay registered.
   */
  private watchesStarting = 0;
  private readonly handler: Disposable;
  private readonly closeListener: Disposable;

  constructor(
    private readonly endpoint: ChannelEndpoint,
    private readonly onIdle: () => void,
  ) {
    // Registered before the first watch call is sent, so events that overtake the reply find a
    // handler.
    this.handler = endpoint.setHandler(WATCH_CHANNEL, (call) => this.receive(call));
    this.closeListener = endpoint.onClose(() => this.endAll());
  }

  async watch(path: string, subscription: Subscription): Promise<Disposable> {
    const channel = new MethodChannel(WATCH_CHANNEL, this.endpoint);
    this.watchesStarting++;
    let id: string;
    try {
      const reply = await channel.invokeMethod(WatchMethod.watch, { path, recursive: true });
      if (!isChannelMap(reply) || typeof reply.subscriptionId !== 'string') {
        throw new PlatformException(ChannelErrorCode.error, `Unexpected reply to watch: ${JSON.stringify(reply)}`);
      }
      id = reply.subscriptionId;
      this.subscriptions.set(id, subscription);
    } finally {
      // Lowered on failure too; otherwise the dispatcher would never count as idle and would hold
      // the channel for good.
      this.watchesStarting--;
    }
    // No await stands between registering the id and this loop, so no newer event can slip in
    // ahead of the ones that waited.
    const waiting = this.early.get(id) ?? [];
    this.early.delete(id);
    this.earlyCount -= waiting.length;
    for (const call of waiting) this.deliver(id, call);
    this.dropEarlyWhenSettled();
    // A close that came before the id was registered was missed by `endAll`, so this watch is
    // ended here.
    if (this.endpoint.isClosed) this.end(id, null);
    return toDisposable(() => {
      // A watch that has already ended, or was disposed before, is no longer in the map, so no
      // second unwatch is sent.
      if (!this.subscriptions.delete(id)) return;
      channel.invokeMethod(WatchMethod.unwatch, { subscriptionId: id }).catch(() => {
        // A closed connection has ended the host's watch already.
      });
      this.releaseWhenIdle();
    });
  }

  private receive(call: MethodCall): ChannelValue {
    const args = isChannelMap(call.args) ? call.args : {};
    const id = args.subscriptionId;
    if (typeof id !== 'string') return null;
    if (this.subscriptions.has(id)) {
      // The limit counts calls across all ids together: once 1000 are waiting, further early ones
      // are dropped, whichever watch they belong to.
      this.deliver(id, call);
    } else if (this.watchesStarting > 0 && this.earlyCount < earlyEventLimit) {
      const list = this.early.get(id) ?? [];
      list.push(call);
      this.early.set(id, list);
      this.earlyCount++;
    }
    return null;
  }

  private deliver(id: string, call: MethodCall): void {
    const subscription = this.subscriptions.get(id);
    // An early error can end the watch halfway through its waiting calls; the rest then stop here.
    if (!subscription) return;
    const args = isChannelMap(call.args) ? call.args : {};
    if (call.method === WatchMethod.error) {
      const message = typeof args.message === 'string' ? args.message : 'Folder watch failed';
      this.end(id, new PlatformException(ChannelErrorCode.error, message));
      return;
    }
    if (call.method !== WatchMethod.event) return;
    const { path, kind, destination } = args;
    if (typeof path !== 'string' || !isFolderWatchEventKind(kind)) return;
    subscription.onEvent({ path, kind, destination: typeof destination === 'string' ? destination : null });
  }

  private end(id: string, error: Error | null): void {
    const subscription = this.subscriptions.get(id);
    if (!subscription) return;
    // Removed before the callback runs, so disposing the watch from inside `onEnd` does nothing
    // and the end is reported once.
    this.subscriptions.delete(id);
    subscription.onEnd?.(error);
    // Comes after the callback: a new watch started in `onEnd` already counts as starting, so the
    // dispatcher is kept for it.
    this.releaseWhenIdle();
  }

  private endAll(): void {
    // Works on a copy of the ids, because `end` deletes from the map and its callbacks may change
    // it too.
    for (const id of [...this.subscriptions.keys()]) this.end(id, null);
  }

  private dropEarlyWhenSettled(): void {
    if (this.watchesStarting > 0) return;
    // With no reply outstanding nobody can claim these calls any more, such as late events of a
    // disposed watch.
    this.early.clear();
    this.earlyCount = 0;
  }

  private releaseWhenIdle(): void {
    if (this.subscriptions.size > 0 || this.watchesStarting > 0) return;
    this.handler.dispose();
    this.closeListener.dispose();
    this.onIdle();
  }

  /** After a failed watch call: let go when nothing else uses the connection. */
  settleFailedWatch(): void {
    this.dropEarlyWhenSettled();
    this.releaseWhenIdle();
  }
}

/**
 * Keyed weakly, so an entry here does not keep an unused endpoint alive.
 */
const dispatchers = new WeakMap<ChannelEndpoint, WatchDispatcher>();

function dispatcherFor(endpoint: ChannelEndpoint): WatchDispatcher {
  let dispatcher = dispatchers.get(endpoint);
  if (!dispatcher) {
    const created = new WatchDispatcher(endpoint, () => {
      // A released dispatcher may report idle again after a new one has taken its place; the check
      // keeps the new entry.
      if (dispatchers.get(endpoint) === created) dispatchers.delete(endpoint);
    });
    dispatchers.set(endpoint, created);
    dispatcher = created;
  }
  return dispatcher;
}

/** Folder watching by the host, for the tab and the background run. */
export class ChannelFolderWatcher implements FolderWatcher {
  /** Without an endpoint the process's default connection is used. */
  constructor(private readonly endpoint?: ChannelEndpoint) {}

  async watch(path: string, onEvent: (event: FolderWatchEvent) => void, onEnd?: FolderWatchEnd): Promise<Disposable> {
    const endpoint = this.endpoint ?? getDefaultChannelEndpoint();
    if (!endpoint) throw new PlatformException(ChannelErrorCode.channelClosed, 'No channel connection');
    const dispatcher = dispatcherFor(endpoint);
    try {
      return await dispatcher.watch(path, { onEvent, onEnd });
    } catch (e) {
      // A failed call leaves no subscription whose end would trigger the release, so it is asked
      // for here.
      dispatcher.settleFailedWatch();
      throw e;
    }
  }
}
