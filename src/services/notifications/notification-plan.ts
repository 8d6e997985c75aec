import type { Task } from '../../core/task';
import { LocalDate, LocalDateTime } from '../../core/time';

/** A time of day of an enabled daily summary. */
export interface DailyTime {
  readonly hour: number;
  readonly minute: number;
}

/** The instant of a wall-clock time on a date (a due-at time past 23:59 rolls into the next day). */
export function instantOn(date: LocalDate, hour: number, minute: number): number {
  const d = date.toJsDate();
  d.setHours(hour, minute, 0, 0);
  return d.getTime();
}

function isDueAtCandidate(t: Task): boolean {
  return t.status === 'todo' && t.dueDate !== null && t.dueAtTime !== null;
}

function isSummaryCandidate(t: Task, today: LocalDate): boolean {
  return t.status === 'todo' && t.dueDate !== null && !t.dueDate.isAfter(today);
}

export function dueAtCandidates(tasks: readonly Task[]): Task[] {
  return tasks.filter(isDueAtCandidate);
}

export function dueAtInstant(task: Task): number {
  return instantOn(task.dueDate!, task.dueAtTime!.hour, task.dueAtTime!.minute);
}

export function summaryCandidates(tasks: readonly Task[], today: LocalDate): Task[] {
  return tasks.filter((t) => isSummaryCandidate(t, today));
}

/**
 * The tasks a scheduling run on `today` or the day after may name, in their
 * order: scheduling from these alone gives what scheduling from all gives.
 */
export function notificationTasks(tasks: readonly Task[], today: LocalDate): Task[] {
  const tomorrow = today.addDays(1);
  return tasks.filter((t) => isDueAtCandidate(t) || isSummaryCandidate(t, tomorrow));
}

/**
 * Today at the time, or, once that has come, the same wall-clock time on the
 * next calendar day: adding 24 hours would land an hour off across a
 * daylight-saving change.
 */
export function summaryInstant(time: DailyTime, today: LocalDate, currentTime: number): number {
  const s = instantOn(today, time.hour, time.minute);
  return s > currentTime ? s : instantOn(today.addDays(1), time.hour, time.minute);
}

/** Overdue tasks, tasks due today without a time, and those due today before the summary. */
export function summaryTasks(candidates: readonly Task[], today: LocalDate, summaryAt: number): Task[] {
  return candidates.filter((t) => {
    const due = t.dueDate!;
    if (due.isBefore(today)) return true;
    if (!due.equals(today)) return false;
    return t.dueAtTime === null || instantOn(today, t.dueAtTime.hour, t.dueAtTime.minute) < summaryAt;
  });
}

/** Local date-time text for log lines. */
export function logInstant(epochMillis: number): string {
  return LocalDateTime.fromEpochMillis(epochMillis).toString();
}

export function logTime(time: DailyTime): string {
  return `${String(time.hour).padStart(2, '0')}:${String(time.minute).padStart(2, '0')}`;
}
