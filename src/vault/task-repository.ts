import { errorText } from '../core/error-text';
import { MarkdownTaskParser } from '../core/format/markdown-task-parser';
import { editTaskLine } from '../core/format/task-line-editor';
import { enumText } from '../core/task/task-enums';
import type { Task } from '../core/task/task';
import type { Logger } from '../logging/logger';
import { log } from '../logging/process-logger';
import { FileOperationsChannel } from './file-operations-channel';
import { FileService, type LineEditResult } from './file-service';
import { taskLinePlace } from './line-edit-plan';

/** The two settings the repository reads, at each use; the settings store fits. */
export interface RepositorySettings {
  readonly settings: { readonly use24HourFormat: boolean; readonly requireTaskTitle: boolean };
}

export interface TaskRepositoryOptions {
  settings?: RepositorySettings | null;
  logger?: Logger;
  fileService?: FileService;
}

/** Turns the vault into tasks, and a changed task back into its line in its file. */
export class TaskRepository {
  private readonly settingsProvider: RepositorySettings | null;
  private readonly logger: Logger;
  private readonly fileService: FileService;
  private readonly parser: MarkdownTaskParser;

  constructor(options: TaskRepositoryOptions = {}) {
    this.settingsProvider = options.settings ?? null;
    this.logger = options.logger ?? log();
    this.fileService = options.fileService ?? new FileService(new FileOperationsChannel(this.logger), this.logger);
    this.parser = new MarkdownTaskParser(this.logger);
  }

  private get use24HourTime(): boolean {
    return this.settingsProvider?.settings.use24HourFormat ?? false;
  }

  private get requireTitle(): boolean {
    return this.settingsProvider?.settings.requireTaskTitle ?? true;
  }

  /** Every task of the vault in one pass; a file that cannot be read or parsed costs only its own tasks. */
  async fetchAllTasks(vaultPath: string, excludedFolders: readonly string[], isBackground = false): Promise<Task[]> {
    this.logger.info(`TaskRepository.fetchAllTasks from: ${vaultPath} ${isBackground ? '(background)' : ''}`);
    try {
      const listing = await this.fileService.getMarkdownFiles(vaultPath, excludedFolders);
      this.logger.info(`Found ${listing.files.length} markdown files`);
      if (listing.inaccessibleSubdirectories.length > 0) {
        this.logger.warning(`Inaccessible subdirectories found: [${listing.inaccessibleSubdirectories.join(', ')}]`);
      }
      const tasks: Task[] = [];
      for (const file of listing.files) {
        try {
          const content = await this.fileService.readFile(file);
          tasks.push(...this.parser.parseContent(content, file.path, this.requireTitle));
        } catch (e) {
          this.logger.error(`Error processing file ${file.path}`, e);
        }
      }
      this.logger.info(`Total tasks found: ${tasks.length}`);
      return tasks;
    } catch (e) {
      this.logger.fatal('Error in fetchAllTasks', e, e instanceof Error ? e.stack : null);
      throw e;
    }
  }

  /** Never raises: a text that cannot be parsed gives no tasks. */
  parseTasksFromContent(content: string, filePath: string): Task[] {
    try {
      return this.parser.parseContent(content, filePath, this.requireTitle);
    } catch (e) {
      this.logger.fatal('Error parsing tasks from content', e, e instanceof Error ? e.stack : null);
      return [];
    }
  }

  /** The line of a new task. */
  generateTaskLine(task: Task): string {
    return this.parser.generateLine(task, this.use24HourTime);
  }

  /**
   * The line a changed task is written as over an existing line, by default its own
   * original line: that line with only the changed fields' text changed.
   */
  updatedTaskLine(task: Task, baseLine: string = task.originalLine): string {
    return editTaskLine(task, this.use24HourTime, baseLine);
  }

  /** Writes the task's line in place of its `originalLine`. */
  async saveTask(task: Task): Promise<LineEditResult> {
    if (this.settingsProvider === null) {
      this.logger.error('TaskRepository.saveTask: SettingsProvider is null. Cannot determine time format.');
      return { success: false, conflict: false, error: 'SettingsProvider not available.' };
    }
    try {
      this.logger.debug(
        `Generating markdown for task: ID=${task.id}, Title="${task.title}", Status=${enumText('TaskStatus', task.status)}, ` +
          `OriginalLine="${task.originalLine}"`,
      );
      const updatedLine = this.updatedTaskLine(task);
      this.logger.debug(`Generated updatedLine: "${updatedLine}"`);
      this.logger.debug('Calling _fileService.updateTaskInFile...');
      return await this.fileService.updateTaskInFile(task.filePath, task.originalLine, updatedLine, taskLinePlace(task));
    } catch (e) {
      this.logger.fatal('Error saving task', e, e instanceof Error ? e.stack : null);
      return { success: false, conflict: false, error: errorText(e) };
    }
  }
}
