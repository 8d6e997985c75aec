// Enumerations of the list model. Value lists are in index order; the text
// form of a value is its type name, "." and its value name.

export const TaskSortField = {
  priority: 'priority',
  dueDate: 'dueDate',
  scheduledDate: 'scheduledDate',
  startDate: 'startDate',
  completedDate: 'completedDate',
  cancelledDate: 'cancelledDate',
  alphabetical: 'alphabetical',
  dateCreated: 'dateCreated',
  filePath: 'filePath',
  lineNumber: 'lineNumber',
} as const;
export type TaskSortField = (typeof TaskSortField)[keyof typeof TaskSortField];
export const taskSortFieldValues: readonly TaskSortField[] = [
  'priority', 'dueDate', 'scheduledDate', 'startDate', 'completedDate', 'cancelledDate', 'alphabetical',
  'dateCreated', 'filePath', 'lineNumber',
];

export const TaskGroupBy = {
  none: 'none',
  fileName: 'fileName',
  filePath: 'filePath',
  dueDate: 'dueDate',
  priority: 'priority',
  status: 'status',
  tags: 'tags',
  createdDate: 'createdDate',
  scheduledDate: 'scheduledDate',
  startDate: 'startDate',
  completionDate: 'completionDate',
  cancelledDate: 'cancelledDate',
} as const;
export type TaskGroupBy = (typeof TaskGroupBy)[keyof typeof TaskGroupBy];
export const taskGroupByValues: readonly TaskGroupBy[] = [
  'none', 'fileName', 'filePath', 'dueDate', 'priority', 'status', 'tags', 'createdDate', 'scheduledDate',
  'startDate', 'completionDate', 'cancelledDate',
];

export const DefaultDueDateType = {
  none: 'none',
  today: 'today',
  todayPlusDays: 'todayPlusDays',
  specificDate: 'specificDate',
} as const;
export type DefaultDueDateType = (typeof DefaultDueDateType)[keyof typeof DefaultDueDateType];
export const defaultDueDateTypeValues: readonly DefaultDueDateType[] = ['none', 'today', 'todayPlusDays', 'specificDate'];

export const TaskPropertyType = {
  dueDates: 'dueDates',
  tags: 'tags',
  recurrence: 'recurrence',
  scheduledDates: 'scheduledDates',
  startDates: 'startDates',
  completedDates: 'completedDates',
  createdDates: 'createdDates',
  cancelledDates: 'cancelledDates',
  filePath: 'filePath',
  fileName: 'fileName',
  onCompletion: 'onCompletion',
} as const;
export type TaskPropertyType = (typeof TaskPropertyType)[keyof typeof TaskPropertyType];
export const taskPropertyTypeValues: readonly TaskPropertyType[] = [
  'dueDates', 'tags', 'recurrence', 'scheduledDates', 'startDates', 'completedDates', 'createdDates',
  'cancelledDates', 'filePath', 'fileName', 'onCompletion',
];

/** Density of task list items; the app-wide setting, and what `limitForLayout` trims for. */
export const TaskLayoutType = { compact: 'compact', comfortable: 'comfortable' } as const;
export type TaskLayoutType = (typeof TaskLayoutType)[keyof typeof TaskLayoutType];
export const taskLayoutTypeValues: readonly TaskLayoutType[] = ['compact', 'comfortable'];

export type ListEnumName = 'TaskSortField' | 'TaskGroupBy' | 'DefaultDueDateType' | 'TaskPropertyType' | 'TaskLayoutType';

export function listEnumText(typeName: ListEnumName, value: string): string {
  return `${typeName}.${value}`;
}

/** The value whose bare name equals `text`, or null. */
export function valueByName<T extends string>(values: readonly T[], text: unknown): T | null {
  if (typeof text !== 'string') return null;
  return values.find((v) => v === text) ?? null;
}

/** Value name exactly; the full text form "TaskGroupBy.dueDate" names nothing and gives none. */
export function parseTaskGroupBy(text: string | null | undefined): TaskGroupBy {
  return valueByName(taskGroupByValues, text) ?? TaskGroupBy.none;
}

export function parseDefaultDueDateType(text: string | null | undefined): DefaultDueDateType {
  return valueByName(defaultDueDateTypeValues, text) ?? DefaultDueDateType.none;
}

/** Matches "TaskSortField.<value>" in index order; anything else gives alphabetical. */
export function sortFieldFromText(text: unknown): TaskSortField {
  if (typeof text !== 'string') return TaskSortField.alphabetical;
  return taskSortFieldValues.find((v) => listEnumText('TaskSortField', v) === text) ?? TaskSortField.alphabetical;
}

/** The task dates a calendar can place tasks on; stored by index. */
export const CalendarDateType = {
  dueDate: 'dueDate',
  scheduledDate: 'scheduledDate',
  startDate: 'startDate',
  completionDate: 'completionDate',
  createdDate: 'createdDate',
  cancelledDate: 'cancelledDate',
} as const;
export type CalendarDateType = (typeof CalendarDateType)[keyof typeof CalendarDateType];
/** In index order. */
export const calendarDateTypeValues: readonly CalendarDateType[] = [
  'dueDate', 'scheduledDate', 'startDate', 'completionDate', 'createdDate', 'cancelledDate',
];
