/** English texts of the vault file browser. */
export const fileBrowserTexts = {
  close: 'Close',
  // The slash is added here because paths inside the vault arrive without one: `Projects` gives
  // `Current Path: /Projects`.
  currentPath: (relative: string) => `Current Path: /${relative}`,
  // Adds no slash: `Projects/Plan.md` gives `Selected: Projects/Plan.md`.
  selected: (relative: string) => `Selected: ${relative}`,
  goUp: 'Go up',
  newFile: 'New File',
  cancelNewFile: 'Cancel',
  fileNameHint: 'Enter filename (e.g., MyTasks.md)',
  create: 'Create',
  empty: 'No markdown files or folders found',
  folder: 'Folder',
  noFileSelected: 'No file selected',
  cancel: 'CANCEL',
  select: 'Select',
} as const;
