import { Worker } from 'node:worker_threads';
import { runsFromBundle } from '../launch/run-mode';

/** What a watch thread tells the host. */
export type PlatformWatchMessage =
  | { type: 'all'; event: string; entry: string }
  | { type: 'ready' }
  | { type: 'error'; message: string }
  | { type: 'closed' };

export interface PlatformWatchSink {
  /** An entry changed, as the platform watch names the change (add, change, unlink, addDir, unlinkDir). */
  all(event: string, entry: string): void;
  ready(): void;
  /** The watch failed, or its thread ended before it was closed. */
  error(error: Error): void;
}

/**
 * The watch thread's young generation at most (MB). Its scan makes short-lived
 * garbage for every entry; V8's default young generation of some 48 MB per
 * thread held it as resident memory for the whole life of the watch. Only the
 * young generation is held: the watch's own state grows with the vault.
 */
const watchYoungMb = 8;

/** A watch thread started and waiting for its folder; it does not keep the process alive. */
export function startWatchThread(): Worker {
  const worker = new Worker(new URL(runsFromBundle ? './platform-watch-worker.js' : './platform-watch-worker.mjs', import.meta.url), {
    resourceLimits: { maxYoungGenerationSizeMb: watchYoungMb },
  });
  // A thread that ends while it waits is replaced when a folder is watched.
  worker.on('error', () => {});
  worker.unref();
  return worker;
}

/**
 * A platform watch of one folder on a thread of its own (see
 * platform-watch-worker.mjs and tree-watch.mjs), taken started when one waits. Events come in
 * the order the platform saw them; while it watches, it keeps the process
 * alive, as the watch did on the host's own thread.
 */
export class PlatformWatchThread {
  private readonly worker: Worker;
  private closing: Promise<void> | null = null;
  private ended = false;

  constructor(root: string, sink: PlatformWatchSink, started: Worker | null = null) {
    this.worker = started ?? startWatchThread();
    this.worker.ref();
    this.worker.on('message', (message: PlatformWatchMessage) => {
      if (message.type === 'all') sink.all(message.event, message.entry);
      else if (message.type === 'ready') sink.ready();
      else if (message.type === 'error') sink.error(new Error(message.message));
    });
    this.worker.on('error', (error) => {
      if (this.closing === null) sink.error(error);
    });
    this.worker.on('exit', () => {
      this.ended = true;
      if (this.closing === null) sink.error(new Error('The watch thread ended'));
    });
    this.worker.postMessage({ type: 'watch', root });
  }

  /** Ends the watch and its thread; settles once both are gone. */
  close(): Promise<void> {
    return (this.closing ??= (async () => {
      if (this.ended) return;
      const exited = new Promise<void>((resolve) => this.worker.once('exit', () => resolve()));
      const closed = new Promise<void>((resolve) => {
        this.worker.on('message', (m: PlatformWatchMessage) => {
          if (m.type === 'closed') resolve();
        });
      });
      this.worker.postMessage({ type: 'close' });
      await Promise.race([closed, exited]);
      await this.worker.terminate();
    })());
  }
}
