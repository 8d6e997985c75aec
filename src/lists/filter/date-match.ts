import type { Task } from '../../core/task/task';
import { LocalDate, LocalDateTime } from '../../core/time';
import type { FilterCondition } from './condition';
import { calendarDate, dayNumber, type FilterRun, type TaskPredicate } from './run';

const noDay = (_day: number) => false;

export type TaskDateValue = LocalDate | LocalDateTime | null;
export type TaskDateField = (task: Task) => TaskDateValue;

/** The condition's operand as a day number, or null when it holds no date. */
function operandDay(value: unknown): number | null {
  if (value instanceof LocalDate) return dayNumber(value);
  if (value instanceof LocalDateTime) return dayNumber(value.date);
  return null;
}

/** The condition types whose value is a task date, with that date. */
export const dateFields: Readonly<Record<string, TaskDateField>> = {
  due_date: (t) => t.dueDate,
  scheduled_date: (t) => t.scheduledDate,
  start_date: (t) => t.startDate,
  completion_date: (t) => t.completedDate,
  cancelled_date: (t) => t.cancelledDate,
  created_date: (t) => t.createdDate,
};

/**
 * A date condition, presence test included. Both sides are compared as local
 * calendar dates, so a day count means calendar days across daylight-saving
 * changes. Each date type gets its own small test: the default lists run
 * several of them on every task of the vault.
 */
export function dateConditionMatcher(condition: FilterCondition, run: FilterRun): TaskPredicate {
  const field = dateFields[condition.type]!;
  const op = condition.operator;
  if (op === 'is_null') return (task) => field(task) === null;
  if (op === 'is_not_null') return (task) => field(task) !== null;
  const test = dayTest(condition, run);
  if (test === null) {
    return (task) => {
      if (field(task) !== null) run.warnOnce(`date:${op}`, `Unsupported date filter operator: ${op}`);
      return false;
    };
  }
  switch (condition.type) {
    case 'due_date':
      return (t) => t.dueDate !== null && test(dayNumber(t.dueDate));
    case 'scheduled_date':
      return (t) => t.scheduledDate !== null && test(dayNumber(t.scheduledDate));
    case 'start_date':
      return (t) => t.startDate !== null && test(dayNumber(t.startDate));
    case 'created_date':
      return (t) => t.createdDate !== null && test(dayNumber(t.createdDate));
    case 'completion_date':
      return (t) => t.completedDate !== null && test(dayNumber(t.completedDate.date));
    default:
      return (t) => t.cancelledDate !== null && test(dayNumber(t.cancelledDate.date));
  }
}

/** The test on the task's day number: never true without an operand; null for an unknown operator. */
function dayTest(condition: FilterCondition, run: FilterRun): ((day: number) => boolean) | null {
  const today = run.todayNumber;
  switch (condition.operator) {
    case 'today':
      return (d) => d === today;
    case 'before_today':
      return (d) => d < today;
    case 'after_today':
      return (d) => d > today;
    case 'in_next_days': {
      const days = condition.days;
      if (days === null || !Number.isInteger(days)) return noDay;
      const end = dayNumber(run.today.addDays(days + 1));
      return (d) => d >= today && d < end;
    }
  }
  const value = operandDay(condition.value);
  switch (condition.operator) {
    case 'equals':
      return value === null ? noDay : (d) => d === value;
    case 'not_equals':
      return value === null ? noDay : (d) => d !== value;
    case 'before':
      return value === null ? noDay : (d) => d < value;
    case 'after':
      return value === null ? noDay : (d) => d > value;
    default:
      return null;
  }
}

/** A one-off date test against today, outside any task set. */
export function compareDateNow(taskDate: TaskDateValue, condition: FilterCondition, run: FilterRun): boolean {
  if (taskDate === null) return false;
  const test = dayTest(condition, run);
  if (test === null) {
    run.warnOnce(`date:${condition.operator}`, `Unsupported date filter operator: ${condition.operator}`);
    return false;
  }
  return test(dayNumber(calendarDate(taskDate)));
}
