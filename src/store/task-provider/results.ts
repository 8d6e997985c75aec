/**
 * The outcome of a task operation: "success", "error" when it failed, and the
 * keys of the operation ("conflict", "cancelled", "created", "errors", ...).
 */
export interface TaskOperationResult {
  success: boolean;
  error?: string | null;
  conflict?: boolean;
  cancelled?: boolean;
  [key: string]: unknown;
}

export const cancelledResult = (): TaskOperationResult => ({ success: false, cancelled: true });
