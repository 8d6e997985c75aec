import { LocalDate, LocalDateTime, pad2, type TimeOfDay } from '../../core/time';

const monthAbbreviations = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** "MMM d": the month's abbreviation and the day, no year, as on task rows. */
export function shortDateLabel(date: LocalDate | LocalDateTime): string {
  const day = date instanceof LocalDateTime ? date.date : date;
  return `${monthAbbreviations[day.month - 1]} ${day.day}`;
}

/** Whether the locale writes times of day on a 24-hour clock (en-GB, de) or with AM and PM (en-US). */
export function localePrefers24Hour(locale?: string): boolean {
  try {
    const cycle = new Intl.DateTimeFormat(locale, { hour: 'numeric' }).resolvedOptions().hourCycle;
    return cycle === 'h23' || cycle === 'h24';
  } catch {
    return false;
  }
}

/**
 * A due-at time as a row shows it after the date: "@ 14:05" with the 24-hour
 * setting, otherwise in the locale's own form ("@ 2:05 PM" in English).
 */
export function dueAtTimeLabel(time: TimeOfDay, use24HourFormat: boolean, locale?: string): string {
  if (use24HourFormat || localePrefers24Hour(locale)) return `@ ${pad2(time.hour)}:${pad2(time.minute)}`;
  const hour12 = time.hour % 12 === 0 ? 12 : time.hour % 12;
  return `@ ${hour12}:${pad2(time.minute)} ${time.hour < 12 ? 'AM' : 'PM'}`;
}

/** "MMM d, yyyy": the date as buttons and fields that pick one show it ("Jan 4, 2027"). */
export function mediumDateLabel(date: LocalDate): string {
  return `${monthAbbreviations[date.month - 1]} ${date.day}, ${date.year}`;
}
