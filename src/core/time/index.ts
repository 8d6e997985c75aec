export { LocalDate, daysInMonth, isLeapYear, pad2 } from './local-date';
export { LocalDateTime, utcTimestamp } from './local-date-time';
export { TimeOfDay } from './time-of-day';
