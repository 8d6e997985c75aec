import { errorText } from '../../core/error-text';
import type { Task } from '../../core/task/task';
import type { Logger } from '../../logging/logger';
import { log } from '../../logging/process-logger';
import type { WorkerChannel } from '../../platform/worker-channel';
import type { BatchParser } from '../../platform/batch-parser';
import { ChangeNotifier } from '../../platform/change-notifier';
import type { ChannelEndpoint } from '../../platform/channel';
import type { Disposable } from '../../platform/disposable';
import type { ViewContext } from '../../platform/view';
import type { FolderWatcher } from '../../platform/watch';
import { LateChannelFolderWatcher } from '../../platform/watch/late';
import { NotificationService, type NotificationScheduler } from '../../services/notifications';
import type { DailyTime } from '../../services/notifications/notification-plan';
import type { FileOperationsChannel } from '../../vault/file-operations-channel';
import { vaultValidationCode, type FileService } from '../../vault/file-service';
import type { FileWriteQueue } from '../../vault/file-write-queue';
import type { LoadingProgressStream } from '../../vault/loading-progress';
import type { StoreTaskRepository } from '../../vault/late-task-repository';
import type { DirectoryValidationInfo } from '../../vault/vault-validation';
import { noBadge, type BadgeUpdater } from '../badge-updater';
import { completionServiceBehind, deferredCompletion, deferredRelationships, deferredSeries, relationshipServiceBehind, storeEdits } from '../deferred-services';
import type { TaskCompletionService } from '../task-completion-service';
import type { TaskListSource } from '../task-list-source';
import { stackOf, TaskStoreCore, type TaskStoreSettings } from './core';
import { fileKey } from './journal';
import { LateWatcherManager } from './late-watcher-manager';
import type { CreateTaskOptions } from './create';
import type { DeletedTaskStream } from './deleted-tasks';
import type { DeleteTaskOptions } from './delete';
import { askFirstScreen, fetchTasks, type FetchTasksOptions } from './load';
import { noteRenewalCode } from './late-note-renewal';
import type { TaskOperationResult } from './results';
import type {
  AppLifecycleSource,
  AppLifecycleState,
  StoreWatcherManager,
  TaskActivityRecorder,
  TaskCompletionHooks,
  TaskParentHooks,
  TaskReviewPrompts,
  TaskStoreSeries,
} from './services';
import type { UpdateTaskOptions } from './update';
import type { WatchingPause } from './watching';
import type { TaskRelationshipService } from '../task-relationship-service';

/** The file layers the store built, for the services it builds on top of them. */
export interface TaskStoreServices {
  readonly channel: FileOperationsChannel;
  /** The host connection the store was given; the default connection when undefined. */
  readonly endpoint: ChannelEndpoint | undefined;
  readonly repository: StoreTaskRepository;
  readonly fileService: FileService;
  readonly folderWatcher: FolderWatcher;
  readonly settings: TaskStoreSettings;
  readonly lists: TaskListSource | null;
  readonly badge: BadgeUpdater;
  readonly logger: Logger;
  /** Swaps in a list as given, for the store's own services: no pending state is put back. */
  readonly setTasks: (tasks: readonly Task[]) => void;
  /** Puts one task in place of the one at `index`, noting only its file (and the old one's) as changed. */
  readonly replaceAt: (index: number, task: Task) => void;
  /** Marks a file as being changed until the release is called, so a vault read meanwhile keeps its tasks. */
  readonly holdFile: (path: string) => () => void;
  /** The badge and the notifications after a change by `operation`; failures are logged. */
  readonly afterTaskChange: (operation: string) => Promise<void>;
  readonly recordActivity: () => void;
  /** A mark of the notes the host's answers to edits renewed so far. */
  readonly renewalMark: () => number;
  /** Whether the host's answer to an edit renewed the note `path` since `mark`: its tasks are then as written. */
  readonly renewedSince: (mark: number, path: string) => boolean;
  /** Pauses the watcher around one of the app's own writes; resume once written. */
  readonly pauseWatching: () => Promise<WatchingPause>;
  readonly reviewPrompts: TaskReviewPrompts | null;
}

/** Builds a service of the store once the store and its file layers exist. */
export type TaskStoreServiceFactory<T> = (store: TaskProvider, services: TaskStoreServices) => T;

export interface TaskProviderOptions {
  settings: TaskStoreSettings;
  lists?: TaskListSource | null;
  reviewPrompts?: TaskReviewPrompts | null;
  activity?: TaskActivityRecorder | null;
  /** Recounts the app badge; leaves it alone when left out. */
  badge?: BadgeUpdater;
  /** The process's notification service when left out. */
  notifications?: NotificationScheduler;
  /** The host connection; the default connection when left out. */
  endpoint?: ChannelEndpoint;
  /** The host's folder watching over `endpoint` when left out. */
  folderWatcher?: FolderWatcher;
  batchParser?: BatchParser;
  /** The worker connection the load's parses come over; null for none, the installed one when left out. */
  workerChannel?: WorkerChannel | null;
  fileQueue?: FileWriteQueue;
  /**
   * Resolves once the first screen is drawn: a foreground load whose first
   * screen came from the host reads the rest of the vault after it. At once
   * when left out.
   */
  firstDraw?: () => Promise<void>;
  lifecycle?: AppLifecycleSource | null;
  logger?: Logger;
  /** The file-watcher manager when left out; null runs without one. */
  watcherManager?: TaskStoreServiceFactory<StoreWatcherManager> | null;
  /** The pending-completion service when left out (its code fetched apart, see deferred-services); null runs without one. */
  completion?: TaskStoreServiceFactory<TaskCompletionHooks> | null;
  /** The recurring series service when left out; null runs without one. */
  series?: TaskStoreServiceFactory<TaskStoreSeries> | null;
  /** The parent/subtask service when left out; null runs without one. */
  relationships?: TaskStoreServiceFactory<TaskParentHooks> | null;
}

function defaultWatcherManager(store: TaskProvider, s: TaskStoreServices): StoreWatcherManager {
  // The manager lays notes changed outside over the store's copy: the renewal's code comes with its own.
  return new LateWatcherManager(async () => {
    const [code] = await Promise.all([import('../task-file-watcher-manager'), noteRenewalCode.get()]);
    return code.storeWatcherManager(store, s);
  });
}

/**
 * The task store: the one list of all tasks of the open vault, the state the
 * screens observe, and the entry of every task operation. Every change it
 * shows is one the files hold, or one it is writing and takes back when the
 * write fails.
 */
export class TaskProvider extends ChangeNotifier {
  private readonly core: TaskStoreCore;
  private counter = 0;
  private readonly lifecycleSubscription: Disposable | null;
  private readonly services: TaskStoreServices;

  constructor(options: TaskProviderOptions) {
    super();
    const logger = options.logger ?? log();
    const injected = options.notifications;
    this.core = new TaskStoreCore(
      {
        settings: options.settings,
        lists: options.lists ?? null,
        reviewPrompts: options.reviewPrompts ?? null,
        activity: options.activity ?? null,
        badge: options.badge ?? noBadge,
        notifications: () => injected ?? NotificationService.instance,
        endpoint: options.endpoint,
        folderWatcher: options.folderWatcher ?? new LateChannelFolderWatcher(options.endpoint),
        batchParser: options.batchParser,
        ...(options.workerChannel !== undefined ? { workerChannel: options.workerChannel } : {}),
        fileQueue: options.fileQueue,
        ...(options.firstDraw ? { firstDraw: options.firstDraw } : {}),
        logger,
      },
      () => this.signalChange(),
    );
    const core = this.core;
    this.services = {
      channel: core.channel,
      endpoint: options.endpoint,
      repository: core.repository,
      fileService: core.fileService,
      folderWatcher: core.folderWatcher,
      settings: core.settings,
      lists: core.lists,
      badge: core.badge,
      logger,
      setTasks: (tasks) => core.setTasks(tasks),
      replaceAt: (index, task) => core.replaceAt(index, task),
      holdFile: (path) => core.journal.hold(path),
      afterTaskChange: async (operation) => {
        await core.updateBadgeSafely(`Error updating app badge after ${operation}`);
        await core.rescheduleNotificationsSafely(`Error scheduling notifications after ${operation}`);
      },
      recordActivity: () => core.recordActivity(),
      renewalMark: () => core.renames.mark,
      renewedSince: (mark, path) => core.renames.notesSince(mark).has(fileKey(path)),
      pauseWatching: () => core.pauseWatching(),
      reviewPrompts: core.reviewPrompts,
    };
    const managerFactory = options.watcherManager === undefined ? defaultWatcherManager : options.watcherManager;
    core.manager = managerFactory ? managerFactory(this, this.services) : null;
    const completionFactory = options.completion === undefined ? deferredCompletion : options.completion;
    core.completion = completionFactory ? completionFactory(this, this.services) : null;
    const seriesFactory = options.series === undefined ? deferredSeries : options.series;
    core.series = seriesFactory ? seriesFactory(this, this.services) : null;
    const relationshipFactory = options.relationships === undefined ? deferredRelationships : options.relationships;
    core.parents = relationshipFactory ? relationshipFactory(this, this.services) : null;

    this.lifecycleSubscription = options.lifecycle?.addObserver((state) => this.onAppLifecycleChanged(state)) ?? null;
    logger.info('TaskProvider initialized and observing app lifecycle.');
  }

  // Readable state

  /** All tasks of the vault, file by file; a new list after every change. Callers do not modify it. */
  get tasks(): readonly Task[] {
    return this.core.tasks;
  }
  /** The tasks of the note at `path` (in any spelling of it), in list order. */
  tasksOfNote(path: string): readonly Task[] {
    return this.core.tasksOfNote(path);
  }
  /** The direct subtasks of the task `id`, in list order. */
  childrenOf(id: string): readonly Task[] {
    return this.core.childrenOf(id);
  }
  get vaultPath(): string | null {
    return this.core.vaultPath;
  }
  get isLoading(): boolean {
    return this.core.isLoading;
  }
  /** False while a load is still reading the vault, its first screen shown or not: the list is not the whole vault yet. */
  get isComplete(): boolean {
    return !this.core.isLoading && !this.core.loadingRest;
  }
  get lastOperationError(): string | null {
    return this.core.lastOperationError;
  }
  /** Ids whose save is in flight. */
  get updatingTaskIds(): ReadonlyMap<string, boolean> {
    return this.core.updatingTaskIds;
  }
  get processingWidgetUpdates(): boolean {
    return this.core.processingWidgetUpdates;
  }
  /** Parents whose subtasks are hidden; the screens toggle membership and then call `notifyChanged`. */
  get collapsedTaskIds(): Set<string> {
    return this.core.collapsedTaskIds;
  }
  get changeCounter(): number {
    return this.counter;
  }
  get deletedTasks(): DeletedTaskStream {
    return this.core.deletedTasks;
  }
  /** Progress of foreground loads, for the loading screen. */
  get loadingProgress(): LoadingProgressStream {
    return this.core.loader.progress;
  }
  get fileWatchingEnabled(): boolean {
    return this.core.fileWatchingEnabled;
  }
  /** The parent/subtask operations; null while their code is not in yet, or when the store was built with other hooks or none. */
  get relationshipService(): TaskRelationshipService | null {
    return relationshipServiceBehind(this.core.parents);
  }
  /** The pending-completion service; null while its code is not in yet, or when the store was built with other hooks or none. */
  get completionService(): TaskCompletionService | null {
    return completionServiceBehind(this.core.completion);
  }
  get seriesService(): TaskStoreSeries | null {
    return this.core.series;
  }
  /** The file layers, for the services built on the store. */
  get storeServices(): TaskStoreServices {
    return this.services;
  }

  // Loading and the list

  fetchTasks(path: string, options: FetchTasksOptions = {}): Promise<void> {
    return fetchTasks(this.core, path, options);
  }

  /** Asks the host now for the first screen that the next load of `path` shows first; that load takes the answer. */
  askFirstScreen(path: string, excludedFolders: readonly string[]): void {
    askFirstScreen(this.core, path, excludedFolders);
  }

  /** A mark of the notes the host's answers to edits renewed so far. */
  renewalMark(): number {
    return this.core.renames.mark;
  }

  /** Whether the host's answer to an edit renewed the note `path` since `mark`. */
  renewedSince(mark: number, path: string): boolean {
    return this.services.renewedSince(mark, path);
  }

  /** Hears of every batch of task ids a write of a note changed (old id → new id); returns the unsubscribe. */
  onTaskIdsChanged(listener: (renames: ReadonlyMap<string, string>) => void): () => void {
    return this.core.onTaskIdsChanged(listener);
  }

  /** Lays the fresh parse of a note changed outside over the note's tasks; ids that changed are followed. */
  renewNote(path: string, tasks: readonly Task[]): void {
    const mark = this.core.renames.mark;
    this.core.renewNoteTasks({ path, edits: [], outcomes: [], written: false, tasks });
    // A notification names its task by id: one whose id changed is scheduled again under the new one.
    if (this.renamedSince(mark)) {
      void this.core.rescheduleNotificationsSafely('Error scheduling notifications after a note changed outside');
    }
  }

  private renamedSince(mark: number): boolean {
    return this.core.renames.renamedSince(mark);
  }

  /** Swaps in a list a service built; tasks ticked moments ago stay pending. */
  replaceTasks(tasks: readonly Task[]): void {
    this.core.replaceTasks(tasks);
  }

  clearTasks(): void {
    // A load still running must not fill the cleared list again.
    this.core.loads.reset();
    this.core.setTasks([]);
    this.notifyChanged();
  }

  /** Drops the subtrees under collapsed parents; the collapsed parents themselves stay. */
  hideCollapsedSubtasks(tasks: readonly Task[]): readonly Task[] {
    const collapsed = this.core.collapsedTaskIds;
    if (collapsed.size === 0) return tasks;
    const children = new Map<string, Task[]>();
    for (const task of tasks) {
      if (task.parentTaskId === null) continue;
      const list = children.get(task.parentTaskId);
      if (list) list.push(task);
      else children.set(task.parentTaskId, [task]);
    }
    const hidden = new Set<string>();
    const hide = (task: Task) => {
      if (hidden.has(task.id)) return;
      hidden.add(task.id);
      for (const child of children.get(task.id) ?? []) hide(child);
    };
    for (const task of tasks) {
      if (task.parentTaskId !== null && collapsed.has(task.parentTaskId)) hide(task);
    }
    return tasks.filter((t) => !hidden.has(t.id));
  }

  isCollapsed(taskId: string): boolean {
    return this.core.collapsedTaskIds.has(taskId);
  }

  isTaskUpdating(taskId: string): boolean {
    return this.core.updatingTaskIds.get(taskId) ?? false;
  }

  setLastOperationError(message: string | null): void {
    this.core.logger.debug(`TaskProvider: Setting last operation error: ${message}`);
    this.core.lastOperationError = message ? message : null;
    this.notifyChanged();
  }

  setProcessingWidgetUpdates(processing: boolean): void {
    this.core.processingWidgetUpdates = processing;
    if (processing) this.core.logger.debug('TaskProvider: Widget processing started');
  }

  notifyChanged(): void {
    this.signalChange();
  }

  private signalChange(): void {
    this.counter++;
    this.notifyListeners();
  }

  // Task operations

  /** A tick of the task's checkbox; the completion service decides what it means. */
  async toggleTaskCompletion(task: Task, options: { context?: ViewContext | null } = {}): Promise<TaskOperationResult> {
    const completion = this.core.completion;
    if (!completion) {
      this.core.logger.error('TaskCompletionService not available');
      return { success: false, error: 'Completion service not available' };
    }
    try {
      return await completion.toggleTaskCompletion(task, { context: options.context ?? null });
    } catch (e) {
      this.core.logger.fatal('Error toggling task completion', e, stackOf(e));
      return { success: false, error: errorText(e) };
    }
  }

  async updateTask(task: Task, options: UpdateTaskOptions = {}): Promise<TaskOperationResult> {
    return (await storeEdits()).updateTask(this.core, task, options);
  }

  async createNewTask(task: Task, options: CreateTaskOptions = {}): Promise<TaskOperationResult> {
    return (await storeEdits()).createNewTask(this.core, task, options);
  }

  async deleteTask(task: Task, options: DeleteTaskOptions = {}): Promise<TaskOperationResult> {
    return (await storeEdits()).deleteTask(this.core, task, options);
  }

  /** With `keepWatch` (around the app's own writes) the watch runs on, its events dropped. */
  setFileWatchingEnabled(enabled: boolean, keepWatch = false): Promise<void> {
    return this.core.setFileWatchingEnabled(enabled, keepWatch);
  }

  scheduleNotifications(enabled: boolean, times: readonly DailyTime[]): Promise<void> {
    return this.core.scheduleNotifications(enabled, times);
  }

  /** A failed fetch of the validation's code raises the part-load error. */
  async getVaultValidationInfo(path: string): Promise<DirectoryValidationInfo> {
    const logger = this.core.logger;
    const validation = await vaultValidationCode();
    try {
      logger.info(`Getting vault validation info for: ${path}`);
      const info = await this.core.fileService.getDirectoryValidationInfo(path);
      logger.info(`Vault validation info result: ${info.toString()}`);
      if (!info.canAccess) {
        this.core.lastOperationError = info.errorMessage ?? 'Failed to access directory or validate vault.';
        this.notifyChanged();
      }
      return info;
    } catch (e) {
      const text = errorText(e);
      logger.error(`Error getting vault validation info for: ${path}`, e, stackOf(e));
      this.core.lastOperationError = text;
      this.notifyChanged();
      return validation.DirectoryValidationInfo.failed(text);
    }
  }

  // Lifecycle

  onAppLifecycleChanged(state: AppLifecycleState): void {
    const logger = this.core.logger;
    logger.info(`App lifecycle state changed: AppLifecycleState.${state}`);
    if (state !== 'resumed') return;
    logger.info('App resumed.');
    const { vaultPath, isLoading, processingWidgetUpdates } = this.core;
    if (vaultPath === null || isLoading || processingWidgetUpdates) {
      logger.info(
        `TaskProvider: Skipping refresh on resume (no vault path: ${vaultPath === null}, or already loading: ${isLoading}, ` +
          `or processing widget updates: ${processingWidgetUpdates}).`,
      );
      return;
    }
    logger.info(`TaskProvider: Calling fetchTasks (background) due to app resume for vault: ${vaultPath}`);
    queueMicrotask(() => {
      if (!this.isDisposed) void this.fetchTasks(vaultPath, { isBackgroundRefresh: true });
    });
  }

  override dispose(): void {
    if (this.isDisposed) return;
    const core = this.core;
    core.logger.info('TaskProvider disposed and stopped observing app lifecycle.');
    this.lifecycleSubscription?.dispose();
    core.ownWatcher.stopWatching().catch((e) => core.logger.error('TaskProvider: Error stopping the file watcher', e));
    core.manager?.dispose().catch((e) => core.logger.error('TaskProvider: Error disposing the file watcher manager', e));
    core.completion?.cancelAllTimers();
    core.deletedTasks.close();
    core.timers.dispose();
    super.dispose();
  }
}
