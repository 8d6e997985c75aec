import type { Task } from '../../core/task/task';
import type { TaskStoreCore } from './core';

/**
 * Replaces the tasks of one note with what the note holds now, as after a
 * save the host gave up on because another program kept rewriting the note:
 * the rows then show the other program's text, not the app's old copy.
 * A failed read leaves the tasks as they are.
 */
export async function rereadNote(core: TaskStoreCore, path: string): Promise<void> {
  let fresh: readonly Task[];
  try {
    fresh = await noteTasksNow(core, path);
  } catch (e) {
    core.logger.warning(`TaskProvider: Could not read ${path} again after a failed save`, e);
    return;
  }
  // Laid over the note's tasks like the host's answer to an edit: whatever held a changed id follows it.
  core.renewNoteTasks({ path, edits: [], outcomes: [], written: false, tasks: fresh });
}

/** The tasks the note `path` holds now; none when it is gone. Throws when it cannot be read. */
export async function noteTasksNow(core: TaskStoreCore, path: string): Promise<readonly Task[]> {
  await core.repository.ready();
  const exists = await core.channel.fileExists(path);
  return exists ? core.repository.parseTasksFromContent(await core.channel.readFile(path), path) : [];
}
