/** English texts of the screens and their shared parts; one group per component. */

function plural(count: number): string {
  return count === 1 ? '' : 's';
}

export const textsEn = {
  common: {
    cancel: 'Cancel',
  },
  app: {
    title: 'Quillmere',
    hostStopped: 'The host has stopped. Start it again and reload this page.',
    startFailed: (error: string) => `Quillmere could not start: ${error}`,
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
    processing: (processed: number, total: number) => `Processing files: ${processed} / ${total}`,
  },
  vaultSelectionScreen: {
    title: 'Select Obsidian Vault',
    prompt: 'Select an Obsidian vault to manage tasks',
    browse: 'Browse for Vault',
    opening: 'Opening File Picker...',
    recentVaults: 'Recent Vaults',
    noRecentVaults: 'No recent vaults',
    selectFolderError: (error: string) => `Error selecting folder: ${error}`,
  },
  noVaultWelcome: {
    title: 'Quillmere',
    prompt: 'Select an Obsidian vault to manage tasks',
    selectVaultFolder: 'Select Vault Folder',
  },
  seriesDialogs: {
    onlyThisTask: 'Only This Task',
    thisAndFutureTasks: 'This + Future Tasks',
    allTasksInSeries: 'All Tasks in Series',
  },
  saveChangesDialog: {
    title: 'Save Changes?',
    text: 'You have unsaved changes. Do you want to save them?',
    discard: 'DISCARD',
    cancel: 'CANCEL',
    save: 'SAVE',
  },
  editSeriesDialog: {
    title: 'Edit Recurring Task',
    intro: 'You are editing a task that is part of a recurring series.',
    changePrefix: 'Change: ',
    question: 'Which tasks would you like to update?',
  },
  deleteSeriesDialog: {
    title: 'Delete Recurring Task',
    intro: 'You are deleting a task that is part of a recurring series.',
    mainTaskWarning: 'This is the main task in the series. Deleting it will affect the entire series.',
    question: 'Which tasks would you like to delete?',
  },
  recurrenceChangeDialog: {
    title: 'Update Recurring Series',
    intro: 'You have changed the recurrence settings for this series.',
    currentSeries: (length: number) => `Current series: ${length} task${plural(length)}`,
    newSeries: (length: number) => `New series: ${length} task${plural(length)}`,
    thisWill: 'This will:',
    effects: [
      '• Delete all future tasks in the current series',
      '• Create new tasks with the updated recurrence rules',
      '• Preserve completed tasks',
    ],
    updateSeries: 'Update Series',
  },
  deleteParentDialog: {
    title: 'Delete Parent Task?',
    about: (title: string) => `You are about to delete "${title}"`,
    warning: (count: number) =>
      `This task has ${count} subtask${plural(count)}. Deleting the parent task will also delete all of its subtasks.`,
    question: 'Are you sure you want to continue?',
    deleteAll: 'Delete All',
  },
  completeSubtasksDialog: {
    title: 'Complete Subtasks?',
    about: (title: string) => `You are completing "${title}"`,
    count: (count: number) => `This task has ${count} incomplete subtask${plural(count)}.`,
    question: 'Would you like to mark all subtasks as complete too?',
    parentOnly: 'Parent Only',
    completeAll: 'Complete All',
  },
  markSubtasksIncompleteDialog: {
    title: 'Mark Subtasks Incomplete?',
    about: (title: string) => `You are marking "${title}" as incomplete`,
    count: (count: number) => `This task has ${count} complete subtask${plural(count)}.`,
    question: 'Would you like to mark all subtasks as incomplete too?',
    parentOnly: 'Parent Only',
    markAllIncomplete: 'Mark All Incomplete',
  },
  vaultAccessLostDialog: {
    title: 'Vault Access Lost',
    text: 'Quillmere has lost access to your vault after the device restart. This is an Android system limitation.',
    previousLocation: 'Previous vault location:',
    reselect: 'Please reselect the same vault folder to restore access to your tasks.',
    later: 'Later',
    selectVault: 'Select Vault',
  },
  firstTimeDialog: {
    gotIt: 'Got it!',
  },
  announcementDialog: {
    gotIt: 'Got It',
    dismiss: 'Dismiss',
  },
  supportProgressDialog: {
    label: 'Collecting debug information',
  },
  debugInformationDialog: {
    title: 'Debug Information',
    close: 'Close',
  },
  taskListItem: {
    // "s" from two on.
    subtaskCount: (count: number) => `${count} subtask${count >= 2 ? 's' : ''}`,
    onCompletionKeep: 'Keep',
    onCompletionDelete: 'Delete',
    toggleFailedLog: 'Error toggling task status in TaskListItem',
    toggleFailed: (error: string) => `Error updating task status: ${error}`,
    noNextOccurrence: (rule: string) => `No next occurrence could be computed for "${rule}": the task is done without one.`,
    unknownError: 'Unknown error',
    expandSubtasks: 'Show subtasks',
    collapseSubtasks: 'Hide subtasks',
    seriesParent: 'First task of the series',
  },
  taskListView: {
    empty: 'No tasks here!',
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

export type Texts = typeof textsEn;
