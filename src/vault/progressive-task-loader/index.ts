import type { Task } from '../../core/task/task';
import { firstScreenRowsOf, type FirstScreenRows } from '../../core/first-screen-view';
import type { Logger } from '../../logging/logger';
import { log } from '../../logging/process-logger';
import { defaultBatchParser, type BatchParser } from '../../platform/batch-parser';
import type { ChannelEndpoint, ChannelValue } from '../../platform/channel';
import { errorText } from '../../core/error-text';
import { replayWorkerLogs } from '../../platform/batch-parser/worker-protocol';
import { defaultWorkerChannel, type WorkerChannel } from '../../platform/worker-channel';
import { FileOperationsChannel } from '../file-operations-channel';
import { lateCode, type LateCode } from '../../platform/late-code';
import { partLoadLogText } from '../../platform/part-load-error';
import { LoadingProgressStream } from '../loading-progress';
import type { VaultLoad } from './vault-load';

export const progressiveBatchSize = 200;
/** Rows of a list sent ahead of the load: more than a tall window shows. */
export const firstScreenRows = 100;

export type VaultLoadCode = typeof import('./vault-load');

const vaultLoadCode: LateCode<VaultLoadCode> = lateCode(() => import('./vault-load'));

/** The listing the loader starts from; the file service gives it. */
export interface MarkdownFileLister {
  getMarkdownFiles(
    vaultPath: string,
    excludedFolders: readonly string[],
  ): Promise<{ files: readonly { path: string }[]; inaccessibleSubdirectories: readonly string[] }>;
}

export interface ProgressiveTaskLoaderOptions {
  fileService: MarkdownFileLister;
  /** Read at each batch, so a change of the title rule applies from the next batch on. */
  settings: { readonly settings: { readonly requireTaskTitle: boolean } };
  logger?: Logger;
  /** The worker of the browser, or a parser on this thread; the one start-up installed when left out. */
  batchParser?: BatchParser;
  /** The host connection for the batches' greps and reads; the default connection when left out. */
  endpoint?: ChannelEndpoint;
  /**
   * The connection in a worker that the host's parses come over, null for
   * none; left out, the one start-up installed, unless `endpoint` is given.
   */
  workerChannel?: WorkerChannel | null;
  /** The code of the load of the whole vault, fetched at the first load; the app's own when left out. */
  vaultLoadCode?: LateCode<VaultLoadCode>;
}

export interface ProgressiveLoadResult {
  /** Every task loaded, batch by batch. */
  tasks: Task[];
  /**
   * Set when the vault could not be listed or some files could not be read; the
   * message is for the user. The tasks that did load are in `tasks` all the same.
   */
  error: Error | null;
}

export type BatchCallback = (tasks: Task[]) => void;

/** The list whose first screen is asked: its stored form, and how it counts a task due today. */
export interface FirstScreenList {
  json: ChannelValue;
  treatDueTodayAsOverdue: boolean;
}

type FirstScreenFiles = Awaited<ReturnType<FileOperationsChannel['firstScreenOrThrow']>>;

/** A list's first screen: the tasks of the files of its first rows, and those rows as the host found them (null when it gave none). */
export interface FirstScreen {
  tasks: Task[];
  rows: FirstScreenRows | null;
}

/**
 * Loads a vault in batches of files, shallowest notes first: the host greps
 * each batch for task lines, files with subtask lines are read whole, and the
 * rest is parsed in one batch-parser run per batch. Each batch's tasks go to
 * the caller as soon as it is done, progress to the progress stream.
 */
export class ProgressiveTaskLoader {
  /** Never closed; the loading screen listens across loads. */
  readonly progress = new LoadingProgressStream();

  private readonly fileService: MarkdownFileLister;
  private readonly settings: ProgressiveTaskLoaderOptions['settings'];
  private readonly logger: Logger;
  private readonly batchParser: BatchParser;
  private readonly endpoint: ChannelEndpoint | undefined;
  private readonly workerChannel: WorkerChannel | null;
  /** A first screen asked ahead, until a load takes it. */
  private asked: { key: string; reply: Promise<FirstScreenFiles>; started: number } | null = null;
  private readonly loadCode: LateCode<VaultLoadCode>;
  /** Built once its code is in. */
  private vaultLoad: VaultLoad | null = null;

  constructor(options: ProgressiveTaskLoaderOptions) {
    this.fileService = options.fileService;
    this.settings = options.settings;
    this.logger = options.logger ?? log();
    this.batchParser = options.batchParser ?? defaultBatchParser();
    this.endpoint = options.endpoint;
    this.workerChannel = options.workerChannel !== undefined ? options.workerChannel : options.endpoint ? null : defaultWorkerChannel();
    this.loadCode = options.vaultLoadCode ?? vaultLoadCode;
  }

  /** Fetches the load's code ahead of `loadTasks`, which meets a failure. */
  askLoadCode(): void {
    this.loadCode.get().catch(() => {});
  }

  async loadTasks(vaultPath: string, excludedFolders: readonly string[], onBatch?: BatchCallback): Promise<ProgressiveLoadResult> {
    let load: VaultLoad;
    try {
      load = this.vaultLoad ??= new (await this.loadCode.get()).VaultLoad({
        fileService: this.fileService,
        settings: this.settings,
        logger: this.logger,
        batchParser: this.batchParser,
        endpoint: this.endpoint,
        workerChannel: this.workerChannel,
        progress: this.progress,
      });
    } catch (e) {
      // The next load asks for the code again.
      this.logger.error(partLoadLogText(e));
      const error = e instanceof Error ? e : new Error(String(e));
      this.progress.addError(error);
      return { tasks: [], error };
    }
    return load.run(vaultPath, excludedFolders, onBatch);
  }

  /**
   * Sends the request of a list's first screen now; the next
   * `loadFirstScreen` that asks the same takes its answer instead of asking
   * again. Start-up asks as soon as it knows the vault and the lists.
   */
  askFirstScreen(vaultPath: string, excludedFolders: readonly string[], list: FirstScreenList): void {
    const request = this.firstScreenRequest(vaultPath, excludedFolders, list);
    const reply = new FileOperationsChannel(this.logger, this.endpoint).firstScreenOrThrow(request);
    // The load that takes the answer reports a failure; one nobody takes is of no interest.
    reply.catch(() => {});
    this.asked = { key: JSON.stringify(request), reply, started: performance.now() };
  }

  /**
   * A list's first screen ahead of the load: the tasks of the files that
   * hold its first rows, from the host's parse, and the rows the host's
   * query found among them. Null when the host cannot
   * give it; the load then shows the list once it is done.
   */
  async loadFirstScreen(vaultPath: string, excludedFolders: readonly string[], list: FirstScreenList): Promise<FirstScreen | null> {
    let started = performance.now();
    try {
      const request = this.firstScreenRequest(vaultPath, excludedFolders, list);
      const asked = this.asked;
      this.asked = null;
      let reply: Promise<FirstScreenFiles>;
      if (asked !== null && asked.key === JSON.stringify(request)) {
        reply = asked.reply;
        started = asked.started;
      } else {
        reply = new FileOperationsChannel(this.logger, this.endpoint).firstScreenOrThrow(request);
      }
      const { files, view } = await reply;
      const tasks: Task[] = [];
      for (const { file } of files) {
        replayWorkerLogs(file.logs, this.logger);
        tasks.push(...file.tasks);
      }
      this.logger.info(`First screen: ${tasks.length} tasks of ${files.length} files in ${elapsed(started)}ms`);
      const askedFor = { listJson: JSON.stringify(list.json), treatDueTodayAsOverdue: list.treatDueTodayAsOverdue, vaultPath };
      const rows = view === null ? null : firstScreenRowsOf(view, files.map((f) => f.file), tasks, askedFor);
      return { tasks, rows };
    } catch (e) {
      this.logger.warning(`The host could not give the first screen; the list shows once the vault is loaded: ${errorText(e)}`);
      return null;
    }
  }

  private firstScreenRequest(vaultPath: string, excludedFolders: readonly string[], list: FirstScreenList) {
    return {
      path: vaultPath,
      excludedFolders: [...excludedFolders],
      requireTaskTitle: this.settings.settings.requireTaskTitle,
      list: list.json,
      treatDueTodayAsOverdue: list.treatDueTodayAsOverdue,
      rows: firstScreenRows,
    };
  }
}

export function elapsed(since: number): number {
  return Math.floor(performance.now() - since);
}
