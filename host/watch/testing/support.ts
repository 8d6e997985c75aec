import { ChannelEndpoint, ChannelErrorCode, createInProcessTransportPair, PlatformException } from '../../../src/platform/channel';
import { WATCH_CHANNEL, WatchMethod, type FolderWatchEvent } from '../../../src/platform/watch';
import type { TestHost } from '../../channels/testing/host';
import { PathGuard } from '../../safety/path-guard';
import { watchChannel, type WatchChannel } from '../watch-channel';

export interface WatchConnection {
  app: ChannelEndpoint;
  /** The host side's watch facility when the test wired it itself, else null. */
  own: WatchChannel | null;
  close(): Promise<void>;
}

/**
 * The app's end of a connection whose host answers the watch channel: the
 * test host's own when its services answer it, else a connection of this
 * test's, guarded by the test host's grants.
 */
export async function watchConnection(host: TestHost): Promise<WatchConnection> {
  try {
    await host.app.invoke(WATCH_CHANNEL, WatchMethod.unwatch, { subscriptionId: 'probe' });
    return { app: host.app, own: null, close: async () => {} };
  } catch (e) {
    if (!(e instanceof PlatformException) || e.code !== ChannelErrorCode.notImplemented) throw e;
  }
  const guard = new PathGuard(() => [host.data, ...host.services.grants.list()]);
  const own = watchChannel(guard, host.logger);
  const [appTransport, hostTransport] = createInProcessTransportPair();
  const app = new ChannelEndpoint(appTransport);
  const hostEnd = new ChannelEndpoint(hostTransport);
  own.attach(hostEnd);
  return {
    app,
    own,
    async close() {
      app.dispose();
      hostEnd.dispose();
      await own.dispose();
    },
  };
}

/** Collects a watch's events and waits for the ones a test expects. */
export class EventLog {
  readonly events: FolderWatchEvent[] = [];
  private waiters: (() => void)[] = [];

  readonly add = (event: FolderWatchEvent) => {
    this.events.push(event);
    for (const wake of this.waiters.splice(0)) wake();
  };

  /** Resolves with the first event that matches; fails after `timeoutMs`. */
  async waitFor(match: (e: FolderWatchEvent) => boolean, timeoutMs = 10000): Promise<FolderWatchEvent> {
    const deadline = Date.now() + timeoutMs;
    for (;;) {
      const found = this.events.find(match);
      if (found) return found;
      const left = deadline - Date.now();
      if (left <= 0) throw new Error(`No matching event; got ${JSON.stringify(this.events)}`);
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, left);
        this.waiters.push(() => {
          clearTimeout(timer);
          resolve();
        });
      });
    }
  }

  has(match: (e: FolderWatchEvent) => boolean): boolean {
    return this.events.some(match);
  }
}

/** Polls `condition` until it holds; for states without an event to wait on. */
export async function eventually(condition: () => boolean, timeoutMs = 10000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error('Condition not met in time');
    await new Promise((r) => setTimeout(r, 20));
  }
}
