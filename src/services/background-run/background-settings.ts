import { errorText } from '../../core/error-text';
import type { Logger } from '../../logging/logger';
import type { PreferenceStore } from '../../platform/preferences';
import { NotificationTime } from '../../settings/notification-time';
import type { DailyTime } from '../notifications';
import { BackgroundSettingKey } from './background-keys';

/** The few settings a refresh needs, read straight from their keys. */
export interface BackgroundSettings {
  vaultPath: string;
  excludedFolders: string[];
  notificationsEnabled: boolean;
  /** The enabled summary times, in stored order. */
  enabledTimes: DailyTime[];
}

function listText(items: readonly string[]): string {
  return `[${items.join(', ')}]`;
}

function timeText(t: DailyTime): string {
  return `${String(t.hour).padStart(2, '0')}:${String(t.minute).padStart(2, '0')}`;
}

/**
 * Null when no vault is set: then there is nothing to refresh. A setting that
 * cannot be read keeps its default; no default summary times are made here.
 */
export function readBackgroundSettings(store: PreferenceStore, logger: Logger): BackgroundSettings | null {
  let vaultPath: string | null = null;
  try {
    vaultPath = store.getString(BackgroundSettingKey.vaultLocation);
  } catch (e) {
    logger.error(`Error getting vault path: ${errorText(e)}`);
  }
  if (vaultPath === null || vaultPath === '') {
    logger.warning('Vault path not found. Cannot perform background refresh.');
    return null;
  }

  const settings: BackgroundSettings = { vaultPath, excludedFolders: [], notificationsEnabled: false, enabledTimes: [] };
  try {
    settings.excludedFolders = store.getStringList(BackgroundSettingKey.excludedFolders) ?? [];
    settings.notificationsEnabled = store.getBool(BackgroundSettingKey.notificationsEnabled) ?? false;
    const timesText = store.getString(BackgroundSettingKey.notificationTimes);
    if (timesText !== null) readEnabledTimes(timesText, settings.enabledTimes, logger);
  } catch (e) {
    logger.error(`Error reading settings: ${errorText(e)}`);
  }

  logger.info(`Using vault path/URI: ${vaultPath}`);
  logger.info(`Excluded folders: ${listText(settings.excludedFolders)}`);
  logger.info(`Notifications enabled: ${settings.notificationsEnabled}`);
  logger.info(`Enabled notification times: ${listText(settings.enabledTimes.map(timeText))}`);
  return settings;
}

/** Appends the enabled times; a bad element ends the decoding and keeps what came before it. */
function readEnabledTimes(text: string, into: DailyTime[], logger: Logger): void {
  try {
    const decoded: unknown = JSON.parse(text);
    if (!Array.isArray(decoded)) throw new TypeError('notification times are not a list');
    for (const element of decoded) {
      if (typeof element !== 'object' || element === null || Array.isArray(element)) continue;
      const slot = NotificationTime.fromJson(element);
      if (slot.enabled) into.push({ hour: slot.time.hour, minute: slot.time.minute });
    }
  } catch (e) {
    logger.error(`Error parsing notificationTimes: ${errorText(e)}`);
  }
}
