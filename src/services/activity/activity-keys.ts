/** Preference keys of the weekly activity counters; a missing key reads as 0. */
export const ActivityKey = {
  lastAppOpen: 'last_app_open',
  appOpenCountWeek: 'app_open_count_week',
  taskModificationsWeek: 'task_modifications_week',
  widgetInteractionsWeek: 'widget_interactions_week',
  backgroundSyncCountWeek: 'background_sync_count_week',
  weeklyStatsReset: 'weekly_stats_reset',
  lastSyncOptimization: 'last_sync_optimization',
} as const;

/** Preference keys of the review prompt bookkeeping; they never reset. */
export const ReviewKey = {
  completedTaskCount: 'completedTaskCount',
  createdTaskCount: 'createdTaskCount',
  lastReviewPrompt: 'lastReviewPrompt',
  totalReviewPrompts: 'totalReviewPrompts',
} as const;

export const MS_PER_HOUR = 3_600_000;
export const MS_PER_DAY = 86_400_000;
