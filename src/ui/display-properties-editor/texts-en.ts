/*
 * Words for the editor of display properties, with a label for each property type. `satisfies`
 * makes a new type without a label a compile error.
 */
import type { TaskPropertyType } from '../../lists/list-enums';

/** English texts of the display properties editor. */
export const displayPropertiesTexts = {
  info: 'About the order of properties',
  infoText: 'Properties are displayed on tasks in the order listed below. Drag to reorder.',
  compactNote: 'Compact view uses the first 3 properties in this list',
  // Takes the label as displayed, emoji included: the handle of the tags row is named "Move 🏷️
  // Tags".
  move: (label: string) => `Move ${label}`,
  labels: {
    dueDates: '📅 Due Date',
    tags: '🏷️ Tags',
    recurrence: '🔁 Recurrence',
    scheduledDates: '⏳ Scheduled Date',
    startDates: '🛫 Start Date',
    completedDates: '✅ Completion Date',
    createdDates: '➕ Created Date',
    cancelledDates: '❌ Cancelled Date',
    filePath: '📁 File Path',
    fileName: '📄 File Name',
    onCompletion: '🏁 On Completion',
  } satisfies Record<TaskPropertyType, string>,
} as const;
