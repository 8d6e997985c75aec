/** English texts of the screens and their shared parts; one group per component. */

export function plural(count: number): string {
  // Only exactly 1 goes without the ending, so 0 takes it, as in "0 tasks". `subtaskCount` below
  // has its own rule and differs at 0.
  return count === 1 ? '' : 's';
}

/**
 * Fixed texts are strings; those with values in them are functions that return the finished
 * sentence, so word order stays in here and callers pass only the parts.
 */
export const textsEn = {
  common: {
    cancel: 'Cancel',
  },
  app: {
    title: 'Quillmere',
    hostStopped: 'The host has stopped. Start it again and reload this page.',
    // Takes text, not the thrown value: the caller turns the error into a string first.
    startFailed: (error: string) => `Quillmere could not start: ${error}`,
    // The time is printed as given with "UTC" behind it and is not converted, so it must already
    // be in UTC.
    recoveredCopy: (note: string, time: string, copy: string) =>
      `Quillmere kept a copy of ${note} that it could not merge after a crash (${time} UTC): ${copy}`,
    recoveredCopiesDismiss: 'OK',
    partNotLoaded: 'This part of Quillmere could not be loaded. The app may have been updated, or the host may have stopped. Reload the page to go on.',
    reload: 'Reload',
  },
  taskLoadingScreen: {
    title: 'Loading Tasks',
    searching: 'Searching for markdown files...',
    restoring: 'Restoring vault access...',
    complete: 'Loading complete!',
    // Both numbers are shown unchecked: 3 and 12 read "Processing files: 3 / 12".
    processing: (processed: number, total: number) => `Processing files: ${processed} / ${total}`,
  },
  taskListItem: {
    /** The row's ⋮ button and the menu it opens. */
    openMenu: 'Task actions',
    // "s" from two on.
    subtaskCount: (count: number) => `${count} subtask${count >= 2 ? 's' : ''}`,
    onCompletionKeep: 'Keep',
    onCompletionDelete: 'Delete',
    toggleFailedLog: 'Error toggling task status in TaskListItem',
    toggleFailed: (error: string) => `Error updating task status: ${error}`,
    // The rule is quoted as it was passed in, without escaping or rewording.
    noNextOccurrence: (rule: string) => `No next occurrence could be computed for "${rule}": the task is done without one.`,
    unknownError: 'Unknown error',
    expandSubtasks: 'Show subtasks',
    collapseSubtasks: 'Hide subtasks',
    seriesParent: 'First task of the series',
  },
  taskListView: {
    empty: 'No tasks here!',
    // The count stands in brackets whatever it is, so "Work" with 0 reads "Work (0)".
    collapsedGroup: (label: string, count: number) => `${label} (${count})`,
    refreshing: 'Refreshing tasks',
  },
  listTabBar: {
    scrollLeft: 'Scroll left',
    scrollRight: 'Scroll right',
  },
  homeScreen: {
    title: 'Quillmere',
    errorTitle: 'Error',
    loadFailed: 'Could not load tasks. Please check vault settings or try again.',
    retryLoading: 'Retry Loading',
    checkVaultSettings: 'Check Vault Settings',
    noVisibleLists: 'No visible task lists available.',
    manageLists: 'Manage Lists',
    resetToDefaults: 'Reset to Defaults',
    openObsidian: 'Open Obsidian',
    calendar: 'Calendar',
    searchTasks: 'Search tasks',
    settings: 'Settings',
    refresh: 'Refresh tasks',
    switchToCalendarView: 'Switch to Calendar View',
    switchToListView: 'Switch to List View',
    newTask: 'New Task',
    noVaultSelected: 'No vault selected. Please select a vault in settings.',
    couldNotOpenObsidian: 'Could not open Obsidian. Is it installed?',
    obsidianFailed: 'An error occurred trying to open Obsidian.',
  },
  taskMarkdownText: {
    ellipsis: '...',
  },
} as const;

/**
 * Taken from the object, so a new text needs no separate declaration. Through `as const` a fixed
 * text has its own literal type: `common.cancel` must be 'Cancel', not just any string, while the
 * functions need only matching parameters and a string result.
 */
export type Texts = typeof textsEn;
