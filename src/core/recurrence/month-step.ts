import { log } from '../../logging/process-logger';
import { LocalDate, daysInMonth } from '../time';

/**
 * How many candidate months a day-of-month rule may try. Four years cover every
 * cycle of month lengths and leap days a valid day can meet; beyond that the
 * day simply never fits the months the interval lands on.
 */
export const MONTH_SEARCH_LIMIT = 48;

/** A day of month usable by the month step; anything else read from a note counts as none. */
export function usableDayOfMonth(dayOfMonth: number | null): number | null {
  if (dayOfMonth === null) return null;
  if (Number.isInteger(dayOfMonth) && dayOfMonth >= 1 && dayOfMonth <= 31) return dayOfMonth;
  log().warning(`Ignoring day of month ${dayOfMonth} of recurrence rule: not between 1 and 31.`);
  return null;
}

/**
 * `interval` months on from `start`. Without a day of month the start's day is
 * kept, lowered to the month's length; with one, months too short for it are
 * skipped, at most `MONTH_SEARCH_LIMIT` of them.
 */
export function stepMonths(start: LocalDate, interval: number, dayOfMonth: number | null): LocalDate | null {
  let year = start.year;
  let month = start.month;
  for (let candidate = 1; candidate <= MONTH_SEARCH_LIMIT; candidate++) {
    const shifted = month + interval - 1;
    year += Math.floor(shifted / 12);
    month = (shifted % 12) + 1;
    const length = daysInMonth(year, month);
    if (dayOfMonth === null) return LocalDate.of(year, month, Math.min(start.day, length));
    if (dayOfMonth <= length) return LocalDate.of(year, month, dayOfMonth);
    log().debug(`Invalid day ${dayOfMonth} for ${year}-${month}. Skipping to next interval.`);
  }
  log().warning(
    `No month within ${MONTH_SEARCH_LIMIT} steps of every ${interval} months has a day ${dayOfMonth}. No next occurrence.`,
  );
  return null;
}
