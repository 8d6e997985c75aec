import { enumText } from '../core/task/task-enums';
import { LocalDateTime } from '../core/time';
import type { CustomTaskList } from '../lists/custom-task-list';
import type { CustomStatusNames } from './custom-status-names';
import type { SettingsProvider } from './settings-provider';

/** The newest settings file format this app writes and reads. */
export const settingsFileVersion = 1;

/** What the settings file needs of the custom-list store. */
export interface SettingsListStore {
  readonly taskLists: readonly CustomTaskList[];
  /** Replaces every list; false when that failed. */
  replaceAllTaskLists(lists: readonly CustomTaskList[]): Promise<boolean>;
}

/** What the settings file needs of the announcement bookkeeping. */
export interface AnnouncementBookkeeping {
  seenFirstTimeScreenList(): string[];
  shownAnnouncementIds(): string[];
  shownAnnouncementGroupList(): string[];
  importSeenScreens(ids: readonly string[]): Promise<void>;
  importShownAnnouncements(groups: readonly string[] | null, ids: readonly string[] | null): Promise<void>;
}

export type StatusNameSource = Pick<CustomStatusNames, 'toExportMap' | 'importNames'>;

export interface ExportSources {
  settings: SettingsProvider;
  lists: SettingsListStore | null;
  statusNames: StatusNameSource | null;
  announcements: AnnouncementBookkeeping | null;
}

/** The members of the settings file, in the file's order; unset optional members are left out. */
export function buildSettingsExport(sources: ExportSources, exportedAt: Date): Record<string, unknown> {
  const { settings, lists, statusNames, announcements } = sources;
  const record = settings.settings;
  const file: Record<string, unknown> = {
    _version: settingsFileVersion,
    _exported_at: LocalDateTime.fromJsDate(exportedAt).toString(),
    theme_mode: record.themeMode,
    accent_color_value: argbText(settings.accentColor.value),
    task_layout_type: record.taskLayoutType,
    new_tasks_file: record.newTasksFile,
    default_new_task_tags: [...record.defaultNewTaskTags],
    require_task_title: record.requireTaskTitle,
    default_on_completion: enumText('OnCompletionAction', record.defaultOnCompletion),
    tasks_overdue_on_due_date: record.tasksOverdueOnDueDate,
    task_property_visibility: {
      ordered_properties: record.taskPropertyVisibility.orderedProperties.map((t) => ({ type: t.type, enabled: t.enabled })),
    },
    notifications_enabled: settings.notificationsEnabled,
    notify_overdue_tasks: settings.notifyOverdueTasks,
    // With its id, so that a slot keeps its identity (and its scheduled notifications) through an import.
    notification_times: settings.notificationTimes.map((slot) => ({
      id: slot.id,
      hour: slot.time.hour,
      minute: slot.time.minute,
      enabled: slot.enabled,
    })),
    badge_count_list_id: settings.badgeCountListId,
    excluded_folders: [...record.excludedFolders],
    prompt_obsidian_sync: record.promptObsidianSync,
    dismissed_warnings: Object.fromEntries(record.dismissedWarnings),
    file_watching_enabled: record.fileWatchingEnabled,
    use_24_hour_format: record.use24HourFormat,
    first_day_of_week: record.firstDayOfWeek,
  };
  if (announcements) {
    file.first_time_screens = { seen_screens: announcements.seenFirstTimeScreenList() };
    file.announcements = {
      shown_announcement_ids: announcements.shownAnnouncementIds(),
      shown_announcement_groups: announcements.shownAnnouncementGroupList(),
    };
  }
  if (lists) file.custom_task_lists = lists.taskLists.map(exportedListJson);
  if (statusNames) file.custom_task_status_names = Object.fromEntries(statusNames.toExportMap());
  for (const key of Object.keys(file)) if (file[key] === null) delete file[key];
  return file;
}

export function encodeSettingsFile(file: Record<string, unknown>): string {
  return JSON.stringify(file, null, 2);
}

/** "#" and eight upper-case hexadecimal digits. */
export function argbText(value: number): string {
  return `#${(value >>> 0).toString(16).toUpperCase().padStart(8, '0')}`;
}

// The view flags of conditions belong to the device's views and are left out.
function exportedListJson(list: CustomTaskList): unknown {
  const json = list.toJson();
  return {
    ...json,
    filterGroups: json.filterGroups.map((group) => ({
      ...group,
      conditions: group.conditions.map(({ useInCalendarView: _c, useInDistributionView: _d, ...rest }) => rest),
    })),
  };
}
