import { promises as fs } from 'node:fs';
import path from 'node:path';
import { watch as chokidarWatch } from 'chokidar';
import type { FolderWatchEventKind } from '../../src/platform/watch';
import { badArguments, ioError } from '../channels/host-error';
import { onPath } from '../channels/fs-error';
import { realPathOf, type PathGuard } from '../safety/path-guard';

/** One change, with the path as the app named the watched folder. */
export interface HostWatchEvent {
  path: string;
  kind: FolderWatchEventKind;
}

export interface FolderWatchSink {
  event(event: HostWatchEvent): void;
  /** The platform watch failed; the watch is closed already. */
  failed(error: Error): void;
}

export interface FolderWatch {
  close(): Promise<void>;
}

const kinds: Record<string, FolderWatchEventKind> = { add: 'create', change: 'modify', unlink: 'delete' };

/**
 * Watches a guarded folder and everything below it. Links are not followed,
 * so the watch never reads a folder outside the grants; an entry that is a
 * link leading outside is still seen in the tree, and its events are dropped
 * by the same guard every channel goes through. Resolves when the initial
 * scan is done, so every change after the reply is reported.
 */
export async function startFolderWatch(guard: PathGuard, given: string, sink: FolderWatchSink): Promise<FolderWatch> {
  const guarded = await guard.resolve(given);
  const stat = await onPath(given, () => fs.stat(guarded.real));
  if (!stat.isDirectory()) throw badArguments(`watch: ${given} is not a folder`);
  // Events name paths below the folder as the app gave it, which may itself reach the vault through a link.
  const shownRoot = path.resolve(given);
  const watcher = chokidarWatch(guarded.real, { ignoreInitial: true, followSymlinks: false, persistent: true });
  let closed = false;
  let queue = Promise.resolve();

  const close = async () => {
    if (closed) return;
    closed = true;
    await watcher.close();
  };

  // Guard checks are asynchronous; a queue keeps the events in the order the platform saw them.
  const forward = (kind: FolderWatchEventKind, real: string) => {
    queue = queue.then(async () => {
      if (closed || !(await stillInside(guard, real))) return;
      if (!closed) sink.event({ path: path.join(shownRoot, path.relative(guarded.real, real)), kind });
    });
  };

  watcher.on('all', (event, entry) => {
    const kind = kinds[event];
    if (kind && typeof entry === 'string') forward(kind, entry);
  });
  let started = false;
  await new Promise<void>((resolve, reject) => {
    watcher.on('error', (error) => {
      if (closed) return;
      const failure = error instanceof Error ? error : new Error(String(error));
      void close().finally(() => {
        if (started) sink.failed(failure);
        else reject(ioError(`watch: cannot watch ${given}: ${failure.message}`));
      });
    });
    watcher.once('ready', () => {
      started = true;
      resolve();
    });
  });
  return { close };
}

async function stillInside(guard: PathGuard, entry: string): Promise<boolean> {
  try {
    return guard.allows(await realPathOf(entry));
  } catch {
    // A link loop or an unreadable entry: nothing the app may be told about.
    return false;
  }
}
