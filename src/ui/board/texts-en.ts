/** English texts of the board. */
export const boardTexts = {
  noTasks: 'No tasks to display',
  noGroups: 'No task groups to display',
  emptyGroup: 'No tasks in this group',
  collapseColumn: (label: string) => `Collapse ${label}`,
  expandColumn: (label: string) => `Expand ${label}`,
  moveColumn: (label: string) => `Move column ${label}`,
  taskCard: 'Draggable task',
  // The count is written whatever its value, so an empty column still shows its zero: the label
  // "Later" with a count of 0 reads "Later (0)", and 12 reads "Later (12)".
  column: (label: string, count: number) => `${label} (${count})`,
  dragHelp:
    'Press Space to pick the card or column up. Move it with the left and right arrow keys, ' +
    'press Space again to drop it there, or Escape to put it back.',
} as const;
