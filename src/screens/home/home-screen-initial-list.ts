import type { CustomTaskList } from '../../lists/custom-task-list';

/** The index of the first visible list named so, blanks and letter case aside; -1 when none is. */
export function findInitialList(visible: readonly CustomTaskList[], name: string): number {
  const wanted = name.trim().toLowerCase();
  if (wanted === '') return -1;
  return visible.findIndex((l) => l.name.trim().toLowerCase() === wanted);
}
