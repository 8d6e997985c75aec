/*
 * Turns a filter condition into a function that says whether a task matches. The choice by
 * condition type and operator is made once, when the function is built, and the function then runs
 * for each task. Status, recurrence and parent/subtask conditions have their own matchers, dates
 * go to the date matcher, and the other known types pass a presence test before their values are
 * compared. The run object is shared by the matchers and collects their warnings and errors. A
 * condition that cannot be understood matches nothing.
 */
import {
  onCompletionActionValues,
  taskPriorityValues,
  taskStatusValues,
  type OnCompletionAction,
  type TaskPriority,
  type TaskStatus,
} from '../../core/task/task-enums';
import type { Task } from '../../core/task/task';
import { isRecurrenceBasisValue, isRecurrenceUnitValue, type FilterCondition } from './condition';
import { dateConditionMatcher, dateFields } from './date-match';
import { always, never, valueTypeName, type FilterRun, type TaskPredicate } from './run';
import { fileNameMatcher, fileNameOf, filePathMatcher, tagMatcher, titleMatcher } from './text-match';

type FieldReader = (task: Task) => unknown;

// The task value that the presence test looks at, by condition type.
const fieldReaders: Readonly<Record<string, FieldReader>> = {
  ...dateFields,
  priority: (t) => t.priority,
  tag: (t) => t.tags,
  file_path: (t) => t.filePath,
  file_name: (t) => fileNameOf(t.filePath),
  title: (t) => t.title,
  on_completion: (t) => t.onCompletion,
};

/** The task's value for a condition type; null for types without one. */
export function taskFieldValue(task: Task, type: string): unknown {
  // An unlisted type and a reader that returns undefined both end up as null, so callers have one
  // form of "no value" to handle.
  const read = fieldReaders[type];
  return read ? (read(task) ?? null) : null;
}

/**
 * Condition values may come from stored JSON, so their type is checked at run time by looking the
 * text up in the list of known names. The two guards below work the same way.
 */
function isStatus(value: unknown): value is TaskStatus {
  return typeof value === 'string' && (taskStatusValues as readonly string[]).includes(value);
}
function isPriority(value: unknown): value is TaskPriority {
  return typeof value === 'string' && (taskPriorityValues as readonly string[]).includes(value);
}
function isOnCompletion(value: unknown): value is OnCompletionAction {
  return typeof value === 'string' && (onCompletionActionValues as readonly string[]).includes(value);
}

/**
 * One condition as a test over tasks, built once per evaluation run. Context
 * switch first: a condition that does not apply in this kind of view counts as
 * matched. An exception is left to the caller; see `guardedConditionMatcher`.
 */
export function conditionMatcher(condition: FilterCondition, run: FilterRun, calendarContext: boolean): TaskPredicate {
  // The flag names read the other way round: useInDistributionView governs calendar views and
  // useInCalendarView the rest. With the status defaults, true and false, a status condition is
  // tested in a list and skipped in a calendar.
  if (calendarContext ? !condition.useInDistributionView : !condition.useInCalendarView) return always;
  try {
    return typeMatcher(condition, run);
  } catch (e) {
    // Postpones a failure in building the matcher until a task is tested. The guarded variant
    // builds its matcher outside its own try block, so an exception thrown right away would escape
    // it.
    return () => {
      throw e;
    };
  }
}

/** As `conditionMatcher`, with an exception logged and counted as no match. */
export function guardedConditionMatcher(condition: FilterCondition, run: FilterRun, calendarContext: boolean): TaskPredicate {
  const test = conditionMatcher(condition, run, calendarContext);
  const type = condition.type;
  return (task) => {
    try {
      return test(task);
    } catch (e) {
      // Logged for each failing task, with its id, while the remaining tasks are still evaluated.
      run.error(`Error comparing field type ${type} (Task: ${task.id})`, e);
      return false;
    }
  };
}

function typeMatcher(condition: FilterCondition, run: FilterRun): TaskPredicate {
  const type = condition.type;
  // These three come before the general presence test because they give is_null and is_not_null
  // their own meaning, or treat them as unsupported.
  switch (type) {
    case 'status':
      return statusMatcher(condition, run);
    case 'recurrence':
      return recurrenceMatcher(condition, run);
    case 'parent_subtask':
      return parentSubtaskMatcher(condition, run);
  }
  // Must come before the general path. Date types are also in fieldReaders, but
  // presentValueMatcher has no case for them and would match nothing.
  if (dateFields[type]) return dateConditionMatcher(condition, run);
  const read = fieldReaders[type];
  // An unknown type has no task value; it must not match everything through "is_null".
  if (!read) {
    return () => {
      run.warnOnce(`type:${type}`, `Unsupported filter type in _evaluateCondition: ${type}`);
      return false;
    };
  }
  // The loose comparison covers undefined as well as null. Empty text or an empty array counts as
  // present.
  if (condition.operator === 'is_null') return (task) => read(task) == null;
  if (condition.operator === 'is_not_null') return (task) => read(task) != null;
  const test = presentValueMatcher(condition, run);
  // A task without a value fails here for every remaining operator, so a priority condition with
  // not_equals does not select a task whose priority is null.
  return (task) => read(task) != null && test(task);
}

/** The comparison for a type with a presence test, once the task value is known to exist. */
function presentValueMatcher(condition: FilterCondition, run: FilterRun): TaskPredicate {
  switch (condition.type) {
    case 'priority':
      return priorityMatcher(condition, run);
    case 'tag':
      return tagMatcher(condition, run);
    case 'file_path':
      return filePathMatcher(condition, run);
    case 'file_name':
      return fileNameMatcher(condition, run);
    case 'title':
      return titleMatcher(condition, run);
    case 'on_completion':
      return onCompletionMatcher(condition, run);
    // The types in fieldReaders that are not dates each have a case above. A reader added without
    // a case would end here and match nothing, with no warning.
    default:
      return never;
  }
}

/**
 * The warning waits until a task is tested, so a run without tasks logs nothing. The key
 * identifies the problem and not the task.
 */
function unsupported(run: FilterRun, key: string, message: string): TaskPredicate {
  return () => {
    run.warnOnce(key, message);
    return false;
  };
}

function statusMatcher(condition: FilterCondition, run: FilterRun): TaskPredicate {
  const op = condition.operator;
  // These two take no value, and the list editor saves them without one.
  if (op === 'is_null') return never;
  if (op === 'is_not_null') return always;
  const value = condition.value;
  // A missing value ends here too, so not_equals without a status matches no task instead of all
  // of them.
  if (!isStatus(value)) {
    return unsupported(run, 'status:value', `Invalid filter value type for status comparison: ${valueTypeName(value)}`);
  }
  if (op === 'equals') return (task) => task.status === value;
  if (op === 'not_equals') return (task) => task.status !== value;
  return unsupported(run, `status:${op}`, `Unsupported status filter operator: ${op}`);
}

function priorityMatcher(condition: FilterCondition, run: FilterRun): TaskPredicate {
  const value = condition.value;
  // Unlike status, an unusable priority value matches nothing without a warning.
  if (!isPriority(value)) return never;
  const op = condition.operator;
  if (op === 'equals') return (task) => isPriority(task.priority) && task.priority === value;
  // The task's own priority is checked as well. Otherwise an unknown value would differ from the
  // operand and count as a match.
  if (op === 'not_equals') return (task) => isPriority(task.priority) && task.priority !== value;
  return unsupported(run, `priority:${op}`, `Unsupported priority filter operator: ${op}`);
}

function onCompletionMatcher(condition: FilterCondition, run: FilterRun): TaskPredicate {
  const raw = condition.value;
  // A condition without an operand means keep, so equals then selects the tasks whose onCompletion
  // is keep. A task without the field was already rejected by the presence test.
  const value = raw === null ? 'keep' : raw;
  const op = condition.operator;
  // Null marks an unknown operator, which is reported only after both values have proved valid.
  const compare: TaskPredicate | null =
    op === 'equals' ? (task) => task.onCompletion === value : op === 'not_equals' ? (task) => task.onCompletion !== value : null;
  // The checks run in a fixed order for each task: task value, condition value, operator. Only the
  // first that fails is reported for that task.
  return (task) => {
    if (!isOnCompletion(task.onCompletion)) {
      run.warnOnce(
        'onCompletion:taskValue',
        `Invalid taskValue type for onCompletion comparison. TaskValue: ${valueTypeName(task.onCompletion)}`,
      );
      return false;
    }
    if (!isOnCompletion(value)) {
      run.warnOnce(
        'onCompletion:filterValue',
        `Invalid filterValue type for onCompletion comparison. FilterValue: ${valueTypeName(value)}`,
      );
      return false;
    }
    if (compare === null) {
      run.warnOnce(`onCompletion:${op}`, `Unsupported onCompletion filter operator: ${op}`);
      return false;
    }
    return compare(task);
  };
}

/**
 * Empty recurrence text counts as not recurring, the same as null.
 */
function recurs(task: Task): boolean {
  return task.recurrence !== null && task.recurrence !== '';
}

function recurrenceMatcher(condition: FilterCondition, run: FilterRun): TaskPredicate {
  const value = condition.value;
  switch (condition.operator) {
    case 'is_recurring':
    case 'is_not_null':
      return recurs;
    case 'is_not_recurring':
    case 'is_null':
      return (task) => !recurs(task);
    case 'recurrence_unit_equals':
      // Needs the tagged object made by recurrenceUnitValue; plain text such as "week" matches
      // nothing. Testing recurs first keeps out a task that has a unit but no recurrence.
      return isRecurrenceUnitValue(value) ? (task) => recurs(task) && task.recurrenceUnit === value.unit : never;
    case 'recurrence_basis_equals':
      return isRecurrenceBasisValue(value) ? (task) => recurs(task) && task.recurrenceBasis === value.basis : never;
    case 'recurrence_interval_equals':
      // Accepts whole numbers only, so the text "2" never matches an interval of 2.
      return Number.isInteger(value) ? (task) => recurs(task) && task.recurrenceInterval === value : never;
    case 'recurrence_is_weekday':
      return (task) => recurs(task) && task.weekdaysOnly;
    case 'recurrence_is_based_on_completion':
      return (task) => recurs(task) && task.basedOnCompletion;
    default: {
      const op = condition.operator;
      // Does not use the unsupported helper because the message names the task, which is known
      // only when the test runs. The key holds just the operator.
      return (task) => {
        run.warnOnce(`recurrence:${op}`, `Unsupported recurrence filter operator: ${op} for task ${task.id}`);
        return false;
      };
    }
  }
}

function parentSubtaskMatcher(condition: FilterCondition, run: FilterRun): TaskPredicate {
  switch (condition.operator) {
    case 'is_parent_task':
      // Means a top-level task, whether or not it has children. Both signs must agree: a task at
      // indent level 1 without a parent id is a subtask by the next case.
      return (task) => task.parentTaskId === null && task.indentLevel === 0;
    case 'is_subtask':
      return (task) => task.parentTaskId !== null || task.indentLevel >= 1;
    case 'has_subtasks':
      // The task does not hold this itself; the answer comes from what the run knows about the
      // tasks.
      return (task) => run.hasChildren(task.id);
    default: {
      const op = condition.operator;
      return unsupported(run, `parentSubtask:${op}`, `Unsupported parent/subtask filter operator: ${op}`);
    }
  }
}
