import { errorText } from '../../core/error-text';
import type { Task } from '../../core/task/task';
import { taskFromJson, taskToJson } from '../../core/task/task-json';
import type { Logger } from '../../logging/logger';
import type { PreferenceStore } from '../../platform/preferences';
import { BackgroundKey, TASK_CACHE_WARNING_LENGTH } from './background-keys';
import type { HostTaskCacheWriter } from './host-task-cache';
import { isRunCancelled } from './run-cancellation';

function kb(length: number): string {
  return (length / 1024).toFixed(1);
}

/** Tasks of a cache text; any element that is no task object fails the whole text. */
export function decodeCachedTasks(text: string): Task[] {
  const decoded: unknown = JSON.parse(text);
  if (!Array.isArray(decoded)) throw new TypeError('The task cache is not a list');
  return decoded.map((element) => {
    if (typeof element !== 'object' || element === null || Array.isArray(element)) {
      throw new TypeError('The task cache holds an element that is no task object');
    }
    return taskFromJson(element as Record<string, unknown>);
  });
}

/**
 * Whether the cache holds at least one task. "[]" is a cache of nothing: it
 * must not pass for a full one, or a run would trust it instead of the vault.
 */
export function cacheHoldsTasks(text: string | null): boolean {
  if (text === null || text.trim() === '') return false;
  const decoded: unknown = JSON.parse(text);
  return Array.isArray(decoded) && decoded.length > 0;
}

/**
 * Stores the whole list as the run's task cache. With `onHost`, the host
 * writes it from its own parse first; only when that gives another number
 * of tasks than the list (a file the host could not read, say) is the list
 * itself sent; with `trustHost` (the list is the host's parse itself), any
 * cache the host wrote stands. Never throws but for a stopped run.
 */
export async function cacheAllTasks(
  tasks: readonly Task[],
  store: PreferenceStore,
  logger: Logger,
  onHost?: HostTaskCacheWriter,
  options: { trustHost?: boolean } = {},
): Promise<void> {
  try {
    // An empty list is sent as it is: it is tiny, and the run's own view of the store must say so.
    if (onHost && tasks.length > 0) {
      const outcome = await onHost();
      if (outcome !== null && (outcome.tasks === tasks.length || options.trustHost === true)) {
        logger.info(`Cached all ${outcome.tasks} tasks (${kb(outcome.length)}KB), written by the host from its parse`);
        return;
      }
      if (outcome !== null) logger.debug(`The host's parse gave ${outcome.tasks} tasks against the run's ${tasks.length}; storing the run's list`);
    }
    const json = JSON.stringify(tasks.map(taskToJson));
    if (json.length <= TASK_CACHE_WARNING_LENGTH) {
      await store.setString(BackgroundKey.cachedAllTasks, json);
      logger.info(`Cached all ${tasks.length} tasks (${kb(json.length)}KB)`);
    } else {
      logger.warning(`All tasks cache size ${json.length} bytes exceeds limit, vault may be too large for full caching`);
      await store.setString(BackgroundKey.cachedAllTasks, json);
    }
  } catch (e) {
    if (isRunCancelled(e)) throw e;
    logger.error(`Error caching all tasks: ${errorText(e)}`);
  }
}

/**
 * The cached tasks of the files that were not re-read, followed by the new
 * tasks: the cached ones of changed and deleted files go. A changed file
 * whose reading failed is not in `changedPaths`, so its cached tasks stay
 * until a later run reads it. Never throws but for a stopped run.
 */
export async function mergeWithCachedTasks(
  newTasks: readonly Task[],
  changedPaths: readonly string[],
  deletedPaths: ReadonlySet<string>,
  store: PreferenceStore,
  logger: Logger,
  onHost?: HostTaskCacheWriter,
): Promise<Task[]> {
  try {
    let cached: Task[] = [];
    const text = store.getString(BackgroundKey.cachedAllTasks);
    if (text === null) {
      logger.debug('No cached tasks found for incremental merge');
    } else {
      try {
        cached = decodeCachedTasks(text);
        logger.debug(`Loaded ${cached.length} cached tasks for merge`);
      } catch (e) {
        logger.error(`Error parsing cached tasks: ${errorText(e)}`);
      }
    }
    const changed = new Set(changedPaths);
    const kept = cached.filter((t) => !changed.has(t.filePath) && !deletedPaths.has(t.filePath));
    logger.debug(
      `After removing tasks from ${changed.size} changed files and ${deletedPaths.size} deleted files: ${kept.length} tasks remain`,
    );
    const result = [...kept, ...newTasks];
    logger.info(`Incremental merge complete: ${result.length} total tasks (${newTasks.length} new, ${kept.length} unchanged)`);
    await cacheAllTasks(result, store, logger, onHost);
    return result;
  } catch (e) {
    if (isRunCancelled(e)) throw e;
    logger.error(`Error during incremental merge: ${errorText(e)}`, e, e instanceof Error ? (e.stack ?? null) : null);
    await cacheAllTasks(newTasks, store, logger, onHost);
    return [...newTasks];
  }
}
