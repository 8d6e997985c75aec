// Recursive folder watching as the app sees it. The tab and the background run
// reach the host's facility over a channel (`channel.ts`); tests use the one in
// memory (`memory.ts`), which lets them emit events themselves.

import type { Disposable } from '../disposable';

export const WATCH_CHANNEL = 'com.vorpel.quillmere/platform/watch';

/** Methods of the watch channel: `watch` and `unwatch` app to host, `event` and `error` host to app. */
export const WatchMethod = {
  watch: 'watch',
  unwatch: 'unwatch',
  event: 'event',
  error: 'error',
} as const;

export type FolderWatchEventKind = 'create' | 'modify' | 'delete' | 'move';

export const folderWatchEventKinds: readonly FolderWatchEventKind[] = ['create', 'modify', 'delete', 'move'];

/** One change below a watched folder; `path` starts with the watched path as the app gave it. */
export interface FolderWatchEvent {
  readonly path: string;
  readonly kind: FolderWatchEventKind;
  /** Where a moved entry went; only for `move`. */
  readonly destination?: string | null;
}

/**
 * Called once when a watch ends without being disposed: with the error that
 * ended it, or null when the connection went away.
 */
export type FolderWatchEnd = (error: Error | null) => void;

export interface FolderWatcher {
  /**
   * Watches `path` and everything below it. Resolves once changes are being
   * reported; rejects when the folder cannot be watched (outside the granted
   * folders, missing). Disposing the result stops the events.
   */
  watch(path: string, onEvent: (event: FolderWatchEvent) => void, onEnd?: FolderWatchEnd): Promise<Disposable>;
}

export function isFolderWatchEventKind(value: unknown): value is FolderWatchEventKind {
  return typeof value === 'string' && (folderWatchEventKinds as readonly string[]).includes(value);
}
