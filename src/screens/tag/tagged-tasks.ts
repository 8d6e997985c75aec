import type { Task } from '../../core/task';

/** The tasks that carry the tag, in store order; tags are compared exactly, case included. */
export function tasksWithTag(tasks: readonly Task[], tag: string): Task[] {
  return tasks.filter((task) => task.tags.includes(tag));
}
