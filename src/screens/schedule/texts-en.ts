/** English texts of the Schedule screen. */
export const scheduleTexts = {
  title: 'Schedule',
  openObsidian: 'Open Obsidian',
  manageLists: 'Manage Lists',
  homeScreen: 'Home Screen',
  searchTasks: 'Search tasks',
  settings: 'Settings',
  newTask: 'New Task',
  filterByLists: 'Filter by lists',
  clear: 'Clear',
  // Read out in place of the bare number in the filter header's badge: a count of 2 gives "2
  // selected".
  selectedLists: (count: number) => `${count} selected`,
  noVaultSelected: 'No vault selected. Please select a vault first.',
} as const;
