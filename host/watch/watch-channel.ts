import type { Logger } from '../../src/logging/logger';
import type { ChannelEndpoint } from '../../src/platform/channel';
import { DisposableStore, toDisposable, type Disposable } from '../../src/platform/disposable';
import { WATCH_CHANNEL, WatchMethod } from '../../src/platform/watch';
import { ChannelErrorCode, PlatformException } from '../../src/platform/channel';
import { badArguments } from '../channels/host-error';
import { methodTable } from '../channels/method-table';
import type { PathGuard } from '../safety/path-guard';
import { FolderWatches, type FolderWatch } from './folder-watch';
import { identityAt, OwnWrites } from './own-writes';

/** How long after a passed-over own write its note is looked at once more. */
const ownWriteRecheckMs = 250;

const component = '[HostWatch]';

export interface WatchChannel {
  /** Answers the watch channel on one connection; its watches end with the connection. */
  attach(endpoint: ChannelEndpoint): Disposable;
  /** How many watches of connections are open, over all connections. */
  readonly openWatches: number;
  /** Ends every watch of every connection and waits until the platform watchers are closed. */
  dispose(): Promise<void>;
}

/**
 * The recursive folder-watch facility. Each `watch` gets an id of its own;
 * the host sends that id with every event, so one handler in the app serves
 * all watches of a connection. Watches share the host's platform watch of
 * the folder (`FolderWatches`). A connection is not told of its own writes:
 * an event of a note that still is exactly what this connection last wrote
 * there is passed over for it, and for it alone.
 */
export function watchChannel(
  guard: PathGuard,
  logger: Logger,
  shared?: FolderWatches,
  ownWrites: OwnWrites = new OwnWrites(),
): WatchChannel {
  const watches = shared ?? new FolderWatches(guard);
  const open = new Set<FolderWatch>();
  const closing = new Set<Promise<void>>();
  const attachments = new Set<Disposable>();
  let nextId = 1;

  const closeWatch = (watch: FolderWatch) => {
    if (!open.delete(watch)) return;
    const done = watch
      .close()
      .catch((e) => logger.error(`${component} Could not close a folder watch`, e))
      .finally(() => closing.delete(done));
    closing.add(done);
  };

  function attach(endpoint: ChannelEndpoint): Disposable {
    const subscriptions = new Map<string, FolderWatch>();
    let detached = false;

    const send = (method: string, args: { [key: string]: string | null }) => {
      if (detached || endpoint.isClosed) return;
      // A tab that stopped listening answers with an error; the watch ends on unwatch or close.
      endpoint.invoke(WATCH_CHANNEL, method, args).catch(() => {});
    };

    const handler = methodTable(WATCH_CHANNEL, {
      async [WatchMethod.watch](args) {
        const folder = args.string('path');
        if (!args.optionalBool('recursive', true)) throw badArguments('watch: only recursive watches are offered');
        const subscriptionId = String(nextId++);
        let failed = false;
        const watch = await watches.subscribe(folder, {
          event: (e) => {
            if (e.folder) return;
            if (!ownWrites.isOwn(endpoint, e.real, e.identity)) {
              send(WatchMethod.event, { subscriptionId, path: e.path, kind: e.kind, destination: null });
              return;
            }
            // The platform watch folds changes of one file that come close together into one event:
            // another program's save right after the app's write must not hide in it.
            const again = setTimeout(() => {
              void identityAt(e.real).then((now) => {
                if (!ownWrites.isOwn(endpoint, e.real, now)) send(WatchMethod.event, { subscriptionId, path: e.path, kind: 'modify', destination: null });
              });
            }, ownWriteRecheckMs);
            again.unref?.();
          },
          failed: (error) => {
            failed = true;
            logger.error(`${component} Watch of ${folder} failed`, error);
            const current = subscriptions.get(subscriptionId);
            if (current) {
              subscriptions.delete(subscriptionId);
              open.delete(current);
            }
            send(WatchMethod.error, { subscriptionId, message: error.message });
          },
        });
        if (detached) {
          await watch.close();
          throw new PlatformException(ChannelErrorCode.channelClosed, 'Channel connection closed');
        }
        if (!failed) {
          open.add(watch);
          subscriptions.set(subscriptionId, watch);
        }
        return { subscriptionId };
      },
      [WatchMethod.unwatch](args) {
        const id = args.string('subscriptionId');
        const watch = subscriptions.get(id);
        // Unknown ids are fine: the watch may have ended on an error already.
        if (watch) {
          subscriptions.delete(id);
          closeWatch(watch);
        }
        return null;
      },
    });

    const store = new DisposableStore();
    store.add(endpoint.setHandler(WATCH_CHANNEL, handler));
    const attachment = toDisposable(() => {
      detached = true;
      attachments.delete(attachment);
      store.dispose();
      for (const watch of subscriptions.values()) closeWatch(watch);
      subscriptions.clear();
    });
    store.add(endpoint.onClose(() => attachment.dispose()));
    attachments.add(attachment);
    return attachment;
  }

  return {
    attach,
    get openWatches() {
      return open.size;
    },
    async dispose() {
      for (const attachment of [...attachments]) attachment.dispose();
      for (const watch of [...open]) closeWatch(watch);
      await Promise.all([...closing]);
      if (!shared) await watches.dispose();
    },
  };
}
