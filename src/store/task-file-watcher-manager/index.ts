import { isSeriesTag } from '../../core/task/series-tag';
import type { Task } from '../../core/task/task';
import type { Logger } from '../../logging/logger';
import { log } from '../../logging/process-logger';
import { isFolderWatchEventKind, type FolderWatchEvent, type FolderWatcher } from '../../platform/watch';
import {
  defaultWatchExcludedFolders,
  FileWatcherService,
  isWatchedNote,
  normalizeWatchPath,
  type WatchFolderCheck,
} from '../../vault/file-watcher-service';
import type { TaskProvider, TaskStoreServices } from '../task-provider';

export const watcherManagerDebounceMs = 750;
/** A note re-read less than this long ago is not read again yet. */
export const sameFileWindowMs = 1125;

/** What the manager needs of the task store. */
export interface WatchedTaskStore {
  /** The store's task list as it is now. */
  readonly tasks: readonly Task[];
  /** Replaces the task list; the store keeps tasks that were ticked moments ago pending. */
  replaceTasks(tasks: readonly Task[]): void;
  /** Ids whose save is in flight. */
  readonly updatingTaskIds: ReadonlyMap<string, boolean>;
  notifyChanged(): void;
  /**
   * Replaces the tasks of one note with its fresh parse, each keeping what
   * memory knows of it beside its text, and makes whatever held a changed
   * id follow it; without it the manager replaces the list itself.
   */
  renewNote?(path: string, tasks: readonly Task[]): void;
}

/** The file channel calls the manager makes; the file channel client has them. */
export interface WatchedFileAccess extends WatchFolderCheck {
  fileExists(path: string): Promise<boolean>;
  readFile(path: string): Promise<string>;
}

export interface WatchedTaskRepository {
  parseTasksFromContent(content: string, filePath: string): readonly Task[];
  /** Where there is one: resolves once `parseTasksFromContent` can be called. */
  ready?(): Promise<void>;
}

export interface TaskFileWatcherManagerOptions {
  store: WatchedTaskStore;
  files: WatchedFileAccess;
  folderWatcher: FolderWatcher;
  repository: WatchedTaskRepository;
  /** The user's excluded folders, read at every change: the same list the vault load skips. */
  settings: { readonly excludedFolders: readonly string[] };
  /** Recounts the badge for the given tasks (with the store's settings and lists). */
  updateBadge(tasks: readonly Task[]): Promise<void>;
  logger?: Logger;
  reportError?: (error: unknown, context: string) => void;
}

type Outcome = { handled: true } | { handled: false; retryMs: number; saving: boolean };

const handled: Outcome = { handled: true };

function stackOf(error: unknown): string | null {
  return error instanceof Error ? (error.stack ?? null) : null;
}

function sameElements(a: readonly Task[], b: readonly Task[]): boolean {
  return a.length === b.length && a.every((t, i) => t === b[i]);
}

/**
 * Keeps the task store in step with notes changed outside the app: after two
 * quiet periods (its watcher's and its own) it re-reads each changed note, or
 * drops the tasks of a note that is gone. Changes are never thrown away: one
 * that arrives while a note is being read, a task is being saved or watching
 * is paused waits its turn.
 */
export class TaskFileWatcherManager {
  /** Whether the manager reacts to changes; the store shows it as `fileWatchingEnabled`. */
  enabled = true;
  /** True while changed notes are being handled. */
  busy = false;
  /** When each note was last re-read because it changed. */
  readonly lastProcessed = new Map<string, number>();

  private readonly store: WatchedTaskStore;
  private readonly files: WatchedFileAccess;
  private readonly folderWatcher: FolderWatcher;
  private readonly repository: WatchedTaskRepository;
  private readonly settings: { readonly excludedFolders: readonly string[] };
  private readonly updateBadge: (tasks: readonly Task[]) => Promise<void>;
  private readonly logger: Logger;
  private readonly reportError: ((error: unknown, context: string) => void) | undefined;

  private watcher: FileWatcherService;
  private debounceTimer: ReturnType<typeof setTimeout> | null = null;
  /** Notes that changed and are not handled yet, with their last event. */
  private readonly dirty = new Map<string, FolderWatchEvent>();
  private timerFiredWhileBusy = false;
  /** Counts pauses, so a read that a pause overlapped is not trusted. */
  private pauses = 0;
  private vaultPath: string | null = null;
  private disposed = false;
  /** Watcher switches run one after another, so overlapping pauses never leave two watches running. */
  private switching: Promise<void> = Promise.resolve();

  constructor(options: TaskFileWatcherManagerOptions) {
    this.store = options.store;
    this.files = options.files;
    this.folderWatcher = options.folderWatcher;
    this.repository = options.repository;
    this.settings = options.settings;
    this.updateBadge = options.updateBadge;
    this.logger = options.logger ?? log();
    this.reportError = options.reportError;
    this.watcher = this.buildWatcher();
  }

  /** Starts the manager's watcher on the vault, when watching is on. */
  startWatching(path: string): Promise<void> {
    return this.serially(async () => {
      if (!this.enabled) return;
      this.vaultPath = normalizeWatchPath(path);
      await this.watcher.startWatching(path);
    });
  }

  /**
   * Switches watching on or off. The store pauses it around its own writes
   * this way, with `keepWatch`: the watch runs on and nothing it reports is
   * dropped, and the switch waits for nothing, so a write never waits for
   * a watch to start. The host does not report a connection's own writes to
   * it; every other change seen meanwhile waits and is handled once the
   * pause ends.
   */
  async setEnabled(enabled: boolean, vaultPath: string | null, keepWatch = false): Promise<void> {
    if (enabled === this.enabled || this.disposed) return;
    this.enabled = enabled;
    this.logger.info(`Setting file watching enabled: ${enabled}`);
    if (!enabled) this.pauses++;
    if (keepWatch) {
      if (enabled && this.dirty.size > 0 && this.debounceTimer === null) this.arm(watcherManagerDebounceMs);
      return;
    }
    if (!enabled) this.watcher.flushPending();
    await this.serially(async () => {
      // A later switch the other way has its own turn.
      if (this.enabled !== enabled) return;
      if (enabled) {
        if (vaultPath) {
          const folder = normalizeWatchPath(vaultPath);
          if (this.watcher.watchedPath !== folder) {
            await this.replaceWatcher();
            await this.watcher.startWatching(vaultPath);
          }
          this.vaultPath = folder;
        }
        if (this.dirty.size > 0 && this.debounceTimer === null) this.arm(watcherManagerDebounceMs);
      } else {
        await this.replaceWatcher();
      }
    });
  }

  /** The manager watcher's change callback: starts (or restarts) the quiet period. */
  handleChangeEvent(event: FolderWatchEvent): void {
    if (this.disposed) return;
    const path = normalizeWatchPath(event.path);
    this.dirty.delete(path);
    this.dirty.set(path, { ...event, path });
    this.arm(watcherManagerDebounceMs);
  }

  /**
   * One changed note: re-read it, or drop its tasks when it is gone. Not
   * handled yet (a save is running, or the note was re-read moments ago):
   * the caller keeps it and tries again after `retryMs`.
   */
  async handleDebouncedChange(event: FolderWatchEvent): Promise<Outcome> {
    const path = normalizeWatchPath(event.path);
    this.logger.info(`TaskFileWatcherManager: Handling ${event.kind} of ${path}`);
    if (this.saveInProgress()) {
      this.logger.debug(`TaskFileWatcherManager: A task save is in progress; the change of ${path} waits for it`);
      return { handled: false, retryMs: watcherManagerDebounceMs, saving: true };
    }
    if (this.vaultPath !== null && !isWatchedNote(this.vaultPath, path, this.excludedFolders())) {
      this.logger.debug(`TaskFileWatcherManager: ${path} is in an excluded folder; ignoring its change`);
      return handled;
    }
    const now = Date.now();
    const last = this.lastProcessed.get(path);
    if (last !== undefined && now - last < sameFileWindowMs) {
      this.logger.debug(`TaskFileWatcherManager: Change of ${path} is a likely duplicate; reading it again once ${sameFileWindowMs} ms have passed`);
      return { handled: false, retryMs: last + sameFileWindowMs - now, saving: false };
    }
    this.logger.info(`TaskFileWatcherManager: Refreshing tasks because ${path} changed`);
    if (event.kind !== 'delete' && (await this.files.fileExists(path))) {
      await this.refreshTasksFromFile(path);
      this.lastProcessed.set(path, now);
      return handled;
    }
    this.logger.info(`TaskFileWatcherManager: ${path} was deleted or no longer exists; removing its tasks`);
    await this.removeTasksForFile(path);
    return handled;
  }

  /** Replaces the tasks of one note with what the note holds now; the other notes' tasks stay as they are. */
  async refreshTasksFromFile(filePath: string): Promise<void> {
    const path = normalizeWatchPath(filePath);
    try {
      await this.repository.ready?.();
      if (!(await this.files.fileExists(path))) {
        this.logger.warning(`TaskFileWatcherManager: File ${path} disappeared before refresh could read it.`);
        return;
      }
      const pausesBefore = this.pauses;
      const before = this.tasksOf(this.store.tasks, path);
      const content = await this.files.readFile(path);
      const fresh = this.repository.parseTasksFromContent(content, path);
      if (this.disposed) return;

      // The list is taken as it is now, not as it was when the read began.
      const current = this.store.tasks;
      const old = this.tasksOf(current, path);
      // A store operation on this note while it was read (or a pause for one)
      // may have written after the read: the content would put older state back.
      if (!sameElements(before, old) || this.pauses !== pausesBefore || !this.enabled || this.saveInProgress()) {
        this.logger.debug(`TaskFileWatcherManager: Tasks of ${path} changed while it was read; reading it again later`);
        this.requeue({ path, kind: 'modify' });
        return;
      }

      const series = new Map<string, Task>();
      for (const task of old) {
        if (task.seriesId !== null && task.tags.some(isSeriesTag)) series.set(task.originalLine, task);
      }
      const renewed = fresh.map((task) => {
        const kept = series.get(task.originalLine);
        if (!kept) return task;
        return task.copyWith({
          seriesId: kept.seriesId,
          seriesPosition: kept.seriesPosition,
          isSeriesParent: kept.isSeriesParent,
          seriesRecurrence: kept.seriesRecurrence,
          recurrenceLimit: kept.recurrenceLimit,
          recurrenceEndDate: kept.recurrenceEndDate,
          timesRecurred: kept.timesRecurred,
        });
      });
      const others = current.filter((t) => !this.isOfFile(t, path));
      if (this.store.renewNote) this.store.renewNote(path, renewed);
      else this.store.replaceTasks([...others, ...renewed]);
      this.logger.info(
        `TaskFileWatcherManager: Refreshed ${renewed.length} tasks from changed file ${path} (preserved ${series.size} series tasks)`,
      );
      this.store.notifyChanged();
      await this.afterChange();
    } catch (e) {
      this.logger.fatal(`TaskFileWatcherManager: Error refreshing tasks from file ${path}`, e, stackOf(e));
    }
  }

  async removeTasksForFile(filePath: string): Promise<void> {
    const path = normalizeWatchPath(filePath);
    if (!this.enabled || this.saveInProgress()) {
      // A store operation is writing; it may be creating this very note.
      this.requeue({ path, kind: 'delete' });
      return;
    }
    const current = this.store.tasks;
    const remaining = current.filter((t) => !this.isOfFile(t, path));
    const removed = current.length - remaining.length;
    if (removed === 0) {
      this.logger.info(`TaskFileWatcherManager: No tasks found for deleted file ${path}`);
      return;
    }
    this.logger.info(`Removed ${removed} tasks for deleted file ${path}`);
    this.store.replaceTasks(remaining);
    this.store.notifyChanged();
    await this.afterChange();
  }

  /** Cancels the quiet period and waits until the watcher has stopped. */
  async dispose(): Promise<void> {
    if (this.disposed) return;
    this.disposed = true;
    this.cancelTimer();
    this.dirty.clear();
    await this.serially(() => this.watcher.stopWatching());
  }

  private async fire(): Promise<void> {
    this.debounceTimer = null;
    if (this.disposed) return;
    if (!this.enabled || this.busy) {
      this.logger.trace('Skipping file/vault change processing (disabled, busy, or debounce)');
      // Nothing is lost: a busy run looks again when it ends, a resume re-arms the timer.
      if (this.busy) this.timerFiredWhileBusy = true;
      return;
    }
    this.busy = true;
    let retryMs: number | null = null;
    try {
      for (const [path, event] of [...this.dirty]) {
        if (!this.enabled || this.disposed) break;
        // Changed again since this run began: its own quiet period is running.
        if (this.dirty.get(path) !== event) continue;
        this.dirty.delete(path);
        let outcome: Outcome = handled;
        try {
          if (!isFolderWatchEventKind(event.kind)) {
            this.logger.warning(
              `TaskFileWatcherManager: Received unknown file change event type: ${String(event.kind)}, Event: ${JSON.stringify(event)}`,
            );
            continue;
          }
          outcome = await this.handleDebouncedChange(event);
        } catch (e) {
          this.logger.fatal('TaskFileWatcherManager: Error handling file/vault change', e, stackOf(e));
        }
        if (!outcome.handled) {
          if (!this.dirty.has(path)) this.dirty.set(path, event);
          retryMs = Math.min(retryMs ?? outcome.retryMs, outcome.retryMs);
          if (outcome.saving) break;
        }
      }
    } finally {
      this.busy = false;
    }
    if (this.disposed) return;
    if (this.timerFiredWhileBusy) {
      this.timerFiredWhileBusy = false;
      if (this.debounceTimer === null) this.arm(0);
    } else if (retryMs !== null && this.debounceTimer === null) {
      this.arm(retryMs);
    }
  }

  private requeue(event: FolderWatchEvent): void {
    if (this.disposed) return;
    if (!this.dirty.has(event.path)) this.dirty.set(event.path, event);
    if (this.debounceTimer === null) this.arm(watcherManagerDebounceMs);
  }

  private async afterChange(): Promise<void> {
    try {
      await this.updateBadge(this.store.tasks);
      this.logger.debug(`TaskFileWatcherManager: Should schedule notifications for ${this.store.tasks.length} tasks`);
    } catch (e) {
      this.logger.error('TaskFileWatcherManager: Error updating the badge after a file change', e, stackOf(e));
    }
  }

  private saveInProgress(): boolean {
    for (const saving of this.store.updatingTaskIds.values()) if (saving) return true;
    return false;
  }

  private excludedFolders(): readonly string[] {
    return [...defaultWatchExcludedFolders, ...this.settings.excludedFolders];
  }

  private tasksOf(tasks: readonly Task[], path: string): Task[] {
    return tasks.filter((t) => this.isOfFile(t, path));
  }

  private isOfFile(task: Task, path: string): boolean {
    return task.filePath === path || normalizeWatchPath(task.filePath) === path;
  }

  private buildWatcher(): FileWatcherService {
    const watcher = new FileWatcherService({
      channel: this.files,
      folderWatcher: this.folderWatcher,
      onChange: (event) => this.handleChangeEvent(event),
      excludedFolders: () => this.excludedFolders(),
      logger: this.logger,
      ...(this.reportError ? { reportError: this.reportError } : {}),
    });
    this.logger.info(`FileWatcher initialized with ${this.files.constructor?.name ?? typeof this.files}`);
    return watcher;
  }

  private async replaceWatcher(): Promise<void> {
    await this.watcher.stopWatching();
    this.watcher = this.buildWatcher();
  }

  private arm(delayMs: number): void {
    this.cancelTimer();
    this.debounceTimer = setTimeout(() => void this.fire(), delayMs);
  }

  private cancelTimer(): void {
    if (this.debounceTimer !== null) clearTimeout(this.debounceTimer);
    this.debounceTimer = null;
  }

  private serially(job: () => Promise<void>): Promise<void> {
    const run = this.switching.then(job);
    this.switching = run.catch((e) => this.logger.error('TaskFileWatcherManager: Error switching the watcher', e, stackOf(e)));
    return run;
  }
}

/** The watcher manager of a task store, over the store's own services. */
export function storeWatcherManager(store: TaskProvider, s: TaskStoreServices): TaskFileWatcherManager {
  return new TaskFileWatcherManager({
    store,
    files: s.channel,
    folderWatcher: s.folderWatcher,
    repository: s.repository,
    settings: s.settings,
    updateBadge: (tasks) => s.badge.updateBadge(tasks),
    logger: s.logger,
  });
}
