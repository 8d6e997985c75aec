import type { LocalDate } from '../time/local-date';
import { LocalDateTime } from '../time/local-date-time';

/** "yyyy-MM-dd" of a date, or of the calendar day of a date-time. */
export function formatTaskDate(date: LocalDate | LocalDateTime): string {
  return (date instanceof LocalDateTime ? date.date : date).toString();
}
