import type { Task } from '../../core/task/task';
import { LocalDate, type LocalDateTime } from '../../core/time';
import type { Logger } from '../../logging/logger';

export type TaskPredicate = (task: Task) => boolean;

export const always: TaskPredicate = () => true;
export const never: TaskPredicate = () => false;

/**
 * What one evaluation over a task set shares: today's date, taken once, the
 * all-tasks list with a lazily built set of parent ids, and the warnings
 * already written. A damaged condition would otherwise write the same warning
 * once per task, a hundred thousand lines for a large vault on every refresh.
 */
export class FilterRun {
  readonly today: LocalDate;
  readonly todayNumber: number;
  private parentIds: Set<string> | null = null;
  private readonly warned = new Set<string>();

  constructor(
    readonly allTasks: readonly Task[],
    readonly logger: Logger,
    today: LocalDate = LocalDate.today(),
  ) {
    this.today = today;
    this.todayNumber = dayNumber(today);
  }

  /** Whether some task of the all-tasks list names `taskId` as its parent. */
  hasChildren(taskId: string): boolean {
    if (this.parentIds === null) {
      const ids = new Set<string>();
      for (const t of this.allTasks) if (t.parentTaskId !== null) ids.add(t.parentTaskId);
      this.parentIds = ids;
    }
    return this.parentIds.has(taskId);
  }

  /** Logs `message` at WARNING the first time `key` comes up in this run. */
  warnOnce(key: string, message: string): void {
    if (this.warned.has(key)) return;
    this.warned.add(key);
    this.logger.warning(message);
  }

  /** ERROR with the stack trace, every time: an exception here is a fault in our own code. */
  error(message: string, error: unknown): void {
    this.logger.error(message, error, error instanceof Error ? (error.stack ?? null) : null);
  }
}

/**
 * A number that orders calendar dates like the dates themselves, read from the
 * year, month and day alone; cheaper than the epoch day and blind to time zones.
 */
export function dayNumber(date: LocalDate): number {
  return (date.year * 16 + date.month) * 32 + date.day;
}

/** The local calendar date of a task date, which may carry a time of day. */
export function calendarDate(value: LocalDate | LocalDateTime): LocalDate {
  return value instanceof LocalDate ? value : value.date;
}

/** The name of a value's kind, as the warnings write it. */
export function valueTypeName(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (Array.isArray(value)) return 'Array';
  if (typeof value === 'object') return (value as object).constructor?.name ?? 'Object';
  return typeof value;
}
