import { errorText } from '../../core/error-text';
import { enumText } from '../../core/task/task-enums';
import type { Task } from '../../core/task/task';
import { normalizeWatchPath } from '../../vault/watch-path';
import type { FirstScreenList } from '../../vault/progressive-task-loader';
import type { ChannelValue } from '../../platform/channel';
import { stackOf, type TaskStoreCore } from './core';
import { lateCode } from '../../platform/late-code';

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

export type VaultReadCode = typeof import('./vault-read');

const vaultReadCode = lateCode<VaultReadCode>(() => import('./vault-read'));

export const noVaultSelected = 'No vault selected. Please select a vault in settings.';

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
      const [read, code] = await Promise.all([core.repository.fetchAllTasks(path, excluded, true), vaultReadCode.get()]);
      code.applyRefresh(core, generation, start, read);
    } else {
      logger.info(`Using progressive task loading with path: ${path}`);
      const first = await loadFirstScreen(core, path, excluded, generation);
      if (first) {
        // The first list's rows are in: the screens go on while the rest comes.
        endLoading();
        core.notifyChanged();
        told = true;
        options.onLoaded?.();
        // The first screen's rows are drawn from what is in; the rest of the vault comes after them.
        await core.firstDraw();
      }
      // A load begun while this one waited for the draw reads the vault in its place.
      if (!core.loads.superseded(generation)) {
        // The load's own code and the loader's come together.
        core.loader.askLoadCode();
        const load = new (await vaultReadCode.get()).ForegroundLoad(core, generation, start, first);
        const result = await core.loader.loadTasks(path, excluded, (batch) => load.addBatch(batch));
        await load.finish();
        loadError = result.error;
      }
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
  const first = await core.loader.loadFirstScreen(path, excluded, list);
  if (first === null || !core.loads.mayApply(generation)) return false;
  core.setTasks(first.tasks, false);
  core.lists?.takeFirstRows?.(first.rows);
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

