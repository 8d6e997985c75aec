import { errorText } from '../../core/error-text';
import type { Task } from '../../core/task/task';
import { LocalDate } from '../../core/time';
import { CustomTaskList } from '../../lists/custom-task-list';
import { FilterEvaluator } from '../../lists/filter/evaluator';
import type { Logger } from '../../logging/logger';
import { notificationTasks } from '../notifications/notification-plan';
import type { WidgetListEntry } from '../widgets/widget-data';
import { WidgetTaskFilteringService } from '../widgets/widget-task-filtering-service';
import { nextDueAtMoment } from './due-at-moments';

/** The background writer's entry when no list is visible. */
export const NO_LIST_AVAILABLE_KEY = 'placeholder_no_list';

/** The lists of their stored text, in stored order; absent or empty is none. */
export function listsOfText(text: string | null): CustomTaskList[] {
  if (text === null || text === '') return [];
  const decoded: unknown = JSON.parse(text);
  if (!Array.isArray(decoded)) throw new TypeError('The stored lists are not a list');
  return decoded.map((element) => CustomTaskList.fromJson(element));
}

/**
 * The widget entry of every visible list, in stored order, or the
 * placeholder when none is visible. A list that fails gives an empty entry;
 * once building them has taken longer than `limitMs` by `clock`, the rest
 * are left out.
 */
export function widgetListsData(
  lists: readonly CustomTaskList[],
  tasks: readonly Task[],
  overdueOnDueDate: boolean,
  logger: Logger,
  clock: () => number,
  limitMs: number,
): Record<string, WidgetListEntry> {
  const data: Record<string, WidgetListEntry> = {};
  logger.info(`Generating widget data for ALL available lists (${lists.length} total)`);
  const filtering = new WidgetTaskFilteringService(new FilterEvaluator(), logger);
  const visible = lists.filter((l) => !l.hidden);
  if (visible.length === 0) {
    logger.warning('No available lists found. Creating placeholder.');
    data[NO_LIST_AVAILABLE_KEY] = { listName: 'No Lists Available', tasks: [], totalTaskCount: 0 };
    return data;
  }
  const start = clock();
  for (const list of visible) {
    if (clock() - start > limitMs) {
      logger.warning(`Approaching timeout limit, stopping list processing at ${list.name}`);
      break;
    }
    try {
      logger.debug(`Processing tasks for list: ${list.name} (ID: ${list.id})`);
      const listTasks = filtering.getTasksForList(list, tasks, overdueOnDueDate);
      const entry: WidgetListEntry = { listName: list.name, tasks: filtering.formatTasksForWidget(listTasks), totalTaskCount: listTasks.length };
      data[list.id] = entry;
      logger.debug(`Added ${entry.tasks.length} tasks for list: ${list.name}`);
    } catch (e) {
      logger.error(`Error processing list ${list.name}: ${errorText(e)}`);
      data[list.id] = { listName: list.name, tasks: [], totalTaskCount: 0 };
    }
  }
  logger.info(`Generated widget data for ${visible.length} lists with total entries: ${Object.keys(data).length}`);
  return data;
}

/** The badge's count: the tasks of the visible list `listId` by the list's own rule; 0 without such a list. */
export function badgeListCount(lists: readonly CustomTaskList[], listId: string | null, tasks: readonly Task[], overdueOnDueDate: boolean, logger: Logger): number {
  const list = listId === null ? undefined : lists.find((l) => l.id === listId && !l.hidden);
  if (list === undefined) return 0;
  return new WidgetTaskFilteringService(new FilterEvaluator(), logger).getTasksForList(list, tasks, overdueOnDueDate).length;
}

/** What a refresh's outputs are made from besides the tasks: the run's settings at its start. */
export interface OutputSettings {
  /** The stored lists' text; null when none are stored. */
  listsText: string | null;
  tasksOverdueOnDueDate: boolean;
  badgeListId: string | null;
  /** Whether the tasks notifications may name are wanted. */
  notifications: boolean;
  /** The run's moment, for the next due-at time. */
  nowMs: number;
  /** How long the widget lists may take. */
  widgetListsMs: number;
}

/** A refresh's outputs over a vault's tasks, made where the tasks are. */
export interface VaultOutputs {
  /** The number of tasks they were made from. */
  tasks: number;
  widgetLists: Record<string, WidgetListEntry>;
  badge: number;
  nextDueAt: number | null;
  /** The tasks notifications scheduled now may name, in the vault's order; none unless asked for. */
  notificationTasks: Task[];
}

/** The outputs of `tasks` (in the vault's order), each by the code the run uses for it. */
export function vaultOutputs(tasks: readonly Task[], settings: OutputSettings, logger: Logger, clock: () => number = () => Date.now()): VaultOutputs {
  let lists: CustomTaskList[] = [];
  try {
    lists = listsOfText(settings.listsText);
  } catch (e) {
    logger.error(`Error decoding custom task lists: ${errorText(e)}`);
  }
  const overdue = settings.tasksOverdueOnDueDate;
  return {
    tasks: tasks.length,
    widgetLists: widgetListsData(lists, tasks, overdue, logger, clock, settings.widgetListsMs),
    badge: badgeListCount(lists, settings.badgeListId, tasks, overdue, logger),
    nextDueAt: nextDueAtMoment(tasks, settings.nowMs),
    notificationTasks: settings.notifications ? notificationTasks(tasks, LocalDate.fromJsDate(new Date(settings.nowMs))) : [],
  };
}
