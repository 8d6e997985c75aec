import { PartLoadError } from '../../platform/part-load-error';
import type { StoreWatcherManager } from './services';

/**
 * The file-watcher manager whose code is fetched at its first call (the
 * watch starts once a load has ended, after the first rows). Every call
 * reaches the manager in the order it was made; `enabled` answers at once.
 * A fetch that fails fails that call and is tried again at the next.
 */
export class LateWatcherManager implements StoreWatcherManager {
  private building: Promise<StoreWatcherManager> | null = null;
  private wanted = true;
  private disposed = false;

  constructor(private readonly build: () => Promise<StoreWatcherManager>) {}

  get enabled(): boolean {
    return this.wanted;
  }

  private manager(): Promise<StoreWatcherManager> {
    return (this.building ??= this.build().catch((e: unknown) => {
      this.building = null;
      throw new PartLoadError(e);
    }));
  }

  async startWatching(path: string): Promise<void> {
    await (await this.manager()).startWatching(path);
  }

  async setEnabled(enabled: boolean, vaultPath: string | null, keepWatch?: boolean): Promise<void> {
    // As the manager itself: a switch to the state it is in, or after disposal, does nothing.
    if (enabled === this.wanted || this.disposed) return;
    this.wanted = enabled;
    await (await this.manager()).setEnabled(enabled, vaultPath, keepWatch);
  }

  async dispose(): Promise<void> {
    if (this.disposed) return;
    this.disposed = true;
    // A manager never fetched has nothing to stop.
    const manager = await this.building?.catch(() => null);
    await manager?.dispose();
  }
}
