import type { Task } from '../core/task/task';
import { LocalDate, LocalDateTime } from '../core/time';
import type { FilterCondition } from './filter-condition';
import { calendarDate, dayNumber, type FilterRun, type TaskPredicate } from './filter-run';

const noDay = (_day: number) => false;

export type TaskDateValue = LocalDate | LocalDateTime | null;
export type TaskDateField = (task: Task) => TaskDateValue;

/** The condition's operand as a day number, or null when it holds no date. */
function operandDay(value: unknown): number | null {
  if (value instanceof LocalDate) return dayNumber(value);
  if (value instanceof LocalDateTime) return dayNumber(value.date);
  return null;
}

/**
 * The date operators over one task date; the caller has run the presence test,
 * so the task has the date. Both sides are compared as local calendar dates,
 * so a day count means calendar days across daylight-saving changes.
 */
export function dateMatcher(condition: FilterCondition, field: TaskDateField, run: FilterRun): TaskPredicate {
  const test = dayTest(condition, run);
  if (test === null) {
    const op = condition.operator;
    return () => {
      run.warnOnce(`date:${op}`, `Unsupported date filter operator: ${op}`);
      return false;
    };
  }
  return (task) => test(dayNumber(calendarDate(field(task)!)));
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
