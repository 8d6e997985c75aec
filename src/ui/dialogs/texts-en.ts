/*
 * Holds the wording of the dialogs as one constant object, with a group for each dialog and one
 * for the labels of the series questions. Plain texts are strings; those that quote a title or a
 * number are functions, called while the dialog renders. `as const` keeps the keys and literal
 * texts in the type, so a dialog that reads a missing key fails to compile.
 */
import { plural } from '../common/texts-en';

/** English texts of the dialogs the stores ask for and of the question before leaving unsaved changes. */
export const dialogTexts = {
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
    // The ending from `plural` is joined straight onto the noun, so a noun with an irregular
    // plural would need a different construction.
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
    // The count is that of the subtasks the caller passes as `subtaskCount`; the second sentence
    // stays the same whatever the number.
    warning: (count: number) =>
      `This task has ${count} subtask${plural(count)}. Deleting the parent task will also delete all of its subtasks.`,
    question: 'Are you sure you want to continue?',
    deleteAll: 'Delete All',
  },
  completeSubtasksDialog: {
    title: 'Complete Subtasks?',
    // This group and `markSubtasksIncompleteDialog` are both passed whole as the `t` of one shared
    // component, so `title`, `about`, `count`, `question` and `parentOnly` must keep the same
    // names and shapes in both.
    about: (title: string) => `You are completing "${title}"`,
    // Takes the open subtasks, not the total: a parent with 5 subtasks of which 2 are done is
    // described with 3.
    count: (count: number) => `This task has ${count} incomplete subtask${plural(count)}.`,
    question: 'Would you like to mark all subtasks as complete too?',
    parentOnly: 'Parent Only',
    completeAll: 'Complete All',
  },
  markSubtasksIncompleteDialog: {
    title: 'Mark Subtasks Incomplete?',
    about: (title: string) => `You are marking "${title}" as incomplete`,
    // The mirror case takes the done subtasks, so the same parent with 5 subtasks, 2 of them done,
    // is described with 2.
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
} as const;
