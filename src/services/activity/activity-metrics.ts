import { MS_PER_HOUR } from './activity-keys';

export type ActivityLevel = 'new_user' | 'very_active' | 'active' | 'moderate' | 'inactive';

/** The week's activity as read from the counters; keys in the order they are logged. */
export interface ActivityMetrics {
  lastAppOpen: number;
  /** -1 when the app was never opened. */
  hoursSinceLastOpen: number;
  appOpenCountWeek: number;
  taskModificationsWeek: number;
  widgetInteractionsWeek: number;
  backgroundSyncCountWeek: number;
  activityScore: number;
  activityLevel: ActivityLevel;
}

/** What reading the counters gives when it fails. */
export interface ActivityMetricsError {
  error: string;
  activityLevel: 'unknown';
}

export interface ActivityCounts {
  lastAppOpen: number;
  appOpenCountWeek: number;
  taskModificationsWeek: number;
  widgetInteractionsWeek: number;
  backgroundSyncCountWeek: number;
}

export function activityMetrics(c: ActivityCounts, now: number): ActivityMetrics {
  const hoursSinceLastOpen = c.lastAppOpen < 1 ? -1.0 : (now - c.lastAppOpen) / MS_PER_HOUR;
  const activityScore = c.appOpenCountWeek + 2 * c.taskModificationsWeek + 1.5 * c.widgetInteractionsWeek;
  return {
    lastAppOpen: c.lastAppOpen,
    hoursSinceLastOpen,
    appOpenCountWeek: c.appOpenCountWeek,
    taskModificationsWeek: c.taskModificationsWeek,
    widgetInteractionsWeek: c.widgetInteractionsWeek,
    backgroundSyncCountWeek: c.backgroundSyncCountWeek,
    activityScore,
    activityLevel: activityLevel(hoursSinceLastOpen, activityScore),
  };
}

/** The first rule that holds decides. */
export function activityLevel(hoursSinceLastOpen: number, score: number): ActivityLevel {
  const h = hoursSinceLastOpen;
  if (h < 0) return 'new_user';
  if (score >= 20 && h <= 24) return 'very_active';
  if (score >= 5 && h <= 72) return 'active';
  if (score >= 1 && h <= 168) return 'moderate';
  return 'inactive';
}
