import type { Task } from '../../core/task/task';
import { taskToJson } from '../../core/task/task-json';

/** The cache text: a JSON array of every task in the task JSON form, in the list's order. */
export function encodeTaskCache(tasks: readonly Task[]): string {
  return JSON.stringify(tasks.map(taskToJson));
}
