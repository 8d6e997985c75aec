import { basisDate, nextOccurrence, seriesInstance, SERIES_LENGTH_LIMIT } from '../../core/recurrence';
import type { Task } from '../../core/task/task';
import type { Logger } from '../../logging/logger';

/**
 * The occurrences of a series parent's (changed) rule that follow the member
 * at `afterPosition`, stepping from that member's dates. The members up to it
 * stay as they are, so an occurrence already done is never written a second
 * time; the new ones carry the series' own id and tag, so the series stays one.
 */
export function continueSeries(parent: Task, seriesTag: string, lastKept: Task, afterPosition: number, logger: Logger): Task[] {
  const seriesId = parent.seriesId!;
  const limit = parent.recurrenceLimit;
  // The parent's rule over the last kept member's dates: the rule may name another basis now.
  let previous = parent.copyWith({
    dueDate: lastKept.dueDate,
    scheduledDate: lastKept.scheduledDate,
    startDate: lastKept.startDate,
  });
  const occurrences: Task[] = [];
  for (let position = afterPosition + 1; limit === null || position - 1 < limit; position++) {
    const from = basisDate(previous);
    if (from === null) {
      logger.warning(`Cannot determine basis date for task: ${previous.id}`);
      break;
    }
    const next = nextOccurrence(previous.copyWith({ timesRecurred: position - 1 }), from, from);
    if (next === null) break;
    if (parent.recurrenceEndDate !== null && next.isAfter(parent.recurrenceEndDate)) break;
    if (position > SERIES_LENGTH_LIMIT) {
      logger.warning(`Series generation stopped at position ${position} (safety limit)`);
      break;
    }
    const instance = seriesInstance(parent, seriesId, seriesTag, position, next, position - 1);
    occurrences.push(instance);
    previous = instance;
  }
  return occurrences;
}
