import type { Task } from '../../core/task/task';
import type { Logger } from '../../logging/logger';
import { log } from '../../logging/process-logger';
import { defaultBatchParser, type BatchParser } from '../../platform/batch-parser';
import type { ChannelEndpoint, ChannelValue } from '../../platform/channel';
import { errorText } from '../../core/error-text';
import { replayWorkerLogs } from '../../platform/batch-parser/worker-protocol';
import { defaultWorkerChannel, type WorkerChannel } from '../../platform/worker-channel';
import { FileOperationsChannel } from '../file-operations-channel';
import { LoadingProgress, LoadingProgressStream } from '../loading-progress';
import { finishBatch, gatherBatch, type BatchContext, type GatheredBatch } from './batch';
import { channelFileAccess, workerFileAccess, type BatchFileAccess } from './files';
import { sortByDepth } from './lines';

export const progressiveBatchSize = 200;
/** Rows of a list sent ahead of the load: more than a tall window shows. */
export const firstScreenRows = 100;

/** Batches whose greps may run ahead of the one being parsed. */
const batchesAhead = 2;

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
  private readonly files: BatchFileAccess;
  private readonly endpoint: ChannelEndpoint | undefined;
  private readonly workerChannel: WorkerChannel | null;
  /** A first screen asked ahead, until a load takes it. */
  private asked: { key: string; reply: Promise<FirstScreenFiles>; started: number } | null = null;

  constructor(options: ProgressiveTaskLoaderOptions) {
    this.fileService = options.fileService;
    this.settings = options.settings;
    this.logger = options.logger ?? log();
    this.batchParser = options.batchParser ?? defaultBatchParser();
    this.files = channelFileAccess(this.logger, options.endpoint);
    this.endpoint = options.endpoint;
    this.workerChannel = options.workerChannel !== undefined ? options.workerChannel : options.endpoint ? null : defaultWorkerChannel();
  }

  async loadTasks(vaultPath: string, excludedFolders: readonly string[], onBatch?: BatchCallback): Promise<ProgressiveLoadResult> {
    const started = performance.now();
    const tasks: Task[] = [];
    this.logger.info(`Starting progressive task loading from: ${vaultPath}`);
    this.logger.info(`Platform: Android, Batch size: ${progressiveBatchSize}`);
    // The worker connects while the vault is listed.
    const worker = this.workerChannel;
    worker?.open();
    const files = worker ? workerFileAccess(this.files, worker, this.logger) : this.files;
    try {
      const listingStarted = performance.now();
      const listing = await this.fileService.getMarkdownFiles(vaultPath, excludedFolders);
      const paths = sortByDepth(listing.files.map((f) => f.path));
      const total = paths.length;
      this.logger.info(`Found ${total} markdown files in ${elapsed(listingStarted)}ms`);
      if (listing.inaccessibleSubdirectories.length > 0) {
        this.logger.warning(`Inaccessible subdirectories found by FileService: ${listText(listing.inaccessibleSubdirectories)}`);
      }
      this.progress.add(new LoadingProgress(total, 0, false));

      const batches = Math.ceil(total / progressiveBatchSize);
      const batchAt = (b: number) => paths.slice((b - 1) * progressiveBatchSize, b * progressiveBatchSize);
      let processed = 0;
      let unread = 0;
      const ahead: ReturnType<ProgressiveTaskLoader['startBatch']>[] = [];
      let launched = 0;
      const hostParse = { enabled: true };
      for (let b = 1; b <= batches; b++) {
        // Later batches' file work runs while this one is parsed; parses stay one at a time, in batch order.
        while (launched < Math.min(batches, b + batchesAhead)) {
          launched++;
          ahead.push(this.startBatch(launched, batches, batchAt(launched), files, hostParse));
        }
        const { gathered, context, started: batchStarted } = await ahead.shift()!;
        const outcome = await finishBatch(gathered, context);
        const size = gathered.paths.length;
        const ms = elapsed(batchStarted);
        this.logger.debug(
          `Batch ${b} completed in ${ms}ms, found ${outcome.tasks.length} tasks, avg ${decimalText(ms / size)}ms per file`,
        );
        if (outcome.unread.length > 0) {
          unread += outcome.unread.length;
          this.logger.warning(
            `Batch ${b}: could not read ${fileCount(outcome.unread.length)}, their tasks are missing: ${outcome.unread.join(', ')}`,
          );
        }
        processed += size;
        tasks.push(...outcome.tasks);
        onBatch?.(outcome.tasks);
        if (b % 3 === 0) this.progress.add(new LoadingProgress(total, processed, false));
      }

      const error = unread > 0 ? new Error(`Could not read ${fileCount(unread)} of ${total}; their tasks are missing.`) : null;
      if (error) this.progress.addError(error);
      this.progress.add(new LoadingProgress(total, processed, true));
      this.logSummary(total, tasks.length, elapsed(started));
      return { tasks, error };
    } catch (e) {
      this.logger.error(
        `Error during progressive task loading after ${elapsed(started)}ms`,
        e,
        e instanceof Error ? (e.stack ?? null) : null,
      );
      const error = e instanceof Error ? e : new Error(String(e));
      this.progress.addError(error);
      return { tasks, error };
    } finally {
      worker?.release();
    }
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
   * hold its first rows, from the host's parse. Null when the host cannot
   * give it; the load then shows the list once it is done.
   */
  async loadFirstScreen(vaultPath: string, excludedFolders: readonly string[], list: FirstScreenList): Promise<Task[] | null> {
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
      const files = await reply;
      const tasks: Task[] = [];
      for (const { file } of files) {
        replayWorkerLogs(file.logs, this.logger);
        tasks.push(...file.tasks);
      }
      this.logger.info(`First screen: ${tasks.length} tasks of ${files.length} files in ${elapsed(started)}ms`);
      return tasks;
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

  /** Starts a batch's file work; what it gathers waits for its turn to be parsed. */
  private async startBatch(
    b: number,
    batches: number,
    paths: readonly string[],
    files: BatchFileAccess,
    hostParse: { enabled: boolean },
  ): Promise<{ gathered: GatheredBatch; context: BatchContext; started: number }> {
    const started = performance.now();
    this.logger.debug(`Processing batch ${b}/${batches} with ${paths.length} files`);
    const context: BatchContext = {
      files,
      parser: this.batchParser,
      logger: this.logger,
      requireTitle: this.settings.settings.requireTaskTitle,
      hostParse,
    };
    return { gathered: await gatherBatch(paths, context), context, started };
  }

  private logSummary(files: number, taskCount: number, ms: number): void {
    this.logger.info('Progressive loading complete:');
    this.logger.info(`  - Total files: ${files}`);
    this.logger.info(`  - Total tasks: ${taskCount}`);
    this.logger.info(`  - Total time: ${ms}ms`);
    this.logger.info(`  - Avg time per file: ${files === 0 ? '0.00' : (ms / files).toFixed(2)}ms`);
    this.logger.info(`  - Files per second: ${files === 0 ? '0' : ((files * 1000) / ms).toFixed(1)}`);
  }
}

function elapsed(since: number): number {
  return Math.floor(performance.now() - since);
}

/** A fraction as a decimal number: a whole number keeps one decimal ("2.0"). */
function decimalText(x: number): string {
  return Number.isInteger(x) ? x.toFixed(1) : String(x);
}

function listText(items: readonly string[]): string {
  return `[${items.join(', ')}]`;
}

function fileCount(n: number): string {
  return n === 1 ? '1 file' : `${n} files`;
}
