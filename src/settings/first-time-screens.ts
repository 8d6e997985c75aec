/** A first-time explanation dialog: shown once, then remembered by its id. */
export interface FirstTimeScreen {
  /**
   * Must differ between screens: if two shared an id, showing one would count as having shown the
   * other.
   */
  readonly id: string;
  /**
   * Can be reworded without the dialog coming back, since the id is what is remembered.
   */
  readonly title: string;
  /** Markdown. */
  readonly body: string;
}

// The ids are stored in the user's preferences and settings files; they never change.
export const taskListCalendarViewScreen: FirstTimeScreen = {
  id: 'task_list_calendar_view',
  title: 'Your Task List Calendar!',
  body:
    '**View your tasks organized by your custom task lists.**\n\n' +
    "- 📋 **List-based filtering:** See tasks from specific custom lists you've created\n" +
    '- 🚫 **No date/status filters:** All your tasks are shown regardless of task status or date filters from your list filters\n' +
    '- 💾 **Saved filters:** Your filter selections are automatically saved across sessions\n' +
    '- 📅 **Date type breakdown:** Tasks are organized by their dates, you can choose which date types you care about\n',
};

/**
 * Has its own id apart from the task list calendar's, so having seen one calendar's explanation
 * leaves the other still to be shown. In the body, each bullet needs its closing line break, or
 * the next one would run on in the same line.
 */
export const mainCalendarViewScreen: FirstTimeScreen = {
  id: 'main_calendar_view',
  title: 'Your Main Calendar!',
  body:
    '**See all your tasks across your entire vault in one place.**\n\n' +
    '- 🌍 **Vault-wide view:** Display tasks from all your markdown files\n' +
    '- 🔍 **Custom list filtering:** Use the collapsible filter at the top to narrow down to specific task lists\n' +
    '- 💾 **Persistent filters:** Your filter preferences are saved automatically between sessions\n' +
    '- 📅 **Date navigation:** Tap any date to see tasks scheduled for that day\n',
};

/**
 * The lone line break before the tip makes a blank line that ends the list; without it Markdown
 * would read the tip as part of the last bullet.
 */
export const kanbanModeViewScreen: FirstTimeScreen = {
  id: 'kanban_mode_view',
  title: 'Kanban Mode',
  body:
    '**Organize your tasks in a visual, column-based layout.**\n\n' +
    '- 📊 **Column-based organization:** Tasks are grouped by a task property such as status, dates, priority, etc.\n' +
    "- 🔽 **Collapsible columns:** Tap column headers to expand/collapse sections you don't need\n" +
    '- ↔️ **Reorderable columns:** Drag and drop columns to arrange them in your preferred order\n' +
    '- 🎯 **Visual workflow:** See your task progression at a glance\n' +
    '- 🚀 **Drag & drop tasks:** Long-press and drag tasks between columns to instantly update their properties (priority, status, tags, dates)\n' +
    '\n' +
    '**Tip:** Try rotating to landscape mode for the best Kanban experience with more column space!\n',
};

/**
 * The text promises that the vault location is neither exported nor changed by an import, so a
 * change to what export or import carries has to be matched here.
 */
export const importExportSettingsScreen: FirstTimeScreen = {
  id: 'import_export_settings',
  title: 'About Settings Sync',
  body:
    '**Sync your Quillmere settings across devices using your vault.**\n\n' +
    '- 📄 **JSON export:** Settings are exported as a JSON file in your vault\n' +
    '- 🏠 **Vault location:** Your vault location is never exported (device-specific)\n' +
    '- 🔒 **Safe import:** Import will not change your current vault location\n' +
    '- 🔄 **Multi-device sync:** Use this feature to sync settings between devices\n',
};
