/*
 * Turns one raw value from iCloud into the type the app holds for its settings key, or into null
 * when the value does not fit. The key picks the case: structured settings may come as JSON text
 * and go through a parser, while plain ones only have their type checked. Failures are handled on
 * two levels, since two of the settings fall back to a default of their own and any other error
 * ends in the outer catch as null.
 */
import type { Logger } from '../logging/logger';
import { TaskDisplaySettings } from '../lists/task-display-settings';
import { isJsonObject } from '../lists/json-fields';
import { NotificationTime } from './notification-time';
import { booleanMap, parseDismissedWarningsJson, parseNotificationTimesJson } from './settings-value-parser';
import { parseThemeMode } from './theme-mode';

/** A cloud value converted for its key; null when it is of another kind. */
export function cloudSettingValue(key: string, value: unknown, logger: Logger): unknown {
  // The loose comparison catches undefined as well, so no case below meets either of them.
  if (value == null) return null;
  try {
    switch (key) {
      case 'theme_mode':
        return typeof value === 'string' ? parseThemeMode(value) : null;
      case 'notification_times':
        // An error thrown by this parser has no catch of its own here and ends as null in the
        // outer one.
        if (typeof value === 'string') return parseNotificationTimesJson(value);
        return Array.isArray(value) && value.every((s) => s instanceof NotificationTime) ? value : null;
      case 'dismissed_warnings':
        if (typeof value === 'string') {
          try {
            return parseDismissedWarningsJson(value);
          } catch (e) {
            // Text that can't be parsed counts as no warning dismissed, not as null.
            logger.warning('[SettingsValueParser] Error parsing dismissedWarnings', e);
            return new Map<string, boolean>();
          }
        }
        // One value that is not a boolean rejects the whole map; an empty map passes.
        if (value instanceof Map) return [...value.values()].every((v) => typeof v === 'boolean') ? value : null;
        return isJsonObject(value) ? booleanMap(value) : null;
      case 'excluded_folders':
      case 'default_new_task_tags':
        // Elements are converted, not rejected: [5, 'a'] becomes ['5', 'a'].
        return Array.isArray(value) ? value.map((v) => String(v)) : null;
      case 'new_tasks_file':
      case 'badge_count_list_id':
      case 'custom_task_lists_v2':
      case 'task_layout_type':
        return typeof value === 'string' ? value : null;
      case 'use_24_hour_format':
      case 'tasks_overdue_on_due_date':
      case 'notifications_enabled':
      case 'notify_overdue_tasks':
        return typeof value === 'boolean' ? value : null;
      case 'accent_color_value':
      case 'first_day_of_week':
        // Rejects 1.5 and NaN, yet lets through a colour such as 0xff336699, which is beyond the
        // signed 32-bit range.
        return typeof value === 'number' && Number.isSafeInteger(value) ? value : null;
      case 'task_property_visibility':
        if (typeof value !== 'string') return null;
        try {
          return TaskDisplaySettings.fromJson(JSON.parse(value));
        } catch (e) {
          logger.warning('[SettingsValueParser] Error parsing taskPropertyVisibility', e);
          return TaskDisplaySettings.defaults();
        }
      default:
        // A string or an object under such a key is logged but still returned unchanged.
        if (typeof value !== 'boolean' && typeof value !== 'number') {
          logger.warning(`[SettingsValueParser] Unexpected type for key "${key}": ${typeof value}`);
        }
        return value;
    }
  } catch (e) {
    logger.fatal(`[SettingsValueParser] Error parsing iCloud value for key "${key}"`, e);
    return null;
  }
}
