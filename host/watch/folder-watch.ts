import { promises as fs } from 'node:fs';
import path from 'node:path';
import type { FolderWatchEventKind } from '../../src/platform/watch';
import { badArguments, ioError } from '../channels/host-error';
import { onPath } from '../channels/fs-error';
import type { FileIdentity } from '../safety/file-identity';
import { isInside, realPathOf, type PathGuard } from '../safety/path-guard';
import { identityAt } from './own-writes';
import { PlatformWatchThread, startWatchThread } from './platform-watch-thread';
import type { Worker } from 'node:worker_threads';

/** One change, with the path as the subscriber named the watched folder. */
export interface HostWatchEvent {
  path: string;
  kind: FolderWatchEventKind;
  /** The entry's real path, as the platform watch saw it. */
  real: string;
  /** A folder was made or removed (the app is told of files only). */
  folder: boolean;
  /** What stands at the entry now; null when nothing does. Files only. */
  identity: FileIdentity | null;
}

export interface FolderWatchSink {
  event(event: HostWatchEvent): void;
  /** The platform watch failed; the watch is closed already. */
  failed(error: Error): void;
}

export interface FolderWatch {
  close(): Promise<void>;
}

const kinds: Record<string, { kind: FolderWatchEventKind; folder: boolean }> = {
  add: { kind: 'create', folder: false },
  change: { kind: 'modify', folder: false },
  unlink: { kind: 'delete', folder: false },
  addDir: { kind: 'create', folder: true },
  unlinkDir: { kind: 'delete', folder: true },
};

interface Subscriber {
  real: string;
  shownRoot: string;
  sink: FolderWatchSink;
}

interface PlatformWatch {
  root: string;
  watcher: PlatformWatchThread;
  ready: Promise<void>;
  subscribers: Set<Subscriber>;
  closed: boolean;
}

/**
 * The host's folder watches. One platform watch (on a thread of
 * its own) serves every subscriber of a folder and of the folders below
 * it: the host's own
 * reading of the vault and every tab share the vault's one watch, so a tab
 * that asks to watch the vault is answered at once, and a vault of ten
 * thousand notes is scanned once, not per tab. Links are not followed, so a
 * watch never reads a folder outside the grants; an entry that is a link
 * leading outside is still seen in the tree, and its events are dropped by
 * the same guard every channel goes through.
 */
export class FolderWatches {
  private readonly watches = new Set<PlatformWatch>();
  /** A watch thread started ahead, so that the first watch begins its scan at once. */
  private spare: Worker | null;

  constructor(private readonly guard: PathGuard) {
    this.spare = startWatchThread();
  }

  /** How many platform watches run. */
  get platformWatches(): number {
    return this.watches.size;
  }

  /** Watches a guarded folder and everything below it; resolves once every later change is reported. */
  async subscribe(given: string, sink: FolderWatchSink): Promise<FolderWatch> {
    const guarded = await this.guard.resolve(given);
    const stat = await onPath(given, () => fs.stat(guarded.real));
    if (!stat.isDirectory()) throw badArguments(`watch: ${given} is not a folder`);
    let watch = [...this.watches].find((w) => !w.closed && (w.root === guarded.real || isInside(guarded.real, w.root)));
    if (!watch) watch = this.start(guarded.real);
    try {
      await watch.ready;
    } catch (e) {
      throw ioError(`watch: cannot watch ${given}: ${e instanceof Error ? e.message : String(e)}`);
    }
    if (watch.closed) throw ioError(`watch: cannot watch ${given}: the watch ended`);
    // Events name paths below the folder as the subscriber gave it, which may itself reach the vault through a link.
    const subscriber: Subscriber = { real: guarded.real, shownRoot: path.resolve(given), sink };
    watch.subscribers.add(subscriber);
    const owner = watch;
    return {
      close: async () => {
        if (!owner.subscribers.delete(subscriber) || owner.subscribers.size > 0) return;
        await this.end(owner);
      },
    };
  }

  /**
   * Tells every subscriber of the folders that hold these entries that they
   * changed: changes found by looking, which the platform watch did not
   * report (they came while it started).
   */
  tell(reals: readonly string[]): void {
    for (const real of reals) {
      for (const watch of this.watches) {
        if (watch.closed || !isInside(real, watch.root)) continue;
        for (const s of watch.subscribers) {
          if (real !== s.real && !isInside(real, s.real)) continue;
          s.sink.event({ path: path.join(s.shownRoot, path.relative(s.real, real)), kind: 'modify', real, folder: false, identity: null });
        }
      }
    }
  }

  async dispose(): Promise<void> {
    const spare = this.spare;
    this.spare = null;
    await Promise.all([...[...this.watches].map((w) => this.end(w)), spare?.terminate()]);
  }

  private start(root: string): PlatformWatch {
    // Guard checks are asynchronous; a queue keeps the events in the order the platform saw them.
    let queue = Promise.resolve();
    let started = false;
    let settle: { resolve(): void; reject(e: Error): void } = { resolve: () => {}, reject: () => {} };
    const ready = new Promise<void>((resolve, reject) => (settle = { resolve, reject }));
    ready.catch(() => {});
    // The thread's messages come later than this call: `watch` stands by then.
    const booted = this.spare;
    this.spare = null;
    const watcher = new PlatformWatchThread(root, {
      all: (event, entry) => {
        const kind = kinds[event];
        if (!kind) return;
        queue = queue.then(async () => {
          if (watch.closed || watch.subscribers.size === 0 || !(await stillInside(this.guard, entry))) return;
          const identity = kind.folder ? null : await identityAt(entry);
          for (const s of watch.subscribers) {
            if (entry !== s.real && !isInside(entry, s.real)) continue;
            s.sink.event({ path: path.join(s.shownRoot, path.relative(s.real, entry)), kind: kind.kind, real: entry, folder: kind.folder, identity });
          }
        });
      },
      ready: () => {
        started = true;
        settle.resolve();
      },
      error: (failure) => {
        if (watch.closed) return;
        const subscribers = [...watch.subscribers];
        void this.end(watch).finally(() => {
          if (!started) settle.reject(failure);
          for (const s of subscribers) s.sink.failed(failure);
        });
      },
    }, booted);
    const watch: PlatformWatch = { root, watcher, ready, subscribers: new Set(), closed: false };
    this.watches.add(watch);
    return watch;
  }

  private async end(watch: PlatformWatch): Promise<void> {
    if (watch.closed) return;
    watch.closed = true;
    watch.subscribers.clear();
    this.watches.delete(watch);
    await watch.watcher.close();
  }
}

async function stillInside(guard: PathGuard, entry: string): Promise<boolean> {
  try {
    return guard.allows(await realPathOf(entry));
  } catch {
    // A link loop or an unreadable entry: nothing the app may be told about.
    return false;
  }
}
