/*
 * Turns a vault path into a list of tasks: it lists the markdown files, sorts them by depth and
 * works through them in fixed-size batches. File work for up to two later batches runs ahead of
 * the batch being parsed, while results are finished and handed out in batch order. Progress and
 * errors go to the shared progress stream, and tasks go both to the callback and into the returned
 * result. A failure while listing or loading comes back in that result, next to the tasks gathered
 * until then.
 */
import type { Task } from '../../core/task/task';
import type { Logger } from '../../logging/logger';
import type { BatchParser } from '../../platform/batch-parser';
import type { ChannelEndpoint } from '../../platform/channel';
import type { WorkerChannel } from '../../platform/worker-channel';
import { LoadingProgress, type LoadingProgressStream } from '../loading-progress';
import { finishBatch, gatherBatch, type BatchContext, type GatheredBatch } from './batch';
import { channelFileAccess, workerFileAccess, type BatchFileAccess } from './files';
import { sortByDepth } from './lines';
import { elapsed, progressiveBatchSize, type BatchCallback, type MarkdownFileLister, type ProgressiveLoadResult } from './index';

// The load of the whole vault, batch by batch. The first rows come from the
// host's first screen, so this code is fetched when the load starts.

/** Batches whose greps may run ahead of the one being parsed. */
const batchesAhead = 2;

/** What a load takes from its loader. */
export interface VaultLoadContext {
  fileService: MarkdownFileLister;
  settings: { readonly settings: { readonly requireTaskTitle: boolean } };
  logger: Logger;
  batchParser: BatchParser;
  endpoint: ChannelEndpoint | undefined;
  /**
   * Null means the load does without a worker and keeps to the file access made in the
   * constructor.
   */
  workerChannel: WorkerChannel | null;
  progress: LoadingProgressStream;
}

/** The loads of one loader: the host's files and its parses, shallowest notes first. */
export class VaultLoad {
  private readonly files: BatchFileAccess;
  private readonly logger: Logger;

  constructor(private readonly context: VaultLoadContext) {
    this.logger = context.logger;
    this.files = channelFileAccess(context.logger, context.endpoint);
  }

  async run(vaultPath: string, excludedFolders: readonly string[], onBatch?: BatchCallback): Promise<ProgressiveLoadResult> {
    const started = performance.now();
    // Declared outside the try so that the catch can still return what earlier batches produced.
    const tasks: Task[] = [];
    this.logger.info(`Starting progressive task loading from: ${vaultPath}`);
    this.logger.info(`Platform: Android, Batch size: ${progressiveBatchSize}`);
    // The worker connects while the vault is listed.
    const worker = this.context.workerChannel;
    worker?.open();
    const files = worker ? workerFileAccess(this.files, worker, this.logger) : this.files;
    try {
      const listingStarted = performance.now();
      const listing = await this.context.fileService.getMarkdownFiles(vaultPath, excludedFolders);
      const paths = sortByDepth(listing.files.map((f) => f.path));
      const total = paths.length;
      this.logger.info(`Found ${total} markdown files in ${elapsed(listingStarted)}ms`);
      if (listing.inaccessibleSubdirectories.length > 0) {
        this.logger.warning(`Inaccessible subdirectories found by FileService: ${listText(listing.inaccessibleSubdirectories)}`);
      }
      this.context.progress.add(new LoadingProgress(total, 0, false));

      const batches = Math.ceil(total / progressiveBatchSize);
      // Batch numbers start at 1. If the size were 100, 430 paths would make 5 batches, and
      // batchAt(5) would slice 400 to 500 and get the last 30. No files means zero batches: the
      // loop is skipped and the closing progress event still goes out.
      const batchAt = (b: number) => paths.slice((b - 1) * progressiveBatchSize, b * progressiveBatchSize);
      let processed = 0;
      let unread = 0;
      // Started batches in launch order; taking them from the front keeps the results in the order
      // of the sorted paths.
      const ahead: ReturnType<VaultLoad['startBatch']>[] = [];
      let launched = 0;
      // The contexts of all batches share this one object, so switching enabled off while handling
      // one batch shows in the others too.
      const hostParse = { enabled: true };
      for (let b = 1; b <= batches; b++) {
        // Later batches' file work runs while this one is parsed; parses stay one at a time, in batch order.
        while (launched < Math.min(batches, b + batchesAhead)) {
          launched++;
          ahead.push(this.startBatch(launched, batches, batchAt(launched), files, hostParse));
        }
        // The queue can't be empty here, since the loop above has launched at least batch b. With
        // 5 batches, b = 1 launches 1 to 3, b = 2 launches 4, b = 3 launches 5, and the last two
        // rounds just drain the queue.
        const { gathered, context, started: batchStarted } = await ahead.shift()!;
        const outcome = await finishBatch(gathered, context);
        const size = gathered.paths.length;
        // Counted from the launch, so for a batch that ran ahead it includes the wait for earlier
        // batches.
        const ms = elapsed(batchStarted);
        this.logger.debug(
          `Batch ${b} completed in ${ms}ms, found ${outcome.tasks.length} tasks, avg ${decimalText(ms / size)}ms per file`,
        );
        // Unreadable files don't stop the load; their count becomes the error returned beside the
        // tasks.
        if (outcome.unread.length > 0) {
          unread += outcome.unread.length;
          this.logger.warning(
            `Batch ${b}: could not read ${fileCount(outcome.unread.length)}, their tasks are missing: ${outcome.unread.join(', ')}`,
          );
        }
        processed += size;
        tasks.push(...outcome.tasks);
        onBatch?.(outcome.tasks);
        // With 5 batches this reports after batch 3 alone; the closing event after the loop covers
        // the rest.
        if (b % 3 === 0) this.context.progress.add(new LoadingProgress(total, processed, false));
      }

      const error = unread > 0 ? new Error(`Could not read ${fileCount(unread)} of ${total}; their tasks are missing.`) : null;
      if (error) this.context.progress.addError(error);
      this.context.progress.add(new LoadingProgress(total, processed, true));
      this.logSummary(total, tasks.length, elapsed(started));
      return { tasks, error };
    } catch (e) {
      this.logger.error(
        `Error during progressive task loading after ${elapsed(started)}ms`,
        e,
        e instanceof Error ? (e.stack ?? null) : null,
      );
      const error = e instanceof Error ? e : new Error(String(e));
      this.context.progress.addError(error);
      return { tasks, error };
    } finally {
      // Pairs with the open above, whether the load succeeded or failed.
      worker?.release();
    }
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
    // The title setting is read when a batch starts, so a change during the load would reach the
    // batches launched later.
    const context: BatchContext = {
      files,
      parser: this.context.batchParser,
      logger: this.logger,
      requireTitle: this.context.settings.settings.requireTaskTitle,
      hostParse,
    };
    return { gathered: await gatherBatch(paths, context), context, started };
  }

  private logSummary(files: number, taskCount: number, ms: number): void {
    this.logger.info('Progressive loading complete:');
    this.logger.info(`  - Total files: ${files}`);
    this.logger.info(`  - Total tasks: ${taskCount}`);
    this.logger.info(`  - Total time: ${ms}ms`);
    // 430 files in 2000 ms give 4.65 ms per file and 215.0 files per second. With no files, fixed
    // text stands in for a division by zero.
    this.logger.info(`  - Avg time per file: ${files === 0 ? '0.00' : (ms / files).toFixed(2)}ms`);
    this.logger.info(`  - Files per second: ${files === 0 ? '0' : ((files * 1000) / ms).toFixed(1)}`);
  }
}

/** A fraction as a decimal number: a whole number keeps one decimal ("2.0"). */
function decimalText(x: number): string {
  // The fraction is not rounded: 7.5 gives "7.5", and 10 / 3 gives its full run of digits.
  return Number.isInteger(x) ? x.toFixed(1) : String(x);
}

function listText(items: readonly string[]): string {
  return `[${items.join(', ')}]`;
}

function fileCount(n: number): string {
  return n === 1 ? '1 file' : `${n} files`;
}
