import type { Task } from '../../core/task/task';
import type { PreferenceStore } from '../preferences';
import { encodeTaskCache } from './encode';
import { TASK_CACHE_KEY, type TaskCacheWriter } from './';

/** Encodes on this thread and stores through the preference store; for Node processes and tests. */
export class PreferenceTaskCache implements TaskCacheWriter {
  constructor(private readonly preferences: () => Promise<PreferenceStore>) {}

  async write(tasks: readonly Task[]): Promise<number> {
    const text = encodeTaskCache(tasks);
    await (await this.preferences()).setString(TASK_CACHE_KEY, text);
    return text.length;
  }
}
