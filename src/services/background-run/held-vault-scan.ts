import { errorText } from '../../core/error-text';
import { CompactTaskDecoder, type CompactTask } from '../../core/task/compact-task';
import type { Task } from '../../core/task/task';
import { isChannelMap, MethodChannel, type ChannelValue } from '../../platform/channel';
import type { PreferenceStore } from '../../platform/preferences';
import { fileOperationsChannelName } from '../../vault/file-channel-names';
import { BackgroundKey } from './background-keys';
import type { BackgroundSettings } from './background-settings';
import { hostTaskCacheWriter } from './host-task-cache';
import { HOST_PARSE_REQUIRES_TITLE } from './process-file-batch';
import type { BackgroundRefreshContext } from './refresh-context';
import { isRunCancelled } from './run-cancellation';
import { cacheAllTasks } from './task-cache';
import { withinTimeLimit } from './time-limit';
import { askHeldOutputs } from './held-vault-outputs';
import type { OutputSettings } from './vault-outputs';
import type { ScanOptions, VaultScan } from './vault-scan';

/** Notes per page of the host's reply: the run holds one page's text at a time, never the vault's. */
const PAGE_NOTES = 500;
/** Pages asked for before the one being decoded is done. */
const PAGES_AHEAD = 2;

/** A page of the vault as the host holds it. */
interface VaultPage {
  /** The host's state the page belongs to; null when it no longer holds the state asked for. */
  state: string | null;
  notes: number;
  files: { path: string; tasks: ChannelValue[] | null }[];
}

/** Raised when the host's reply is of another form; the run then scans as without a held vault. */
class NoHeldVault extends Error {}

function sameLocalDay(a: number, b: number): boolean {
  const x = new Date(a);
  const y = new Date(b);
  return x.getFullYear() === y.getFullYear() && x.getMonth() === y.getMonth() && x.getDate() === y.getDate();
}

/**
 * The scan over the vault the host holds: the host keeps every note's
 * parse current (it reads only the notes that changed) and gives the run
 * its state, page by page; the run stores only which state it saw, and the
 * host writes the task cache from the same state. The tasks come in the
 * listing's order, as a full scan of the same vault gives them. Null when
 * the host holds no vault or cannot answer: the run then scans by itself.
 */
export async function scanHeldVault(
  settings: BackgroundSettings,
  store: PreferenceStore,
  ctx: BackgroundRefreshContext,
  options: ScanOptions & {
    /** The settings the host makes the outputs by, so the run reads no task; null: the run needs the tasks themselves. */
    outputs?: () => Promise<OutputSettings | null>;
  } = {},
): Promise<VaultScan | null> {
  const { logger, cancellation, limits } = ctx;
  const channel = new MethodChannel(fileOperationsChannelName, ctx.endpoint);
  const ask = async (state: string | null, from: number, count: number): Promise<VaultPage> => {
    cancellation.throwIfCancelled();
    const reply = await withinTimeLimit(
      channel.invokeMethod('vaultTasks', {
        path: settings.vaultPath,
        excludedFolders: [...settings.excludedFolders],
        requireTaskTitle: HOST_PARSE_REQUIRES_TITLE,
        state,
        from,
        count,
      }),
      limits.listingMs,
    );
    if (!reply.done) throw new NoHeldVault(`The host did not answer within ${limits.listingMs} ms`);
    return pageOf(reply.value);
  };

  let tasks: Task[];
  let state: string | null;
  const nowMs = ctx.now().getTime();
  try {
    logger.info('Fetching tasks from vault...');
    const first = await ask(null, 0, 0);
    state = first.state;
    if (state === null) throw new NoHeldVault('The host gave no state of its vault');
    logger.info(`Found ${first.notes} markdown files.`);
    const lastRefresh = store.getInt(BackgroundKey.lastBackgroundRefreshTime) ?? 0;
    if (
      store.getString(BackgroundKey.heldVaultState) === state &&
      lastRefresh > 0 &&
      sameLocalDay(lastRefresh, nowMs) &&
      (await (options.mayStandStill ?? (async () => false))())
    ) {
      logger.info('No files modified since last refresh today; the cached tasks and their outputs stand');
      await store.setInt(BackgroundKey.lastBackgroundRefreshTime, nowMs);
      return { taskList: [], scanFailed: false, scanError: null, unchanged: true };
    }
    const made = await outputsOnHost(channel, settings, state, store, ctx, nowMs, options.outputs);
    if (made !== null) return made;
    ({ state, tasks } = await readPages(first, ask, ctx));
  } catch (e) {
    if (isRunCancelled(e)) throw e;
    logger.info(`Scanning the vault without the host's held state: ${errorText(e)}`);
    return null;
  }
  cancellation.throwIfCancelled();

  const scan: VaultScan = { taskList: tasks, scanFailed: false, scanError: null, unchanged: false };
  await rememberState(state, store, ctx, nowMs);
  // The host has just looked at every note: the cache is made from the state the run read, or a newer one.
  await cacheAllTasks(tasks, store, logger, hostTaskCacheWriter(settings, ctx, false), { trustHost: true });
  return scan;
}

/** Stores which state of the host's the refresh saw, for the next run's early stop. */
async function rememberState(state: string, store: PreferenceStore, ctx: BackgroundRefreshContext, nowMs: number): Promise<void> {
  try {
    await store.setString(BackgroundKey.heldVaultState, state);
    await store.setInt(BackgroundKey.lastBackgroundRefreshTime, nowMs);
    // Times of a scan by the run itself would not follow this state: a later scan without the host starts afresh.
    if (store.getString(BackgroundKey.fileModificationTimes) !== null) await store.remove(BackgroundKey.fileModificationTimes);
  } catch (e) {
    if (isRunCancelled(e)) throw e;
    ctx.logger.warning(`Error storing the vault state of the refresh: ${errorText(e)}`);
  }
}

/**
 * The refresh's outputs made by the host over its state, and the task cache
 * it writes from the same: the run reads no task. Null when the run needs
 * the tasks itself, or the host could not (an older host, a state it
 * dropped, a failure): the run then reads the state's pages.
 */
async function outputsOnHost(
  channel: MethodChannel,
  settings: BackgroundSettings,
  state: string,
  store: PreferenceStore,
  ctx: BackgroundRefreshContext,
  nowMs: number,
  wanted: (() => Promise<OutputSettings | null>) | undefined,
): Promise<VaultScan | null> {
  const { logger } = ctx;
  if (wanted === undefined) return null;
  try {
    const outputSettings = await wanted();
    if (outputSettings === null) return null;
    const held = await askHeldOutputs(channel, settings, state, outputSettings, ctx);
    if (held === null) {
      logger.info("The host dropped its state before it made the outputs; reading the state's tasks");
      return null;
    }
    const cached = await hostTaskCacheWriter(settings, ctx, false)();
    if (cached === null) {
      logger.info("The host did not write the task cache; reading the state's tasks");
      return null;
    }
    if (held.unread > 0) logger.warning(`The host could not read ${held.unread} files; they give no tasks until they change`);
    logger.info(`Took the outputs of ${held.outputs.tasks} tasks of ${held.notes} files from the host's state`);
    logger.info(`Cached all ${cached.tasks} tasks (${(cached.length / 1024).toFixed(1)}KB), written by the host from its parse`);
    await rememberState(held.state, store, ctx, nowMs);
    return { taskList: [], scanFailed: false, scanError: null, unchanged: false, outputs: held.outputs };
  } catch (e) {
    if (isRunCancelled(e)) throw e;
    logger.info(`The host did not make the outputs, reading the state's tasks: ${errorText(e)}`);
    return null;
  }
}

/** Every page of the state `first` began, decoded page by page; a state the host dropped meanwhile is read afresh once. */
async function readPages(
  first: VaultPage,
  ask: (state: string | null, from: number, count: number) => Promise<VaultPage>,
  ctx: BackgroundRefreshContext,
): Promise<{ state: string; tasks: Task[] }> {
  let head = first;
  for (let attempt = 0; attempt < 2; attempt++) {
    if (attempt > 0) head = await ask(null, 0, 0);
    const state = head.state;
    if (state === null) break;
    const tasks = await readState(state, head.notes, ask, ctx);
    if (tasks !== null) return { state, tasks };
  }
  throw new NoHeldVault('The host dropped its state while the run read it');
}

/** The tasks of one state, in its notes' order; null when the host no longer holds it. */
async function readState(
  state: string,
  notes: number,
  ask: (state: string | null, from: number, count: number) => Promise<VaultPage>,
  ctx: BackgroundRefreshContext,
): Promise<Task[] | null> {
  const tasks: Task[] = [];
  let unread = 0;
  // The next pages are asked for while one is decoded: the host makes them meanwhile.
  const ahead: Promise<VaultPage>[] = [];
  const askAhead = (from: number) => {
    if (from >= notes) return;
    const page = ask(state, from, PAGE_NOTES);
    page.catch(() => {});
    ahead.push(page);
  };
  for (let k = 0; k < PAGES_AHEAD; k++) askAhead(k * PAGE_NOTES);
  for (let from = 0; from < notes; from += PAGE_NOTES) {
    const page = await ahead.shift()!;
    askAhead(from + PAGES_AHEAD * PAGE_NOTES);
    if (page.state !== state) return null;
    // Each page's decoder builds a date once; the page's text goes once it is decoded.
    const decoder = new CompactTaskDecoder();
    for (const file of page.files) {
      if (file.tasks === null) unread++;
      else for (const c of file.tasks) tasks.push(decoder.decode(c as CompactTask, file.path));
    }
  }
  if (unread > 0) ctx.logger.warning(`The host could not read ${unread} files; they give no tasks until they change`);
  ctx.logger.info(`Read ${tasks.length} tasks of ${notes} files from the host's state`);
  return tasks;
}

function pageOf(reply: ChannelValue): VaultPage {
  if (!isChannelMap(reply) || !(reply.state === null || typeof reply.state === 'string') || typeof reply.notes !== 'number' || !Array.isArray(reply.files)) {
    throw new NoHeldVault('The host gave no page of its vault');
  }
  const files = reply.files.map((entry) => {
    const file = isChannelMap(entry) ? entry.file : undefined;
    if (!isChannelMap(entry) || typeof entry.path !== 'string' || !(file === null || (isChannelMap(file) && Array.isArray(file.tasks)))) {
      throw new NoHeldVault('The host gave a page entry of another form');
    }
    return { path: entry.path, tasks: file === null ? null : (file.tasks as ChannelValue[]) };
  });
  return { state: reply.state, notes: reply.notes, files };
}
