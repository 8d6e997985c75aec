import type { TimeOfDay } from '../../../core/time';

/** "9:00 AM", "12:05 AM": always the 12-hour clock, whatever the time format setting says. */
export function formatNotificationTime(time: TimeOfDay): string {
  const hour = time.hour % 12 === 0 ? 12 : time.hour % 12;
  return `${hour}:${String(time.minute).padStart(2, '0')} ${time.hour > 11 ? 'PM' : 'AM'}`;
}
