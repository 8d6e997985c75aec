import type { Task } from '../core/task/task';
import { PartLoadError } from '../platform/part-load-error';
import { lateCode } from '../platform/late-code';
import type { LineEditResult } from './file-service';
import type { TaskRepository, TaskRepositoryOptions } from './task-repository';

// The parser and the line editor behind the repository are not needed for a
// vault's first rows (the host parses the load), so the store's repository
// fetches their code on first use, or when asked ahead (`fetchTaskRepositoryCode`).

export type TaskRepositoryCode = typeof import('./task-repository');

const repositoryCode = lateCode(() => import('./task-repository'));
/** The code as brought by code that imports it anyway (see `withCode`). */
let given: TaskRepositoryCode | null = null;

/** The repository's code, fetched once; a failed fetch is tried again at the next call. */
export function fetchTaskRepositoryCode(): Promise<TaskRepositoryCode> {
  return repositoryCode.get();
}

/** The repository as the task store and the services built on it use it. */
export type StoreTaskRepository = Pick<TaskRepository, 'fetchAllTasks' | 'parseTasksFromContent' | 'generateTaskLine' | 'updatedTaskLine' | 'saveTask'> & {
  /** Resolves once the line methods can be called. */
  ready(): Promise<void>;
  /** Itself, with its line methods callable at once: for code that imports the repository's code anyway. */
  withCode(repositoryCode: TaskRepositoryCode): StoreTaskRepository;
};

/**
 * The task repository whose code comes on first use. Its line methods
 * (parsing a note, writing a line) are synchronous, so they are called only
 * after `ready()`, after one of its asynchronous methods, or through
 * `withCode` by code that brings the repository's code itself.
 */
export class LateTaskRepository implements StoreTaskRepository {
  private built: TaskRepository | null = null;

  constructor(private readonly options: TaskRepositoryOptions) {}

  private now(): TaskRepository | null {
    const code = repositoryCode.now() ?? given;
    if (this.built === null && code !== null) this.built = new code.TaskRepository(this.options);
    return this.built;
  }

  private loaded(): TaskRepository {
    const repository = this.now();
    if (repository === null) throw new PartLoadError(new Error('the task repository was used before its code was fetched'));
    return repository;
  }

  async ready(): Promise<void> {
    if (this.now() === null) await fetchTaskRepositoryCode();
  }

  withCode(repositoryCode: TaskRepositoryCode): this {
    given ??= repositoryCode;
    return this;
  }

  async fetchAllTasks(vaultPath: string, excludedFolders: readonly string[], isBackground = false): Promise<Task[]> {
    await this.ready();
    return this.loaded().fetchAllTasks(vaultPath, excludedFolders, isBackground);
  }

  parseTasksFromContent(content: string, filePath: string): Task[] {
    return this.loaded().parseTasksFromContent(content, filePath);
  }

  generateTaskLine(task: Task): string {
    return this.loaded().generateTaskLine(task);
  }

  updatedTaskLine(task: Task, baseLine?: string): string {
    return this.loaded().updatedTaskLine(task, baseLine);
  }

  async saveTask(task: Task): Promise<LineEditResult> {
    await this.ready();
    return this.loaded().saveTask(task);
  }
}
