import type { Task } from '../../core/task/task';

/**
 * Where a process keeps the background run's task cache: the whole task list
 * in the task JSON form. The host writes it from its own parse, so a tab
 * writes none; Node processes and tests encode it on their own thread.
 */
export interface TaskCacheWriter {
  /** Stores `tasks` as the cache; gives the length of the JSON text stored. */
  write(tasks: readonly Task[]): Promise<number>;
}

export const TASK_CACHE_KEY = 'cached_all_tasks';

export { encodeTaskCache } from './encode';
