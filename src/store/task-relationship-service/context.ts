import type { Task } from '../../core/task/task';
import type { Logger } from '../../logging/logger';
import type { FileService } from '../../vault/file-service';
import type { TaskOperationResult } from '../task-provider/results';

/** What the parent operations read and call of the task store. */
export interface RelationshipStore {
  readonly tasks: readonly Task[];
  /** The direct subtasks of the task `id`, in list order. */
  childrenOf(id: string): readonly Task[];
  /** Swaps in the list as given. */
  setTasks(tasks: readonly Task[]): void;
  notifyChanged(): void;
  updateTask(task: Task): Promise<TaskOperationResult>;
  setFileWatchingEnabled(enabled: boolean): Promise<void>;
  /** Where a user's deletions go for the sync prompt. */
  readonly deletedTasks: { add(task: Task): void };
  /** Marks a file as being changed, so a vault read meanwhile leaves its tasks alone; call the release once. */
  holdFile(path: string): () => void;
  /** The badge and the notifications after a change; each logs its own failure. */
  afterTaskChange(operation: string): Promise<void>;
  /** Counts the change for the activity tracking, without waiting. */
  recordActivity(): void;
  /** A mark of the notes the host's answers to edits renewed so far. */
  renewalMark?(): number;
  /** Whether such an answer renewed `path` since `mark`: its tasks are then the note's as written. */
  renewedSince?(mark: number, path: string): boolean;
}

/** Whether the note `path` holds its tasks as written since `mark`, so no copy of them needs making in memory. */
export function renewed(store: RelationshipStore, mark: number, path: string): boolean {
  return store.renewedSince?.(mark, path) ?? false;
}

export function renewalMark(store: RelationshipStore): number {
  return store.renewalMark?.() ?? 0;
}

export type RelationshipFileEdits = Pick<
  FileService,
  'updateTaskInFile' | 'moveTaskLineInFile' | 'bulkDeleteTasksInFile' | 'bulkUpdateTasksInFile'
>;

export interface RelationshipContext {
  store: RelationshipStore;
  repository: { updatedTaskLine(task: Task): string };
  files: RelationshipFileEdits;
  settings: { readonly settings: { readonly promptObsidianSync: boolean } };
  logger: Logger;
}

/** Direct children, in list order. */
export function childrenIn(tasks: readonly Task[], parent: Task): Task[] {
  return tasks.filter((t) => t.parentTaskId === parent.id);
}
