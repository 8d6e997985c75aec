// The date and time pickers' shared parts: the 12/24-hour clock from the
// settings and the conversions between the pickers' Date values and the app's
// own dates. The pickers' localisation lives in ./localization, which each
// picker wraps itself in, so the first screen loads no picker code.
import { LocalDate } from '../../core/time/local-date';
import { TimeOfDay } from '../../core/time/time-of-day';
import type { SettingsProvider } from '../../settings/settings-provider';
import { useStore } from '../common/use-store';

/** The first day a picker offers. */
export const earliestPickerDate = LocalDate.of(2000, 1, 1);

/** The pattern of dates in editor fields. */
export const editorDateFormat = 'MMM d, yyyy';

/** Whether time pickers and time texts use the 24-hour clock. */
export function use24HourClock(settings: SettingsProvider): boolean {
  return useStore(settings, (s) => s.settings.use24HourFormat);
}

export function dateOf(date: LocalDate | null): Date | null {
  return date === null ? null : date.toJsDate();
}

/** A picker's value as a date; an incomplete or invalid entry gives null. */
export function localDateOf(value: Date | null): LocalDate | null {
  if (value === null || Number.isNaN(value.getTime())) return null;
  return LocalDate.fromJsDate(value);
}

export function dateAtTime(time: TimeOfDay | null): Date | null {
  if (time === null) return null;
  const d = new Date();
  d.setHours(time.hour, time.minute, 0, 0);
  return d;
}

export function timeOfDayOf(value: Date | null): TimeOfDay | null {
  if (value === null || Number.isNaN(value.getTime())) return null;
  return new TimeOfDay(value.getHours(), value.getMinutes());
}
