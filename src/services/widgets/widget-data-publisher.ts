import { errorText } from '../../core/error-text';
import type { Task } from '../../core/task/task';
import { taskToJson } from '../../core/task/task-json';
import type { CustomTaskList } from '../../lists/custom-task-list';
import type { Logger } from '../../logging/logger';
import { log } from '../../logging/process-logger';
import type { PreferenceStore } from '../../platform/preferences';
import { NativeWidgetDataService } from './native-widget-data-service';
import { encodeWidgetData, NO_VISIBLE_LISTS_KEY, noVisibleListsEntry, type WidgetListEntry } from './widget-data';
import { widgetFilterHides } from './widget-filter-hides';
import { WidgetTaskFilteringService } from './widget-task-filtering-service';

/** The background run reads every task from here while the app is closed. */
export const CACHED_ALL_TASKS_KEY = 'cached_all_tasks';

/** What the list store lends a push: its lists, the task store's tasks and its own list query. */
export interface WidgetPushSource {
  /** The task store's tasks in its order; null while no task store is attached. */
  tasks: readonly Task[] | null;
  /** Every list of the list store, in its order, hidden ones included. */
  lists: readonly CustomTaskList[];
  /** The list's tasks as the list shows them, filtered and sorted. */
  tasksForList(list: CustomTaskList): readonly Task[];
  /** The accent colour as 32-bit ARGB. */
  accentColorValue: number;
}

export interface WidgetDataPublisherOptions {
  preferences: PreferenceStore;
  widgets?: NativeWidgetDataService;
  filtering?: WidgetTaskFilteringService;
  logger?: Logger;
  now?: () => number;
}

const component = '[CustomTaskListProvider]';

/**
 * Writes the widget data document and the background run's task cache for
 * the list store. Pushes are not serialised: each sends a whole document, so
 * the host ends with the last one to finish.
 */
export class WidgetDataPublisher {
  private readonly preferences: PreferenceStore;
  private readonly widgets: NativeWidgetDataService;
  readonly filtering: WidgetTaskFilteringService;
  private readonly ownLogger: Logger | null;
  private readonly now: () => number;

  constructor(o: WidgetDataPublisherOptions) {
    this.preferences = o.preferences;
    this.widgets = o.widgets ?? NativeWidgetDataService.instance;
    this.filtering = o.filtering ?? new WidgetTaskFilteringService(undefined, o.logger ?? null);
    this.ownLogger = o.logger ?? null;
    this.now = o.now ?? Date.now;
  }

  private get logger(): Logger {
    return this.ownLogger ?? log();
  }

  /** Fails only when building or sending the document fails; the host then keeps its last one. */
  async pushWidgetData(source: WidgetPushSource): Promise<void> {
    const tasks = source.tasks;
    if (tasks === null) {
      // A background run may have written the host's document; an app without tasks must not replace it.
      this.logger.info(`${component} TaskProvider not set. Preserving existing widget data to avoid overwriting background refresh data.`);
      return;
    }
    this.logger.debug(`${component} TaskProvider available. Preparing data for all visible lists.`);
    await this.cacheTasks(tasks);

    const allListsData: Record<string, WidgetListEntry> = {};
    for (const list of source.lists) {
      if (list.hidden) continue;
      const listTasks = source.tasksForList(list);
      const hides = widgetFilterHides(list);
      allListsData[list.id] = {
        listName: list.name,
        tasks: this.filtering.formatTasksForWidget(listTasks),
        totalTaskCount: listTasks.length,
        widgetFilterHidesCompleted: hides.hidesCompleted,
        widgetFilterHidesIncomplete: hides.hidesIncomplete,
      };
    }
    if (Object.keys(allListsData).length === 0) {
      allListsData[NO_VISIBLE_LISTS_KEY] = noVisibleListsEntry();
      this.logger.debug(`${component} No visible lists to send to widget (iOS).`);
    }
    await this.widgets.saveWidgetDataAndReload(encodeWidgetData(allListsData, this.now()), source.accentColorValue);
    this.logger.debug(`${component} Sent data for all visible lists to native widget service (iOS). (TaskProvider available)`);
  }

  /** The visible lists, offered when the user sets up a widget. */
  async updateAvailableListsForWidget(lists: readonly CustomTaskList[]): Promise<void> {
    const visible = lists.filter((l) => !l.hidden).map((l) => ({ id: l.id, name: l.name }));
    await this.widgets.updateAvailableListsForWidget(visible);
    this.logger.debug(`${component} Updated available lists for widget configuration (iOS).`);
  }

  /** A failed cache write leaves the background run with an older cache; the widgets still get their data. */
  private async cacheTasks(tasks: readonly Task[]): Promise<void> {
    try {
      const text = JSON.stringify(tasks.map(taskToJson));
      await this.preferences.setString(CACHED_ALL_TASKS_KEY, text);
      this.logger.debug(
        `${component} Cached ${tasks.length} tasks for background incremental updates (${(text.length / 1024).toFixed(1)}KB)`,
      );
    } catch (e) {
      this.logger.error(`${component} Error caching tasks: ${errorText(e)}`, e);
    }
  }
}
