import { useEffect } from 'react';
import type { ViewContext } from '../../platform/view';
import type { TaskProvider } from '../../store/task-provider';
import { showErrorSnackBar } from '../../ui/common/snack-bars';

/**
 * A failed operation while tasks are shown is a message, not a screen: after
 * the frame, the error's snack bar, and the error is cleared.
 */
export function useOperationErrorSnackBar(view: ViewContext, tasks: TaskProvider, lastError: string | null, hasTasks: boolean): void {
  useEffect(() => {
    if (lastError === null || !hasTasks) return;
    const frame = requestAnimationFrame(() => {
      const error = tasks.lastOperationError;
      if (!view.mounted || error === null) return;
      showErrorSnackBar(view, error);
      tasks.setLastOperationError(null);
    });
    return () => cancelAnimationFrame(frame);
  }, [lastError, hasTasks, view, tasks]);
}
