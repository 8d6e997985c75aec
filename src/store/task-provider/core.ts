import type { Task } from '../../core/task/task';
import { noteReplaced } from '../../lists/task-sorter/list-changes';
import type { Logger } from '../../logging/logger';
import type { WorkerChannel } from '../../platform/worker-channel';
import type { BatchParser } from '../../platform/batch-parser';
import type { ChannelEndpoint } from '../../platform/channel';
import type { FolderWatcher } from '../../platform/watch';
import { scheduleNotifications, type NotificationScheduler } from '../../services/notifications';
import type { SettingsProvider } from '../../settings/settings-provider';
import { FileOperationsChannel } from '../../vault/file-operations-channel';
import { FileService } from '../../vault/file-service';
import { LateFileWatcher, type StoreFileWatcher } from '../../vault/late-file-watcher';
import { defaultWatchExcludedFolders } from '../../vault/watch-path';
import { vaultFileQueue, type FileWriteQueue } from '../../vault/file-write-queue';
import { ProgressiveTaskLoader } from '../../vault/progressive-task-loader';
import { LateTaskRepository } from '../../vault/late-task-repository';
import type { BadgeUpdater } from '../badge-updater';
import type { TaskListSource } from '../task-list-source';
import { DeletedTaskStream } from './deleted-tasks';
import { filesChanged, TaskChangeJournal } from './journal';
import { LoadGenerations } from './load-generations';
import type {
  StoreWatcherManager,
  TaskActivityRecorder,
  TaskCompletionHooks,
  TaskParentHooks,
  TaskReviewPrompts,
  TaskStoreSeries,
} from './services';
import { RenameHistory, type IdRenames } from './rename-history';
import { noteRenewalCode } from './late-note-renewal';
import { StoreTimers } from './timers';
import { partLoadLogText } from '../../platform/part-load-error';
import type { NoteTaskFeed, NoteTasksWritten } from '../../vault/note-task-feed';
import { fileKey } from './journal';
import { OwnWritePauses, type WatchingPause } from './watching';
import { NoteTaskIndex } from './note-index';

/** What the store reads of the settings store. */
export type TaskStoreSettings = Pick<
  SettingsProvider,
  'settings' | 'vaultLocation' | 'excludedFolders' | 'newTasksFilePath' | 'notificationsEnabled' | 'notificationTimes'
>;

export interface TaskStoreCollaborators {
  settings: TaskStoreSettings;
  lists: TaskListSource | null;
  reviewPrompts: TaskReviewPrompts | null;
  activity: TaskActivityRecorder | null;
  badge: BadgeUpdater;
  notifications: () => NotificationScheduler;
  endpoint: ChannelEndpoint | undefined;
  folderWatcher: FolderWatcher;
  batchParser: BatchParser | undefined;
  /** The worker connection the load's parses come over; null for none, the installed one when left out. */
  workerChannel?: WorkerChannel | null;
  fileQueue: FileWriteQueue | undefined;
  /** Resolves once the first screen is drawn; at once when left out. */
  firstDraw?: () => Promise<void>;
  logger: Logger;
}

export function stackOf(error: unknown): string | null {
  return error instanceof Error ? (error.stack ?? null) : null;
}

/**
 * The task store's state and services, shared by its operations. Every change
 * of the task list goes through here, so the store always knows which files'
 * tasks it changed, and when.
 */
export class TaskStoreCore {
  private list: readonly Task[] = [];
  private readonly index = new NoteTaskIndex();
  vaultPath: string | null = null;
  isLoading = false;
  /** A foreground load is still reading the vault, its first screen shown or not: the list is not the whole vault yet. */
  loadingRest = false;
  lastOperationError: string | null = null;
  readonly updatingTaskIds = new Map<string, boolean>();
  processingWidgetUpdates = false;
  readonly collapsedTaskIds = new Set<string>();
  readonly deletedTasks = new DeletedTaskStream();

  readonly journal = new TaskChangeJournal();
  /** The ids renewals of notes changed, for ids taken before them. */
  readonly renames = new RenameHistory();
  private readonly renameListeners = new Set<(renames: IdRenames) => void>();
  readonly loads = new LoadGenerations();
  readonly timers = new StoreTimers();
  readonly pauses: OwnWritePauses;

  readonly settings: TaskStoreSettings;
  readonly lists: TaskListSource | null;
  readonly reviewPrompts: TaskReviewPrompts | null;
  readonly activity: TaskActivityRecorder | null;
  readonly badge: BadgeUpdater;
  private readonly notificationService: () => NotificationScheduler;
  readonly logger: Logger;
  readonly folderWatcher: FolderWatcher;
  readonly firstDraw: () => Promise<void>;

  readonly repository: LateTaskRepository;
  readonly channel: FileOperationsChannel;
  readonly fileService: FileService;
  ownWatcher: StoreFileWatcher;
  manager: StoreWatcherManager | null = null;
  completion: TaskCompletionHooks | null = null;
  series: TaskStoreSeries | null = null;
  parents: TaskParentHooks | null = null;
  /** The per-file write queue every write of the store's goes through. */
  readonly fileQueue: FileWriteQueue;
  readonly loader: ProgressiveTaskLoader;

  constructor(
    c: TaskStoreCollaborators,
    private readonly signal: () => void,
  ) {
    this.settings = c.settings;
    this.lists = c.lists;
    this.reviewPrompts = c.reviewPrompts;
    this.activity = c.activity;
    this.badge = c.badge;
    this.notificationService = c.notifications;
    this.logger = c.logger;
    this.folderWatcher = c.folderWatcher;
    this.firstDraw = c.firstDraw ?? (() => Promise.resolve());
    const queue = (this.fileQueue = c.fileQueue ?? vaultFileQueue);

    const feed = this.noteTaskFeed();
    this.repository = new LateTaskRepository({
      settings: c.settings,
      logger: c.logger,
      fileService: new FileService(new FileOperationsChannel(c.logger, c.endpoint, feed), c.logger, queue),
    });
    this.channel = new FileOperationsChannel(c.logger, c.endpoint, feed);
    this.fileService = new FileService(new FileOperationsChannel(c.logger, c.endpoint, feed), c.logger, queue);
    this.ownWatcher = this.buildOwnWatcher(defaultWatchExcludedFolders);
    this.loader = new ProgressiveTaskLoader({
      fileService: this.fileService,
      settings: c.settings,
      logger: c.logger,
      ...(c.batchParser ? { batchParser: c.batchParser } : {}),
      ...(c.endpoint ? { endpoint: c.endpoint } : {}),
      ...(c.workerChannel !== undefined ? { workerChannel: c.workerChannel } : {}),
    });
    this.pauses = new OwnWritePauses(
      () => this.fileWatchingEnabled,
      (enabled) => this.setFileWatchingEnabled(enabled, true),
      this.timers,
    );
  }

  /** How the store's file layers hand the host's answers to edits to the store, and edits built earlier get up to date. */
  private noteTaskFeed(): NoteTaskFeed {
    const settings = this.settings;
    return {
      get requireTaskTitle() {
        return settings.settings.requireTaskTitle;
      },
      ready: async () => void (await noteRenewalCode.get()),
      mark: () => this.renames.mark,
      current: (path, edits, mark) => {
        const code = noteRenewalCode.now();
        // No note was renewed before the code came: the edits stand as built.
        return code === null ? edits : code.editsAsNow(path, edits, mark, this.renames, (id) => this.list.find((t) => t.id === id));
      },
      written: (note) => this.renewNoteTasks(note),
    };
  }

  /**
   * Lays a note's tasks as the app's own write left them over the store's
   * copy of that note: no task keeps a copy number, a line or a parent the
   * note no longer has, and whatever held a changed id follows it.
   */
  renewNoteTasks(note: NoteTasksWritten): void {
    const code = noteRenewalCode.now();
    if (code === null) {
      // Every path here asks for the code first; should one not have, the note is renewed once it is in.
      void noteRenewalCode.get().then(
        () => this.renewNoteTasks(note),
        (e: unknown) => this.logger.error(partLoadLogText(e)),
      );
      return;
    }
    const renewal = code.renewedList(this.list, note, { saving: new Set(this.updatingTaskIds.keys()) });
    if (renewal === null) return;
    this.journal.record([note.path]);
    this.index.followNoteRenewed(this.list, renewal.next, renewal.key, renewal.old, renewal.tasks);
    this.list = renewal.next;
    this.renames.add(note.path, renewal.renames);
    this.followRenames(renewal.renames);
    this.notifyChanged();
  }

  /** Everything the store keeps by task id follows the ids a renewal changed; then the listeners hear of them. */
  private followRenames(renames: IdRenames): void {
    if (renames.size === 0) return;
    this.logger.debug(`TaskProvider: ${renames.size} task id(s) follow their lines after a write`);
    // Saves in flight keep the id they marked themselves with: each clears its own mark.
    const collapsed = [...renames].filter(([from]) => this.collapsedTaskIds.delete(from)).map(([, to]) => to);
    for (const id of collapsed) this.collapsedTaskIds.add(id);
    this.completion?.followIds?.(renames);
    for (const listener of [...this.renameListeners]) {
      try {
        listener(renames);
      } catch (e) {
        this.logger.error('TaskProvider: A listener of changed task ids failed', e);
      }
    }
  }

  /** Hears of every batch of task ids a renewal changed (old id → new id). */
  onTaskIdsChanged(listener: (renames: IdRenames) => void): () => void {
    this.renameListeners.add(listener);
    return () => this.renameListeners.delete(listener);
  }

  /** The id `id`, taken at `mark` (`renames.mark`), goes by now. */
  followId(id: string, mark: number): string {
    return this.renames.follow(id, mark);
  }

  /** The store's own watcher only tells a refresh whether the vault is watched already; the manager reacts. */
  buildOwnWatcher(excludedFolders: readonly string[]): StoreFileWatcher {
    return new LateFileWatcher({
      channel: this.channel,
      folderWatcher: this.folderWatcher,
      excludedFolders,
      logger: this.logger,
      onChange: () => this.logger.debug('Old FileWatcher received event, ignoring as handled by manager'),
    });
  }

  get tasks(): readonly Task[] {
    return this.list;
  }

  /** The tasks of the note at `path`, in list order, without a look at the other notes' tasks. */
  tasksOfNote(path: string): readonly Task[] {
    return this.index.tasksOfNote(this.list, path);
  }

  /** The direct subtasks of the task `id`, in list order. */
  childrenOf(id: string): readonly Task[] {
    return this.index.childrenOf(this.list, id);
  }

  /** Builds the lookups of `tasksOfNote` and `childrenOf` ahead of the first tick. */
  prepareLookups(): void {
    this.index.prepare(this.list);
  }

  get notifications(): NotificationScheduler {
    return this.notificationService();
  }

  /**
   * Swaps in a new list. Unless `record` is false (a load laying down what it
   * read), the files whose tasks differ are noted as changed by the store.
   */
  setTasks(next: readonly Task[], record = true): void {
    if (record) {
      const changed = filesChanged(this.list, next);
      if (changed.size > 0) this.journal.record(changed);
    }
    this.list = next;
  }

  /** A replacement from a service: tasks ticked moments ago stay pending. */
  replaceTasks(next: readonly Task[]): void {
    this.setTasks(this.completion ? this.completion.preservePendingStates(next) : [...next]);
  }

  indexOfId(id: string): number {
    return this.list.findIndex((t) => t.id === id);
  }

  replaceAt(index: number, task: Task): void {
    this.replaceEach([[index, task]]);
  }

  /** Puts each task in place of the one at its index in one new list, noting only their files as changed. */
  replaceEach(changes: readonly (readonly [number, Task])[]): void {
    if (changes.length === 0) return;
    const next = [...this.list];
    const files: string[] = [];
    for (const [index, task] of changes) {
      files.push(next[index]!.filePath, task.filePath);
      next[index] = task;
    }
    this.journal.record(files);
    // Neither list is changed in place: the lists and rows that follow the store compare only the replaced places.
    const indexes = changes.map(([index]) => index);
    noteReplaced(this.list, next, indexes);
    this.index.followReplaced(this.list, next, indexes);
    this.list = next;
  }

  removeAt(index: number): void {
    const old = this.list[index]!;
    this.journal.record([old.filePath]);
    this.list = this.list.filter((_, i) => i !== index);
  }

  /**
   * A load lays down what it read: the chunks join the list in one copy,
   * nothing is noted as changed by the store.
   */
  appendLoaded(chunks: readonly (readonly Task[])[]): void {
    if (chunks.length === 0) return;
    const next = this.list.concat(...chunks);
    this.index.followAppended(this.list, next, next.slice(this.list.length));
    this.list = next;
  }

  /**
   * `append` for tasks an operation wrote since `mark`: a note the host's
   * answer renewed holds them already, as written.
   */
  appendWritten(tasks: readonly Task[], mark: number): void {
    const renewed = this.renames.notesSince(mark);
    const missing = tasks.filter((t) => !renewed.has(fileKey(t.filePath)));
    if (missing.length > 0) this.append(missing);
  }

  append(tasks: readonly Task[]): void {
    this.journal.record(tasks.map((t) => t.filePath));
    const next = [...this.list, ...tasks];
    this.index.followAppended(this.list, next, tasks);
    this.list = next;
  }

  notifyChanged(): void {
    this.signal();
  }

  get fileWatchingEnabled(): boolean {
    return this.manager?.enabled ?? true;
  }

  /** With `keepWatch` (a pause for the app's own write) the watch runs on, its events dropped. */
  async setFileWatchingEnabled(enabled: boolean, keepWatch = false): Promise<void> {
    if (!this.manager) {
      this.logger.warning('TaskProvider: FileWatcherManager not available');
      return;
    }
    await this.manager.setEnabled(enabled, this.vaultPath, keepWatch);
    this.notifyChanged();
  }

  pauseWatching(): Promise<WatchingPause> {
    return this.pauses.pause();
  }

  // Follow-ups of a change. None of them may turn a change that reached the
  // file into a failure, so each logs its own error and goes on.

  async updateBadgeSafely(errorMessage: string): Promise<void> {
    try {
      await this.badge.updateBadge(this.list);
    } catch (e) {
      this.logger.error(errorMessage, e, stackOf(e));
    }
  }

  enabledNotificationTimes() {
    return this.settings.notificationTimes.filter((t) => t.enabled).map((t) => t.time);
  }

  async scheduleNotifications(enabled: boolean, times: readonly { hour: number; minute: number }[]): Promise<void> {
    await scheduleNotifications(this.notifications, this.list, enabled, times, this.logger);
  }

  async rescheduleNotificationsSafely(errorMessage: string): Promise<void> {
    try {
      await this.scheduleNotifications(this.settings.notificationsEnabled, this.enabledNotificationTimes());
    } catch (e) {
      this.logger.error(errorMessage, e, stackOf(e));
    }
  }

  recordActivity(): void {
    const activity = this.activity;
    if (!activity) return;
    void Promise.resolve()
      .then(() => activity.recordTaskModification())
      .catch((e) => this.logger.error('[ActivityTrackingService] Error recording task modification', e));
  }
}
