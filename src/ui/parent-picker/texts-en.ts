/**
 * Holds the English wording of the parent picker's dialog and its error snack bar.
 */
export const parentPickerTexts = {
  noEligibleParents: 'No eligible parent tasks found in this file.',
  pickerTitle: 'Select Parent Task',
  close: 'Close',
  searchHint: 'Search tasks...',
  noMatch: 'No tasks match your search',
  noneEligible: 'No eligible parent tasks found',
  cancel: 'CANCEL',
} as const;
