import { errorText } from '../../core/error-text';
import type { Task } from '../../core/task/task';
import type { CustomTaskList } from '../../lists/custom-task-list';
import { FilterEvaluator } from '../../lists/filter/evaluator';
import { sortTasks } from '../../lists/task-sorter';
import type { Logger } from '../../logging/logger';
import { log } from '../../logging/process-logger';
import { WIDGET_TASK_LIMIT, widgetTaskEntry, type WidgetTaskEntry } from './widget-data';

const component = '[WidgetTaskFilteringService]';

/**
 * A list's tasks as a widget (and the badge) shows them, by the list's own
 * rule and sort, with nothing but the engines: the background run has no task
 * store and no settings store. Collapsed parents are the running app's view
 * state, so their subtasks stay in.
 */
export class WidgetTaskFilteringService {
  readonly filterEvaluator: FilterEvaluator;
  private readonly ownLogger: Logger | null;

  constructor(filterEvaluator: FilterEvaluator = new FilterEvaluator(), logger: Logger | null = null) {
    this.filterEvaluator = filterEvaluator;
    this.ownLogger = logger;
  }

  private get logger(): Logger {
    return this.ownLogger ?? log();
  }

  /** Never throws: a failure is logged and gives no tasks. */
  getTasksForList(list: CustomTaskList, tasks: readonly Task[], tasksOverdueOnDueDate: boolean): Task[] {
    try {
      if (list.hidden) {
        this.logger.debug(`${component} List ${list.id} is hidden, returning empty list`);
        return [];
      }
      let kept: Task[];
      if (list.filterGroups.length > 0) {
        const matches = this.filterEvaluator.listMatcher(list, tasks, { calendarContext: false });
        kept = [];
        for (const task of tasks) {
          try {
            if (matches(task)) kept.push(task);
          } catch (e) {
            this.logger.warning(`${component} Error evaluating filter for task ${task.id} in list ${list.id}: ${errorText(e)}`, e);
          }
        }
        this.logger.debug(`${component} Applied filters for list ${list.id}: ${kept.length}/${tasks.length} tasks passed`);
      } else {
        kept = [...tasks];
        this.logger.debug(`${component} No filters for list ${list.id}, using all ${tasks.length} tasks`);
      }
      const sorted = sortTasks(kept, list.sortCriteria, tasksOverdueOnDueDate);
      this.logger.debug(
        `${component} Successfully processed list ${list.name} (${list.id}): ${sorted.length} tasks after filtering and sorting`,
      );
      return sorted;
    } catch (e) {
      this.logger.error(`${component} Error getting tasks for list ${list.id} (${list.name})`, e, stackOf(e));
      return [];
    }
  }

  /** The first tasks in the widget's form, in order. Never throws. */
  formatTasksForWidget(tasks: readonly Task[]): WidgetTaskEntry[] {
    try {
      const entries = tasks.slice(0, WIDGET_TASK_LIMIT).map(widgetTaskEntry);
      this.logger.debug(`${component} Formatted ${entries.length}/${tasks.length} tasks for widget`);
      return entries;
    } catch (e) {
      this.logger.error(`${component} Error formatting tasks for widget`, e, stackOf(e));
      return [];
    }
  }
}

function stackOf(e: unknown): string | null {
  return e instanceof Error ? (e.stack ?? null) : null;
}
