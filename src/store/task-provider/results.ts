import type { Task } from '../../core/task/task';

/**
 * The outcome of a task operation: "success", "error" when it failed, and the
 * keys of the operation ("conflict", "cancelled", "created", "errors", ...).
 */
export interface TaskOperationResult {
  success: boolean;
  error?: string | null;
  conflict?: boolean;
  cancelled?: boolean;
  /** An update that reached the file: the task as saved, with the id its new line gives it. */
  task?: Task;
  [key: string]: unknown;
}

export const cancelledResult = (): TaskOperationResult => ({ success: false, cancelled: true });
