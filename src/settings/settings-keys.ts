import { enumText, onCompletionActionValues, type OnCompletionAction } from '../core/task/task-enums';
import { taskLayoutTypeValues, type TaskLayoutType } from '../lists/list-enums';
import { TaskDisplaySettings } from '../lists/task-display-settings';
import type { PreferenceKind, PreferenceValue } from '../platform/preferences';
import { NotificationTime, notificationTimeToJson } from './notification-time';
import { themeModeValues, type ThemeMode } from './theme-mode';

/** The 23 preference keys of the settings, in the order in which a reset removes them. */
export const settingsKeys = [
  'theme_mode',
  'vault_location',
  'new_tasks_file',
  'recent_vaults',
  'excluded_folders',
  'notification_times',
  'notifications_enabled',
  'notify_overdue_tasks',
  'compact_task_view',
  'task_layout_type',
  'default_new_task_tags',
  'prompt_obsidian_sync',
  'dismissed_warnings',
  'badge_count_list_id',
  'file_watching_enabled',
  'use_24_hour_format',
  'tasks_overdue_on_due_date',
  'accent_color_value',
  'task_property_visibility',
  'first_day_of_week',
  'require_task_title',
  'default_on_completion',
  'settings_export_location',
] as const;
export type SettingsKey = (typeof settingsKeys)[number];

/** The keys of the custom status labels, one per status. */
export const statusNameKeys = [
  'customStatusNameTodo',
  'customStatusNameDone',
  'customStatusNameCancelled',
  'customStatusNameInProgress',
  'customStatusNameOnHold',
  'customStatusNamePlanned',
] as const;
export type StatusNameKey = (typeof statusNameKeys)[number];

/** What a caller hands to the persistence for each key. */
export interface SettingValues {
  theme_mode: ThemeMode;
  vault_location: string;
  new_tasks_file: string;
  recent_vaults: readonly string[];
  excluded_folders: readonly string[];
  notification_times: readonly NotificationTime[];
  notifications_enabled: boolean;
  notify_overdue_tasks: boolean;
  compact_task_view: boolean;
  task_layout_type: TaskLayoutType;
  default_new_task_tags: readonly string[];
  prompt_obsidian_sync: boolean;
  dismissed_warnings: ReadonlyMap<string, boolean>;
  badge_count_list_id: string;
  file_watching_enabled: boolean;
  use_24_hour_format: boolean;
  tasks_overdue_on_due_date: boolean;
  accent_color_value: number;
  task_property_visibility: TaskDisplaySettings;
  first_day_of_week: number;
  require_task_title: boolean;
  default_on_completion: OnCompletionAction;
  settings_export_location: string;
}
export type StoredSettingValues = SettingValues & { [K in StatusNameKey]: string };
export type StoredSettingKey = keyof StoredSettingValues;

/**
 * How the load reads a key: through the lenient typed reader (a wrong kind
 * costs only that setting) or directly (a wrong kind fails the whole load).
 */
export type ReadMode = 'typed' | 'direct';

/** The declared type of the typed reader: a plain kind, or text handed to a parse function. */
export type DeclaredKind = PreferenceKind | 'parsed';

export interface KeyCodec<T> {
  /** The kind the preference store holds the key as. */
  kind: PreferenceKind;
  declared: DeclaredKind;
  read: ReadMode;
  /** Written with the sync flag off: the value belongs to this device. */
  local: boolean;
  /** Whether a caller's value is one this key can hold. */
  accepts(value: unknown): value is T;
  encode(value: T): PreferenceValue;
}

const isString = (v: unknown): v is string => typeof v === 'string';
const isBool = (v: unknown): v is boolean => typeof v === 'boolean';
const isInt = (v: unknown): v is number => typeof v === 'number' && Number.isSafeInteger(v);
const isStringList = (v: unknown): v is readonly string[] => Array.isArray(v) && v.every(isString);
const oneOf =
  <T extends string>(values: readonly T[]) =>
  (v: unknown): v is T =>
    typeof v === 'string' && (values as readonly string[]).includes(v);
const same = <T extends PreferenceValue>(v: T): PreferenceValue => v;

function codec<T>(c: Omit<KeyCodec<T>, 'read' | 'local' | 'declared'> & Partial<KeyCodec<T>>): KeyCodec<T> {
  return { read: 'typed', local: false, declared: c.kind, ...c };
}

const text = (overrides: Partial<KeyCodec<string>> = {}) => codec<string>({ kind: 'string', accepts: isString, encode: same, ...overrides });
const bool = (overrides: Partial<KeyCodec<boolean>> = {}) => codec<boolean>({ kind: 'bool', accepts: isBool, encode: same, ...overrides });
const int = (overrides: Partial<KeyCodec<number>> = {}) => codec<number>({ kind: 'int', accepts: isInt, encode: same, ...overrides });
const textList = (overrides: Partial<KeyCodec<readonly string[]>> = {}) =>
  codec<readonly string[]>({ kind: 'stringList', accepts: isStringList, encode: (v) => [...v], ...overrides });

/**
 * The stored kind of every key. Writes go by this table, never by the runtime
 * type of the value: an enumeration held as text, an empty list of slots and a
 * list of folders would otherwise be indistinguishable.
 */
export const keyCodecs: { [K in StoredSettingKey]: KeyCodec<StoredSettingValues[K]> } = {
  theme_mode: codec<ThemeMode>({ kind: 'string', declared: 'parsed', accepts: oneOf(themeModeValues), encode: same }),
  vault_location: text({ read: 'direct', local: true }),
  new_tasks_file: text(),
  recent_vaults: textList({ read: 'direct', local: true }),
  excluded_folders: textList(),
  notification_times: codec<readonly NotificationTime[]>({
    kind: 'string',
    declared: 'parsed',
    accepts: (v): v is readonly NotificationTime[] => Array.isArray(v) && v.every((s) => s instanceof NotificationTime),
    encode: (v) => JSON.stringify(v.map(notificationTimeToJson)),
  }),
  notifications_enabled: bool(),
  notify_overdue_tasks: bool(),
  compact_task_view: bool(),
  task_layout_type: codec<TaskLayoutType>({ kind: 'string', accepts: oneOf(taskLayoutTypeValues), encode: same }),
  default_new_task_tags: textList(),
  prompt_obsidian_sync: bool({ read: 'direct', local: true }),
  dismissed_warnings: codec<ReadonlyMap<string, boolean>>({
    kind: 'string',
    declared: 'parsed',
    accepts: (v): v is ReadonlyMap<string, boolean> => v instanceof Map && [...v.values()].every(isBool),
    encode: (v) => JSON.stringify(Object.fromEntries(v)),
  }),
  badge_count_list_id: text(),
  file_watching_enabled: bool({ read: 'direct', local: true }),
  use_24_hour_format: bool(),
  tasks_overdue_on_due_date: bool(),
  accent_color_value: int({ accepts: (v): v is number => isInt(v) && v >= 0 && v <= 0xffffffff }),
  task_property_visibility: codec<TaskDisplaySettings>({
    kind: 'string',
    declared: 'parsed',
    accepts: (v): v is TaskDisplaySettings => v instanceof TaskDisplaySettings,
    encode: (v) => JSON.stringify(v.toJson()),
  }),
  first_day_of_week: int(),
  require_task_title: bool(),
  default_on_completion: codec<OnCompletionAction>({
    kind: 'string',
    declared: 'parsed',
    accepts: oneOf(onCompletionActionValues),
    encode: (v) => enumText('OnCompletionAction', v),
  }),
  settings_export_location: text({ read: 'direct', local: true }),
  customStatusNameTodo: text(),
  customStatusNameDone: text(),
  customStatusNameCancelled: text(),
  customStatusNameInProgress: text(),
  customStatusNameOnHold: text(),
  customStatusNamePlanned: text(),
};

export function codecOf(key: string): KeyCodec<unknown> | null {
  return Object.hasOwn(keyCodecs, key) ? (keyCodecs[key as StoredSettingKey] as KeyCodec<unknown>) : null;
}

/** Two values of a key are equal when they are stored alike. */
export function sameStoredValue(key: StoredSettingKey, a: unknown, b: unknown): boolean {
  if (a == null || b == null) return a == null && b == null;
  const c = codecOf(key)!;
  if (!c.accepts(a) || !c.accepts(b)) return false;
  return JSON.stringify(c.encode(a)) === JSON.stringify(c.encode(b));
}

/** The settings keys that cloud sync may carry, in their registration order. */
export const settingsSyncableKeys: readonly SettingsKey[] = [
  'theme_mode',
  'compact_task_view',
  'task_layout_type',
  'new_tasks_file',
  'notification_times',
  'notifications_enabled',
  'notify_overdue_tasks',
  'excluded_folders',
  'default_new_task_tags',
  'dismissed_warnings',
  'badge_count_list_id',
  'use_24_hour_format',
  'tasks_overdue_on_due_date',
  'accent_color_value',
  'first_day_of_week',
  'require_task_title',
];
