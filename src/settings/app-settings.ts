/*
 * Holds the user's settings as one frozen record and produces changed copies of it. A change
 * starts from the plain object that fields() returns, lays the new values over it and passes the
 * result to the constructor, which takes its own copies of the lists and the map. Two routes
 * differ on null: copyWith skips it, while with stores it. The values are taken as given, so
 * limits such as five recent vaults must be kept by whoever builds the fields.
 */
import { OnCompletionAction } from '../core/task/task-enums';
import { TaskLayoutType } from '../lists/list-enums';
import { TaskDisplaySettings } from '../lists/task-display-settings';
import { ThemeMode } from './theme-mode';

export interface AppSettingsFields {
  themeMode: ThemeMode;
  /** Absolute path of the vault folder. */
  vaultLocation: string | null;
  /** Vault-relative path of the file that receives new tasks. */
  newTasksFile: string | null;
  /** Newest first, at most five. */
  recentVaults: readonly string[];
  excludedFolders: readonly string[];
  taskLayoutType: TaskLayoutType;
  promptObsidianSync: boolean;
  defaultNewTaskTags: readonly string[];
  /** A Map, so that a warning key from an imported file can never reach an object's prototype. */
  dismissedWarnings: ReadonlyMap<string, boolean>;
  fileWatchingEnabled: boolean;
  use24HourFormat: boolean;
  /** Unsigned 32-bit ARGB. */
  accentColorValue: number | null;
  tasksOverdueOnDueDate: boolean;
  taskPropertyVisibility: TaskDisplaySettings;
  /** 0 Sunday, 1 Monday. */
  firstDayOfWeek: number;
  requireTaskTitle: boolean;
  defaultOnCompletion: OnCompletionAction;
  /** Vault-relative path of the settings export file. */
  settingsExportLocation: string | null;
}

/** Replacements for `copyWith`: absent or null keeps the old value. */
export type AppSettingsChanges = { [K in keyof AppSettingsFields]?: AppSettingsFields[K] | null };

/** The settings record; immutable, replaced as a whole on every change. */
export class AppSettings implements AppSettingsFields {
  /**
   * The constructor fills these fields through Object.assign, which the compiler cannot follow, so
   * each needs the "!" to pass the check for unassigned fields.
   */
  readonly themeMode!: ThemeMode;
  readonly vaultLocation!: string | null;
  readonly newTasksFile!: string | null;
  readonly recentVaults!: readonly string[];
  readonly excludedFolders!: readonly string[];
  readonly taskLayoutType!: TaskLayoutType;
  readonly promptObsidianSync!: boolean;
  readonly defaultNewTaskTags!: readonly string[];
  readonly dismissedWarnings!: ReadonlyMap<string, boolean>;
  readonly fileWatchingEnabled!: boolean;
  readonly use24HourFormat!: boolean;
  readonly accentColorValue!: number | null;
  readonly tasksOverdueOnDueDate!: boolean;
  readonly taskPropertyVisibility!: TaskDisplaySettings;
  readonly firstDayOfWeek!: number;
  readonly requireTaskTitle!: boolean;
  readonly defaultOnCompletion!: OnCompletionAction;
  readonly settingsExportLocation!: string | null;

  constructor(fields: AppSettingsFields) {
    // The later keys override those from the spread, so the caller's own arrays and map are never
    // kept, and changing them afterwards cannot alter the record. A new array or map field needs
    // its own line here; without one it would be shared with the caller, and the compiler would
    // not notice.
    Object.assign(this, {
      ...fields,
      recentVaults: Object.freeze([...fields.recentVaults]),
      excludedFolders: Object.freeze([...fields.excludedFolders]),
      defaultNewTaskTags: Object.freeze([...fields.defaultNewTaskTags]),
      dismissedWarnings: new Map(fields.dismissedWarnings),
    });
    // The freeze is shallow: it blocks reassigning fields, while the map is protected only by its
    // ReadonlyMap type. It must come last, since Object.assign throws on a frozen object.
    Object.freeze(this);
  }

  static defaults(): AppSettings {
    return new AppSettings(defaultSettingsFields());
  }

  copyWith(changes: AppSettingsChanges): AppSettings {
    const next = { ...this.fields() };
    for (const [key, value] of Object.entries(changes) as [keyof AppSettingsFields, unknown][]) {
      // Only null and undefined are skipped, so false, 0 and an empty list do replace the old
      // value. For example, { vaultLocation: null, firstDayOfWeek: 0 } keeps the vault and sets
      // Sunday. A field that currently holds null is still a key of next, so it can be filled.
      if (value != null && key in next) (next as Record<string, unknown>)[key] = value;
    }
    return new AppSettings(next);
  }

  /** A copy in which the given fields, none included, are set exactly; for setters that must clear a field. */
  with(fields: Partial<AppSettingsFields>): AppSettings {
    // The second spread wins even where its value is null, which is how a field such as
    // accentColorValue gets cleared.
    return new AppSettings({ ...this.fields(), ...fields });
  }

  /**
   * The object is new, but its lists and map are the record's own. The return type makes the
   * compiler reject a field that is missing here, which copyWith and with would otherwise lose.
   */
  fields(): AppSettingsFields {
    return {
      themeMode: this.themeMode,
      vaultLocation: this.vaultLocation,
      newTasksFile: this.newTasksFile,
      recentVaults: this.recentVaults,
      excludedFolders: this.excludedFolders,
      taskLayoutType: this.taskLayoutType,
      promptObsidianSync: this.promptObsidianSync,
      defaultNewTaskTags: this.defaultNewTaskTags,
      dismissedWarnings: this.dismissedWarnings,
      fileWatchingEnabled: this.fileWatchingEnabled,
      use24HourFormat: this.use24HourFormat,
      accentColorValue: this.accentColorValue,
      tasksOverdueOnDueDate: this.tasksOverdueOnDueDate,
      taskPropertyVisibility: this.taskPropertyVisibility,
      firstDayOfWeek: this.firstDayOfWeek,
      requireTaskTitle: this.requireTaskTitle,
      defaultOnCompletion: this.defaultOnCompletion,
      settingsExportLocation: this.settingsExportLocation,
    };
  }
}

/**
 * Builds a new object with new lists and a new map on each call, so a caller may change the result
 * without affecting later defaults.
 */
export function defaultSettingsFields(): AppSettingsFields {
  return {
    themeMode: ThemeMode.system,
    vaultLocation: null,
    newTasksFile: null,
    recentVaults: [],
    excludedFolders: [],
    taskLayoutType: TaskLayoutType.compact,
    promptObsidianSync: false,
    defaultNewTaskTags: [],
    dismissedWarnings: new Map(),
    fileWatchingEnabled: true,
    use24HourFormat: false,
    accentColorValue: null,
    tasksOverdueOnDueDate: false,
    taskPropertyVisibility: TaskDisplaySettings.defaults(),
    firstDayOfWeek: 0,
    requireTaskTitle: true,
    defaultOnCompletion: OnCompletionAction.keep,
    settingsExportLocation: null,
  };
}
