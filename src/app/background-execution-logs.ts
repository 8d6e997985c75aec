import type { Logger } from '../logging/logger';
import type { PreferenceStore } from '../platform/preferences';

/** The background run keeps its log here, bounded; start-up only reads it. */
export const backgroundExecutionLogsKey = 'background_execution_logs';

/** Copies the log of past background runs into the app's log; the stored list stays as it is. */
export function copyBackgroundExecutionLogs(store: PreferenceStore, logger: Logger): void {
  let entries: string[];
  try {
    entries = store.getStringList(backgroundExecutionLogsKey) ?? [];
  } catch (e) {
    // Stored as another kind: there is no log to copy, and start-up goes on.
    logger.warning('Could not read the background execution logs', e);
    entries = [];
  }
  if (entries.length === 0) {
    logger.info('No background execution logs found.');
    return;
  }
  logger.info('--- Background Execution Logs ---');
  for (const entry of entries) logger.info(entry);
  logger.info('--- End Background Execution Logs ---');
}
