import type { OnCompletionAction } from '../core/task/task-enums';
import type { TimeOfDay } from '../core/time';
import { isInsideVault, joinVaultPath, normalizePath } from '../core/vault-path';
import type { TaskLayoutType } from '../lists/list-enums';
import type { TaskDisplaySettings } from '../lists/task-display-settings';
import type { Logger } from '../logging/logger';
import { AppSettings, type AppSettingsFields } from './app-settings';
import type { ArgbColor } from './argb-color';
import type { NotificationSettings } from './notification-settings';
import { defaultNotificationTimes } from './notification-time';
import { keyCodecs, settingsKeys } from './settings-keys';
import type { SettingsPersistence } from './settings-persistence';
import { defaultNewTasksFileName, type BackgroundSyncControl } from './settings-provider';
import type { ThemeMode } from './theme-mode';

// The settings store's changes: the settings screens make them, no first
// screen does, so their code comes apart from the store's (see
// `SettingsProvider`). Each works on the store's state through
// `EditableSettings`.

const maxRecentVaults = 5;

/** The settings store's state and steps the changes work with. */
export interface EditableSettings {
  current: AppSettings;
  readonly notificationSettings: NotificationSettings;
  readonly persistence: SettingsPersistence;
  readonly logger: () => Logger;
  notifyListeners(): void;
  /** Start-up's callback after a change of the notification settings. */
  callback(badgeCountChanged: boolean): Promise<void>;
  /** Where the background run is scheduled and cancelled; null for nowhere. */
  readonly backgroundSync: BackgroundSyncControl | null;
  relativeToVault(path: string, vault: string): string;
  /** Pushes a new accent colour to the home-screen widgets, when the store was given a way to. */
  updateAccentColorAndReloadWidget(accentColorValue: number | null): Promise<void> | undefined;
}

export function setThemeMode(s: EditableSettings, mode: ThemeMode): Promise<void> {
  return change(s, 'themeMode', mode, 'theme_mode');
}

export async function setVaultLocation(s: EditableSettings, path: string): Promise<void> {
  if (path === s.current.vaultLocation) return;
  s.current = s.current.with({ vaultLocation: path });
  await s.persistence.saveSetting('vault_location', path, { sync: false });
  if (s.current.newTasksFile === null) {
    s.current = s.current.with({ newTasksFile: defaultNewTasksFileName });
    await s.persistence.saveSetting('new_tasks_file', defaultNewTasksFileName);
  }
  const recent = [...s.current.recentVaults];
  if (!recent.includes(path)) {
    recent.unshift(path);
    s.current = s.current.with({ recentVaults: recent.slice(0, maxRecentVaults) });
    await s.persistence.saveSetting('recent_vaults', s.current.recentVaults, { sync: false });
  }
  await updateBackgroundSync(s);
  s.notifyListeners();
}

/**
 * Takes an absolute path (or none to clear) and stores it relative to the
 * vault. A path outside the vault, by whole segments after normalising, is
 * refused and the old value kept.
 */
export async function setNewTasksFile(s: EditableSettings, path: string | null): Promise<void> {
  const vault = s.current.vaultLocation;
  if (path !== null && vault === null) {
    s.logger().error('[SettingsProvider] Cannot set new task file: Vault location is not set.');
    return;
  }
  if (path !== null && !isInsideVault(vault!, path)) {
    s.logger().error(`[SettingsProvider] Cannot set new task file: Path '${path}' is not inside the vault '${vault}'.`);
    return;
  }
  const value = path === null ? null : s.relativeToVault(path, vault!);
  if (value === s.current.newTasksFile) return;
  s.current = s.current.with({ newTasksFile: value });
  await s.persistence.saveSetting('new_tasks_file', value);
  s.notifyListeners();
}

export function setExcludedFolders(s: EditableSettings, folders: readonly string[]): Promise<void> {
  return change(s, 'excludedFolders', [...folders], 'excluded_folders');
}

export async function addExcludedFolder(s: EditableSettings, folder: string): Promise<void> {
  if (s.current.excludedFolders.includes(folder)) return;
  await setExcludedFolders(s, [...s.current.excludedFolders, folder]);
}

export async function removeExcludedFolder(s: EditableSettings, folder: string): Promise<void> {
  if (!s.current.excludedFolders.includes(folder)) return;
  await setExcludedFolders(s, s.current.excludedFolders.filter((f) => f !== folder));
}

export function setTaskLayoutType(s: EditableSettings, layout: TaskLayoutType): Promise<void> {
  return change(s, 'taskLayoutType', layout, 'task_layout_type');
}

export function setPromptObsidianSync(s: EditableSettings, enabled: boolean): Promise<void> {
  return change(s, 'promptObsidianSync', enabled, 'prompt_obsidian_sync');
}

/** Tags trimmed, empty ones and repeats dropped (the first one kept). */
export function setDefaultNewTaskTags(s: EditableSettings, tags: readonly string[]): Promise<void> {
  const normalized: string[] = [];
  for (const tag of tags) {
    const trimmed = tag.trim();
    if (trimmed !== '' && !normalized.includes(trimmed)) normalized.push(trimmed);
  }
  return change(s, 'defaultNewTaskTags', normalized, 'default_new_task_tags');
}

export async function dismissWarning(s: EditableSettings, key: string): Promise<void> {
  if (s.current.dismissedWarnings.get(key) === true) return;
  const next = new Map(s.current.dismissedWarnings);
  next.set(key, true);
  await change(s, 'dismissedWarnings', next, 'dismissed_warnings');
}

export async function resetDismissedWarnings(s: EditableSettings): Promise<void> {
  if (s.current.dismissedWarnings.size === 0) return;
  await change(s, 'dismissedWarnings', new Map(), 'dismissed_warnings');
}

export function setFileWatchingEnabled(s: EditableSettings, enabled: boolean): Promise<void> {
  return change(s, 'fileWatchingEnabled', enabled, 'file_watching_enabled');
}

export function setUse24HourFormat(s: EditableSettings, enabled: boolean): Promise<void> {
  return change(s, 'use24HourFormat', enabled, 'use_24_hour_format');
}

export async function setAccentColor(s: EditableSettings, color: ArgbColor): Promise<void> {
  const value = color.value;
  if (value === s.current.accentColorValue) return;
  await change(s, 'accentColorValue', value, 'accent_color_value');
  try {
    await s.updateAccentColorAndReloadWidget(value);
  } catch (e) {
    s.logger().error('[SettingsProvider] Error updating widget accent color', e);
  }
}

export function setTasksOverdueOnDueDate(s: EditableSettings, enabled: boolean): Promise<void> {
  return change(s, 'tasksOverdueOnDueDate', enabled, 'tasks_overdue_on_due_date');
}

export async function setTaskPropertyVisibility(s: EditableSettings, visibility: TaskDisplaySettings): Promise<void> {
  if (visibility.equals(s.current.taskPropertyVisibility)) return;
  await change(s, 'taskPropertyVisibility', visibility, 'task_property_visibility');
}

export function setFirstDayOfWeek(s: EditableSettings, day: number): Promise<void> {
  return change(s, 'firstDayOfWeek', day, 'first_day_of_week');
}

export function setRequireTaskTitle(s: EditableSettings, required: boolean): Promise<void> {
  return change(s, 'requireTaskTitle', required, 'require_task_title');
}

export function setDefaultOnCompletion(s: EditableSettings, action: OnCompletionAction): Promise<void> {
  return change(s, 'defaultOnCompletion', action, 'default_on_completion');
}

/**
 * A vault-relative path (or an absolute one inside the vault). One that
 * would resolve outside the vault is refused and the old value kept, since
 * the import reads and the export writes whatever this names.
 */
export async function setSettingsExportLocation(s: EditableSettings, path: string): Promise<void> {
  // The export writes this file: a note ("Plan.md") must never be taken for it.
  if (!isJsonFileName(path)) {
    s.logger().error(`[SettingsProvider] Cannot set settings export location: Path '${path}' does not name a .json file.`);
    return;
  }
  const vault = s.current.vaultLocation;
  // Without a vault only a relative path that stays below its base can be checked.
  const inside = vault === null ? staysBelowItsBase(path) : joinVaultPath(vault, path) !== null;
  if (!inside) {
    s.logger().error(
      vault === null
        ? `[SettingsProvider] Cannot set settings export location: Path '${path}' must be relative to the vault and stay inside it.`
        : `[SettingsProvider] Cannot set settings export location: Path '${path}' is not inside the vault '${vault}'.`,
    );
    return;
  }
  await change(s, 'settingsExportLocation', path, 'settings_export_location');
}

export async function setBadgeCountListId(s: EditableSettings, id: string | null): Promise<void> {
  const n = s.notificationSettings;
  if (id === n.badgeCountListId) return;
  n.badgeCountListId = id;
  await s.persistence.saveSetting('badge_count_list_id', id);
  s.notifyListeners();
  await s.callback(true);
}

export async function setNotificationsEnabled(s: EditableSettings, enabled: boolean): Promise<void> {
  const n = s.notificationSettings;
  if (enabled === n.notificationsEnabled) return;
  n.notificationsEnabled = enabled;
  await s.persistence.saveSetting('notifications_enabled', enabled);
  s.notifyListeners();
  await s.callback(false);
}

export async function setNotifyOverdueTasks(s: EditableSettings, enabled: boolean): Promise<void> {
  const n = s.notificationSettings;
  if (enabled === n.notifyOverdueTasks) return;
  n.notifyOverdueTasks = enabled;
  await s.persistence.saveSetting('notify_overdue_tasks', enabled);
  s.notifyListeners();
}

export async function addNotificationTime(s: EditableSettings, time: TimeOfDay, id?: string): Promise<void> {
  s.notificationSettings.addTime(time, id);
  await saveTimesAndNotify(s);
}

/** Writes and calls back even when no slot has that id. */
export async function updateNotificationTime(s: EditableSettings, id: string, changes: { time?: TimeOfDay | null; enabled?: boolean | null } = {}): Promise<void> {
  s.notificationSettings.updateTime(id, changes);
  await saveTimesAndNotify(s);
}

export async function removeNotificationTime(s: EditableSettings, id: string): Promise<void> {
  const before = s.notificationSettings.times.length;
  s.notificationSettings.removeTime(id);
  if (s.notificationSettings.times.length === before) return;
  await saveTimesAndNotify(s);
}

/**
 * Removes every settings key and puts the defaults back. With no vault left
 * there is nothing for the background run to refresh, so it is cancelled too.
 */
export async function resetToDefaults(s: EditableSettings): Promise<void> {
  await s.persistence.clearKeys(settingsKeys);
  s.current = AppSettings.defaults();
  const n = s.notificationSettings;
  n.replaceTimes(defaultNotificationTimes());
  n.notificationsEnabled = false;
  n.notifyOverdueTasks = true;
  n.badgeCountListId = null;
  await s.persistence.saveSetting('notification_times', n.times);
  await updateBackgroundSync(s);
  s.notifyListeners();
  await s.callback(true);
}

/** Compare, replace, write, notify. */
async function change<F extends keyof AppSettingsFields & keyof FieldKeys>(
  s: EditableSettings,
  field: F,
  value: AppSettingsFields[F],
  key: FieldKeys[F],
): Promise<void> {
  if (sameValue(s.current[field], value)) return;
  s.current = s.current.with({ [field]: value } as Partial<AppSettingsFields>);
  // The key table checks the value's kind again before anything is written.
  await s.persistence.saveSetting(key, value as never, { sync: !keyCodecs[key].local });
  s.notifyListeners();
}

async function saveTimesAndNotify(s: EditableSettings): Promise<void> {
  await s.persistence.saveSetting('notification_times', s.notificationSettings.times);
  s.notifyListeners();
  await s.callback(false);
}

/** Which preference key each directly set field is written under. */
interface FieldKeys {
  themeMode: 'theme_mode';
  excludedFolders: 'excluded_folders';
  taskLayoutType: 'task_layout_type';
  promptObsidianSync: 'prompt_obsidian_sync';
  defaultNewTaskTags: 'default_new_task_tags';
  dismissedWarnings: 'dismissed_warnings';
  fileWatchingEnabled: 'file_watching_enabled';
  use24HourFormat: 'use_24_hour_format';
  accentColorValue: 'accent_color_value';
  tasksOverdueOnDueDate: 'tasks_overdue_on_due_date';
  taskPropertyVisibility: 'task_property_visibility';
  firstDayOfWeek: 'first_day_of_week';
  requireTaskTitle: 'require_task_title';
  defaultOnCompletion: 'default_on_completion';
  settingsExportLocation: 'settings_export_location';
}

function sameValue(a: unknown, b: unknown): boolean {
  if (Array.isArray(a) && Array.isArray(b)) return a.length === b.length && a.every((x, i) => x === b[i]);
  if (a instanceof Map && b instanceof Map) return a.size === b.size && [...a].every(([k, v]) => b.get(k) === v);
  return a === b;
}

/** A file name that ends in ".json" (any letter case) and is more than the extension. */
export function isJsonFileName(path: string): boolean {
  const name = path.slice(path.lastIndexOf('/') + 1);
  return name.length > '.json'.length && name.toLowerCase().endsWith('.json');
}

function staysBelowItsBase(relative: string): boolean {
  if (relative.startsWith('/')) return false;
  const normalized = normalizePath(relative);
  return normalized !== '.' && normalized !== '..' && !normalized.startsWith('../');
}

/** Schedules the background run while a vault is set and cancels it otherwise; never fails the setter. */
async function updateBackgroundSync(s: EditableSettings): Promise<void> {
  const control = s.backgroundSync;
  if (!control) return;
  try {
    if (s.current.vaultLocation !== null) {
      await control.scheduleBackgroundSync();
      s.logger().info('[SettingsProvider] Background sync scheduled automatically (vault configured)');
    } else {
      await control.cancelBackgroundSync();
      s.logger().info('[SettingsProvider] Background sync cancelled (no vault configured)');
    }
  } catch (e) {
    s.logger().error('[SettingsProvider] Error managing background sync', e, e instanceof Error ? e.stack : null);
  }
}
