import type { SeriesUpdateClassification } from '../../core/recurrence';
import type { Task } from '../../core/task/task';
import type { LocalDateTime } from '../../core/time';
import type { Disposable } from '../../platform/disposable';
import type { ViewContext } from '../../platform/view';
import type { TaskOperationResult } from './results';

// The collaborators the task store calls but does not build itself: each one is
// narrowed to the calls the store makes, so the store runs (and is tested)
// before, and without, the services that fill them.

/** The recurring series operations the store hands work to; the series service fits. */
export interface TaskStoreSeries {
  classifyUpdate(original: Task, edited: Task): SeriesUpdateClassification;
  copySeriesFields(from: Task, to: Task): Task;
  shouldConvertToSeries(old: Task, edited: Task): boolean;
  convertToSeries(old: Task, edited: Task): Promise<TaskOperationResult>;
  recurrenceChanged(old: Task, edited: Task): boolean;
  handleSeriesRecurrenceChange(task: Task): Promise<void>;
  createNextRecurrence(task: Task, completedAt: LocalDateTime): Promise<void>;
  generateSeriesForNewTask(task: Task): Promise<Task[] | null>;
  updateEntireSeries(old: Task, edited: Task): Promise<TaskOperationResult>;
  updateRemainingSeries(old: Task, edited: Task): Promise<TaskOperationResult>;
  deleteEntireSeries(task: Task): Promise<TaskOperationResult>;
  deleteSeriesFromPosition(task: Task): Promise<TaskOperationResult>;
}

/**
 * What the pending-completion service lends the store: the tick itself (with
 * its parent dialogs), keeping ticked tasks pending across reloads, and its
 * timers to cancel when the store goes.
 */
export interface TaskCompletionHooks {
  toggleTaskCompletion(task: Task, options: { context: ViewContext | null }): Promise<TaskOperationResult>;
  preservePendingStates(tasks: readonly Task[]): readonly Task[];
  cancelAllTimers(): void;
  /** Pending ticks follow the ids a write of their note changed (old id → new id). */
  followIds?(renames: ReadonlyMap<string, string>): void;
}

/** What the parent/subtask service lends the store's deletion. */
export interface TaskParentHooks {
  deleteTaskWithChildren(task: Task, options: { skipSyncPrompt: boolean }): Promise<TaskOperationResult>;
}

/** Review milestones; the review prompt service fits. Failures are logged by the store. */
export interface TaskReviewPrompts {
  incrementCompletedTaskCountAndPromptReview(): Promise<void>;
  incrementCreatedTaskCountAndPromptReview(): Promise<void>;
}

/** Weekly activity counting; started without waiting. */
export interface TaskActivityRecorder {
  recordTaskModification(): Promise<void>;
}

export type AppLifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';

/** Where the store hears the app come and go. */
export interface AppLifecycleSource {
  addObserver(observer: (state: AppLifecycleState) => void): Disposable;
}

/** The watcher manager as the store drives it; the store's file-watcher manager fits. */
export interface StoreWatcherManager {
  readonly enabled: boolean;
  startWatching(path: string): Promise<void>;
  /** With `keepWatch`, as for a pause around the app's own write, the watch runs on with its events dropped. */
  setEnabled(enabled: boolean, vaultPath: string | null, keepWatch?: boolean): Promise<void>;
  dispose(): Promise<void>;
}
