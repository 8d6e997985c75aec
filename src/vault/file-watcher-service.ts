import type { Logger } from '../logging/logger';
import { log } from '../logging/process-logger';
import type { Disposable } from '../platform/disposable';
import type { FolderWatchEvent, FolderWatcher } from '../platform/watch';
import { isExcluded, isInHiddenFolder, isMarkdownPath } from './markdown-file-listing';
import { defaultWatchExcludedFolders, normalizeWatchPath } from './watch-path';

export { defaultWatchExcludedFolders, normalizeWatchPath } from './watch-path';

export const fileWatcherDebounceMs = 750;

/** The existence check the watcher makes before it watches a folder; the file channel client has it. */
export interface WatchFolderCheck {
  directoryExists(path: string): Promise<boolean>;
}

export interface FileWatcherServiceOptions {
  channel: WatchFolderCheck;
  folderWatcher: FolderWatcher;
  /** Called after the quiet period, once for each note that changed, with its last event. */
  onChange: (event: FolderWatchEvent) => void;
  /** Folder names whose notes are ignored; a function is read at every event, so a changed setting applies at once. */
  excludedFolders?: readonly string[] | (() => readonly string[]);
  logger?: Logger;
  /** Where a failed watch is reported besides the log. */
  reportError?: (error: unknown, context: string) => void;
}

/**
 * Whether a change of `path` concerns a note the vault load would read: a
 * Markdown file outside hidden folders and outside the excluded folders, both
 * judged below the vault only.
 */
export function isWatchedNote(vault: string, path: string, excludedFolders: readonly string[]): boolean {
  const folders = excludedFolders.map((f) => f.replace(/\\/g, '/'));
  return isMarkdownPath(path) && !isInHiddenFolder(vault, path) && !isExcluded(vault, path, folders);
}

function stackOf(error: unknown): string | null {
  return error instanceof Error ? (error.stack ?? null) : null;
}

/**
 * Watches the vault folder recursively and hands changes of notes on after a
 * quiet period. One timer serves the whole service; every note that changed
 * during the quiet period is handed on when it ends, so a burst over several
 * files loses none of them.
 */
export class FileWatcherService {
  private readonly channel: WatchFolderCheck;
  private readonly folderWatcher: FolderWatcher;
  private readonly onChange: (event: FolderWatchEvent) => void;
  private readonly excludedFolders: () => readonly string[];
  private readonly logger: Logger;
  private readonly reportError: (error: unknown, context: string) => void;

  private subscription: Disposable | null = null;
  /** Names the running subscription, so the end of an older one is not taken for its end. */
  private subscriptionToken: object | null = null;
  private debounceTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly pending = new Map<string, FolderWatchEvent>();
  private currentPath: string | null = null;
  /** The folder events are judged against; set before the platform watch starts, as events may come first. */
  private root = '';
  /** Bumped by every start and stop, so a start that was overtaken lets go of what it got. */
  private generation = 0;

  constructor(options: FileWatcherServiceOptions) {
    this.channel = options.channel;
    this.folderWatcher = options.folderWatcher;
    this.onChange = options.onChange;
    const excluded = options.excludedFolders ?? defaultWatchExcludedFolders;
    this.excludedFolders = typeof excluded === 'function' ? excluded : () => excluded;
    this.logger = options.logger ?? log();
    this.reportError = options.reportError ?? (() => {});
  }

  /** The folder being watched, or null. */
  get watchedPath(): string | null {
    return this.currentPath;
  }

  async startWatching(path: string): Promise<boolean> {
    const folder = normalizeWatchPath(path);
    this.logger.info(`Starting file watcher for vault: ${folder}`);
    this.stop();
    const generation = ++this.generation;
    try {
      if (!(await this.channel.directoryExists(folder))) {
        this.logger.warning(`FileWatcherService: Directory does not exist: ${folder}`);
        return false;
      }
      if (generation !== this.generation) return false;
      this.root = folder;
      const token = {};
      let endedEarly: { error: Error | null } | null = null;
      const subscription = await this.folderWatcher.watch(
        folder,
        (event) => {
          if (generation === this.generation) this.handleEvent(event);
        },
        (error) => {
          if (this.subscriptionToken === token) this.streamEnded(folder, error);
          else endedEarly ??= { error };
        },
      );
      if (generation !== this.generation) {
        subscription.dispose();
        return false;
      }
      this.subscription = subscription;
      this.subscriptionToken = token;
      this.currentPath = folder;
      if (endedEarly !== null) {
        this.streamEnded(folder, (endedEarly as { error: Error | null }).error);
        return false;
      }
      this.logger.info(`FileWatcherService: Now watching directory recursively: ${folder}`);
      return true;
    } catch (e) {
      this.logger.error(`FileWatcherService: Error starting watcher for ${folder}`, e, stackOf(e));
      this.stop();
      return false;
    }
  }

  async stopWatching(): Promise<void> {
    this.stop();
  }

  // Without a pause between its steps, so that a start that follows cannot slip in between.
  private stop(): void {
    this.generation++;
    this.cancelTimer();
    this.pending.clear();
    if (this.subscription) {
      this.subscription.dispose();
      this.subscription = null;
      this.subscriptionToken = null;
      this.logger.info(`FileWatcherService: Platform watcher stopped for ${this.currentPath ?? this.root}`);
    }
    if (this.currentPath === null) {
      this.logger.info('FileWatcherService: No active watcher to stop or path already cleared.');
    } else {
      this.logger.info(`FileWatcherService: Watcher stopped for path: ${this.currentPath}`);
      this.currentPath = null;
    }
  }

  /** The platform watch's event handler. */
  handleEvent(event: FolderWatchEvent): void {
    try {
      this.note(normalizeWatchPath(event.path), event);
      // The note that arrived under a new name changed too.
      if (event.kind === 'move' && event.destination) {
        const destination = normalizeWatchPath(event.destination);
        this.note(destination, { path: destination, kind: 'create' });
      }
    } catch (e) {
      this.logger.error(`FileWatcherService: Error handling file event for ${event.path}`, e, stackOf(e));
    }
  }

  /**
   * Hands the changes of the running quiet period on at once. Switching
   * watching off stops this watcher; outside changes seen before it must not
   * go with it.
   */
  flushPending(): void {
    this.cancelTimer();
    this.deliverPending();
  }

  private note(path: string, event: FolderWatchEvent): void {
    if (!isWatchedNote(this.root, path, [...defaultWatchExcludedFolders, ...this.excludedFolders()])) return;
    this.logger.debug(`FileWatcherService: ${event.kind} event for ${path}`);
    // Last event per note; a note that changes again moves behind the others.
    this.pending.delete(path);
    this.pending.set(path, { ...event, path });
    this.cancelTimer();
    this.debounceTimer = setTimeout(() => {
      this.debounceTimer = null;
      this.deliverPending();
    }, fileWatcherDebounceMs);
  }

  private deliverPending(): void {
    const events = [...this.pending.values()];
    this.pending.clear();
    for (const event of events) {
      this.logger.info(`FileWatcherService: Handing on the change of ${event.path}`);
      try {
        this.onChange(event);
      } catch (e) {
        this.logger.error(`FileWatcherService: Error handling the change of ${event.path}`, e, stackOf(e));
      }
    }
  }

  private streamEnded(folder: string, error: Error | null): void {
    if (error) {
      this.logger.error(`FileWatcherService: Error in file watch stream for ${folder}`, error, stackOf(error));
      this.reportError(error, `while watching the vault folder ${folder}`);
    } else {
      this.logger.info(`FileWatcherService: Watch stream done for ${folder}`);
    }
    // Either way the platform watch is gone; the watched path must not claim otherwise.
    this.subscription = null;
    this.subscriptionToken = null;
    this.currentPath = null;
  }

  private cancelTimer(): void {
    if (this.debounceTimer !== null) clearTimeout(this.debounceTimer);
    this.debounceTimer = null;
  }
}
