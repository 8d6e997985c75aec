/** A first-time explanation dialog: shown once, then remembered by its id. */
export interface FirstTimeScreen {
  readonly id: string;
  readonly title: string;
  /** Markdown. */
  readonly body: string;
}

// The ids are stored in the user's preferences and settings files; they never change.
export const taskListCalendarViewScreen: FirstTimeScreen = {
  id: 'task_list_calendar_view',
  title: 'List Calendar',
  body:
    'This list can show its tasks on a month calendar.\n\n' +
    '*   Pick which dates place a task on a day: due, scheduled, start and more\n' +
    '*   Narrow the calendar to some statuses, or add overdue tasks\n' +
    '*   The calendar keeps its own filter for each list\n',
};

export const mainCalendarViewScreen: FirstTimeScreen = {
  id: 'main_calendar_view',
  title: 'Calendar',
  body:
    'The calendar shows the tasks of your whole vault by day.\n\n' +
    '*   Tap a day to see its tasks\n' +
    '*   Use the filter to choose the dates and statuses shown\n',
};

export const kanbanModeViewScreen: FirstTimeScreen = {
  id: 'kanban_mode_view',
  title: 'Board',
  body:
    'The board shows each group of the list as a column.\n\n' +
    '*   Drag a task to another column to change it\n' +
    '*   Drag a column header to reorder the columns\n',
};

export const importExportSettingsScreen: FirstTimeScreen = {
  id: 'import_export_settings',
  title: 'Import & Export',
  body:
    'Your settings, custom lists and status names can be saved into one file inside your vault.\n\n' +
    '*   Export to back them up or to carry them to another device\n' +
    '*   Import replaces your custom lists with those of the file\n',
};

export const firstTimeScreens: readonly FirstTimeScreen[] = [
  taskListCalendarViewScreen,
  mainCalendarViewScreen,
  kanbanModeViewScreen,
  importExportSettingsScreen,
];
