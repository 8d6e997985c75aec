// Value lists are in index order: where an enumeration is stored by index, the index is its place here.

export const TaskStatus = {
  todo: 'todo',
  done: 'done',
  cancelled: 'cancelled',
  inProgress: 'inProgress',
  onHold: 'onHold',
  planned: 'planned',
} as const;
/**
 * The type has the constant's name and is the union of its values, so a value added to the object
 * widens the type as well.
 */
export type TaskStatus = (typeof TaskStatus)[keyof typeof TaskStatus];
/**
 * The compiler does not notice a value left out of this list, and `enumFromText` finds only what
 * is listed. A new value is therefore added here by hand, at the end, so that the indices of the
 * others stay as they are.
 */
export const taskStatusValues: readonly TaskStatus[] = ['todo', 'done', 'cancelled', 'inProgress', 'onHold', 'planned'];

export const TaskPriority = {
  highest: 'highest',
  high: 'high',
  medium: 'medium',
  low: 'low',
  lowest: 'lowest',
  none: 'none',
} as const;
export type TaskPriority = (typeof TaskPriority)[keyof typeof TaskPriority];
/**
 * `none` is a value like the others, at index 5, so a task without a priority still has a text
 * form, `TaskPriority.none`.
 */
export const taskPriorityValues: readonly TaskPriority[] = ['highest', 'high', 'medium', 'low', 'lowest', 'none'];

export const OnCompletionAction = { keep: 'keep', delete: 'delete' } as const;
export type OnCompletionAction = (typeof OnCompletionAction)[keyof typeof OnCompletionAction];
export const onCompletionActionValues: readonly OnCompletionAction[] = ['keep', 'delete'];

export const RecurrenceUnit = { day: 'day', week: 'week', month: 'month', year: 'year' } as const;
export type RecurrenceUnit = (typeof RecurrenceUnit)[keyof typeof RecurrenceUnit];
export const recurrenceUnitValues: readonly RecurrenceUnit[] = ['day', 'week', 'month', 'year'];

export const RecurrenceBasis = { dueDate: 'dueDate', scheduledDate: 'scheduledDate', startDate: 'startDate' } as const;
export type RecurrenceBasis = (typeof RecurrenceBasis)[keyof typeof RecurrenceBasis];
export const recurrenceBasisValues: readonly RecurrenceBasis[] = ['dueDate', 'scheduledDate', 'startDate'];

export const SeriesScope = {
  thisTaskOnly: 'thisTaskOnly',
  thisTaskAndFuture: 'thisTaskAndFuture',
  allTasks: 'allTasks',
} as const;
export type SeriesScope = (typeof SeriesScope)[keyof typeof SeriesScope];

/** The text form used in JSON and log messages: type name, ".", value name. */
export const enumTypeName = {
  TaskStatus: 'TaskStatus',
  TaskPriority: 'TaskPriority',
  OnCompletionAction: 'OnCompletionAction',
  RecurrenceUnit: 'RecurrenceUnit',
  RecurrenceBasis: 'RecurrenceBasis',
  SeriesScope: 'SeriesScope',
} as const;

/**
 * `enumText('TaskStatus', 'done')` gives `TaskStatus.done`. The value is a plain string and is not
 * checked against the named type.
 */
export function enumText(typeName: keyof typeof enumTypeName, value: string): string {
  return `${typeName}.${value}`;
}

/** The first value whose text form equals `text`, or null. */
export function enumFromText<T extends string>(
  typeName: keyof typeof enumTypeName,
  values: readonly T[],
  text: unknown,
): T | null {
  // Callers hand in raw JSON fields, so numbers, null and missing values end here as null instead
  // of throwing.
  if (typeof text !== 'string') return null;
  // The whole text form has to match, case included: `TaskStatus.done` is found, a bare `done` is
  // not.
  return values.find((v) => enumText(typeName, v) === text) ?? null;
}
