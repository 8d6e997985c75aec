/*
 * Lists the vault's Markdown files again, reads them in parallel batches and returns the task list
 * the run should go on with. The listing and the reading each have their own time limit, and
 * without a listing the caller gets a copy of the tasks it passed in. Once there is a listing, it
 * decides which files count: files left unread are filled from the earlier tasks, matched by path.
 */
import type { MarkdownTaskParser } from '../../core/format/markdown-task-parser';
import type { Task } from '../../core/task/task';
import type { FileService } from '../../vault/file-service';
import type { MarkdownFileListing } from '../../vault/markdown-file-listing';
import type { BackgroundSettings } from './background-settings';
import { batchSizeFor, fileBatches, processFileBatch, runBatches, type BatchRun } from './process-file-batch';
import { stackOf, type BackgroundRefreshContext } from './refresh-context';
import { isRunCancelled } from './run-cancellation';
import { withinTimeLimit } from './time-limit';

const REFETCH_PARTS = 8;
/**
 * The cap wins over the number of parts: 1000 files give 8 batches of 125, but 3000 would need 375
 * each, so they become 10 batches of 300.
 */
const MAX_REFETCH_BATCH = 300;

/**
 * Reads the vault again after toggles changed task lines, so notifications
 * and widgets see the new statuses. A re-fetch that did not read every file
 * is not the vault: the files it did not read keep the tasks the run had for
 * them. Stores no cache.
 */
export async function refetchAfterToggles(
  tasks: readonly Task[],
  settings: BackgroundSettings,
  fileService: FileService,
  parser: MarkdownTaskParser,
  ctx: BackgroundRefreshContext,
): Promise<Task[]> {
  const { logger, limits } = ctx;
  logger.info('Tasks were modified by widget toggle events, re-fetching tasks for accurate notifications...');
  try {
    const listed = await withinTimeLimit(fileService.getMarkdownFiles(settings.vaultPath, settings.excludedFolders), limits.refetchListingMs);
    if (!listed.done) {
      logger.error('Timeout re-fetching markdown files after widget modifications');
      logger.warning('Re-fetch got no listing, keeping the tasks read before the toggles');
      return [...tasks];
    }
    const listing: MarkdownFileListing = listed.value;
    const n = listing.files.length;
    logger.info(`Re-fetching ${n} files in parallel...`);
    // An empty listing gives no batches, so the result is an empty list and not the earlier tasks.
    const batches = fileBatches(listing.files, batchSizeFor(n, REFETCH_PARTS, MAX_REFETCH_BATCH));
    // Three limits are nested here: one for each file read, one for each batch and this one for
    // all batches together.
    const all = await withinTimeLimit(
      runBatches(batches, (batch, index) =>
        processFileBatch(batch, fileService, parser, index, {
          timeoutSeconds: limits.refetchBatchSeconds,
          fileReadMs: limits.fileReadMs,
          logger,
        }),
      ),
      limits.refetchAllMs,
    );
    let run: BatchRun;
    if (all.done) {
      run = all.value;
    } else {
      logger.error('Timeout processing re-fetch batches');
      // Batches that did finish are dropped too, since their results come only through the joined
      // run; every listed file then falls back to its earlier tasks.
      run = { tasks: [], unparsedPaths: new Set(listing.files.map((f) => f.path)) };
    }
    const result = run.unparsedPaths.size === 0 ? run.tasks : withEarlierTasks(run, listing, tasks, ctx);
    logger.info(`Re-fetched ${result.length} tasks after widget modifications`);
    return result;
  } catch (e) {
    // A stopped run must not pass for a failed re-fetch and carry on with the earlier tasks.
    if (isRunCancelled(e)) throw e;
    logger.error('Error re-fetching tasks after widget modifications', e, stackOf(e));
    return [...tasks];
  }
}

/** The files that were read give their new tasks, the others keep their earlier ones, in listing order. */
function withEarlierTasks(run: BatchRun, listing: MarkdownFileListing, earlier: readonly Task[], ctx: BackgroundRefreshContext): Task[] {
  ctx.logger.warning(
    `Re-fetch read ${listing.files.length - run.unparsedPaths.size} of ${listing.files.length} files, keeping the earlier tasks of the others`,
  );
  // Groups tasks by file and keeps their order within each file.
  const byFile = (list: readonly Task[]) => {
    const map = new Map<string, Task[]>();
    for (const t of list) {
      const own = map.get(t.filePath);
      if (own) own.push(t);
      else map.set(t.filePath, [t]);
    }
    return map;
  };
  const fresh = byFile(run.tasks);
  const old = byFile(earlier);
  // With files a, b and c listed and b unread, the result is a's new tasks, b's earlier ones, then
  // c's new ones. A file that was read and has no tasks now gives none, even if it had some
  // before, and earlier tasks of files no longer listed drop out.
  return listing.files.flatMap((f) => (run.unparsedPaths.has(f.path) ? (old.get(f.path) ?? []) : (fresh.get(f.path) ?? [])));
}
