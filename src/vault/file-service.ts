import { errorText } from '../core/error-text';
import type { Logger } from '../logging/logger';
import { PlatformException } from '../platform/channel/platform-exception';
import { FileHandle } from './file-handles';
import type { FileOperationsChannel } from './file-operations-channel';
import { vaultFileQueue, type FileWriteQueue } from './file-write-queue';
import { FileLines, trimmedEqual } from './line-edits';
import { findBySignature } from './line-signature';
import { isExcluded, isInHiddenFolder, isMarkdownPath, type MarkdownFileListing } from './markdown-file-listing';
import { DirectoryValidationInfo, getDirectoryValidationInfo } from './vault-validation';

/** One line of a bulk update: the line as it was read, and what replaces it. */
export interface TaskLineUpdate {
  readonly originalLine: string;
  readonly newLine: string;
  /** The task's id, for the caller; lines are found by text. */
  readonly taskId?: string;
}

/** One line of a bulk deletion. */
export interface TaskLineDeletion {
  readonly originalLine: string;
  /** The task's id, for the caller; lines are found by text. */
  readonly taskId: string;
}

export interface LineEditResult {
  success: boolean;
  conflict: false;
  error: string | null;
}

export type BulkDeleteResult = { success: true; deletedCount: number } | { success: false; error: string };

export type BulkUpdateResult =
  | { success: boolean; updatedCount: number; errors: string[] }
  | { success: false; error: string };

/** Host codes for a lost or unusable vault grant. */
const lostGrantCodes = new Set(['NO_BOOKMARK', 'STALE_BOOKMARK', 'ACCESS_DENIED', 'RESOLVE_ERROR', 'LISTING_ERROR', 'CHECK_ERROR']);

function listText(items: readonly string[]): string {
  return `[${items.join(', ')}]`;
}

function failed(error: string): LineEditResult {
  return { success: false, conflict: false, error };
}

const succeeded: LineEditResult = { success: true, conflict: false, error: null };

/**
 * The file layer the task side works against: lists a vault's Markdown files
 * and changes task lines inside a file. A task's line is found by its text as
 * it was read, never by number: numbers shift when other lines come and go.
 *
 * Every edit is one job of the per-file queue, from the existence check to the
 * write, so edits of one file never overwrite each other. Lines keep their own
 * line ends and the file its final line break.
 */
export class FileService {
  constructor(
    private readonly channel: FileOperationsChannel,
    private readonly logger: Logger,
    private readonly queue: FileWriteQueue = vaultFileQueue,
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

  async getMarkdownFiles(vaultPath: string, excludedFolders: readonly string[]): Promise<MarkdownFileListing> {
    this.logger.info(`Getting markdown files from: ${vaultPath}`);
    this.logger.info(`Excluded folders: ${listText(excludedFolders)}`);
    this.logger.info(`FileService: Using main thread for file listing on ${vaultPath}`);
    try {
      this.logger.info(`MainThread: Listing files for ${vaultPath}, testEnv: false`);
      if ((await this.channel.directoryExists(vaultPath)) !== true) {
        this.logger.warning(`MainThread: Directory does not exist: ${vaultPath}. Throwing exception.`);
        throw new Error(`Directory does not exist: ${vaultPath}`);
      }
      // A listing the host refused is no empty vault: its failure goes to the caller with the host's code.
      const entries = await this.channel.listDirectoryOrThrow(vaultPath, { recursive: true });
      this.logger.info(`MainThread: Found ${entries.length} paths, 0 inaccessible.`);
      const files = entries.filter(
        (entry): entry is FileHandle =>
          entry.kind === 'file' &&
          isMarkdownPath(entry.path) &&
          !isInHiddenFolder(vaultPath, entry.path) &&
          !isExcluded(vaultPath, entry.path, excludedFolders),
      );
      this.logger.info(`Found ${files.length} markdown files after filtering.`);
      return { files, inaccessibleSubdirectories: [] };
    } catch (e) {
      if (e instanceof PlatformException) {
        this.logger.error(`PlatformException in getMarkdownFiles for ${vaultPath}: ${e.code} - ${e.message}`, e);
        if (lostGrantCodes.has(e.code)) throw new Error(`Permission denied. Please select the vault folder again. (${e.code})`);
        throw new Error(`Error accessing files (Platform): ${e.message}`);
      }
      this.logger.fatal('Error accessing files', e, e instanceof Error ? e.stack : null);
      throw e;
    }
  }

  getDirectoryValidationInfo(folder: string): Promise<DirectoryValidationInfo> {
    return getDirectoryValidationInfo(this.channel, folder, this.logger);
  }

  /** Replaces the task's line by `updatedLine`; the line is found by its text, else by its signature. */
  updateTaskInFile(path: string, originalLine: string, updatedLine: string): Promise<LineEditResult> {
    return this.queue.run(path, async () => {
      try {
        if ((await this.channel.fileExists(path)) !== true) return failed(`File does not exist: ${path}`);
        const content = await this.channel.readFile(path);
        this.logger.debug(
          `updateTaskInFile START: FilePath="${path}" (parsed as ${path} / null)\nOriginalLine="${originalLine}"\n` +
            `UpdatedLine="${updatedLine}"\n--- File Content ---\n${content}\n--- End Content ---`,
        );
        const file = FileLines.of(content);
        const index = locate(file, originalLine, new Set(), true);
        if (index === -1) return failed('Task not found in file');
        file.replace(index, updatedLine);
        await this.channel.writeFile(path, file.toText());
        return succeeded;
      } catch (e) {
        this.logger.fatal(`Error updating task in file ${path}`, e);
        return failed(errorText(e));
      }
    });
  }

  /** Removes one line per deletion: two tasks with equal lines take two lines, not every copy. */
  bulkDeleteTasksInFile(path: string, deletions: readonly TaskLineDeletion[]): Promise<BulkDeleteResult> {
    if (deletions.length === 0) return Promise.resolve({ success: true, deletedCount: 0 });
    return this.queue.run(path, async (): Promise<BulkDeleteResult> => {
      try {
        this.logger.debug(`bulkDeleteTasksInFile: ${path} with ${deletions.length} deletions`);
        if ((await this.channel.fileExists(path)) !== true) return { success: false, error: `File not found: ${path}` };
        const file = FileLines.of(await this.channel.readFile(path));
        const taken = new Set<number>();
        // Exact lines first, so that a signature match never takes the line another deletion names exactly.
        const pending: TaskLineDeletion[] = [];
        for (const deletion of deletions) {
          const index = file.findTrimmed(deletion.originalLine, taken);
          if (index === -1) pending.push(deletion);
          else taken.add(index);
        }
        for (const deletion of pending) {
          const index = findBySignature(file.elements, deletion.originalLine, taken);
          if (index !== -1) taken.add(index);
        }
        file.remove(taken);
        await this.channel.writeFile(path, file.toText());
        return { success: true, deletedCount: taken.size };
      } catch (e) {
        this.logger.error('Error in bulkDeleteTasksInFile', e);
        return { success: false, error: errorText(e) };
      }
    });
  }

  /** Applies the updates in order, each to a line no earlier update took. */
  bulkUpdateTasksInFile(path: string, updates: readonly TaskLineUpdate[]): Promise<BulkUpdateResult> {
    if (updates.length === 0) return Promise.resolve({ success: true, updatedCount: 0, errors: [] });
    return this.queue.run(path, async (): Promise<BulkUpdateResult> => {
      try {
        this.logger.debug(`bulkUpdateTasksInFile: ${path} with ${updates.length} updates`);
        if ((await this.channel.fileExists(path)) !== true) return { success: false, error: `File not found: ${path}` };
        const file = FileLines.of(await this.channel.readFile(path));
        const taken = new Set<number>();
        const exact = updates.map((update) => {
          const index = file.findTrimmed(update.originalLine, taken);
          if (index !== -1) taken.add(index);
          return index;
        });
        // Signature matches are looked for before any line is replaced, among the lines no update names exactly.
        const targets = updates.map((update, i) => {
          if (exact[i] !== -1) return exact[i]!;
          const index = findBySignature(file.elements, update.originalLine, taken);
          if (index !== -1) taken.add(index);
          return index;
        });
        const errors: string[] = [];
        let updatedCount = 0;
        updates.forEach((update, i) => {
          const index = targets[i]!;
          if (index === -1) {
            errors.push(`Task not found: ${update.originalLine}`);
            return;
          }
          file.replace(index, update.newLine);
          updatedCount++;
        });
        await this.channel.writeFile(path, file.toText());
        return { success: errors.length === 0, updatedCount, errors };
      } catch (e) {
        this.logger.error('Error in bulkUpdateTasksInFile', e);
        return { success: false, error: errorText(e) };
      }
    });
  }

  /** Takes the task's line out and puts `updatedLine` right after the line `insertAfterLine`. */
  moveTaskLineInFile(path: string, taskLine: string, updatedLine: string, insertAfterLine: string): Promise<LineEditResult> {
    return this.queue.run(path, async () => {
      try {
        if ((await this.channel.fileExists(path)) !== true) return failed(`File does not exist: ${path}`);
        const file = FileLines.of(await this.channel.readFile(path));
        this.logger.debug(
          `moveTaskLineInFile START: FilePath="${path}"\nTaskToMove="${taskLine}"\n` +
            `UpdatedTaskLine="${updatedLine}"\nInsertAfterLine="${insertAfterLine}"`,
        );
        const index = locate(file, taskLine, new Set(), false);
        if (index === -1) return failed('Task to move not found in file');
        if (trimmedEqual(insertAfterLine, taskLine)) {
          // Promoting a parent's last child names the child's own line as the place to go:
          // right after where it stands is where it already is.
          file.replace(index, updatedLine);
        } else {
          file.remove([index]);
          const anchor = locate(file, insertAfterLine, new Set(), false);
          if (anchor === -1) return failed('Insert after line not found in file');
          file.insertAfter(anchor, updatedLine);
        }
        await this.channel.writeFile(path, file.toText());
        this.logger.debug('moveTaskLineInFile SUCCESS: Task moved and file updated');
        return succeeded;
      } catch (e) {
        this.logger.fatal(`Error moving task line in file ${path}`, e);
        return failed(errorText(e));
      }
    });
  }

  /**
   * A read-modify-write of one file in the file's queue, for edits the line
   * operations above do not cover. `edit` gets the text, or null when the
   * file does not exist, and returns the new text, or null to leave the file
   * as it is. Returns whether the file was written; failures raise.
   */
  editFile(path: string, edit: (content: string | null) => string | null): Promise<boolean> {
    return this.queue.run(path, async () => {
      const exists = (await this.channel.fileExists(path)) === true;
      const next = edit(exists ? await this.channel.readFile(path) : null);
      if (next === null) return false;
      await this.channel.writeFile(path, next);
      return true;
    });
  }
}

/** The first trimmed-equal line, else the one line the signature points to. */
function locate(file: FileLines, line: string, taken: ReadonlySet<number>, searchedMustBeTaskLine: boolean): number {
  const index = file.findTrimmed(line, taken);
  if (index !== -1) return index;
  return findBySignature(file.elements, line, taken, { searchedMustBeTaskLine });
}
