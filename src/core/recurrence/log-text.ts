import { enumText, type RecurrenceBasis, type RecurrenceUnit } from '../task/task-enums';
import type { Task } from '../task/task';
import { taskToJson } from '../task/task-json';
import { LocalDate, LocalDateTime, pad2 } from '../time';

/** A date as log lines print it: "2025-03-10 00:00:00.000" (a plain date is its midnight). */
export function logDateText(value: LocalDate | LocalDateTime | null): string {
  if (value === null) return 'null';
  const at = value instanceof LocalDate ? LocalDateTime.atStartOfDay(value) : value;
  const ms = String(at.millisecond).padStart(3, '0');
  return `${at.date.toString()} ${pad2(at.hour)}:${pad2(at.minute)}:${pad2(at.second)}.${ms}`;
}

export function logUnitText(unit: RecurrenceUnit | null): string {
  return unit === null ? 'null' : enumText('RecurrenceUnit', unit);
}

export function logBasisText(basis: RecurrenceBasis | null): string {
  return basis === null ? 'null' : enumText('RecurrenceBasis', basis);
}

export function logValueText(value: string | number | boolean | null): string {
  return value === null ? 'null' : String(value);
}

/** What a recurrence warning carries about its task: its JSON form. */
export function taskAttachment(task: Task): unknown {
  return taskToJson(task);
}
