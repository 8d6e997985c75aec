import { log } from '../../logging/process-logger';
import type { RecurrenceUnit } from '../task/task-enums';
import { LocalDate, daysInMonth } from '../time';
import { stepMonths, usableDayOfMonth } from './month-step';

/** The parts of a rule that decide one step. */
export interface RecurrenceStep {
  unit: RecurrenceUnit;
  interval: number;
  weekdaysOnly: boolean;
  dayOfWeek: number | null;
  dayOfMonth: number | null;
}

const SATURDAY = 6;

/** One step of a rule from `start`, on calendar dates only; none when no month fits the day of month. */
export function stepDate(start: LocalDate, step: RecurrenceStep): LocalDate | null {
  const n = step.interval;
  switch (step.unit) {
    case 'day': {
      if (!step.weekdaysOnly) return start.addDays(n);
      if (n > 1) log().warning('Weekday recurrence with interval > 1 might not behave as expected.');
      let next = start.addDays(n);
      while (next.weekday >= SATURDAY) next = next.addDays(1);
      return next;
    }
    case 'week': {
      if (step.dayOfWeek === null) return start.addDays(7 * n);
      const monday = start.addDays(1 - start.weekday);
      return monday.addDays(7 * n + step.dayOfWeek - 1);
    }
    case 'month':
      return stepMonths(start, n, usableDayOfMonth(step.dayOfMonth));
    case 'year':
      return stepYears(start, n);
  }
}

// Same month and day N years on; 29 February falls back to the 28th in a common year.
function stepYears(start: LocalDate, n: number): LocalDate {
  const year = start.year + n;
  return LocalDate.of(year, start.month, Math.min(start.day, daysInMonth(year, start.month)));
}
