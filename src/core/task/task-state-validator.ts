/*
 * Works out which dates a task must gain or lose for its status, and returns a copy made through
 * Task.copyWith only when something has to change. The status is the fixed point: it is read but
 * not altered, and the dates follow it. validateTransition logs both states and hands over to
 * correctDates, which can also be called alone. A corrected record passes a second run unchanged.
 */
import type { Logger } from '../../logging/logger';
import { log } from '../../logging/process-logger';
import { LocalDateTime } from '../time/local-date-time';
import type { Task, TaskPatch } from './task';
import { enumText } from './task-enums';

/**
 * Keeps a task's completion and cancellation dates in line with its status:
 * only a done task carries a completed date, only a cancelled one a cancelled
 * date. The task store runs it before every save.
 */
export class TaskStateValidator {
  constructor(private readonly logger: Logger = log()) {}

  /**
   * before feeds the log lines only; the result depends on after alone, and no transition is
   * refused.
   */
  validateTransition(before: Task, after: Task): Task {
    this.logger.debug(
      `Validating task state transition: ${enumText('TaskStatus', before.status)} -> ${enumText('TaskStatus', after.status)}`,
    );
    this.logger.debug(`Original dates - Completed: ${before.completedDate}, Cancelled: ${before.cancelledDate}`);
    this.logger.debug(`Updated dates - Completed: ${after.completedDate}, Cancelled: ${after.cancelledDate}`);
    return this.correctDates(after);
  }

  /** The same record when its dates already agree with its status. */
  correctDates(task: Task): Task {
    const patch: TaskPatch = {};
    switch (task.status) {
      case 'done':
        if (task.cancelledDate !== null) {
          this.logger.debug('Correcting inconsistent date state - clearing cancelledDate for done task');
          patch.cancelledDate = null;
        }
        // A date already present is kept, so saving a done task again does not move its completion
        // moment.
        if (task.completedDate === null) {
          this.logger.debug('Correcting inconsistent date state - setting completedDate for done task');
          patch.completedDate = LocalDateTime.now();
        }
        break;
      case 'cancelled':
        if (task.completedDate !== null) {
          this.logger.debug('Correcting inconsistent date state - clearing completedDate for cancelled task');
          patch.completedDate = null;
        }
        if (task.cancelledDate === null) {
          this.logger.debug('Correcting inconsistent date state - setting cancelledDate for cancelled task');
          patch.cancelledDate = LocalDateTime.now();
        }
        break;
      default:
        if (task.completedDate !== null || task.cancelledDate !== null) {
          const which = task.status === 'todo' ? 'todo' : enumText('TaskStatus', task.status);
          this.logger.debug(`Correcting inconsistent date state - clearing dates for ${which} task`);
          patch.completedDate = null;
          patch.cancelledDate = null;
        }
    }
    // An empty patch returns the instance passed in, so a caller can tell by === that nothing was
    // corrected.
    return Object.keys(patch).length === 0 ? task : task.copyWith(patch);
  }
}
