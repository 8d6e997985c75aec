import type { Disposable } from '../disposable';
import type { ChannelEndpoint } from '../channel';
import { lateCode } from '../late-code';
import type { FolderWatchEnd, FolderWatchEvent, FolderWatcher } from './';

export type ChannelWatchCode = typeof import('./channel');

/**
 * Folder watching by the host, with the watch channel's code fetched at the
 * first watch: no first screen watches. Watches asked meanwhile start in
 * their order; a fetch that fails fails that watch, and is tried again at the
 * next.
 */
export class LateChannelFolderWatcher implements FolderWatcher {
  private readonly watcher;

  /** Without an endpoint the process's default connection is used. */
  constructor(endpoint?: ChannelEndpoint, code: () => Promise<ChannelWatchCode> = () => import('./channel')) {
    this.watcher = lateCode(async (): Promise<FolderWatcher> => new (await code()).ChannelFolderWatcher(endpoint));
  }

  async watch(path: string, onEvent: (event: FolderWatchEvent) => void, onEnd?: FolderWatchEnd): Promise<Disposable> {
    return (this.watcher.now() ?? (await this.watcher.get())).watch(path, onEvent, onEnd);
  }
}
