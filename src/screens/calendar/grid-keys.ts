import { daysInMonth, LocalDate } from '../../core/time';

/**
 * The day a key moves the month grid's focus to, as the grid pattern has it:
 * arrows by a day or a week, Home and End to the week's first and last day
 * (Sunday first), Page Up and Page Down by a month (the same day, or the
 * month's last). Null for any other key.
 */
export function dayAfterKey(day: LocalDate, key: string): LocalDate | null {
  const column = day.weekday % 7;
  switch (key) {
    case 'ArrowLeft':
      return day.addDays(-1);
    case 'ArrowRight':
      return day.addDays(1);
    case 'ArrowUp':
      return day.addDays(-7);
    case 'ArrowDown':
      return day.addDays(7);
    case 'Home':
      return day.addDays(-column);
    case 'End':
      return day.addDays(6 - column);
    case 'PageUp':
      return sameDayInMonth(day, -1);
    case 'PageDown':
      return sameDayInMonth(day, 1);
    default:
      return null;
  }
}

function sameDayInMonth(day: LocalDate, step: -1 | 1): LocalDate {
  const index = day.year * 12 + (day.month - 1) + step;
  const year = Math.floor(index / 12);
  const month = (index % 12) + 1;
  return LocalDate.of(year, month, Math.min(day.day, daysInMonth(year, month)));
}

/** The day of the month that takes the grid's one Tab stop: the one focused last, else the selected day, else today, else the 1st. */
export function tabStopDay(year: number, month: number, candidates: readonly (LocalDate | null)[]): LocalDate {
  return candidates.find((d) => d !== null && d.year === year && d.month === month) ?? LocalDate.of(year, month, 1);
}
