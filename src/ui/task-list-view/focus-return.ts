import { useEffect, useRef, type RefObject } from 'react';
import { openedRow } from '../../navigation/opened-row';

/** Frames to wait at most for the row to be drawn again under its new id. */
const framesToWait = 10;

/** The shown row of the task below `root`: a row of a page kept hidden beside it does not count. */
function shownRow(root: HTMLElement, taskId: string): HTMLElement | null {
  for (const row of root.querySelectorAll<HTMLElement>(`[data-task-id="${CSS.escape(taskId)}"]`)) {
    if (row.closest('[aria-hidden="true"], [inert]') === null) return row;
  }
  return null;
}

/**
 * Once the rows below `root` are uncovered again (a task screen opened from
 * one of them has closed), puts the focus back on the row the task was opened
 * from, under the id its saved line gave it.
 */
export function useRowFocusReturn(root: RefObject<HTMLElement | null>, covered: boolean): void {
  const wasCovered = useRef(covered);
  useEffect(() => {
    const uncovered = wasCovered.current && !covered;
    wasCovered.current = covered;
    if (!uncovered) return;
    const taskId = openedRow.take();
    if (taskId === null) return;
    let frame = 0;
    let handle = 0;
    const attempt = () => {
      const row = root.current === null ? null : shownRow(root.current, taskId);
      if (row !== null) row.focus({ preventScroll: true });
      else if (++frame < framesToWait) handle = requestAnimationFrame(attempt);
    };
    attempt();
    return () => cancelAnimationFrame(handle);
  }, [covered, root]);
}
