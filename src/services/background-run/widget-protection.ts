import { errorText } from '../../core/error-text';
import type { Logger } from '../../logging/logger';
import type { PreferenceStore } from '../../platform/preferences';
import { BackgroundKey } from './background-keys';
import { cacheHoldsTasks } from './task-cache';

/** An empty result this soon after a refresh that had tasks is more likely a fault than an empty vault. */
const RECENT_CACHE_MS = 6 * 60 * 60 * 1000;
/** A backup this young keeps the widgets from an empty update. */
const BACKUP_MAX_AGE_MS = 24 * 60 * 60 * 1000;

/**
 * Whether the widgets must keep what they show: an empty task list that
 * comes from a failed scan, or from a vault that had tasks a short while ago.
 */
export function shouldPreserveWidgets(
  taskCount: number,
  scanFailed: boolean,
  store: PreferenceStore,
  nowMs: number,
  logger: Logger,
): boolean {
  if (taskCount > 0) return false;
  if (scanFailed) {
    logger.warning('WIDGET PROTECTION: Complete file scan failure detected');
    return true;
  }
  try {
    const lastRefresh = store.getInt(BackgroundKey.lastBackgroundRefreshTime) ?? 0;
    if (cacheHoldsTasks(store.getString(BackgroundKey.cachedAllTasks)) && nowMs - lastRefresh < RECENT_CACHE_MS) {
      logger.warning('WIDGET PROTECTION: Empty result but had cached tasks recently, preserving state');
      return true;
    }
  } catch (e) {
    logger.warning(`Error checking cached tasks for widget protection: ${errorText(e)}`);
  }
  return false;
}

/** The last delivered widget document, when it is younger than a day. */
export function loadWidgetDataBackup(store: PreferenceStore, nowMs: number, logger: Logger): string | null {
  try {
    const backup = store.getString(BackgroundKey.widgetDataBackup);
    if (backup === null || backup === '') return null;
    const age = nowMs - (store.getInt(BackgroundKey.widgetBackupTimestamp) ?? 0);
    if (age < BACKUP_MAX_AGE_MS) {
      logger.info(`[WIDGET PROTECTION] Found valid Android widget backup from ${Math.round(age / 60_000)} minutes ago`);
      return backup;
    }
    logger.info('[WIDGET PROTECTION] Android widget backup too old, allowing update');
    return null;
  } catch (e) {
    logger.warning(`Error checking existing widget data: ${errorText(e)}`);
    return null;
  }
}
