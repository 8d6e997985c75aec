import type { Task } from '../../core/task/task';

/**
 * Where the foreground keeps the background run's task cache: the whole task
 * list in the task JSON form. The browser encodes and sends it from a worker;
 * other processes encode it on their own thread.
 */
export interface TaskCacheWriter {
  /** Stores `tasks` as the cache; gives the length of the JSON text stored. */
  write(tasks: readonly Task[]): Promise<number>;
}

export const TASK_CACHE_KEY = 'cached_all_tasks';

export { encodeTaskCache } from './encode';
