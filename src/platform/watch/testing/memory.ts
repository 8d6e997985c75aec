import { ChannelErrorCode, PlatformException } from '../../channel';
import { toDisposable, type Disposable } from '../../disposable';
import type { FolderWatchEnd, FolderWatchEvent, FolderWatcher } from '../';

interface MemoryWatch {
  path: string;
  onEvent(event: FolderWatchEvent): void;
  onEnd: FolderWatchEnd | undefined;
}

function isBelow(path: string, folder: string): boolean {
  const base = folder.endsWith('/') ? folder : `${folder}/`;
  return path.startsWith(base);
}

/** Folder watching in memory, for tests: the test emits the events. */
export class MemoryFolderWatcher implements FolderWatcher {
  private readonly watches = new Set<MemoryWatch>();
  /** Folders a watch is refused for, as the host refuses folders outside its grants. */
  readonly refused = new Set<string>();
  /** Every watch call's path, in order. */
  readonly watchCalls: string[] = [];

  async watch(path: string, onEvent: (event: FolderWatchEvent) => void, onEnd?: FolderWatchEnd): Promise<Disposable> {
    this.watchCalls.push(path);
    if (this.refused.has(path)) {
      throw new PlatformException(ChannelErrorCode.accessDenied, `Access denied: ${path} is outside the granted folders`);
    }
    const watch: MemoryWatch = { path, onEvent, onEnd };
    this.watches.add(watch);
    return toDisposable(() => this.watches.delete(watch));
  }

  /** The paths being watched now, one entry per running watch. */
  get activePaths(): string[] {
    return [...this.watches].map((w) => w.path);
  }

  /** Delivers the event to every running watch of a folder that holds its path. */
  emit(event: FolderWatchEvent): void {
    for (const watch of [...this.watches]) {
      if (this.watches.has(watch) && isBelow(event.path, watch.path)) watch.onEvent(event);
    }
  }

  /** Ends the watches of `path` (all when left out) with an error, as a failing platform watch does. */
  fail(error: Error, path?: string): void {
    this.end(error, path);
  }

  /** Ends the watches of `path` (all when left out), as a closed connection does. */
  close(path?: string): void {
    this.end(null, path);
  }

  private end(error: Error | null, path: string | undefined): void {
    for (const watch of [...this.watches]) {
      if (path !== undefined && watch.path !== path) continue;
      this.watches.delete(watch);
      watch.onEnd?.(error);
    }
  }
}
