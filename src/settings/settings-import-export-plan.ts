/*
 * Turns a parsed settings file into checked steps that a caller runs later. planImport walks a
 * fixed table of rules: the prepare function of a rule validates the raw value, throws on a bad
 * one, and otherwise returns a closure that does the writing. Since checking writes no setting, a
 * caller can report the refusals first and then run the closures in table order. The badge list id
 * and the custom lists are coupled: when the lists are going to be replaced, their step writes the
 * badge id as well. The small readers at the end raise the type errors that name the offending
 * key.
 */
import { errorText } from '../core/error-text';
import { enumFromText, OnCompletionAction, onCompletionActionValues } from '../core/task/task-enums';
import { TimeOfDay } from '../core/time';
import { joinVaultPath, normalizePath } from '../core/vault-path';
import { CustomTaskList } from '../lists/custom-task-list';
import { isJsonObject, type JsonObject } from '../lists/json-fields';
import { TaskLayoutType, taskLayoutTypeValues } from '../lists/list-enums';
import { TaskDisplaySettings, TaskPropertyToggle } from '../lists/task-display-settings';
import type { Logger } from '../logging/logger';
import { ArgbColor } from './argb-color';
import { badgeImportPlaceholder } from './badge-import-placeholder';
import type { AnnouncementBookkeeping, SettingsListStore, StatusNameSource } from './settings-import-export-file';
import { isPrototypeKey } from './settings-import-export-json';
import type { SettingsProvider } from './settings-provider';
import { parseThemeMode } from './theme-mode';

// Every member of a settings file is checked in full before anything is
// applied, so a file that is wrong in one place leaves that setting exactly as
// it was: no half-replaced slot list, no list store emptied for lists that
// then fail to read.

export interface ImportContext {
  settings: SettingsProvider;
  /**
   * A null store makes planImport skip the members that need it; they count neither as imported
   * nor as failed.
   */
  lists: SettingsListStore | null;
  statusNames: StatusNameSource | null;
  announcements: AnnouncementBookkeeping | null;
  /**
   * A function, so that each message asks for the logger in use at that moment.
   */
  logger: () => Logger;
}

/** One present member of the file, checked: either how to apply it, or why it cannot be. */
export interface PlannedKey {
  key: string;
  what: string;
  /**
   * Null when the check failed or when another key's step does the work, so look at error and
   * deferredTo before calling it.
   */
  apply: (() => Promise<void>) | null;
  error: unknown;
  /** Applied, and counted, by the step of that key. */
  deferredTo: string | null;
}

/**
 * Runs only after checking and closes over values that are already validated.
 */
type Apply = () => Promise<void>;

interface KeyRule {
  key: string;
  what: string;
  /**
   * Names the context field that must not be null for this rule to run. The non-null assertions in
   * the closures below rely on it.
   */
  source?: 'lists' | 'announcements' | 'statusNames';
  /**
   * Has to raise every complaint about the value here and must not write settings. The whole file
   * is passed because the list rule also reads the badge member.
   */
  prepare(value: unknown, ctx: ImportContext, file: JsonObject): Apply;
}

export const badgeKey = 'badge_count_list_id';
export const listsKey = 'custom_task_lists';

/** The file's members in the order in which they are applied. */
const rules: readonly KeyRule[] = [
  {
    key: 'theme_mode',
    what: 'theme mode',
    prepare: (v, { settings }) => {
      const mode = parseThemeMode(text(v, 'theme_mode'));
      return () => settings.setThemeMode(mode);
    },
  },
  {
    key: 'accent_color_value',
    what: 'accent color',
    prepare: (v, { settings }) => {
      // Parsed before the closure exists, so a malformed colour never reaches the setter.
      const color = parseArgbText(text(v, 'accent_color_value'));
      return () => settings.setAccentColor(color);
    },
  },
  {
    key: 'task_layout_type',
    what: 'task layout type',
    prepare: (v, { settings }) => {
      const name = text(v, 'task_layout_type');
      // An unknown name does not fail the member: "wide" matches no layout and becomes compact.
      // Only a value that is not text is refused.
      const layout = taskLayoutTypeValues.find((t) => t === name) ?? TaskLayoutType.compact;
      return () => settings.setTaskLayoutType(layout);
    },
  },
  {
    key: 'new_tasks_file',
    what: 'new tasks file',
    prepare: (v, { settings }) => {
      // An explicit null leaves the setting alone, yet the member still counts as imported because
      // noChange resolves.
      if (v === null) return noChange;
      const relative = text(v, 'new_tasks_file');
      const vault = settings.vaultLocation;
      // Without a vault there is nothing to place the file in; the setting stays.
      if (vault === null) return noChange;
      // The join happens while checking, so "../escape.md" refuses the member instead of failing
      // halfway through the import.
      const path = insideVault(vault, relative, 'The new tasks file');
      return () => settings.setNewTasksFile(path);
    },
  },
  textsRule('default_new_task_tags', 'default tags', (s, tags) => s.setDefaultNewTaskTags(tags)),
  boolRule('require_task_title', 'require task title', (s, b) => s.setRequireTaskTitle(b)),
  {
    key: 'default_on_completion',
    what: 'default on completion',
    prepare: (v, { settings }) => {
      // A text that yields no action becomes keep; a number or null is refused by text().
      const action =
        enumFromText('OnCompletionAction', onCompletionActionValues, text(v, 'default_on_completion')) ?? OnCompletionAction.keep;
      return () => settings.setDefaultOnCompletion(action);
    },
  },
  boolRule('tasks_overdue_on_due_date', 'tasks overdue on due date', (s, b) => s.setTasksOverdueOnDueDate(b)),
  {
    key: 'task_property_visibility',
    what: 'task property visibility',
    prepare: (v, { settings }) => {
      const visibility = parseVisibility(object(v, 'task_property_visibility'));
      return () => settings.setTaskPropertyVisibility(visibility);
    },
  },
  boolRule('notifications_enabled', 'notifications enabled', (s, b) => s.setNotificationsEnabled(b)),
  boolRule('notify_overdue_tasks', 'notify overdue tasks', (s, b) => s.setNotifyOverdueTasks(b)),
  {
    key: 'notification_times',
    what: 'notification times',
    prepare: (v, { settings }) => {
      // All slots are parsed before replaceSlots removes the first held one. With 07:00 followed
      // by hour 24, the held slots therefore stay.
      const slots = parseSlots(v);
      return () => replaceSlots(settings, slots);
    },
  },
  {
    key: badgeKey,
    what: 'badge count list id',
    prepare: (v, { settings }) => {
      // Null is a real value here: it clears the badge list. A missing member never reaches this
      // rule.
      const id = v === null ? null : text(v, badgeKey);
      return () => settings.setBadgeCountListId(id);
    },
  },
  textsRule('excluded_folders', 'excluded folders', (s, folders) => s.setExcludedFolders(folders)),
  boolRule('prompt_obsidian_sync', 'prompt obsidian sync', (s, b) => s.setPromptObsidianSync(b)),
  {
    key: 'dismissed_warnings',
    what: 'dismissed warnings',
    prepare: (v, { settings, logger }) => {
      const warnings = object(v, 'dismissed_warnings');
      const dismissed: string[] = [];
      for (const key of Object.keys(warnings)) {
        const value = warnings[key];
        // The type check comes before the name check, so a non-boolean value refuses the whole
        // member even under a name that would be ignored.
        if (typeof value !== 'boolean') throw new TypeError(`"dismissed_warnings.${key}" must be a boolean`);
        if (isPrototypeKey(key)) {
          logger().warning(`[SettingsImportExportService] Ignoring dismissed warning named "${key}"`);
          continue;
        }
        // A false entry is valid but has no effect: it does not bring back a warning that is
        // already dismissed.
        if (value) dismissed.push(key);
      }
      return async () => {
        for (const key of dismissed) await settings.dismissWarning(key);
      };
    },
  },
  boolRule('file_watching_enabled', 'file watching enabled', (s, b) => s.setFileWatchingEnabled(b)),
  boolRule('use_24_hour_format', '24 hour format', (s, b) => s.setUse24HourFormat(b)),
  {
    key: 'first_day_of_week',
    what: 'first day of week',
    prepare: (v, { settings }) => {
      const day = integer(v, 'first_day_of_week');
      return () => settings.setFirstDayOfWeek(day);
    },
  },
  {
    key: listsKey,
    what: 'custom task lists',
    source: 'lists',
    prepare: (v, ctx, file) => {
      if (!Array.isArray(v)) throw new TypeError(`"${listsKey}" must be an array`);
      // One unreadable list throws here and refuses the whole member, before the store is touched.
      const lists = v.map((json) => CustomTaskList.fromJson(json));
      for (const list of lists) checkDefaultFile(list, ctx.settings.vaultLocation);
      // Read straight from the file, because the badge's own entry carries no apply function when
      // this rule runs.
      const badge = validBadge(file);
      return () => replaceLists(ctx, lists, badge);
    },
  },
  {
    key: 'first_time_screens',
    what: 'first time screens',
    source: 'announcements',
    prepare: (v, { announcements }) => {
      // A missing seen_screens is refused, since texts() does not accept undefined. The
      // announcements rule below is more lenient.
      const seen = texts(object(v, 'first_time_screens').seen_screens, 'first_time_screens.seen_screens');
      return () => announcements!.importSeenScreens(seen);
    },
  },
  {
    key: 'announcements',
    what: 'announcements',
    source: 'announcements',
    prepare: (v, { announcements }) => {
      const obj = object(v, 'announcements');
      // An absent or null list is handed on as null, which keeps it distinct from an empty list.
      const ids = obj.shown_announcement_ids == null ? null : texts(obj.shown_announcement_ids, 'announcements.shown_announcement_ids');
      const groups =
        obj.shown_announcement_groups == null ? null : texts(obj.shown_announcement_groups, 'announcements.shown_announcement_groups');
      return () => announcements!.importShownAnnouncements(groups, ids);
    },
  },
  {
    key: 'custom_task_status_names',
    what: 'custom task status names',
    source: 'statusNames',
    prepare: (v, { statusNames }) => {
      const names = trimmedLabels(object(v, 'custom_task_status_names'));
      return () => statusNames!.importNames(names);
    },
  },
];

/** Checks every present member whose source was given; applies nothing. */
export function planImport(file: JsonObject, ctx: ImportContext): PlannedKey[] {
  // Worked out before the loop because the badge rule comes ahead of the list rule. If no list
  // store was given, the list step will not run, so the badge must be applied by itself.
  const listsApplyBadge = Object.hasOwn(file, listsKey) && ctx.lists !== null;
  const planned: PlannedKey[] = [];
  for (const rule of rules) {
    // Tests own members only, so something inherited by the object is not mistaken for a setting
    // in the file.
    if (!Object.hasOwn(file, rule.key)) continue;
    if (rule.source && ctx[rule.source] === null) continue;
    const entry: PlannedKey = { key: rule.key, what: rule.what, apply: null, error: null, deferredTo: null };
    try {
      // Runs for a deferred badge too, so that a badge of the wrong type is reported under its own
      // key.
      const apply = rule.prepare(file[rule.key], ctx, file);
      // The prepared badge closure is dropped here. Running it as well would set the id before the
      // lists are replaced, and the list step would then take it for the earlier one.
      if (rule.key === badgeKey && listsApplyBadge) entry.deferredTo = listsKey;
      else entry.apply = apply;
    } catch (e) {
      // The entry stays in the plan without an apply function, which lets the caller list the key
      // as failed.
      entry.error = e;
    }
    planned.push(entry);
  }
  return planned;
}

// Custom lists

/** The badge id the list step restores: the file's, when it holds a valid one. */
function validBadge(file: JsonObject): { id: string | null } | null {
  if (!Object.hasOwn(file, badgeKey)) return null;
  const value = file[badgeKey];
  // The wrapper object separates two cases: { id: null } means that the file clears the badge, a
  // bare null means that it offers no usable id.
  if (value === null) return { id: null };
  // A badge of the wrong type does not stop the lists; they are replaced and the earlier id is put
  // back.
  return typeof value === 'string' ? { id: value } : null;
}

/**
 * Sets a placeholder badge id, replaces the lists, then writes the final id. If the replacement
 * fails, the earlier id is written back and the error is thrown on, so the caller fails this key
 * and the badge key that follows it. Once the lists are in place, trouble with the badge id is
 * logged and not thrown.
 */
async function replaceLists(ctx: ImportContext, lists: CustomTaskList[], badge: { id: string | null } | null): Promise<void> {
  const { settings, logger } = ctx;
  const store = ctx.lists!;
  // Must be read before the placeholder is set, or the restore paths would write the placeholder
  // back.
  const earlier = settings.badgeCountListId;
  try {
    logger().info(
      `[SettingsImportExportService] Replacing ${store.taskLists.length} existing custom task lists with ${lists.length} imported lists`,
    );
    await settings.setBadgeCountListId(badgeImportPlaceholder);
    logger().info('[SettingsImportExportService] Temporarily cleared badge count list ID for import');
    // A false answer is turned into an exception so that it takes the same restore path as a store
    // that throws.
    if (!(await store.replaceAllTaskLists(lists))) {
      logger().error('[SettingsImportExportService] Failed to replace existing task lists');
      throw new Error('Failed to replace existing task lists for import');
    }
    logger().info('[SettingsImportExportService] Successfully replaced all task lists with imported lists');
  } catch (e) {
    // Guarded separately so that a failing restore is logged and does not hide the original error,
    // which is thrown below.
    try {
      await settings.setBadgeCountListId(earlier);
    } catch (restoreError) {
      logger().error(`[SettingsImportExportService] Failed to restore badge count list ID: ${errorText(restoreError)}`);
    }
    throw e;
  }
  if (badge !== null) {
    try {
      await settings.setBadgeCountListId(badge.id);
      logger().info(`[SettingsImportExportService] Restored badge count list ID to: ${badge.id}`);
    } catch (e) {
      logger().error(`[SettingsImportExportService] Failed to restore badge count list ID from imported settings: ${errorText(e)}`);
      try {
        // The file's id could not be written, so the earlier one replaces the placeholder.
        await settings.setBadgeCountListId(earlier);
        logger().info(`[SettingsImportExportService] Fell back to original badge count list ID: ${earlier}`);
      } catch (fallbackError) {
        logger().error(`[SettingsImportExportService] Failed to restore to original badge count list ID: ${errorText(fallbackError)}`);
      }
    }
  } else {
    try {
      // Also reached when the file has a badge member of the wrong type, because validBadge
      // returns null for that as well.
      await settings.setBadgeCountListId(earlier);
      logger().info(`[SettingsImportExportService] No badge count in imported settings, restored original: ${earlier}`);
    } catch (e) {
      logger().error(`[SettingsImportExportService] Failed to restore original badge count list ID: ${errorText(e)}`);
    }
  }
}

/** New tasks of the list go to its default file, so it must lie inside the vault too. */
function checkDefaultFile(list: CustomTaskList, vault: string | null): void {
  const file = list.defaultFile;
  // Null or blank means that the list has no default file, so there is no path to check.
  if (file === null || file.trim() === '') return;
  // With no vault to join against, only the shape of the path can be judged.
  const inside = vault === null ? staysBelowItsBase(file) : joinVaultPath(vault, file) !== null;
  if (!inside) throw new RangeError(`The default file "${file}" of the list "${list.name}" is not inside the vault`);
}

function staysBelowItsBase(relative: string): boolean {
  if (relative.startsWith('/')) return false;
  const normalized = normalizePath(relative);
  // After normalizing, a path that climbs out starts with "../", as "../../.bashrc" does. The
  // slash in the test matters: a folder named "..drafts" stays allowed. "." is refused because it
  // is the base itself.
  return normalized !== '.' && normalized !== '..' && !normalized.startsWith('../');
}

// Notification slots

interface ImportedSlot {
  /** The file's id for the slot; older files carry none. */
  id: string | null;
  time: TimeOfDay;
  enabled: boolean;
}

/**
 * Refuses the whole member if a single slot is wrong; the index in the message tells which one.
 */
function parseSlots(value: unknown): ImportedSlot[] {
  if (!Array.isArray(value)) throw new TypeError('"notification_times" must be an array');
  return value.map((element, i) => {
    const slot = object(element, `notification_times[${i}]`);
    const hour = integer(slot.hour, `notification_times[${i}].hour`);
    const minute = integer(slot.minute, `notification_times[${i}].minute`);
    if (hour < 0 || hour > 23) throw new RangeError(`"notification_times[${i}].hour" must be from 0 to 23, not ${hour}`);
    if (minute < 0 || minute > 59) throw new RangeError(`"notification_times[${i}].minute" must be from 0 to 59, not ${minute}`);
    // A missing or null flag means enabled.
    const enabled = slot.enabled == null ? true : bool(slot.enabled, `notification_times[${i}].enabled`);
    // Undefined and null both pass as "no id"; a blank id is refused.
    if (slot.id != null && (typeof slot.id !== 'string' || slot.id.trim() === '')) throw new TypeError(`"notification_times[${i}].id" must be a text`);
    return { id: (slot.id as string | null | undefined) ?? null, time: new TimeOfDay(hour, minute), enabled };
  });
}

/**
 * The slots become the file's. Each keeps the id the file gives it, else the
 * id of a slot held now at that time of day; only a slot with neither gets a
 * fresh one. An id is given to one slot only.
 */
async function replaceSlots(settings: SettingsProvider, slots: readonly ImportedSlot[]): Promise<void> {
  // Copied, because the loops below change the provider's slots while this list is still needed
  // for matching.
  const held = [...settings.notificationTimes];
  const used = new Set<string>();
  const idFor = (slot: ImportedSlot): string | undefined => {
    // A held slot lends its id only if the time matches, the id is still unused, and no slot in
    // the file claims that id. Held 09:00 and 18:00 with a file slot of 18:00 and no id: the new
    // slot takes over the id of the held 18:00.
    const id = slot.id ?? held.find((h) => h.time.equals(slot.time) && !used.has(h.id) && !slots.some((s) => s.id === h.id))?.id;
    // If the file gives id "a" to two slots, the first keeps it and the second gets undefined,
    // which asks the provider for a fresh id.
    if (id === undefined || used.has(id)) return undefined;
    used.add(id);
    return id;
  };
  // The held slots go first so that their ids can be given out again.
  for (const slot of held) await settings.removeNotificationTime(slot.id);
  for (const slot of slots) {
    // The new slot is found by comparing ids before and after the call, since the provider may
    // choose the id itself.
    const before = new Set(settings.notificationTimes.map((s) => s.id));
    await settings.addNotificationTime(slot.time, idFor(slot));
    if (slot.enabled) continue;
    const added = settings.notificationTimes.find((s) => !before.has(s.id));
    if (added) await settings.updateNotificationTime(added.id, { enabled: false });
  }
}

// Values

function parseVisibility(obj: JsonObject): TaskDisplaySettings {
  const ordered = obj.ordered_properties;
  // No ordered list means the default set, not an empty one.
  if (ordered == null) return TaskDisplaySettings.defaults();
  if (!Array.isArray(ordered)) throw new TypeError('"task_property_visibility.ordered_properties" must be an array');
  return new TaskDisplaySettings(true, ordered.map((e) => TaskPropertyToggle.fromJson(e)));
}

/** The first "#" goes; the rest must be a hexadecimal ARGB value of at most eight digits. */
export function parseArgbText(value: string): ArgbColor {
  const digits = value.replace('#', '');
  // The whole string has to match, because parseInt stops quietly at the first bad character:
  // "FF7D6CZZ" would be read as FF7D6C.
  if (!/^[0-9a-fA-F]{1,8}$/.test(digits)) throw new RangeError(`"${value}" is not a hexadecimal ARGB colour`);
  // Short input fills from the right: "#F" gives 0x0000000F, so the alpha byte is zero.
  return new ArgbColor(Number.parseInt(digits, 16));
}

/** Labels trimmed; a blank one is no label and is skipped like any other non-text. */
function trimmedLabels(names: JsonObject): JsonObject {
  // Without a prototype, a key such as "__proto__" is stored like any other and cannot change the
  // object.
  const out: JsonObject = Object.create(null);
  for (const key of Object.keys(names)) {
    const value = names[key];
    // A value that is not text is passed on as it is; judging it is left to importNames.
    out[key] = typeof value === 'string' ? (value.trim() === '' ? null : value.trim()) : value;
  }
  return out;
}

function insideVault(vault: string, path: string, what: string): string {
  const full = joinVaultPath(vault, path);
  if (full === null) throw new RangeError(`${what} "${path}" is not inside the vault`);
  return full;
}

/**
 * Lets a rule accept a value without writing, and still count as imported.
 */
const noChange: Apply = async () => {};

function boolRule(key: string, what: string, set: (settings: SettingsProvider, value: boolean) => Promise<void>): KeyRule {
  return {
    key,
    what,
    prepare: (v, { settings }) => {
      const value = bool(v, key);
      return () => set(settings, value);
    },
  };
}

function textsRule(key: string, what: string, set: (settings: SettingsProvider, value: string[]) => Promise<void>): KeyRule {
  return {
    key,
    what,
    prepare: (v, { settings }) => {
      const value = texts(v, key);
      return () => set(settings, value);
    },
  };
}

function kindOf(value: unknown): string {
  // typeof reports "object" for null and for arrays, so both are told apart first.
  if (value === null) return 'null';
  return Array.isArray(value) ? 'array' : typeof value;
}

function text(value: unknown, key: string): string {
  if (typeof value !== 'string') throw new TypeError(`"${key}" must be a text, not ${kindOf(value)}`);
  return value;
}

function bool(value: unknown, key: string): boolean {
  if (typeof value !== 'boolean') throw new TypeError(`"${key}" must be a boolean, not ${kindOf(value)}`);
  return value;
}

function integer(value: unknown, key: string): number {
  // Rules out 1.5 as well as whole numbers too large to be held exactly; 7.0 in JSON is the same
  // number as 7.
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) throw new TypeError(`"${key}" must be an integer, not ${kindOf(value)}`);
  return value;
}

function object(value: unknown, key: string): JsonObject {
  if (!isJsonObject(value)) throw new TypeError(`"${key}" must be an object, not ${kindOf(value)}`);
  return value;
}

function texts(value: unknown, key: string): string[] {
  // An empty array passes. The result is a copy, so the setter does not share an array with the
  // parsed file.
  if (!Array.isArray(value) || !value.every((e) => typeof e === 'string')) throw new TypeError(`"${key}" must be an array of texts`);
  return [...value];
}
