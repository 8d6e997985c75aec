import { LocalDate } from '../../core/time';
import { plainTextTitle } from '../../core/text';

export const TASK_DUE_TITLE = 'Task Due';
export const SINGLE_SUMMARY_BODY = 'Tap to view task details.';
export const HOME_PAYLOAD = 'quillmere:///';
export const TEST_PAYLOAD = 'test_notification';
export const TEST_TITLE = 'Quillmere Test Notification';
export const TEST_BODY = 'Your notifications are working correctly!';

const MAX_TITLE_LENGTH = 50;

export function taskPayload(taskId: string): string {
  return `quillmere:///task/${taskId}`;
}

/** A task title as a notification shows it: plain text, at most 50 characters and "...". */
export function notificationTaskTitle(title: string): string {
  const plain = plainTextTitle(title);
  return plain.length > MAX_TITLE_LENGTH ? `${plain.slice(0, MAX_TITLE_LENGTH)}...` : plain;
}

/** Counted in calendar days, so a daylight-saving change never makes a day 23 hours short. */
export function overdueDays(dueDate: LocalDate, today: LocalDate): number {
  return dueDate.daysUntil(today);
}

export function summaryState(dueDate: LocalDate, today: LocalDate): string {
  if (dueDate.equals(today)) return 'Due today';
  const d = overdueDays(dueDate, today);
  return d === 1 ? `Overdue by ${d} day` : `Overdue by ${d} days`;
}

export function summaryNotificationTitle(count: number, dueToday: number, overdue: number): string {
  const parts: string[] = [];
  if (dueToday > 0) parts.push(`${dueToday} due`);
  if (overdue > 0) parts.push(`${overdue} overdue`);
  return `${count} Task Reminder${count >= 2 ? 's' : ''}${parts.length > 0 ? ` (${parts.join(', ')})` : ''}`;
}

/** Titles sorted by their lower-case forms, in code-unit order, one a line. */
export function summaryBody(titles: readonly string[]): string {
  return titles
    .map((t) => ({ t, key: t.toLowerCase() }))
    .sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0))
    .map((e) => e.t)
    .join('\n');
}
