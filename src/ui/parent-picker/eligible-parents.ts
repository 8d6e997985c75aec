import { stripPercentComments } from '../../core/text/percent-comments';
import type { Task } from '../../core/task/task';
import { joinVaultPath } from '../../core/vault-path';
import type { Logger } from '../../logging/logger';

/** The ids of a task's children, their children, and so on. */
export function collectDescendantIds(taskId: string, tasks: readonly Task[]): Set<string> {
  const children = new Map<string, string[]>();
  for (const t of tasks) {
    if (t.parentTaskId === null) continue;
    const list = children.get(t.parentTaskId);
    if (list) list.push(t.id);
    else children.set(t.parentTaskId, [t.id]);
  }
  const out = new Set<string>();
  const stack = [...(children.get(taskId) ?? [])];
  while (stack.length > 0) {
    const id = stack.pop()!;
    if (out.has(id)) continue;
    out.add(id);
    stack.push(...(children.get(id) ?? []));
  }
  return out;
}

/** The file a path field names, as tasks store it: resolved against the vault, with ".md". */
function fileOfField(vault: string | null, path: string): string {
  const withExtension = path.toLowerCase().endsWith('.md') ? path : `${path}.md`;
  return (vault !== null ? joinVaultPath(vault, withExtension) : null) ?? path;
}

/**
 * The tasks that may become a parent: open, top-level, not the task itself
 * nor one of its descendants; those of the given file when it has any. The
 * file is compared resolved against the vault, so a path typed relative to
 * the vault finds its tasks.
 */
export function findEligibleParentTasks(
  current: Task | null,
  filePath: string | null,
  tasks: readonly Task[],
  vault: string | null,
  logger: Logger,
): Task[] {
  let candidates = tasks.filter((t) => t.status !== 'done' && t.status !== 'cancelled');
  if (filePath !== null && filePath !== '') {
    const file = fileOfField(vault, filePath);
    const inFile = candidates.filter((t) => t.filePath === file || t.filePath === filePath);
    if (inFile.length > 0) {
      candidates = inFile;
      logger.debug(`Filtered by file path: ${inFile.length} tasks`);
    } else logger.debug('No tasks found in specified file, showing all eligible tasks');
  }
  if (current === null) candidates = candidates.filter((t) => t.parentTaskId === null);
  else {
    const descendants = collectDescendantIds(current.id, tasks);
    candidates = candidates.filter((t) => t.id !== current.id && !descendants.has(t.id) && t.parentTaskId === null);
    logger.debug(`After filtering subtasks and existing parents: ${candidates.length} tasks`);
  }
  const key = (t: Task) => stripPercentComments(t.title);
  return candidates.sort((a, b) => (key(a) < key(b) ? -1 : key(a) > key(b) ? 1 : 0));
}
