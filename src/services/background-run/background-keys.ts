/** Preference keys the background run keeps between runs. */
export const BackgroundKey = {
  cachedAllTasks: 'cached_all_tasks',
  fileModificationTimes: 'file_modification_times',
  lastBackgroundRefreshTime: 'last_background_refresh_time',
  /** The host's state of the vault the last refresh read, when it read the vault the host holds. */
  heldVaultState: 'background_vault_state',
  usedCachedFallback: 'background_used_cached_fallback',
  widgetDataBackup: 'widget_data_backup',
  widgetBackupTimestamp: 'widget_backup_timestamp',
  lastSuccessfulBackgroundRefresh: 'last_successful_background_refresh',
  executionLogs: 'background_execution_logs',
  /** The first due-at time ahead at the last refresh, in epoch milliseconds. */
  nextDueAtTime: 'background_next_due_at_time',
} as const;

/** Settings the run reads straight from the store; it has no settings store. */
export const BackgroundSettingKey = {
  vaultLocation: 'vault_location',
  excludedFolders: 'excluded_folders',
  notificationsEnabled: 'notifications_enabled',
  notificationTimes: 'notification_times',
  tasksOverdueOnDueDate: 'tasks_overdue_on_due_date',
  badgeCountListId: 'badge_count_list_id',
  accentColorValue: 'accent_color_value',
} as const;

/** A cache text longer than this is still stored, with a warning. */
export const TASK_CACHE_WARNING_LENGTH = 2_097_152;
