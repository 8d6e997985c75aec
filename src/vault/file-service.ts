import { errorText } from '../core/error-text';
import type { Logger } from '../logging/logger';
import type { FileHandle } from './file-handles';
import { lateCode } from '../platform/late-code';
import type { FileOperationsChannel, HostParsedFile, LineEditsReply } from './file-operations-channel';
import { vaultFileQueue, type FileWriteQueue } from './file-write-queue';
import type { LineEdit, LinePlace } from './line-edit-plan';
import type { MarkdownFileListing } from './markdown-file-listing';
import type { LineEditContext } from './file-line-edits';
import type { DirectoryValidationInfo } from './vault-validation';
import { PartLoadError } from '../platform/part-load-error';

/** One line of a bulk update: the line as it was read, and what replaces it. */
export interface TaskLineUpdate {
  readonly originalLine: string;
  readonly newLine: string;
  /** The task's id, for the caller; lines are found by text. */
  readonly taskId?: string;
  /** Which copy of the line it is, when the note repeats it. */
  readonly place?: LinePlace;
}

/** One line of a bulk deletion. */
export interface TaskLineDeletion {
  readonly originalLine: string;
  /** The task's id, for the caller; lines are found by text. */
  readonly taskId: string;
  /** Which copy of the line it is, when the note repeats it. */
  readonly place?: LinePlace;
}

export interface LineEditResult {
  success: boolean;
  /** The file kept changing under the host while it wrote; nothing was changed. */
  conflict: boolean;
  error: string | null;
  /** The host's code and message when the host refused the edit. */
  refusal?: { code: string; message: string } | null;
}

export type BulkDeleteResult = { success: true; deletedCount: number } | { success: false; error: string };

export type BulkUpdateResult =
  | { success: boolean; updatedCount: number; errors: string[] }
  | { success: false; error: string };

/** The vault's listing, asked by the load of the whole vault and the background run: not for the first rows. */
const listingCode = lateCode(() => import('./vault-listing'));

export type LineEditCode = typeof import('./file-line-edits');

/** The line edits' code, fetched at each call until one succeeds; `preloadLineEdits` fetches it ahead. */
function lineEditCode(): Promise<LineEditCode> {
  return import('./file-line-edits').catch((e: unknown) => {
    throw new PartLoadError(e);
  });
}

/** Fetches the line edits' code ahead of the first write. */
export function preloadLineEdits(): Promise<unknown> {
  return lineEditCode();
}

/** The vault validation's code, fetched at each call until one succeeds. */
export function vaultValidationCode(): Promise<typeof import('./vault-validation')> {
  return import('./vault-validation').catch((e: unknown) => {
    throw new PartLoadError(e);
  });
}

function failed(error: string): LineEditResult {
  return { success: false, conflict: false, error };
}

export { writeRefusal, type WriteRefusal } from './write-refusal';

/**
 * The file layer the task side works against: lists a vault's Markdown files
 * and changes task lines inside a file. A task's line is found by its text as
 * it was read, never by number: numbers shift when other lines come and go.
 *
 * Every edit is one job of the per-file queue, so the app's own edits of one
 * file never overwrite each other, and goes to the host as line edits, which
 * it applies to the file as it is when it writes, so an edit made by another
 * program meanwhile is kept too. Lines keep their own line ends and the file
 * its final line break.
 */
export class FileService {
  constructor(
    private readonly channel: FileOperationsChannel,
    private readonly logger: Logger,
    private readonly queue: FileWriteQueue = vaultFileQueue,
    private readonly lineEdits: () => Promise<LineEditCode> = lineEditCode,
  ) {}

  async readFile(file: FileHandle | string): Promise<string> {
    const path = typeof file === 'string' ? file : file.path;
    try {
      return await this.channel.readFile(path);
    } catch (e) {
      this.logger.fatal(`Failed to read file: ${path} (parsed as ${path} / null)`, e);
      throw new Error(`Failed to read file: ${path} - ${errorText(e)}`);
    }
  }

  /** With `withTimes`, each file's last modification comes along, from the same listing. */
  async getMarkdownFiles(vaultPath: string, excludedFolders: readonly string[], options: { withTimes?: boolean } = {}): Promise<MarkdownFileListing> {
    return (await listingCode.get()).markdownFiles(this.channel, this.logger, vaultPath, excludedFolders, options);
  }

  /**
   * The tasks of each file as the host parses them, through the host's own
   * per-file cache (an unchanged file is not read again); null for a file
   * the host could not read. Raises when the host cannot parse. With `fresh`,
   * the host looks at every file, also one it holds: for files found changed
   * by their own size or time.
   */
  parseTasksInFiles(paths: readonly string[], requireTaskTitle: boolean, fresh = false): Promise<(HostParsedFile | null)[]> {
    return this.channel.parseTasksInFilesOrThrow(paths, requireTaskTitle, fresh);
  }

  /** Whether `path` is a folder now; a failed check reads as no folder. */
  directoryExists(path: string): Promise<boolean> {
    return this.channel.directoryExists(path);
  }

  /** Only choosing a vault validates a folder: its code comes at the first call; a failed fetch raises the part-load error. */
  async getDirectoryValidationInfo(folder: string): Promise<DirectoryValidationInfo> {
    return (await vaultValidationCode()).getDirectoryValidationInfo(this.channel, folder, this.logger);
  }

  /**
   * Replaces the task's line by `updatedLine`; the line is found by its text
   * (the copy `place` names, when the note repeats it), else by its signature.
   */
  updateTaskInFile(path: string, originalLine: string, updatedLine: string, place: LinePlace = {}): Promise<LineEditResult> {
    const builtAt = this.channel.markEdits();
    return this.queue.run(path, () =>
      this.lineEdit((c) => c.updateTaskInFile(this.editContext, path, originalLine, updatedLine, place, builtAt), (error) => failed(error)),
    );
  }

  /** Removes one line per deletion: two tasks with equal lines take two lines, not every copy. */
  bulkDeleteTasksInFile(path: string, deletions: readonly TaskLineDeletion[]): Promise<BulkDeleteResult> {
    if (deletions.length === 0) return Promise.resolve({ success: true, deletedCount: 0 });
    const builtAt = this.channel.markEdits();
    return this.queue.run(path, () =>
      this.lineEdit((c) => c.bulkDeleteTasksInFile(this.editContext, path, deletions, builtAt), (error): BulkDeleteResult => ({ success: false, error })),
    );
  }

  /** Applies the updates in order, each to a line no earlier update took. */
  bulkUpdateTasksInFile(path: string, updates: readonly TaskLineUpdate[]): Promise<BulkUpdateResult> {
    if (updates.length === 0) return Promise.resolve({ success: true, updatedCount: 0, errors: [] });
    const builtAt = this.channel.markEdits();
    return this.queue.run(path, () =>
      this.lineEdit((c) => c.bulkUpdateTasksInFile(this.editContext, path, updates, builtAt), (error): BulkUpdateResult => ({ success: false, error })),
    );
  }

  /**
   * Takes the task's line out and puts `updatedLine` right after the line
   * `insertAfterLine`; `place` and `afterOccurrence` say which copies of the
   * two lines are meant when the note repeats them.
   */
  moveTaskLineInFile(
    path: string,
    taskLine: string,
    updatedLine: string,
    insertAfterLine: string,
    { place = {}, afterOccurrence = 0 }: { place?: LinePlace; afterOccurrence?: number } = {},
  ): Promise<LineEditResult> {
    const builtAt = this.channel.markEdits();
    return this.queue.run(path, () =>
      this.lineEdit(
        (c) => c.moveTaskLineInFile(this.editContext, path, taskLine, updatedLine, insertAfterLine, { place, afterOccurrence }, builtAt),
        (error) => failed(error),
      ),
    );
  }

  /**
   * Runs a line edit in its turn of the file's queue once the edits' code is
   * in; a fetch that fails fails the edit with the part's error, as a failed
   * write fails it.
   */
  private get editContext(): LineEditContext {
    return { channel: this.channel, logger: this.logger };
  }

  private async lineEdit<R>(run: (code: LineEditCode) => Promise<R>, failure: (error: string) => R): Promise<R> {
    let code: LineEditCode;
    try {
      code = await this.lineEdits();
    } catch (e) {
      this.logger.error(`FileService: ${e instanceof Error ? e.message : String(e)}`);
      return failure(errorText(e));
    }
    return run(code);
  }

  /**
   * Line edits of one file in the file's queue, for edits the operations
   * above do not cover; the host applies them to the file as it is then.
   * Failures raise.
   */
  editLines(path: string, edits: readonly LineEdit[], options: { create?: boolean } = {}): Promise<LineEditsReply> {
    const builtAt = this.channel.markEdits();
    return this.queue.run(path, () => this.channel.editLines(path, edits, { ...options, builtAt }));
  }
}
