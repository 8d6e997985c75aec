import { errorText } from '../../core/error-text';
import type { MarkdownTaskParser } from '../../core/format/markdown-task-parser';
import type { Task } from '../../core/task/task';
import type { PreferenceStore } from '../../platform/preferences';
import type { FileHandle } from '../../vault/file-handles';
import type { FileService } from '../../vault/file-service';
import type { MarkdownFileListing } from '../../vault/markdown-file-listing';
import { BackgroundKey } from './background-keys';
import { secondsText } from './background-limits';
import type { BackgroundSettings } from './background-settings';
import { fileModificationTime, loadCachedModificationTimes } from './file-modification-times';
import { batchSizeFor, fileBatches, processFileBatch, runBatches } from './process-file-batch';
import { stackOf, type BackgroundRefreshContext } from './refresh-context';
import { isRunCancelled } from './run-cancellation';
import { cacheAllTasks, decodeCachedTasks, mergeWithCachedTasks } from './task-cache';
import { hostTaskCacheWriter, type HostTaskCacheWriter } from './host-task-cache';
import { withinTimeLimit } from './time-limit';
import type { VaultOutputs } from './vault-outputs';

/** The run's task list and how far the scan got. */
export interface VaultScan {
  taskList: Task[];
  /** The listing itself was not obtained. */
  scanFailed: boolean;
  /** Why the scan is incomplete; null when it is complete. */
  scanError: string | null;
  /**
   * No note was added, changed or removed since the last refresh, made the
   * same day: the task list was left unread, its outputs stand as they are.
   */
  unchanged: boolean;
  /** The outputs the host made over the vault; then `taskList` is left empty. */
  outputs?: VaultOutputs;
}

const HUGE_VAULT = 5000;
const LARGE_VAULT = 2000;
const CHANGED_FILE_PARTS = 6;
const MAX_CHANGED_BATCH = 200;

/** Marks a failure of the listing itself, as against one of the later steps. */
class ListingFailed extends Error {
  constructor(readonly failure: unknown) {
    super(errorText(failure));
  }
}

export interface ScanOptions {
  /**
   * Asked when nothing changed since a refresh earlier the same day: true
   * lets the scan stop there, unread (`unchanged`). Left out: never.
   */
  mayStandStill?: () => Promise<boolean>;
}

/** What changed since the last refresh. */
interface VaultChanges {
  /** The files to read; null when the cache stands in for them. */
  filesToProcess: readonly FileHandle[] | null;
  deletedPaths: Set<string>;
  /** Only the changed files are read, merged with the cache. */
  incremental: boolean;
}

/**
 * The first stage of a refresh: list the vault, find what changed since the
 * last refresh, parse that, merge it with the task cache and store the
 * caches for the next run. A file whose tasks this run could not obtain gets
 * no modification time, so the next run reads it again. Each step logs its
 * own failure.
 */
export async function scanVault(
  settings: BackgroundSettings,
  fileService: FileService,
  parser: MarkdownTaskParser,
  store: PreferenceStore,
  ctx: BackgroundRefreshContext,
  options: ScanOptions = {},
): Promise<VaultScan> {
  const scan: VaultScan = { taskList: [], scanFailed: false, scanError: null, unchanged: false };
  const nowMs = ctx.now().getTime();
  const listed = await step(scan, ctx, 'Critical error getting markdown files from FileService', () => listVault(settings, fileService, store, scan, ctx));
  if (listed === null) return scan;
  const { listing, complete } = listed;
  const onHost = hostTaskCacheWriter(settings, ctx);
  const changes = await step(scan, ctx, 'Error finding the files changed since the last refresh', () =>
    detectChanges(listing, store, scan, ctx, options.mayStandStill ?? (async () => false)),
  );
  if (changes === null) return scan;
  // A full scan reads the cache only for files it could not read (in `fullScanResult`).
  if (!scan.unchanged && changes.incremental) {
    const loaded = await step(scan, ctx, 'Error reading the task cache', async () => {
      await ctx.loadTaskCache?.();
      return true;
    });
    if (loaded === null) return scan;
  }
  if (scan.unchanged) {
    await step(scan, ctx, 'Error storing the refresh time', () => storeRefreshTime(nowMs, store));
    return scan;
  }
  const listBefore = scan.taskList;
  const unparsed = await step(scan, ctx, 'Error parsing the changed files', () =>
    parseChanges(changes, complete, fileService, parser, store, scan, ctx, onHost),
  );
  if (unparsed === null) return scan;
  // A merge has stored its list already; storing the same list again would have the host make the whole cache twice.
  const listStored = changes.incremental && scan.taskList !== listBefore;
  await step(scan, ctx, 'Error storing the caches of the scan', async () => {
    // A vault removed while the run read it leaves reads that failed and a list that is no scan of it.
    if (!(await fileService.directoryExists(settings.vaultPath))) throw new Error(`Vault folder no longer exists: ${settings.vaultPath}`);
    await storeCaches(listing, unparsed, nowMs, listStored ? null : scan.taskList, store, ctx, onHost);
  });
  return scan;
}

/** One step of the scan; its failure is logged under its own message and ends the scan (null). */
async function step<T>(scan: VaultScan, ctx: BackgroundRefreshContext, failure: string, work: () => Promise<T>): Promise<T | null> {
  try {
    return await work();
  } catch (e) {
    if (isRunCancelled(e)) throw e;
    const cause = e instanceof ListingFailed ? e.failure : e;
    if (e instanceof ListingFailed) scan.scanFailed = true;
    ctx.logger.error(failure, cause, stackOf(cause));
    ctx.logger.warning('Unable to scan files, widget will preserve current state');
    scan.scanError = errorText(cause);
    scan.unchanged = false;
    return null;
  }
}

/** The listing with each file's time; after a hung listing the cache stands in (`complete` false). */
async function listVault(
  settings: BackgroundSettings,
  fileService: FileService,
  store: PreferenceStore,
  scan: VaultScan,
  ctx: BackgroundRefreshContext,
): Promise<{ listing: MarkdownFileListing; complete: boolean }> {
  const { logger, limits, cancellation } = ctx;
  logger.info('Fetching tasks from vault...');
  const listed = await withinTimeLimit(
    fileService.getMarkdownFiles(settings.vaultPath, settings.excludedFolders, { withTimes: true }).catch((e: unknown) => {
      throw new ListingFailed(e);
    }),
    limits.listingMs,
  );
  let listing: MarkdownFileListing;
  if (listed.done) {
    listing = listed.value;
  } else {
    await ctx.loadTaskCache?.();
    listing = await recoverFromListingTimeout(store, scan, ctx);
    scan.scanError = `TIMEOUT: Fetching markdown files timed out after ${secondsText(limits.listingMs)}`;
  }
  cancellation.throwIfCancelled();
  if (listing.inaccessibleSubdirectories.length > 0) {
    logger.warning(`Inaccessible subdirectories: [${listing.inaccessibleSubdirectories.join(', ')}]`);
  }
  const n = listing.files.length;
  logger.info(`Found ${n} markdown files.`);
  if (n > HUGE_VAULT) logger.warning(`Huge vault detected (${n} files). Processing will be severely limited to avoid timeout.`);
  else if (n > LARGE_VAULT) logger.info(`Large vault detected (${n} files). Using optimized processing strategy.`);
  return { listing, complete: listed.done };
}

/** A file's time from the listing, else from a query of its own. */
function timeOf(listing: MarkdownFileListing, path: string, ctx: BackgroundRefreshContext): Promise<number> {
  const listed = listing.modifiedMs?.get(path);
  return listed === undefined ? fileModificationTime(ctx.files, path) : Promise.resolve(listed);
}

function sameLocalDay(a: number, b: number): boolean {
  const x = new Date(a);
  const y = new Date(b);
  return x.getFullYear() === y.getFullYear() && x.getMonth() === y.getMonth() && x.getDate() === y.getDate();
}

/** Change detection: the listed times against the stored ones. */
async function detectChanges(
  listing: MarkdownFileListing,
  store: PreferenceStore,
  scan: VaultScan,
  ctx: BackgroundRefreshContext,
  mayStandStill: () => Promise<boolean>,
): Promise<VaultChanges> {
  const { logger } = ctx;
  const lastRefresh = store.getInt(BackgroundKey.lastBackgroundRefreshTime) ?? 0;
  const cachedTimes = loadCachedModificationTimes(store, logger);
  const deletedPaths = new Set<string>();
  if (!(lastRefresh > 0 && cachedTimes.size > 0)) {
    logger.info('No cached modification times found, processing all files');
    return { filesToProcess: listing.files, deletedPaths, incremental: false };
  }
  const n = listing.files.length;
  const changedFiles: FileHandle[] = [];
  let k = 0;
  for (const file of listing.files) {
    let changed: boolean;
    try {
      const t = await timeOf(listing, file.path, ctx);
      const stored = cachedTimes.get(file.path);
      changed = stored === undefined || stored !== t || t > lastRefresh;
    } catch (e) {
      logger.warning(`Error checking modification time for ${file.path}: ${errorText(e)}`);
      changed = true;
    }
    if (changed) {
      changedFiles.push(file);
      k++;
    }
  }
  const listedPaths = new Set(listing.files.map((f) => f.path));
  for (const path of cachedTimes.keys()) {
    if (listedPaths.has(path)) continue;
    logger.info(`File deleted: ${path}`);
    deletedPaths.add(path);
    k++;
  }
  logger.info(`Incremental update check: ${k} files changed/added/deleted out of ${n}`);
  if (k > 0) {
    logger.info(`Files changed - processing ${k} changed files and merging with cache`);
    return { filesToProcess: changedFiles, deletedPaths, incremental: true };
  }
  if (scan.scanError === null && sameLocalDay(lastRefresh, ctx.now().getTime()) && (await mayStandStill())) {
    // What the last refresh made from these notes today still holds: nothing is read.
    logger.info('No files modified since last refresh today; the cached tasks and their outputs stand');
    scan.unchanged = true;
    return { filesToProcess: null, deletedPaths, incremental: false };
  }
  logger.info('No files modified since last refresh, loading cached widget tasks');
  await ctx.loadTaskCache?.();
  return { filesToProcess: loadUnchangedCache(store, listing, scan, ctx), deletedPaths, incremental: false };
}

/** Parsing of the changed files; gives the files whose tasks could not be obtained. */
async function parseChanges(
  changes: VaultChanges,
  listingComplete: boolean,
  fileService: FileService,
  parser: MarkdownTaskParser,
  store: PreferenceStore,
  scan: VaultScan,
  ctx: BackgroundRefreshContext,
  onHost: HostTaskCacheWriter,
): Promise<Set<string>> {
  const { logger, limits, cancellation } = ctx;
  cancellation.throwIfCancelled();
  const { filesToProcess, deletedPaths, incremental } = changes;
  const m = filesToProcess?.length ?? 0;
  logger.info(`Processing ${m} files with ${m > LARGE_VAULT ? 'large vault' : 'standard'} strategy...`);
  let unparsed = new Set<string>();
  if (m === 0) {
    logger.info('No files to process, using cached tasks (already loaded)');
    // Only deletions: the cache without the deleted files' tasks is the list. After a
    // hung listing every stored file looks deleted, and the recovered cache must stay.
    if (incremental && listingComplete) scan.taskList = await mergeWithCachedTasks([], [], deletedPaths, store, logger, onHost);
  } else {
    const toProcess = filesToProcess!;
    logger.info(`Processing ${m} changed files`);
    const size = batchSizeFor(m, CHANGED_FILE_PARTS, MAX_CHANGED_BATCH);
    const batches = fileBatches(toProcess, size);
    const run = await withinTimeLimit(
      runBatches(batches, (batch, index) =>
        processFileBatch(batch, fileService, parser, index, {
          timeoutSeconds: limits.changedBatchSeconds,
          fileReadMs: limits.fileReadMs,
          logger,
        }),
      ),
      limits.changedFilesMs,
    );
    let newTasks: Task[];
    if (run.done) {
      newTasks = run.value.tasks;
      unparsed = run.value.unparsedPaths;
    } else {
      logger.error(`Timeout processing changed files after ${secondsText(limits.changedFilesMs)}`);
      newTasks = [];
      unparsed = new Set(toProcess.map((f) => f.path));
    }
    cancellation.throwIfCancelled();
    const parsedPaths = toProcess.map((f) => f.path).filter((p) => !unparsed.has(p));
    scan.taskList = incremental
      ? await mergeWithCachedTasks(newTasks, parsedPaths, deletedPaths, store, logger, onHost)
      : await fullScanResult(newTasks, unparsed, store, ctx, onHost);
  }
  cancellation.throwIfCancelled();
  return unparsed;
}

/** An unchanged vault: only the time of this refresh is kept; the file times and the cache stay as stored. */
async function storeRefreshTime(nowMs: number, store: PreferenceStore): Promise<void> {
  await store.setInt(BackgroundKey.lastBackgroundRefreshTime, nowMs);
}

/**
 * The listing hung: the cached task list stands in for the vault, and the
 * listing counts as empty (so the next run, finding no stored times, scans
 * in full).
 */
export async function recoverFromListingTimeout(
  store: PreferenceStore,
  scan: VaultScan,
  ctx: BackgroundRefreshContext,
): Promise<MarkdownFileListing> {
  const { logger, limits } = ctx;
  logger.error(`TIMEOUT: Fetching markdown files timed out after ${secondsText(limits.listingMs)}, attempting cached recovery`);
  try {
    const text = store.getString(BackgroundKey.cachedAllTasks);
    if (text !== null && text !== '') {
      scan.taskList = decodeCachedTasks(text);
      logger.info(`TIMEOUT RECOVERY: Loaded ${scan.taskList.length} cached tasks during timeout`);
      await store.setBool(BackgroundKey.usedCachedFallback, true);
    }
  } catch (e) {
    if (isRunCancelled(e)) throw e;
    logger.error(`Error loading cached tasks during timeout: ${errorText(e)}`);
  }
  return { files: [], inaccessibleSubdirectories: [] };
}

/**
 * Nothing changed: the cache is the task list. A cache that is absent,
 * unreadable or holds no task at all is no stand-in for a vault with files,
 * so then every file is read.
 */
function loadUnchangedCache(
  store: PreferenceStore,
  listing: MarkdownFileListing,
  scan: VaultScan,
  ctx: BackgroundRefreshContext,
): readonly FileHandle[] | null {
  const { logger } = ctx;
  try {
    const text = store.getString(BackgroundKey.cachedAllTasks);
    const tasks = text === null ? [] : decodeCachedTasks(text);
    if (tasks.length === 0) {
      logger.warning('No cached tasks found, processing all files');
      return listing.files;
    }
    scan.taskList = tasks;
    logger.info(`Loaded ${tasks.length} cached tasks`);
    return null;
  } catch (e) {
    logger.error(`Error loading cached tasks: ${errorText(e)}`);
    return listing.files;
  }
}

/**
 * Every listed file was to be read: the new tasks are the list. Files whose
 * reading failed keep the tasks the cache has for them, so a slow batch does
 * not blank their tasks out until the next run reads them.
 */
async function fullScanResult(
  newTasks: Task[],
  unparsed: ReadonlySet<string>,
  store: PreferenceStore,
  ctx: BackgroundRefreshContext,
  onHost: HostTaskCacheWriter,
): Promise<Task[]> {
  let result = newTasks;
  if (unparsed.size > 0) {
    try {
      await ctx.loadTaskCache?.();
      const text = store.getString(BackgroundKey.cachedAllTasks);
      const carried = text === null ? [] : decodeCachedTasks(text).filter((t) => unparsed.has(t.filePath));
      if (carried.length > 0) {
        ctx.logger.info(`Kept ${carried.length} cached tasks of ${unparsed.size} files that could not be read`);
        result = [...carried, ...newTasks];
      }
    } catch (e) {
      if (isRunCancelled(e)) throw e;
      ctx.logger.error(`Error parsing cached tasks: ${errorText(e)}`);
    }
  }
  await cacheAllTasks(result, store, ctx.logger, onHost);
  return result;
}

/**
 * Times of every listed file that was read (or needed no reading), then the
 * refresh time, then the task cache; `taskList` null: the cache was stored
 * with the list.
 */
async function storeCaches(
  listing: MarkdownFileListing,
  unparsed: ReadonlySet<string>,
  nowMs: number,
  taskList: readonly Task[] | null,
  store: PreferenceStore,
  ctx: BackgroundRefreshContext,
  onHost: HostTaskCacheWriter,
): Promise<void> {
  const { logger } = ctx;
  try {
    const times: Record<string, number> = {};
    for (const file of listing.files) {
      if (unparsed.has(file.path)) continue;
      try {
        times[file.path] = await timeOf(listing, file.path, ctx);
      } catch (e) {
        logger.warning(`Error getting modification time for ${file.path}: ${errorText(e)}`);
        times[file.path] = nowMs;
      }
    }
    const json = JSON.stringify(times);
    ctx.cancellation.throwIfCancelled();
    await store.setString(BackgroundKey.fileModificationTimes, json);
    await store.setInt(BackgroundKey.lastBackgroundRefreshTime, nowMs);
    logger.info(`Cached modification times for ${Object.keys(times).length} files (${(json.length / 1024).toFixed(1)}KB)`);
    if (taskList !== null && taskList.length > 0) await cacheAllTasks(taskList, store, logger, onHost);
  } catch (e) {
    if (isRunCancelled(e)) throw e;
    logger.warning(`Error caching file modification times: ${errorText(e)}`);
    try {
      await store.remove(BackgroundKey.fileModificationTimes);
      await store.remove(BackgroundKey.cachedAllTasks);
    } catch (e2) {
      if (isRunCancelled(e2)) throw e2;
      logger.error(`Error clearing failed cache: ${errorText(e2)}`);
    }
  }
}
