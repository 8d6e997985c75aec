import type { Task } from '../../core/task';

export const expandedColumnWidth = 300;
export const collapsedColumnWidth = 44;
export const columnGap = 6;
/**
 * The column keys after dragging the column at `from` onto the one at `to`,
 * or null when nothing moves. The result names every current column, so it
 * reproduces the shown order the next time the tasks are grouped.
 */
export function reorderedKeys(keys: readonly string[], from: number, to: number): string[] | null {
  if (keys.length === 0 || from === to) return null;
  if (from < 0 || from >= keys.length || to < 0 || to >= keys.length) return null;
  const next = [...keys];
  const [moved] = next.splice(from, 1);
  next.splice(to, 0, moved!);
  return next;
}

/** What is being dragged on the board. */
export type BoardDrag =
  | { kind: 'task'; task: Task; sourceKey: string }
  | { kind: 'column'; index: number; label: string };

export const columnDropId = (key: string) => `column-drop:${key}`;
export const columnDragId = (key: string) => `column-drag:${key}`;
export const cardDragId = (key: string, taskId: string) => `card:${key}/${taskId}`;
