import { errorText } from '../../core/error-text';
import type { Task } from '../../core/task/task';
import type { ListWidgetSink, WidgetListSource } from '../../lists/custom-task-list-provider/links';
import type { Logger } from '../../logging/logger';
import { log } from '../../logging/process-logger';
import { nextTurn } from '../../platform/next-turn';
import type { PreferenceStore } from '../../platform/preferences';
import type { TaskCacheWriter } from '../../platform/task-cache';
import { PreferenceTaskCache } from '../../platform/task-cache/preferences';
import type { ArgbColor } from '../../settings/argb-color';
import type { StoreCompleteness } from '../store-completeness';
import { NativeWidgetDataService } from './native-widget-data-service';
import { encodeWidgetData, NO_VISIBLE_LISTS_KEY, noVisibleListsEntry, type WidgetListEntry } from './widget-data';
import { widgetDataWaits } from './widget-data-waits';
import { widgetFilterHides } from './widget-filter-hides';
import { WidgetTaskFilteringService } from './widget-task-filtering-service';

/** What the publisher reads of the settings store. The settings store fits. */
export interface WidgetPublisherSettings {
  readonly accentColor: ArgbColor;
  readonly tasksOverdueOnDueDate: boolean;
}

export interface WidgetDataPublisherOptions {
  preferences: () => Promise<PreferenceStore>;
  settings: WidgetPublisherSettings;
  /**
   * Where the task cache goes; encoded here and stored through `preferences`
   * when left out; null where the host writes it from its own parse.
   */
  taskCache?: TaskCacheWriter | null;
  widgets?: NativeWidgetDataService;
  filtering?: WidgetTaskFilteringService;
  logger?: Logger;
  now?: () => number;
}

const component = '[CustomTaskListProvider]';

interface NextPush {
  source: WidgetListSource;
  tasks: readonly Task[];
  readonly done: Promise<void>;
  resolve(): void;
  reject(error: unknown): void;
}

/**
 * The list store's widget writer: the widget data document for the host and
 * the background run's task cache. Every push sends a whole document and a
 * whole cache, so pushes are coalesced: one runs, and of those asked for
 * meanwhile only the newest follows it. A burst of changes costs two pushes,
 * not one per change.
 */
export class WidgetDataPublisher implements ListWidgetSink {
  private readonly taskCache: TaskCacheWriter | null;
  private readonly settings: WidgetPublisherSettings;
  private readonly widgets: NativeWidgetDataService;
  readonly filtering: WidgetTaskFilteringService;
  private readonly ownLogger: Logger | null;
  private readonly now: () => number;

  constructor(options: WidgetDataPublisherOptions) {
    this.taskCache = options.taskCache === undefined ? new PreferenceTaskCache(options.preferences) : options.taskCache;
    this.settings = options.settings;
    this.widgets = options.widgets ?? NativeWidgetDataService.instance;
    this.filtering = options.filtering ?? new WidgetTaskFilteringService(undefined, options.logger ?? null);
    this.ownLogger = options.logger ?? null;
    this.now = options.now ?? Date.now;
  }

  private get logger(): Logger {
    return this.ownLogger ?? log();
  }

  private running = false;
  private next: NextPush | null = null;
  private store: StoreCompleteness | null = null;

  /** The task store the pushes count from: while it is still loading, the host keeps its last document. */
  followStore(store: StoreCompleteness | null): void {
    this.store = store;
  }

  /**
   * Sends the document of every visible list over `tasks`, the task store's
   * tasks; the list store calls it only while a task store is linked. Fails
   * when building or sending the document fails: the host keeps its last one.
   */
  updateWidgetData(source: WidgetListSource, tasks: readonly Task[]): Promise<void> {
    if (widgetDataWaits(this.store, this.logger)) return Promise.resolve();
    if (!this.running) return this.run(source, tasks);
    if (this.next) {
      // The waiting push takes the newest state; whoever asked before is answered by it too.
      this.next.source = source;
      this.next.tasks = tasks;
      return this.next.done;
    }
    let resolve!: () => void;
    let reject!: (error: unknown) => void;
    const done = new Promise<void>((res, rej) => ((resolve = res), (reject = rej)));
    this.next = { source, tasks, done, resolve, reject };
    return done;
  }

  private async run(source: WidgetListSource, tasks: readonly Task[]): Promise<void> {
    this.running = true;
    try {
      await this.push(source, tasks);
    } finally {
      this.startNext();
    }
  }

  private startNext(): void {
    const next = this.next;
    this.next = null;
    if (next === null) {
      this.running = false;
      return;
    }
    this.run(next.source, next.tasks).then(next.resolve, next.reject);
  }

  private async push(source: WidgetListSource, tasks: readonly Task[]): Promise<void> {
    this.logger.debug(`${component} TaskProvider available. Preparing data for all visible lists.`);
    await this.cacheTasks(tasks);

    const treatDueTodayAsOverdue = this.settings.tasksOverdueOnDueDate;
    await source.prepareQueries?.(tasks);
    const allListsData: Record<string, WidgetListEntry> = {};
    for (const list of source.taskLists) {
      if (list.hidden) continue;
      // The page draws and takes input between two lists' queries.
      await nextTurn();
      // A list deleted meanwhile is left out; the push its deletion asks for follows.
      if (!source.taskLists.some((l) => l.id === list.id)) continue;
      const listTasks = source.getTasksForList(list.id, tasks, { treatDueTodayAsOverdue });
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
    const json = encodeWidgetData(allListsData, this.now());
    await this.widgets.saveWidgetDataAndReload(json, this.settings.accentColor.value);
    this.logger.debug(`${component} Sent data for all visible lists to native widget service (iOS). (TaskProvider available)`);
  }

  /** The visible lists, as the list store picked them, offered when the user sets up a widget. */
  async updateAvailableLists(lists: readonly { id: string; name: string }[]): Promise<void> {
    await this.widgets.updateAvailableListsForWidget(lists);
    this.logger.debug(`${component} Updated available lists for widget configuration (iOS).`);
  }

  /** A failed cache write leaves the background run with an older cache; the widgets still get their data. */
  private async cacheTasks(tasks: readonly Task[]): Promise<void> {
    if (this.taskCache === null) return;
    try {
      const length = await this.taskCache.write(tasks);
      this.logger.debug(
        `${component} Cached ${tasks.length} tasks for background incremental updates (${(length / 1024).toFixed(1)}KB)`,
      );
    } catch (e) {
      this.logger.error(`${component} Error caching tasks: ${errorText(e)}`, e);
    }
  }
}
