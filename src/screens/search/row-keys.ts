import type { Task } from '../../core/task';

/**
 * One key per result row, unique even where results share an id: a key seen
 * twice would make the list keep rows of an earlier search or act on another row.
 */
export function resultRowKeys(results: readonly Task[]): string[] {
  const seen = new Map<string, number>();
  return results.map((task) => {
    const n = seen.get(task.id) ?? 0;
    seen.set(task.id, n + 1);
    return n === 0 ? task.id : `${task.id}#${n}`;
  });
}
