import type { OnCompletionAction } from '../core/task/task-enums';
import type { TimeOfDay } from '../core/time';
import { joinVaultPath, normalizePath, relativeToVault } from '../core/vault-path';
import type { TaskLayoutType } from '../lists/list-enums';
import type { TaskDisplaySettings } from '../lists/task-display-settings';
import type { Logger } from '../logging/logger';
import { log } from '../logging/process-logger';
import { ChangeNotifier } from '../platform/change-notifier';
import type { PreferenceStore } from '../platform/preferences';
import { lateCode, type LateCode } from '../platform/late-code';
import type { EditableSettings } from './settings-edits';
import { AppSettings } from './app-settings';
import { ArgbColor } from './argb-color';
import { fetchCloudSettingValues, type CloudSyncableService } from '../platform/cloud-sync';
import { NotificationSettings } from './notification-settings';
import { defaultNotificationTimes, notificationTimeListsEqual, type NotificationTime } from './notification-time';
import { settingsSyncableKeys } from './settings-keys';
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
  /** The code of the changes the settings screens make; fetched at the first change when left out. */
  edits?: SettingsEditsSource;
}

export type SettingsEditsCode = typeof import('./settings-edits');

/** The code of the settings changes: null from `now` until it is in. */
export type SettingsEditsSource = LateCode<SettingsEditsCode>;

export const defaultNewTasksFileName = 'Quillmere.md';
const seriesFirstTimeWarning = 'recurring_series_first_time';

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
  private readonly edits: SettingsEditsSource;
  private readonly editable: EditableSettings;

  constructor(private readonly options: SettingsProviderOptions) {
    super();
    this.logger = options.logger ?? log;
    this.edits = options.edits ?? lateCode(() => import('./settings-edits'));
    // eslint-disable-next-line @typescript-eslint/no-this-alias -- the changes reach the store's private state through it
    const store = this;
    this.editable = {
      get current() {
        return store.current;
      },
      set current(settings) {
        store.current = settings;
      },
      notificationSettings: this.notificationSettings,
      get persistence() {
        return store.persistence;
      },
      logger: this.logger,
      notifyListeners: () => this.notifyListeners(),
      callback: (badgeCountChanged) => this.callback(badgeCountChanged),
      backgroundSync: options.backgroundSync ?? null,
      relativeToVault: (path, vault) => this.relativeToVault(path, vault),
      updateAccentColorAndReloadWidget: (value) => options.updateAccentColorAndReloadWidget?.(value),
    };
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
    return this.edit((c) => c.setThemeMode(this.editable, mode));
  }

  setVaultLocation(path: string): Promise<void> {
    return this.edit((c) => c.setVaultLocation(this.editable, path));
  }

  /**
   * Takes an absolute path (or none to clear) and stores it relative to the
   * vault. A path outside the vault, by whole segments after normalising, is
   * refused and the old value kept.
   */
  setNewTasksFile(path: string | null): Promise<void> {
    return this.edit((c) => c.setNewTasksFile(this.editable, path));
  }

  setExcludedFolders(folders: readonly string[]): Promise<void> {
    return this.edit((c) => c.setExcludedFolders(this.editable, folders));
  }

  addExcludedFolder(folder: string): Promise<void> {
    return this.edit((c) => c.addExcludedFolder(this.editable, folder));
  }

  removeExcludedFolder(folder: string): Promise<void> {
    return this.edit((c) => c.removeExcludedFolder(this.editable, folder));
  }

  setTaskLayoutType(layout: TaskLayoutType): Promise<void> {
    return this.edit((c) => c.setTaskLayoutType(this.editable, layout));
  }

  setPromptObsidianSync(enabled: boolean): Promise<void> {
    return this.edit((c) => c.setPromptObsidianSync(this.editable, enabled));
  }

  /** Tags trimmed, empty ones and repeats dropped (the first one kept). */
  setDefaultNewTaskTags(tags: readonly string[]): Promise<void> {
    return this.edit((c) => c.setDefaultNewTaskTags(this.editable, tags));
  }

  dismissWarning(key: string): Promise<void> {
    return this.edit((c) => c.dismissWarning(this.editable, key));
  }

  resetDismissedWarnings(): Promise<void> {
    return this.edit((c) => c.resetDismissedWarnings(this.editable));
  }

  setFileWatchingEnabled(enabled: boolean): Promise<void> {
    return this.edit((c) => c.setFileWatchingEnabled(this.editable, enabled));
  }

  setUse24HourFormat(enabled: boolean): Promise<void> {
    return this.edit((c) => c.setUse24HourFormat(this.editable, enabled));
  }

  setAccentColor(color: ArgbColor): Promise<void> {
    return this.edit((c) => c.setAccentColor(this.editable, color));
  }

  setTasksOverdueOnDueDate(enabled: boolean): Promise<void> {
    return this.edit((c) => c.setTasksOverdueOnDueDate(this.editable, enabled));
  }

  setTaskPropertyVisibility(visibility: TaskDisplaySettings): Promise<void> {
    return this.edit((c) => c.setTaskPropertyVisibility(this.editable, visibility));
  }

  setFirstDayOfWeek(day: number): Promise<void> {
    return this.edit((c) => c.setFirstDayOfWeek(this.editable, day));
  }

  setRequireTaskTitle(required: boolean): Promise<void> {
    return this.edit((c) => c.setRequireTaskTitle(this.editable, required));
  }

  setDefaultOnCompletion(action: OnCompletionAction): Promise<void> {
    return this.edit((c) => c.setDefaultOnCompletion(this.editable, action));
  }

  /**
   * A vault-relative path (or an absolute one inside the vault). One that
   * would resolve outside the vault is refused and the old value kept, since
   * the import reads and the export writes whatever this names.
   */
  setSettingsExportLocation(path: string): Promise<void> {
    return this.edit((c) => c.setSettingsExportLocation(this.editable, path));
  }

  setBadgeCountListId(id: string | null): Promise<void> {
    return this.edit((c) => c.setBadgeCountListId(this.editable, id));
  }

  setNotificationsEnabled(enabled: boolean): Promise<void> {
    return this.edit((c) => c.setNotificationsEnabled(this.editable, enabled));
  }

  setNotifyOverdueTasks(enabled: boolean): Promise<void> {
    return this.edit((c) => c.setNotifyOverdueTasks(this.editable, enabled));
  }

  addNotificationTime(time: TimeOfDay, id?: string): Promise<void> {
    return this.edit((c) => c.addNotificationTime(this.editable, time, id));
  }

  /** Writes and calls back even when no slot has that id. */
  updateNotificationTime(id: string, changes: { time?: TimeOfDay | null; enabled?: boolean | null } = {}): Promise<void> {
    return this.edit((c) => c.updateNotificationTime(this.editable, id, changes));
  }

  removeNotificationTime(id: string): Promise<void> {
    return this.edit((c) => c.removeNotificationTime(this.editable, id));
  }

  /**
   * Removes every settings key and puts the defaults back. With no vault left
   * there is nothing for the background run to refresh, so it is cancelled too.
   */
  resetToDefaults(): Promise<void> {
    return this.edit((c) => c.resetToDefaults(this.editable));
  }

  /**
   * Runs a change at once when its code is in, else once it is: changes asked
   * meanwhile run in their order. A fetch that fails fails the change with
   * the part's error.
   */
  private edit(run: (code: SettingsEditsCode) => Promise<void>): Promise<void> {
    const code = this.edits.now();
    return code !== null ? run(code) : this.edits.get().then(run);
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

  private async callback(badgeCountChanged: boolean): Promise<void> {
    await this.onNotificationSettingsChanged?.({ badgeCountChanged });
  }
}

function lastSegment(path: string): string {
  const parts = path.split('/').filter((s) => s !== '');
  return parts[parts.length - 1] ?? '';
}
