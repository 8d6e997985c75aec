/*
 * Turns the preference store and the cloud values into one complete AppSettings record. Keys that
 * can come from the cloud go through the shared parser, while device-local ones are taken straight
 * from the store. Settings kept as structured text pass through small parse helpers that log a
 * warning and fall back to a default instead of throwing. The reader keeps no settings itself: the
 * caller passes in the store and cloud values and decides what to do with the record.
 */
import { enumFromText, OnCompletionAction, onCompletionActionValues } from '../core/task/task-enums';
import type { Logger } from '../logging/logger';
import { TaskLayoutType, taskLayoutTypeValues, valueByName } from '../lists/list-enums';
import { TaskDisplaySettings } from '../lists/task-display-settings';
import type { PreferenceStore } from '../platform/preferences';
import { AppSettings, defaultSettingsFields } from './app-settings';
import { parseDismissedWarningsJson, type CloudValues, type SettingsValueParser } from './settings-value-parser';
import { parseThemeMode, ThemeMode } from './theme-mode';

/** Builds a settings record from the store, key by key in a fixed order. */
export class SettingsReader {
  /**
   * The logger is passed as a function and called at each warning, so the logger in use at that
   * moment gets the message.
   */
  constructor(
    private readonly parser: SettingsValueParser,
    private readonly logger: () => Logger,
  ) {}

  /**
   * A read that throws rejects the whole promise. The provider's loadSettings assigns the result
   * only after it resolves, so a failed load leaves the previous settings in place.
   */
  async readAllSettings(store: PreferenceStore, cloud: CloudValues): Promise<AppSettings> {
    const d = defaultSettingsFields();
    const read = this.parser;
    const themeMode = await read.readSetting('theme_mode', ThemeMode.system, store, cloud, parseThemeMode);
    // Device-local keys are read directly: a value of another kind fails the whole load.
    const vaultLocation = store.getString('vault_location');
    // Null is kept rather than replaced by a file name here, because loadSettings tests for null
    // before it fills in and saves the default name.
    const newTasksFile = await read.readSetting<string | null>('new_tasks_file', null, store, cloud);
    const recentVaults = store.getStringList('recent_vaults') ?? d.recentVaults;
    const excludedFolders = await read.readSetting<readonly string[]>('excluded_folders', d.excludedFolders, store, cloud);
    const taskLayoutType = await this.readTaskLayoutType(store, cloud);
    const promptObsidianSync = store.getBool('prompt_obsidian_sync') ?? d.promptObsidianSync;
    const defaultNewTaskTags = await read.readSetting<readonly string[]>('default_new_task_tags', d.defaultNewTaskTags, store, cloud);
    const dismissedWarnings = await read.readSetting<ReadonlyMap<string, boolean>>(
      'dismissed_warnings', new Map(), store, cloud, (text) => this.parseDismissedWarnings(text),
    );
    // The ?? operator replaces only a missing value, so a stored false survives; || would turn it
    // back into the default.
    const fileWatchingEnabled = store.getBool('file_watching_enabled') ?? d.fileWatchingEnabled;
    const use24HourFormat = await read.readSetting('use_24_hour_format', d.use24HourFormat, store, cloud);
    // Null means no colour was chosen; the provider's accentColor getter then supplies its default
    // colour.
    const accentColorValue = await read.readSetting<number | null>('accent_color_value', null, store, cloud);
    const tasksOverdueOnDueDate = await read.readSetting('tasks_overdue_on_due_date', d.tasksOverdueOnDueDate, store, cloud);
    const taskPropertyVisibility = await read.readSetting(
      'task_property_visibility', TaskDisplaySettings.defaults(), store, cloud, (text) => this.parseVisibility(text),
    );
    const firstDayOfWeek = await read.readSetting('first_day_of_week', d.firstDayOfWeek, store, cloud);
    const requireTaskTitle = await read.readSetting('require_task_title', d.requireTaskTitle, store, cloud);
    const defaultOnCompletion = await read.readSetting<OnCompletionAction>(
      'default_on_completion', OnCompletionAction.keep, store, cloud, (text) => this.parseOnCompletion(text),
    );
    const settingsExportLocation = store.getString('settings_export_location');
    return new AppSettings({
      themeMode,
      vaultLocation,
      newTasksFile,
      recentVaults,
      excludedFolders,
      taskLayoutType,
      promptObsidianSync,
      defaultNewTaskTags,
      dismissedWarnings,
      fileWatchingEnabled,
      use24HourFormat,
      accentColorValue,
      tasksOverdueOnDueDate,
      taskPropertyVisibility,
      firstDayOfWeek,
      requireTaskTitle,
      defaultOnCompletion,
      settingsExportLocation,
    });
  }

  /** task_layout_type when stored; else the older compact_task_view decides, without being migrated. */
  async readTaskLayoutType(store: PreferenceStore, cloud: CloudValues): Promise<TaskLayoutType> {
    // The null default separates "nothing stored" from a stored name, and only the former consults
    // the older key.
    const stored = await this.parser.readSetting<string | null>('task_layout_type', null, store, cloud);
    // A stored name that matches no layout gives compact at once, even if compact_task_view holds
    // false.
    if (stored !== null) return valueByName(taskLayoutTypeValues, stored) ?? TaskLayoutType.compact;
    // With neither key set, the default true leads to compact; a stored false gives comfortable.
    const compact = await this.parser.readSetting('compact_task_view', true, store, cloud);
    return compact ? TaskLayoutType.compact : TaskLayoutType.comfortable;
  }

  /**
   * Catching here limits bad text to this one setting: the map comes back empty and the remaining
   * keys are still read.
   */
  private parseDismissedWarnings(text: string): ReadonlyMap<string, boolean> {
    try {
      return parseDismissedWarningsJson(text);
    } catch (e) {
      this.logger().warning('[SettingsProvider] Error parsing dismissedWarnings', e);
      return new Map();
    }
  }

  private parseVisibility(text: string): TaskDisplaySettings {
    try {
      // JSON.parse throws on malformed text, so it sits inside the try together with the
      // conversion.
      return TaskDisplaySettings.fromJson(JSON.parse(text));
    } catch (e) {
      this.logger().warning('[SettingsProvider] Error parsing taskPropertyVisibility', e);
      return TaskDisplaySettings.defaults();
    }
  }

  private parseOnCompletion(text: string): OnCompletionAction {
    try {
      // Two routes lead to keep: a lookup without a result does so silently, a thrown error also
      // logs a warning.
      return enumFromText('OnCompletionAction', onCompletionActionValues, text) ?? OnCompletionAction.keep;
    } catch (e) {
      this.logger().warning('[SettingsProvider] Error parsing defaultOnCompletion', e);
      return OnCompletionAction.keep;
    }
  }
}
