import type { Task } from '../../core/task/task';

/** Where `createNewTask` puts the new task's line. */
export interface SeriesNewTaskOptions {
  customListId: string | null;
  /** The file the line goes into. */
  filePath: string | null;
  /** The line after which the new line goes. */
  insertAfterLine: string | null;
  /** Which copy of that line, when the note repeats it. */
  insertAfterOccurrence?: number;
}

/** A deletion without a screen to ask on. */
export interface SeriesDeleteTaskOptions {
  skipConfirmation: boolean;
  skipSyncPrompt: boolean;
}

/** What the store's operations answer; bigger records fit. */
export type SeriesStoreResult = { readonly success: boolean; readonly error?: string | null };

/** What the series service needs of the task store. */
export interface SeriesStoreAccess {
  /** The store's task list as it is now; read again after every wait. */
  readonly tasks: readonly Task[];
  /** Makes `tasks` the store's task list, as given. */
  replaceTasks(tasks: readonly Task[]): void;
  /** Counts the change and tells the listeners. */
  notifyChanged(): void;
  createNewTask(task: Task, options: SeriesNewTaskOptions): Promise<SeriesStoreResult>;
  /** A mark of the notes the host's answers to edits renewed so far. */
  renewalMark?(): number;
  /** Whether such an answer renewed `path` since `mark`: its tasks are then the note's as written. */
  renewedSince?(mark: number, path: string): boolean;
  deleteTask(task: Task, options: SeriesDeleteTaskOptions): Promise<SeriesStoreResult>;
}
