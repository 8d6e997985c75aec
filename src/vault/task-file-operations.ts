import { errorText } from '../core/error-text';
import { enumText, type TaskStatus } from '../core/task/task-enums';
import type { Task } from '../core/task/task';
import { TaskStateValidator } from '../core/task/task-state-validator';
import { joinVaultPath } from '../core/vault-path';
import type { Logger } from '../logging/logger';
import type { FileOperationsChannel } from './file-operations-channel';
import { vaultFileQueue, type FileWriteQueue } from './file-write-queue';
import { taskLinePlace } from './line-place';
import { FileLines } from './line-edits';
import type { TaskRepository } from './task-repository';

/** The repository's line methods; `ready`, where there is one, resolves once they can be called. */
export type TaskLineSource = Pick<TaskRepository, 'parseTasksFromContent' | 'updatedTaskLine'> & { ready?(): Promise<void> };

/** Where the vault is; the settings store fits, the background run passes the folder it read. */
export interface VaultLocationSource {
  readonly vaultLocation: string | null;
}

export type InsertResult = { success: true; lineNumber: number } | { success: false; error: string };
export type EnsureResult = { success: true; created: boolean } | { success: false; error: string; created: false };
export type DeleteResult = { success: true; found: true } | { success: false; error: string; found: false };
export interface StatusResult {
  success: boolean;
  updated: boolean;
  error?: string;
}

function stackOf(e: unknown): string | null {
  return e instanceof Error ? (e.stack ?? null) : null;
}

/** The folder part of a path, as a path library computes it: "." without a separator, "/" for a top-level file. */
function folderOf(path: string): string {
  const slash = path.lastIndexOf('/');
  if (slash === -1) return '.';
  if (slash === 0) return '/';
  return path.slice(0, slash);
}

/**
 * Puts new task lines into files, takes them out, and changes a task's status
 * straight in its file. Each operation is one job of the per-file queue, so it
 * never overwrites an edit that another part of the app is making meanwhile.
 */
export class TaskFileOperations {
  private readonly validator: TaskStateValidator;

  constructor(
    private readonly channel: FileOperationsChannel,
    private readonly repository: TaskLineSource,
    private readonly logger: Logger,
    private readonly vault: VaultLocationSource,
    private readonly queue: FileWriteQueue = vaultFileQueue,
  ) {
    this.validator = new TaskStateValidator(logger);
  }

  /**
   * Inserts the task's line after the line equal to `insertAfterLine` (its
   * copy `insertAfterOccurrence` when the note repeats it), else at the end
   * of the file.
   */
  insertTaskLine(
    task: Task,
    filePath: string,
    options: { insertAfterLine?: string | null; insertAfterOccurrence?: number } = {},
  ): Promise<InsertResult> {
    const builtAt = this.channel.markEdits();
    return this.queue.run(filePath, async (): Promise<InsertResult> => {
      try {
        this.logger.info(`Writing task to file: ${task.title} -> ${filePath}`);
        await this.repository.ready?.();
        // A task that brings a line of its own (the next instance of a recurring task) keeps its form.
        const line = this.repository.updatedTaskLine(task);
        this.logger.debug(`Generated markdown line: ${line}`);
        const ensured = await this.ensure(filePath);
        if (ensured.success !== true) return ensured;

        const anchorLine = options.insertAfterLine || null;
        const reply = await this.channel.editLines(
          filePath,
          [{ op: 'insert', after: anchorLine, afterOccurrence: options.insertAfterOccurrence ?? 0, text: line }],
          { create: true, builtAt },
        );
        const index = reply.outcomes[0]?.index ?? 0;
        if (!reply.existed) this.logger.info(`Created new file with task: ${filePath}`);
        else this.logger.info(`Successfully inserted task at line ${index + 1}`);
        return { success: true, lineNumber: index + 1 };
      } catch (e) {
        this.logger.error(`Error writing task to file: ${filePath}`, e, stackOf(e));
        return { success: false, error: errorText(e) };
      }
    });
  }

  /** Makes the file's folder and an empty file when they are missing. */
  ensureFileAndDirectory(filePath: string): Promise<EnsureResult> {
    return this.queue.run(filePath, () => this.ensure(filePath));
  }

  // Outside the queue: callers already hold the file's turn.
  private async ensure(filePath: string): Promise<EnsureResult> {
    try {
      this.logger.debug(`Ensuring file and directory exist: ${filePath}`);
      const folder = folderOf(filePath);
      if (folder !== '' && folder !== '.' && (await this.channel.directoryExists(folder)) !== true) {
        this.logger.info(`Creating directory: ${folder}`);
        await this.channel.createDirectory(folder);
      }
      if ((await this.channel.fileExists(filePath)) === true) return { success: true, created: false };
      this.logger.info(`Creating empty file: ${filePath}`);
      // Made only when still missing: a file another program made meanwhile is kept as it is.
      const reply = await this.channel.editLines(filePath, [], { create: true });
      return { success: true, created: !reply.existed };
    } catch (e) {
      this.logger.error(`Error ensuring file exists: ${filePath}`, e, stackOf(e));
      return { success: false, error: errorText(e), created: false };
    }
  }

  /** Removes the task's line (its own copy, when the note repeats it); no signature search, a miss is reported. */
  deleteTaskLine(task: Task): Promise<DeleteResult> {
    const filePath = task.filePath;
    const builtAt = this.channel.markEdits();
    return this.queue.run(filePath, async (): Promise<DeleteResult> => {
      try {
        this.logger.info(`Deleting task from file: ${task.title} from ${filePath}`);
        const reply = await this.channel.editLines(filePath, [
          { op: 'delete', line: task.originalLine, match: 'exact', required: true, ...taskLinePlace(task) },
        ], { builtAt });
        if (!reply.existed) return { success: false, error: `File does not exist: ${filePath}`, found: false };
        if (!reply.applied) {
          this.logger.warning(`Task line not found in file: ${task.originalLine}`);
          return { success: false, error: 'Task not found in file', found: false };
        }
        this.logger.info('Successfully deleted task from file');
        return { success: true, found: true };
      } catch (e) {
        this.logger.error(`Error deleting task from file: ${filePath}`, e);
        return { success: false, error: errorText(e), found: false };
      }
    });
  }

  /**
   * Sets the status of the task with this id in its file, as a widget tick
   * does. The line gets the completion or cancellation date its new status
   * calls for, like any other status change. The path comes from outside the
   * running app, so only files inside the vault are touched.
   */
  updateTaskStatusDirectly(taskId: string, status: TaskStatus, filePath: string): Promise<StatusResult> {
    const statusText = enumText('TaskStatus', status);
    this.logger.info(`Updating task status directly: ${taskId} to ${statusText} in ${filePath}`);
    const target = joinVaultPath(this.vault.vaultLocation, filePath);
    if (target === null) {
      this.logger.warning(`Refusing to update a task outside the vault: ${filePath}`);
      return Promise.resolve({ success: false, error: `File is not inside the vault: ${filePath}`, updated: false });
    }
    return this.queue.run(target, async (): Promise<StatusResult> => {
      try {
        await this.repository.ready?.();
        if ((await this.channel.fileExists(target)) !== true) {
          return { success: false, error: `File does not exist: ${filePath}`, updated: false };
        }
        const file = FileLines.of(await this.channel.readFile(target));
        // The id of a repeated line depends on the copies above it, so the note is read as a whole.
        const task = this.repository.parseTasksFromContent(file.toText(), filePath).find((t) => t.id === taskId);
        if (task === undefined) return { success: false, error: 'Task not found in file', updated: false };
        const index = task.lineNumber! - 1;
        if (task.status === status) {
          this.logger.debug(`Task already has target status ${statusText}, no update needed`);
          return { success: true, updated: false };
        }
        const changed = this.validator.validateTransition(task, task.copyWith({ status }));
        const reply = await this.channel.editLines(target, [
          {
            op: 'replace',
            line: file.elements[index]!,
            text: this.repository.updatedTaskLine(changed),
            match: 'exact',
            required: true,
            ...taskLinePlace(task),
          },
        ]);
        if (!reply.applied) return { success: false, error: 'Task not found in file', updated: false };
        this.logger.info(`Successfully updated task status at line ${(reply.outcomes[0]?.index ?? index) + 1}`);
        return { success: true, updated: true };
      } catch (e) {
        this.logger.error(`Error updating task status in file: ${filePath}`, e, stackOf(e));
        return { success: false, error: errorText(e), updated: false };
      }
    });
  }
}
