import { log } from '../../logging/process-logger';
import type { Task } from '../task/task';
import { LocalDate, LocalDateTime } from '../time';
import { stepDate } from './date-step';
import { logBasisText, logDateText, logUnitText, logValueText, taskAttachment } from './log-text';

/**
 * Re-calculations allowed when a step does not land after its start. Sound rules
 * never need one; the bound keeps odd values from a note (or a completion-based
 * rule, which restarts from the same date) from spinning forever.
 */
export const NEXT_OCCURRENCE_RETRY_LIMIT = 7;

/**
 * The date of the next occurrence of a recurring task completed at `completion`,
 * stepping from `basis` (the task's date named by its recurrence basis) or, for a
 * completion-based rule, from the completion date. None when the rule is
 * incomplete, its limit or end date is reached, or no date fits.
 */
export function nextOccurrence(
  task: Task,
  completion: LocalDate | LocalDateTime,
  basis: LocalDate | null,
): LocalDate | null {
  const completedAt = completion instanceof LocalDate ? LocalDateTime.atStartOfDay(completion) : completion;
  let from = basis;
  for (let attempt = 0; attempt <= NEXT_OCCURRENCE_RETRY_LIMIT; attempt++) {
    const outcome = attemptNextOccurrence(task, completedAt, from);
    if (outcome.kind === 'result') return outcome.date;
    from = outcome.start.addDays(1);
  }
  log().warning(
    `Cannot calculate next occurrence for task ${task.id}: no date after the start found in ` +
      `${NEXT_OCCURRENCE_RETRY_LIMIT} re-calculations.`,
  );
  return null;
}

type Attempt = { kind: 'result'; date: LocalDate | null } | { kind: 'retry'; start: LocalDate };

function attemptNextOccurrence(task: Task, completedAt: LocalDateTime, basis: LocalDate | null): Attempt {
  const { recurrenceBasis, recurrenceUnit: unit, recurrenceInterval: interval } = task;
  // A non-integer interval would step to dates that never compare after the start.
  if (recurrenceBasis === null || unit === null || interval === null || !Number.isSafeInteger(interval) || interval < 1) {
    log().warning('Cannot calculate next occurrence: Task recurrence data incomplete or invalid.', taskAttachment(task));
    return { kind: 'result', date: null };
  }
  if (task.recurrenceLimit !== null && task.timesRecurred >= task.recurrenceLimit) {
    log().info(`Recurrence limit reached: Task has recurred ${task.timesRecurred} times (limit: ${task.recurrenceLimit})`);
    return { kind: 'result', date: null };
  }
  // Completed at or after the end date's midnight means completed on or after that calendar day.
  if (task.recurrenceEndDate !== null && completedAt.date.compareTo(task.recurrenceEndDate) >= 0) {
    log().info(
      `Recurrence end date reached: Task completed on ${logDateText(completedAt)} ` +
        `(end date: ${logDateText(task.recurrenceEndDate)})`,
    );
    return { kind: 'result', date: null };
  }

  const logger = log();
  logger.info(`Calculating next occurrence for task ${task.id} completed on ${logDateText(completedAt)}`);
  logger.debug(`Recurrence rule: ${logValueText(task.recurrence)}`);
  logger.debug(`Recurrence basis: ${logBasisText(recurrenceBasis)}`);
  logger.debug(`Recurrence unit: ${logUnitText(unit)}`);
  logger.debug(`Recurrence interval: ${interval}`);
  logger.debug(`Recurrence weekday flag: ${task.weekdaysOnly}`);
  logger.debug(`Recurrence specific day of week: ${logValueText(task.dayOfWeek)}`);
  logger.debug(`Recurrence specific day of month: ${logValueText(task.dayOfMonth)}`);
  logger.debug(`Recurrence based on completion: ${task.basedOnCompletion}`);
  logger.debug(`Original Basis Date: ${logDateText(basis)}`);

  let start: LocalDate;
  if (task.basedOnCompletion) {
    start = completedAt.date;
    logger.debug(`Calculating recurrence based on completion date: ${logDateText(start)}`);
  } else {
    if (basis === null) {
      logger.warning(
        'Cannot calculate next occurrence: No original basis date provided for non-completion based recurrence.',
        taskAttachment(task),
      );
      return { kind: 'result', date: null };
    }
    start = basis;
    logger.debug(`Calculating recurrence based on original basis date: ${logDateText(start)}`);
  }

  const next = stepDate(start, {
    unit,
    interval,
    weekdaysOnly: task.weekdaysOnly,
    dayOfWeek: task.dayOfWeek,
    dayOfMonth: task.dayOfMonth,
  });
  if (next === null) return { kind: 'result', date: null };
  logger.info(`Calculated next occurrence date: ${logDateText(next)}`);
  if (next.isAfter(start)) return { kind: 'result', date: next };
  logger.warning(
    `Calculated next date ${logDateText(next)} is not after start date ${logDateText(start)}. Re-calculating from next day.`,
  );
  return { kind: 'retry', start };
}
