import type { Disposable } from '../disposable';
import type { ChannelEndpoint } from '../channel';
import { PartLoadError } from '../part-load-error';
import type { FolderWatchEnd, FolderWatchEvent, FolderWatcher } from './';

export type ChannelWatchCode = typeof import('./channel');

/**
 * Folder watching by the host, with the watch channel's code fetched at the
 * first watch: no first screen watches. Watches asked meanwhile start in
 * their order; a fetch that fails fails that watch, and is tried again at the
 * next.
 */
export class LateChannelFolderWatcher implements FolderWatcher {
  private watcher: FolderWatcher | null = null;
  private fetching: Promise<FolderWatcher> | null = null;

  /** Without an endpoint the process's default connection is used. */
  constructor(
    private readonly endpoint?: ChannelEndpoint,
    private readonly code: () => Promise<ChannelWatchCode> = () => import('./channel'),
  ) {}

  private built(): Promise<FolderWatcher> {
    return (this.fetching ??= this.code().then(
      ({ ChannelFolderWatcher }) => (this.watcher = new ChannelFolderWatcher(this.endpoint)),
      (e: unknown) => {
        this.fetching = null;
        throw new PartLoadError(e);
      },
    ));
  }

  async watch(path: string, onEvent: (event: FolderWatchEvent) => void, onEnd?: FolderWatchEnd): Promise<Disposable> {
    return (this.watcher ?? (await this.built())).watch(path, onEvent, onEnd);
  }
}
