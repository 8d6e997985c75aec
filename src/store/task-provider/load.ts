import { errorText } from '../../core/error-text';
import { enumText } from '../../core/task/task-enums';
import type { Task } from '../../core/task/task';
import { normalizeWatchPath } from '../../vault/watch-path';
import type { FirstScreenList } from '../../vault/progressive-task-loader';
import type { ChannelValue } from '../../platform/channel';
import { stackOf, type TaskStoreCore } from './core';
import { fileKey, mergeFreshTasks } from './journal';

export interface FetchTasksOptions {
  /** The folders to skip; the settings store's when left out. */
  excludedFolders?: readonly string[] | null;
  isBackgroundRefresh?: boolean;
  /**
   * Called once the tasks are in the store and its listeners have heard of
   * them, before the watchers, the badge and the notifications, which a
   * screen need not wait for.
   */
  onLoaded?: () => void;
}

export const noVaultSelected = 'No vault selected. Please select a vault in settings.';

/** How often a file an operation held during a load is read again before memory is kept as it is. */
const rereadAttempts = 3;

/** Loads every task of the vault; never fails, a failure becomes `lastOperationError`. */
export async function fetchTasks(core: TaskStoreCore, path: string, options: FetchTasksOptions = {}): Promise<void> {
  const background = options.isBackgroundRefresh ?? false;
  const logger = core.logger;
  logger.info(`=== TaskProvider: fetchTasks called with path: ${path} (isBackgroundRefresh: ${background}) ===`);
  const generation = core.loads.begin(!background);
  if (background) {
    logger.info(`TaskProvider: Performing background refresh for ${path}`);
  } else {
    core.isLoading = true;
    core.loadingRest = true;
    core.lastOperationError = null;
    core.setTasks([], false);
  }
  const start = core.journal.position;
  const endLoading = () => {
    if (!background && core.loads.isLatestForeground(generation)) core.isLoading = false;
  };
  // Only once the whole vault is in (or the load ended otherwise), never at its first screen.
  const endRest = () => {
    if (!background && core.loads.isLatestForeground(generation)) core.loadingRest = false;
  };
  core.vaultPath = path;
  if (!background) core.notifyChanged();

  if (path === '') {
    core.lastOperationError = noVaultSelected;
    endRest();
    endLoading();
    core.notifyChanged();
    options.onLoaded?.();
    return;
  }

  let told = false;
  try {
    const excluded = options.excludedFolders ?? core.settings.excludedFolders;
    logger.info(`Fetching tasks with excluded folders: [${excluded.join(', ')}]`);

    const watched = core.ownWatcher.watchedPath;
    const keepWatcher = background && watched !== null && watched === normalizeWatchPath(path);
    if (!keepWatcher) {
      await core.ownWatcher.stopWatching();
      core.ownWatcher = core.buildOwnWatcher(excluded);
    }

    let loadError: Error | null = null;
    if (background) {
      logger.info(`Using regular task loading (background refresh) with path: ${path}`);
      const read = await core.repository.fetchAllTasks(path, excluded, true);
      applyRefresh(core, generation, start, read);
    } else {
      logger.info(`Using progressive task loading with path: ${path}`);
      const first = await loadFirstScreen(core, path, excluded, generation);
      if (first) {
        // The first list's rows are in: the screens go on while the rest comes.
        endLoading();
        core.notifyChanged();
        told = true;
        options.onLoaded?.();
      }
      const load = new ForegroundLoad(core, generation, start, first);
      const result = await core.loader.loadTasks(path, excluded, (batch) => load.addBatch(batch));
      await load.finish();
      loadError = result.error;
    }

    if (core.loads.superseded(generation)) {
      // A newer load or a cleared list owns the tasks now; this one only lets go.
      logger.debug(`TaskProvider: A newer load replaced this one for ${path}; its result is dropped`);
      endRest();
      endLoading();
      core.notifyChanged();
      return;
    }

    const tasks = core.tasks;
    logger.info(`Fetched ${tasks.length} tasks from ${path}`);
    if (!background) logFirstTasks(core, tasks);
    if (loadError) {
      // The loader gives what it could read; the user must still learn that the rest is missing.
      core.lastOperationError = errorText(loadError);
      logger.error(`TaskProvider: The vault did not load completely: ${loadError.message}`, loadError);
    }

    // The screens show the tasks first; starting the watchers of a large vault takes a while.
    endRest();
    endLoading();
    core.notifyChanged();
    if (!told) options.onLoaded?.();

    if ((!core.manager || core.manager.enabled) && !keepWatcher) {
      // The two watches do not depend on each other; the host scans the vault for both at once.
      await Promise.all([core.ownWatcher.startWatching(path), core.manager?.startWatching(path)]);
    }
    // The tasks are loaded and shown; a badge that cannot be counted does not undo that.
    await core.updateBadgeSafely('Error updating app badge after fetchTasks');
  } catch (e) {
    logger.fatal('ERROR fetchTasks', e, stackOf(e));
    core.lastOperationError = errorText(e);
    endRest();
    endLoading();
    core.notifyChanged();
    return;
  }

  await core.rescheduleNotificationsSafely('Error scheduling notifications after fetchTasks');
  // Once the load is in and its follow-ups are done: a first tick then reads one note's tasks at once.
  if (!core.loads.superseded(generation)) core.prepareLookups();
}

/**
 * The tasks of the first visible list's first rows, from the host, laid into
 * the store ahead of the load; false when there is no list or the host has
 * no first screen.
 */
async function loadFirstScreen(core: TaskStoreCore, path: string, excluded: readonly string[], generation: number): Promise<boolean> {
  const list = firstScreenList(core);
  if (!list) return false;
  const tasks = await core.loader.loadFirstScreen(path, excluded, list);
  if (tasks === null || !core.loads.mayApply(generation)) return false;
  core.setTasks(tasks, false);
  return true;
}

/** Sends the request of the first visible list's first screen for a load of `path` to come. */
export function askFirstScreen(core: TaskStoreCore, path: string, excluded: readonly string[]): void {
  const list = firstScreenList(core);
  if (list) core.loader.askFirstScreen(path, excluded, list);
}

/** The first visible list, the one the home screen opens on. */
function firstScreenList(core: TaskStoreCore): FirstScreenList | null {
  const list = core.lists?.taskLists.find((l) => !l.hidden);
  if (!list) return null;
  return { json: list.toJson() as unknown as ChannelValue, treatDueTodayAsOverdue: core.settings.settings.tasksOverdueOnDueDate };
}

function logFirstTasks(core: TaskStoreCore, tasks: readonly Task[]): void {
  if (tasks.length === 0) {
    core.logger.warning('WARNING: No tasks found in the vault!');
    return;
  }
  core.logger.debug('First few tasks:');
  tasks.slice(0, 3).forEach((t, i) => core.logger.debug(`${i + 1}. ${t.title} (${enumText('TaskStatus', t.status)})`));
}

/**
 * A background refresh read the whole vault, but the store may have changed
 * some files' tasks while it read: those files keep what memory holds, every
 * other file takes what the refresh read.
 */
function applyRefresh(core: TaskStoreCore, generation: number, start: number, read: readonly Task[]): void {
  if (!core.loads.mayApply(generation)) {
    core.logger.debug('TaskProvider: A newer load has replaced the tasks; this refresh result is dropped');
    return;
  }
  const fresh = core.completion ? core.completion.preservePendingStates(read) : read;
  const kept = core.journal.touchedSince(start);
  if (kept.size > 0) {
    core.logger.debug(`TaskProvider: Keeping the tasks of ${kept.size} file(s) changed during the refresh`);
  }
  core.setTasks(mergeFreshTasks(core.tasks, fresh, kept), false);
  core.loads.applied(generation);
}

/**
 * The batches of a foreground load go into the list as they come. A file
 * that an operation changed or holds when its batch arrives is not taken
 * from the batch (the batch may have read it before or after the write); it
 * is read again once the operation is done.
 */
class ForegroundLoad {
  private readonly reread = new Map<string, string>();
  /** Accepted batches not yet in the list. */
  private pending: (readonly Task[])[] = [];
  private pendingCount = 0;

  constructor(
    private readonly core: TaskStoreCore,
    private readonly generation: number,
    private readonly start: number,
    /** The store holds a first screen's files already: the load's tasks replace it at once when all are in. */
    private readonly preloaded = false,
  ) {}

  addBatch(batch: readonly Task[]): void {
    if (!this.core.loads.mayApply(this.generation) || batch.length === 0) return;
    this.pending.push(batch);
    this.pendingCount += batch.length;
    // The list grows by at least its own size at each step, so a load copies its tasks a few times in all, not once per batch.
    if (!this.preloaded && this.pendingCount >= this.core.tasks.length) this.flush();
  }

  /** Files an operation changed or holds by now are left for a read of their own. */
  private flush(): void {
    const chunks = this.pending;
    this.pending = [];
    this.pendingCount = 0;
    if (!this.core.loads.mayApply(this.generation)) return;
    const touched = this.core.journal.touchedSince(this.start);
    if (this.preloaded) {
      // The first screen's files, and any file an operation changed meanwhile, stand where the load puts them.
      const fresh = ([] as Task[]).concat(...chunks);
      // Only to note the touched files for a read of their own; with none touched there is nothing to note.
      if (touched.size > 0) for (const chunk of chunks) this.untouched(chunk, touched);
      this.core.setTasks(mergeFreshTasks(this.core.tasks, fresh, touched), false);
      return;
    }
    if (chunks.length === 0) return;
    this.core.appendLoaded(touched.size === 0 ? chunks : chunks.map((chunk) => this.untouched(chunk, touched)));
  }

  private untouched(chunk: readonly Task[], touched: ReadonlySet<string>): Task[] {
    // A file's tasks come one after another: its key is worked out once per run of them.
    const kept: Task[] = [];
    let path: string | null = null;
    let skip = false;
    for (const task of chunk) {
      if (task.filePath !== path) {
        path = task.filePath;
        const key = fileKey(path);
        skip = touched.has(key);
        if (skip) this.reread.set(key, path);
      }
      if (!skip) kept.push(task);
    }
    return kept;
  }

  async finish(): Promise<void> {
    this.flush();
    for (const [key, path] of this.reread) {
      if (!this.core.loads.mayApply(this.generation)) return;
      await this.rereadFile(key, path);
    }
    if (this.core.loads.mayApply(this.generation)) this.core.loads.applied(this.generation);
  }

  private async rereadFile(key: string, path: string): Promise<void> {
    const core = this.core;
    for (let attempt = 0; attempt < rereadAttempts; attempt++) {
      await core.journal.whenIdle(path);
      const mark = core.journal.position;
      let fresh: readonly Task[];
      try {
        await core.repository.ready();
        const exists = await core.channel.fileExists(path);
        fresh = exists ? core.repository.parseTasksFromContent(await core.channel.readFile(path), path) : [];
      } catch (e) {
        core.logger.warning(`TaskProvider: Could not read ${path} again after the load; its tasks stay as the app last wrote them`, e);
        return;
      }
      if (!core.loads.mayApply(this.generation)) return;
      if (core.journal.touchedSince(mark).has(key)) continue;
      const others = core.tasks.filter((t) => fileKey(t.filePath) !== key);
      core.setTasks([...others, ...(core.completion ? core.completion.preservePendingStates(fresh) : fresh)], false);
      return;
    }
    core.logger.warning(`TaskProvider: ${path} kept changing during the load; its tasks stay as the app last wrote them`);
  }
}
