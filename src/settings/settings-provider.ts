import type { OnCompletionAction } from '../core/task/task-enums';
import type { TimeOfDay } from '../core/time';
import { isInsideVault, joinVaultPath, normalizePath, relativeToVault } from '../core/vault-path';
import type { TaskLayoutType } from '../lists/list-enums';
import type { TaskDisplaySettings } from '../lists/task-display-settings';
import type { Logger } from '../logging/logger';
import { log } from '../logging/process-logger';
import { ChangeNotifier } from '../platform/change-notifier';
import type { PreferenceStore } from '../platform/preferences';
import { AppSettings, type AppSettingsFields } from './app-settings';
import { ArgbColor } from './argb-color';
import { fetchCloudSettingValues, type CloudSyncableService } from '../platform/cloud-sync';
import { NotificationSettings } from './notification-settings';
import { defaultNotificationTimes, notificationTimeListsEqual, type NotificationTime } from './notification-time';
import { keyCodecs, settingsKeys, settingsSyncableKeys } from './settings-keys';
import { SettingsPersistence, type PreferenceStoreSource } from './settings-persistence';
import { SettingsReader } from './settings-reader';
import { parseNotificationTimesJson, SettingsValueParser, type CloudValues } from './settings-value-parser';
import type { ThemeMode } from './theme-mode';

/** Registers and removes the periodic background run (the background sync service). */
export interface BackgroundSyncControl {
  scheduleBackgroundSync(): Promise<void>;
  cancelBackgroundSync(): Promise<void>;
}

/** Start-up's callback: reschedules notifications and, when asked, updates the badge. */
export type NotificationSettingsCallback = (options: { badgeCountChanged: boolean }) => Promise<void>;

export interface SettingsProviderOptions {
  preferences: PreferenceStoreSource;
  logger?: () => Logger;
  backgroundSync?: BackgroundSyncControl;
  /** Pushes a new accent colour to the home-screen widgets. */
  updateAccentColorAndReloadWidget?: (accentColorValue: number | null) => Promise<void>;
  cloudValues?: () => Promise<CloudValues>;
}

export const defaultNewTasksFileName = 'Quillmere.md';
const seriesFirstTimeWarning = 'recurring_series_first_time';
const maxRecentVaults = 5;

/** The settings store: holds every user setting, writes each change at once, then notifies. */
export class SettingsProvider extends ChangeNotifier implements CloudSyncableService {
  static readonly defaultAccentColor = new ArgbColor(0xff7d6c9a);

  private current = AppSettings.defaults();
  readonly notificationSettings = new NotificationSettings();
  onNotificationSettingsChanged: NotificationSettingsCallback | null = null;

  readonly persistence: SettingsPersistence;
  readonly parser: SettingsValueParser;
  private readonly reader: SettingsReader;
  private readonly logger: () => Logger;

  constructor(private readonly options: SettingsProviderOptions) {
    super();
    this.logger = options.logger ?? log;
    this.persistence = new SettingsPersistence(options.preferences, this.logger);
    this.parser = new SettingsValueParser(this.persistence, this.logger);
    this.reader = new SettingsReader(this.parser, this.logger);
  }

  get syncableKeys(): readonly string[] {
    return settingsSyncableKeys;
  }

  // Reads

  get settings(): AppSettings {
    return this.current;
  }
  get vaultLocation(): string | null {
    return this.current.vaultLocation;
  }
  get tasksOverdueOnDueDate(): boolean {
    return this.current.tasksOverdueOnDueDate;
  }
  get accentColor(): ArgbColor {
    const value = this.current.accentColorValue;
    return value === null ? SettingsProvider.defaultAccentColor : new ArgbColor(value);
  }

  /**
   * The absolute path of the new-task file. A stored path that would lead out
   * of the vault ("../x.md", "/etc/x.md") gives none: tasks are never written
   * outside the vault.
   */
  get newTasksFilePath(): string | null {
    const { vaultLocation, newTasksFile } = this.current;
    if (vaultLocation === null || newTasksFile === null) return null;
    const path = joinVaultPath(vaultLocation, newTasksFile);
    if (path === null) {
      this.logger().warning(
        `[SettingsProvider] Ignoring new task file '${newTasksFile}': it is not inside the vault '${vaultLocation}'.`,
      );
    }
    return path;
  }

  get excludedFolders(): readonly string[] {
    return Object.freeze([...this.current.excludedFolders]);
  }
  get defaultNewTaskTags(): readonly string[] {
    return Object.freeze([...this.current.defaultNewTaskTags]);
  }

  vaultRelativePath(path: string | null | undefined): string {
    if (path == null) return '';
    const vault = this.current.vaultLocation;
    if (vault === null) return path;
    return this.relativeToVault(path, vault);
  }

  get hasDismissedSeriesFirstTime(): boolean {
    return this.current.dismissedWarnings.get(seriesFirstTimeWarning) ?? false;
  }
  get notificationTimes(): readonly NotificationTime[] {
    return this.notificationSettings.times;
  }
  get notificationsEnabled(): boolean {
    return this.notificationSettings.notificationsEnabled;
  }
  get notifyOverdueTasks(): boolean {
    return this.notificationSettings.notifyOverdueTasks;
  }
  get badgeCountListId(): string | null {
    return this.notificationSettings.badgeCountListId;
  }

  /** The path relative to the vault; the last segment (with a warning) when it lies outside. */
  relativeToVault(path: string, vault: string): string {
    try {
      const relative = relativeToVault(vault, path);
      if (relative !== null) return relative;
      const normalized = normalizePath(path);
      const base = normalizePath(vault);
      const prefix = base.endsWith('/') ? base : `${base}/`;
      this.logger().warning(`[SettingsProvider] Path "${normalized}" is not relative to "${prefix}". Returning basename.`);
      return lastSegment(normalized);
    } catch (e) {
      this.logger().fatal(`[SettingsProvider] Error calculating relative path for "${path}" from "${vault}". Error: ${e}`);
      return lastSegment(path);
    }
  }

  // Changes

  setThemeMode(mode: ThemeMode): Promise<void> {
    return this.change('themeMode', mode, 'theme_mode');
  }

  async setVaultLocation(path: string): Promise<void> {
    if (path === this.current.vaultLocation) return;
    this.current = this.current.with({ vaultLocation: path });
    await this.persistence.saveSetting('vault_location', path, { sync: false });
    if (this.current.newTasksFile === null) {
      this.current = this.current.with({ newTasksFile: defaultNewTasksFileName });
      await this.persistence.saveSetting('new_tasks_file', defaultNewTasksFileName);
    }
    const recent = [...this.current.recentVaults];
    if (!recent.includes(path)) {
      recent.unshift(path);
      this.current = this.current.with({ recentVaults: recent.slice(0, maxRecentVaults) });
      await this.persistence.saveSetting('recent_vaults', this.current.recentVaults, { sync: false });
    }
    await this.updateBackgroundSync();
    this.notifyListeners();
  }

  /**
   * Takes an absolute path (or none to clear) and stores it relative to the
   * vault. A path outside the vault, by whole segments after normalising, is
   * refused and the old value kept.
   */
  async setNewTasksFile(path: string | null): Promise<void> {
    const vault = this.current.vaultLocation;
    if (path !== null && vault === null) {
      this.logger().error('[SettingsProvider] Cannot set new task file: Vault location is not set.');
      return;
    }
    if (path !== null && !isInsideVault(vault!, path)) {
      this.logger().error(`[SettingsProvider] Cannot set new task file: Path '${path}' is not inside the vault '${vault}'.`);
      return;
    }
    const value = path === null ? null : this.relativeToVault(path, vault!);
    if (value === this.current.newTasksFile) return;
    this.current = this.current.with({ newTasksFile: value });
    await this.persistence.saveSetting('new_tasks_file', value);
    this.notifyListeners();
  }

  setExcludedFolders(folders: readonly string[]): Promise<void> {
    return this.change('excludedFolders', [...folders], 'excluded_folders');
  }

  async addExcludedFolder(folder: string): Promise<void> {
    if (this.current.excludedFolders.includes(folder)) return;
    await this.setExcludedFolders([...this.current.excludedFolders, folder]);
  }

  async removeExcludedFolder(folder: string): Promise<void> {
    if (!this.current.excludedFolders.includes(folder)) return;
    await this.setExcludedFolders(this.current.excludedFolders.filter((f) => f !== folder));
  }

  setTaskLayoutType(layout: TaskLayoutType): Promise<void> {
    return this.change('taskLayoutType', layout, 'task_layout_type');
  }

  setPromptObsidianSync(enabled: boolean): Promise<void> {
    return this.change('promptObsidianSync', enabled, 'prompt_obsidian_sync');
  }

  /** Tags trimmed, empty ones and repeats dropped (the first one kept). */
  setDefaultNewTaskTags(tags: readonly string[]): Promise<void> {
    const normalized: string[] = [];
    for (const tag of tags) {
      const trimmed = tag.trim();
      if (trimmed !== '' && !normalized.includes(trimmed)) normalized.push(trimmed);
    }
    return this.change('defaultNewTaskTags', normalized, 'default_new_task_tags');
  }

  async dismissWarning(key: string): Promise<void> {
    if (this.current.dismissedWarnings.get(key) === true) return;
    const next = new Map(this.current.dismissedWarnings);
    next.set(key, true);
    await this.change('dismissedWarnings', next, 'dismissed_warnings');
  }

  async resetDismissedWarnings(): Promise<void> {
    if (this.current.dismissedWarnings.size === 0) return;
    await this.change('dismissedWarnings', new Map(), 'dismissed_warnings');
  }

  setFileWatchingEnabled(enabled: boolean): Promise<void> {
    return this.change('fileWatchingEnabled', enabled, 'file_watching_enabled');
  }

  setUse24HourFormat(enabled: boolean): Promise<void> {
    return this.change('use24HourFormat', enabled, 'use_24_hour_format');
  }

  async setAccentColor(color: ArgbColor): Promise<void> {
    const value = color.value;
    if (value === this.current.accentColorValue) return;
    await this.change('accentColorValue', value, 'accent_color_value');
    try {
      await this.options.updateAccentColorAndReloadWidget?.(value);
    } catch (e) {
      this.logger().error('[SettingsProvider] Error updating widget accent color', e);
    }
  }

  setTasksOverdueOnDueDate(enabled: boolean): Promise<void> {
    return this.change('tasksOverdueOnDueDate', enabled, 'tasks_overdue_on_due_date');
  }

  async setTaskPropertyVisibility(visibility: TaskDisplaySettings): Promise<void> {
    if (visibility.equals(this.current.taskPropertyVisibility)) return;
    await this.change('taskPropertyVisibility', visibility, 'task_property_visibility');
  }

  setFirstDayOfWeek(day: number): Promise<void> {
    return this.change('firstDayOfWeek', day, 'first_day_of_week');
  }

  setRequireTaskTitle(required: boolean): Promise<void> {
    return this.change('requireTaskTitle', required, 'require_task_title');
  }

  setDefaultOnCompletion(action: OnCompletionAction): Promise<void> {
    return this.change('defaultOnCompletion', action, 'default_on_completion');
  }

  /**
   * A vault-relative path (or an absolute one inside the vault). One that
   * would resolve outside the vault is refused and the old value kept, since
   * the import reads and the export writes whatever this names.
   */
  async setSettingsExportLocation(path: string): Promise<void> {
    // The export writes this file: a note ("Plan.md") must never be taken for it.
    if (!isJsonFileName(path)) {
      this.logger().error(`[SettingsProvider] Cannot set settings export location: Path '${path}' does not name a .json file.`);
      return;
    }
    const vault = this.current.vaultLocation;
    // Without a vault only a relative path that stays below its base can be checked.
    const inside = vault === null ? staysBelowItsBase(path) : joinVaultPath(vault, path) !== null;
    if (!inside) {
      this.logger().error(
        vault === null
          ? `[SettingsProvider] Cannot set settings export location: Path '${path}' must be relative to the vault and stay inside it.`
          : `[SettingsProvider] Cannot set settings export location: Path '${path}' is not inside the vault '${vault}'.`,
      );
      return;
    }
    await this.change('settingsExportLocation', path, 'settings_export_location');
  }

  async setBadgeCountListId(id: string | null): Promise<void> {
    const n = this.notificationSettings;
    if (id === n.badgeCountListId) return;
    n.badgeCountListId = id;
    await this.persistence.saveSetting('badge_count_list_id', id);
    this.notifyListeners();
    await this.callback(true);
  }

  async setNotificationsEnabled(enabled: boolean): Promise<void> {
    const n = this.notificationSettings;
    if (enabled === n.notificationsEnabled) return;
    n.notificationsEnabled = enabled;
    await this.persistence.saveSetting('notifications_enabled', enabled);
    this.notifyListeners();
    await this.callback(false);
  }

  async setNotifyOverdueTasks(enabled: boolean): Promise<void> {
    const n = this.notificationSettings;
    if (enabled === n.notifyOverdueTasks) return;
    n.notifyOverdueTasks = enabled;
    await this.persistence.saveSetting('notify_overdue_tasks', enabled);
    this.notifyListeners();
  }

  async addNotificationTime(time: TimeOfDay, id?: string): Promise<void> {
    this.notificationSettings.addTime(time, id);
    await this.saveTimesAndNotify();
  }

  /** Writes and calls back even when no slot has that id. */
  async updateNotificationTime(id: string, changes: { time?: TimeOfDay | null; enabled?: boolean | null } = {}): Promise<void> {
    this.notificationSettings.updateTime(id, changes);
    await this.saveTimesAndNotify();
  }

  async removeNotificationTime(id: string): Promise<void> {
    const before = this.notificationSettings.times.length;
    this.notificationSettings.removeTime(id);
    if (this.notificationSettings.times.length === before) return;
    await this.saveTimesAndNotify();
  }

  /**
   * Removes every settings key and puts the defaults back. With no vault left
   * there is nothing for the background run to refresh, so it is cancelled too.
   */
  async resetToDefaults(): Promise<void> {
    await this.persistence.clearKeys(settingsKeys);
    this.current = AppSettings.defaults();
    const n = this.notificationSettings;
    n.replaceTimes(defaultNotificationTimes());
    n.notificationsEnabled = false;
    n.notifyOverdueTasks = true;
    n.badgeCountListId = null;
    await this.persistence.saveSetting('notification_times', n.times);
    await this.updateBackgroundSync();
    this.notifyListeners();
    await this.callback(true);
  }

  // Loading

  async loadSettings(): Promise<void> {
    this.logger().info('[SettingsProvider] Loading settings...');
    try {
      const store = await this.persistence.freshPreferences();
      const cloud = await (this.options.cloudValues ?? fetchCloudSettingValues)();
      const badgeBefore = this.notificationSettings.badgeCountListId;
      this.current = await this.readAllSettings(store, cloud);
      await this.loadNotificationSettings(store, cloud);
      if (
        this.current.vaultLocation !== null &&
        this.current.newTasksFile === null &&
        store.get('new_tasks_file')?.kind !== 'string' &&
        !cloud.has('new_tasks_file')
      ) {
        this.current = this.current.with({ newTasksFile: defaultNewTasksFileName });
        await this.persistence.saveSetting('new_tasks_file', defaultNewTasksFileName);
      }
      this.notifyListeners();
      const badgeChanged = this.notificationSettings.badgeCountListId !== badgeBefore;
      if (this.notificationSettings.notificationsEnabled || badgeChanged) await this.callback(badgeChanged);
    } catch (e) {
      this.logger().fatal('[SettingsProvider] Error loading settings', e, e instanceof Error ? e.stack : null);
    }
  }

  readAllSettings(store: PreferenceStore, cloud: CloudValues): Promise<AppSettings> {
    return this.reader.readAllSettings(store, cloud);
  }

  readTaskLayoutType(store: PreferenceStore, cloud: CloudValues): Promise<TaskLayoutType> {
    return this.reader.readTaskLayoutType(store, cloud);
  }

  /** Fills the notification settings from the store; whether anything changed. */
  async loadNotificationSettings(store: PreferenceStore, cloud: CloudValues): Promise<boolean> {
    const n = this.notificationSettings;
    let changed = false;
    const enabled = await this.parser.readSetting('notifications_enabled', false, store, cloud);
    if (enabled !== n.notificationsEnabled) {
      n.notificationsEnabled = enabled;
      changed = true;
    }
    const overdue = await this.parser.readSetting('notify_overdue_tasks', true, store, cloud);
    if (overdue !== n.notifyOverdueTasks) {
      n.notifyOverdueTasks = overdue;
      changed = true;
    }
    const badge = await this.parser.readSetting<string | null>('badge_count_list_id', null, store, cloud);
    if (badge !== n.badgeCountListId) {
      n.badgeCountListId = badge;
      changed = true;
    }
    const times = await this.parser.readSetting<readonly NotificationTime[]>(
      'notification_times', [], store, cloud, parseNotificationTimesJson,
    );
    // Only a store that never held slots gets the defaults; an emptied list stays empty.
    if (times.length === 0 && store.get('notification_times')?.kind !== 'string' && !cloud.has('notification_times')) {
      n.replaceTimes(defaultNotificationTimes());
      await this.persistence.saveSetting('notification_times', n.times);
      changed = true;
    } else if (!notificationTimeListsEqual(times, n.times)) {
      n.replaceTimes(times);
      changed = true;
    }
    return changed;
  }

  // Helpers

  /** Compare, replace, write, notify. */
  private async change<F extends keyof AppSettingsFields & keyof FieldKeys>(
    field: F,
    value: AppSettingsFields[F],
    key: FieldKeys[F],
  ): Promise<void> {
    if (sameValue(this.current[field], value)) return;
    this.current = this.current.with({ [field]: value } as Partial<AppSettingsFields>);
    // The key table checks the value's kind again before anything is written.
    await this.persistence.saveSetting(key, value as never, { sync: !keyCodecs[key].local });
    this.notifyListeners();
  }

  private async saveTimesAndNotify(): Promise<void> {
    await this.persistence.saveSetting('notification_times', this.notificationSettings.times);
    this.notifyListeners();
    await this.callback(false);
  }

  private async callback(badgeCountChanged: boolean): Promise<void> {
    await this.onNotificationSettingsChanged?.({ badgeCountChanged });
  }

  /** Schedules the background run while a vault is set and cancels it otherwise; never fails the setter. */
  async updateBackgroundSync(): Promise<void> {
    const control = this.options.backgroundSync;
    if (!control) return;
    try {
      if (this.current.vaultLocation !== null) {
        await control.scheduleBackgroundSync();
        this.logger().info('[SettingsProvider] Background sync scheduled automatically (vault configured)');
      } else {
        await control.cancelBackgroundSync();
        this.logger().info('[SettingsProvider] Background sync cancelled (no vault configured)');
      }
    } catch (e) {
      this.logger().error('[SettingsProvider] Error managing background sync', e, e instanceof Error ? e.stack : null);
    }
  }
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

function lastSegment(path: string): string {
  const parts = path.split('/').filter((s) => s !== '');
  return parts[parts.length - 1] ?? '';
}
