import { lateCode } from '../platform/late-code';
import type { FileWatcherService, FileWatcherServiceOptions } from './file-watcher-service';

export type FileWatcherCode = typeof import('./file-watcher-service');

/** What the task store asks of the watch it keeps of its own. */
export type StoreFileWatcher = Pick<FileWatcherService, 'watchedPath' | 'startWatching' | 'stopWatching'>;

/**
 * A file watcher whose code is fetched at its first start (a watch starts
 * once a load has ended, after the first rows). Until then nothing is
 * watched. A stop or a newer start made while the code comes wins over the
 * start that waited for it; a fetch that fails fails that start, and is
 * tried again at the next.
 */
export class LateFileWatcher implements StoreFileWatcher {
  private readonly watcher;
  private generation = 0;

  constructor(options: FileWatcherServiceOptions, code: () => Promise<FileWatcherCode> = () => import('./file-watcher-service')) {
    this.watcher = lateCode(async () => new (await code()).FileWatcherService(options));
  }

  get watchedPath(): string | null {
    return this.watcher.now()?.watchedPath ?? null;
  }

  async startWatching(path: string): Promise<boolean> {
    const generation = ++this.generation;
    const watcher = this.watcher.now() ?? (await this.watcher.get());
    if (generation !== this.generation) return false;
    return watcher.startWatching(path);
  }

  async stopWatching(): Promise<void> {
    this.generation++;
    await this.watcher.now()?.stopWatching();
  }
}
