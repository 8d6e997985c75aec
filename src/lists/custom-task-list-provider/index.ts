import { errorText } from '../../core/error-text';
import type { Task } from '../../core/task/task';
import type { Logger } from '../../logging/logger';
import { log } from '../../logging/process-logger';
import { ChangeNotifier } from '../../platform/change-notifier';
import type { Disposable } from '../../platform/disposable';
import type { PreferenceStore } from '../../platform/preferences';
import { iCloudService, type CloudSyncableService } from '../../platform/cloud-sync';
import type { CustomTaskList } from '../custom-task-list';
import type {
  ListStoreSettings,
  ListTaskStore,
  ListWidgetSink,
  TasksForListOptions,
  WidgetListSource,
} from './links';
import { noListWidgets } from './links';
import {
  customTaskListsKey,
  defaultListVersionKey,
  encodeLists,
  readStoredLists,
  recordDefaultListSettings,
  withRecordedSettings,
  type RecordedDefaultSettings,
} from './storage';
import { insertByDisplayOrder, newerDefaultLists } from './upgrade';
import { buildDefaultLists, currentDefaultListVersion } from '../default-lists';
import type { FilterEvaluator } from '../filter/evaluator';
import { nextTurn } from '../../platform/next-turn';
import { partLoadLogText } from '../../platform/part-load-error';
import type { FirstScreenRows } from '../../core/first-screen-view';
import { listEngineCode, type ListEngine } from '../list-engine-code';
import type { ListQueries } from './list-queries';
import { drawnFirstRows } from './first-rows';
import { ListStoreError, type ListDeletion } from './list-store-errors';
import type { EditableLists } from './list-edits';
import { lateCode, type LateCode } from '../../platform/late-code';

export type ListKeysCode = typeof import('../task-sorter/list-keys');

/**
 * The code of the sort keys kept for the vault's tasks, fetched when the lists'
 * queries are first prepared: until it is in, or should it not come, a query
 * sorts its tasks itself, as it does before any keys are prepared.
 */
export type ListKeysSource = LateCode<ListKeysCode>;

const listKeysCode: ListKeysSource = lateCode(() => import('../task-sorter/list-keys'));

export type ListEditsCode = typeof import('./list-edits');

/** The code of the list edits: null from `now` until it is in. */
export type ListEditsSource = LateCode<ListEditsCode>;

/**
 * The list engine's code (filter, order, groups): until it is in, the first
 * list's query gives the rows the host found for the first screen, and
 * every other query waits for it.
 */
export type ListEngineSource = LateCode<ListEngine>;
const component = '[CustomTaskListProvider]';
const preferenceStoreSource = 'the preference store';

export { ListStoreError, type ListDeletion } from './list-store-errors';

/** The cloud key-value hooks; none move anything on this platform. */
export interface ListCloudSync {
  getFromiCloud(): Promise<string | null>;
  syncToiCloud(text: string): Promise<boolean>;
}

export interface CustomTaskListProviderOptions {
  /** Where the store finds the preference store; start-up opens it after the stores are created. */
  preferences: () => Promise<PreferenceStore>;
  /** The process's logger at the time of each call when left out. */
  logger?: Logger;
  widgets?: ListWidgetSink;
  cloud?: ListCloudSync;
  /** The code of the edits that manage lists; fetched at the first edit when left out. */
  edits?: ListEditsSource;
  /** The code of the queries' sort keys; fetched when the queries are first prepared when left out. */
  listKeys?: ListKeysSource;
  /** The list engine's code; the app's own when left out. */
  engine?: ListEngineSource;
}

function stackOf(error: unknown): string | null {
  return error instanceof Error ? (error.stack ?? null) : null;
}

/**
 * The custom-list store: the user's lists in memory, loaded from and saved to
 * the preference store, and the query that gives a list's tasks.
 *
 * Stored lists are never overwritten with anything less than the user had:
 * when the stored text cannot be read in full, the readable lists (or the
 * built-in ones) are shown and the text stays as it is until the user changes
 * the lists. A change that could not be written is undone and reported as a
 * failure, so what the screens show is what is stored.
 */
export class CustomTaskListProvider extends ChangeNotifier implements CloudSyncableService, WidgetListSource {
  readonly syncableKeys: readonly string[] = [customTaskListsKey];
  readonly settingsProvider: ListStoreSettings;

  private lists: CustomTaskList[] = [];
  private loading = false;
  private lastError: string | null = null;
  private taskProvider: ListTaskStore | null = null;
  private readonly engine: ListEngineSource;
  /** Built once the engine is in. */
  private builtQueries: ListQueries | null = null;
  /** The first list's rows the host found, until the engine takes over. */
  private firstRows: FirstScreenRows | null = null;
  /** The engine was asked for: every query while it is not in asks again, so a failed fetch is tried again at the next use. */
  private engineWanted = false;
  /** The listeners heard that the engine is in. */
  private engineTold = false;
  private readonly engineArrived: Promise<void>;
  private engineHere!: () => void;
  private taskListener: Disposable | null = null;
  /** The stored text could not be read in full and is kept until the user changes the lists. */
  private keepStoredText = false;
  /** A built-in set version to write with the next successful save. */
  private versionToStore: number | null = null;

  private readonly preferences: () => Promise<PreferenceStore>;
  private readonly ownLogger: Logger | null;
  private readonly widgets: ListWidgetSink;
  private readonly cloud: ListCloudSync;
  private readonly edits: ListEditsSource;
  private readonly listKeys: ListKeysSource;
  private readonly editable: EditableLists;

  constructor(settingsProvider: ListStoreSettings, options: CustomTaskListProviderOptions) {
    super();
    this.edits = options.edits ?? lateCode(() => import('./list-edits'));
    this.listKeys = options.listKeys ?? listKeysCode;
    // eslint-disable-next-line @typescript-eslint/no-this-alias -- the edits reach the store's private state through it
    const store = this;
    this.editable = {
      get lists() {
        return store.lists;
      },
      set lists(lists) {
        store.lists = lists;
      },
      get loading() {
        return store.loading;
      },
      set loading(loading) {
        store.loading = loading;
      },
      get lastError() {
        return store.lastError;
      },
      set lastError(error) {
        store.lastError = error;
      },
      get versionToStore() {
        return store.versionToStore;
      },
      set versionToStore(version) {
        store.versionToStore = version;
      },
      get logger() {
        return store.logger;
      },
      get badgeCountListId() {
        return store.settingsProvider.badgeCountListId;
      },
      notifyListeners: () => this.notifyListeners(),
      commit: (previous) => this.commit(previous),
      renumberDisplayOrder: () => this.renumberDisplayOrder(),
      sortByDisplayOrder: () => this.sortByDisplayOrder(),
      createDefaultLists: () => this.createDefaultLists(),
    };
    this.settingsProvider = settingsProvider;
    this.preferences = options.preferences;
    this.ownLogger = options.logger ?? null;
    this.widgets = options.widgets ?? noListWidgets;
    this.cloud = options.cloud ?? iCloudService;
    this.engine = options.engine ?? listEngineCode;
    this.engineArrived = new Promise((resolve) => (this.engineHere = resolve));
  }

  private get logger(): Logger {
    return this.ownLogger ?? log();
  }

  /** A copy; changes go through the store's operations. */
  get taskLists(): readonly CustomTaskList[] {
    return Object.freeze([...this.lists]);
  }

  get isLoading(): boolean {
    return this.loading;
  }

  /** The last error text; no operation clears it, only `clearError`. */
  get error(): string | null {
    return this.lastError;
  }

  /** The user has read the error: it is no longer shown. */
  clearError(): void {
    if (this.lastError === null) return;
    this.lastError = null;
    this.notifyListeners();
  }

  /** Whether a task store is linked. */
  get hasTaskProvider(): boolean {
    return this.taskProvider !== null;
  }

  // Loading

  async init(): Promise<void> {
    this.loading = true;
    this.notifyListeners();
    this.logger.info(`${component} init() called.`);
    try {
      await this.load();
    } catch (e) {
      this.logger.fatal(`${component} Error initializing provider.`, e, stackOf(e));
      this.lastError = `Error loading task lists: ${errorText(e)}`;
      try {
        await this.recoverWithDefaults();
      } catch (again) {
        this.finishLoading();
        throw again;
      }
    }
    this.finishLoading();
    await this.upgradeDefaultLists();
  }

  private async load(): Promise<void> {
    const store = await this.preferences();
    this.logger.debug(`${component} Checking iCloud for task lists...`);
    let text = await this.cloud.getFromiCloud();
    let source: string;
    if (text) {
      await store.setString(customTaskListsKey, text);
      this.logger.debug(`${component} Loaded lists from iCloud and saved locally.`);
      source = 'iCloud';
    } else {
      this.logger.debug(`${component} Reading task lists from ${preferenceStoreSource}...`);
      text = store.getString(customTaskListsKey);
      this.logger.debug(`${component} Read ${text === null ? 'no' : text.length} characters of task lists.`);
      source = preferenceStoreSource;
    }
    if (text) {
      this.loadStoredText(text, source);
      return;
    }
    this.logger.info(`${component} No saved task lists found, creating default lists.`);
    this.createDefaultLists();
    await this.saveTaskLists();
  }

  private loadStoredText(text: string, source: string): void {
    let stored;
    try {
      stored = readStoredLists(text);
    } catch (e) {
      this.logger.error(`${component} Error parsing task lists from ${source}.`, e, stackOf(e));
      this.useDefaultsKeepingStoredText();
      return;
    }
    const total = stored.lists.length + stored.unreadable.length;
    for (const { index, error } of stored.unreadable) {
      this.logger.error(`${component} Error parsing task list ${index + 1} of ${total} from ${source}.`, error, stackOf(error));
    }
    if (stored.lists.length === 0 && total > 0) {
      this.useDefaultsKeepingStoredText();
      return;
    }
    this.lists = stored.lists;
    this.sortByDisplayOrder();
    if (stored.unreadable.length === 0) {
      this.logger.info(`${component} Successfully parsed lists from ${source}.`);
      return;
    }
    this.lastError = `Failed to load ${stored.unreadable.length} of ${total} custom lists.`;
    this.keepStoredText = true;
    this.logger.info(`${component} Keeping the stored task lists unchanged until the lists are changed.`);
  }

  private useDefaultsKeepingStoredText(): void {
    this.lastError = ListStoreError.loadFailed;
    this.logger.info(`${component} Creating default lists; the stored task lists stay unchanged until the lists are changed.`);
    this.createDefaultLists();
    this.keepStoredText = true;
  }

  /** After a failed load: the built-in lists, with the flags and positions the stored set still gives. */
  private async recoverWithDefaults(): Promise<void> {
    const recorded: RecordedDefaultSettings = new Map();
    let storedSomething = false;
    try {
      const store = await this.preferences();
      const text = store.getString(customTaskListsKey);
      if (text) {
        storedSomething = true;
        recordDefaultListSettings(text, recorded);
      }
    } catch (e) {
      // Unreadable is not the same as absent: whatever is there stays.
      storedSomething = true;
      this.logger.warning(`${component} Could not preserve existing settings: ${errorText(e)}`);
    }
    this.createDefaultLists(recorded);
    if (storedSomething) {
      this.keepStoredText = true;
      this.logger.info(`${component} Keeping the stored task lists unchanged until the lists are changed.`);
      return;
    }
    await this.saveTaskLists();
  }

  private finishLoading(): void {
    this.loading = false;
    this.logger.info(`${component} init() finished.`);
    if (this.lists.length > 0) this.inBackground(() => this.updateAvailableListsForWidget(), 'updating the widget lists');
    this.notifyListeners();
  }

  /** Adds the built-in lists that came after the stored set's version. Failures reach the caller. */
  async upgradeDefaultLists(): Promise<void> {
    const store = await this.preferences();
    const version = store.getInt(defaultListVersionKey) ?? 1;
    if (version >= currentDefaultListVersion) {
      this.logger.info(`${component} User already has latest default lists (v${version})`);
      return;
    }
    this.logger.info(`${component} Upgrading default lists from v${version} to v${currentDefaultListVersion}`);
    const added = newerDefaultLists(this.lists, version, this.logger);
    if (added.length > 0) {
      this.lists = insertByDisplayOrder(this.lists, added);
      this.renumberDisplayOrder();
    }
    if (this.keepStoredText) {
      // The version describes the stored set, which stays as it was for now:
      // both are written with the first change the user makes.
      this.versionToStore = currentDefaultListVersion;
      if (added.length > 0) {
        this.logger.info(`${component} Added ${added.length} new default lists; they are stored with the next change of the lists.`);
        this.notifyListeners();
      }
      return;
    }
    if (added.length === 0) {
      await store.setInt(defaultListVersionKey, currentDefaultListVersion);
      return;
    }
    // Written with the lists, so that lists which could not be stored are added again next time.
    this.versionToStore = currentDefaultListVersion;
    if (await this.saveTaskLists()) this.logger.info(`${component} Successfully added ${added.length} new default lists`);
    this.notifyListeners();
  }

  /** Replaces the lists with the six built-in ones, keeping recorded flags and positions. No notification. */
  private createDefaultLists(recorded: RecordedDefaultSettings | null = null): void {
    this.logger.info(`${component} _createDefaultLists() called.`);
    this.lists = buildDefaultLists().map((l) => withRecordedSettings(l, recorded));
    this.sortByDisplayOrder();
  }

  // Saving

  /**
   * Writes the lists; true when they are stored. The widgets hear of the lists
   * afterwards; a failure there does not undo the save.
   */
  private async saveTaskLists(): Promise<boolean> {
    this.logger.info(`${component} _saveTaskLists() called.`);
    this.sortByDisplayOrder();
    const text = encodeLists(this.lists);
    let store: PreferenceStore;
    try {
      store = await this.preferences();
      await store.setString(customTaskListsKey, text);
      this.logger.debug(`${component} Saved lists locally.`);
    } catch (e) {
      this.logger.fatal(`${component} Error saving task lists`, e, stackOf(e));
      this.lastError = ListStoreError.saveFailed;
      this.notifyListeners();
      return false;
    }
    this.keepStoredText = false;
    await this.storePendingVersion(store);
    const widgetsHear = async () => {
      try {
        await this.cloud.syncToiCloud(text);
        await this.updateAvailableListsForWidget();
        await this.pushWidgetData();
      } catch (e) {
        this.logger.error(`${component} Error updating widgets after saving task lists`, e, stackOf(e));
      }
    };
    // While the lists load, the first screen waits on them, and the widget writer's code may come only after it.
    if (this.loading) void widgetsHear();
    else await widgetsHear();
    return true;
  }

  private async storePendingVersion(store: PreferenceStore): Promise<void> {
    const version = this.versionToStore;
    if (version === null) return;
    try {
      await store.setInt(defaultListVersionKey, version);
      this.versionToStore = null;
    } catch (e) {
      this.logger.warning(`${component} Could not store the default list version; trying again with the next save`, e);
    }
  }

  /**
   * Saves the change that replaced `previous`; when it cannot be stored the
   * old lists come back, unless another change has replaced them meanwhile.
   */
  private async commit(previous: CustomTaskList[]): Promise<boolean> {
    const changed = this.lists;
    if (await this.saveTaskLists()) return true;
    if (this.lists === changed) {
      this.lists = previous;
      this.notifyListeners();
    }
    return false;
  }

  sortByDisplayOrder(): void {
    this.lists.sort((a, b) => a.displayOrder - b.displayOrder);
  }

  renumberDisplayOrder(): void {
    this.lists = this.lists.map((l, i) => (l.displayOrder === i ? l : l.copyWith({ displayOrder: i })));
  }

  // Editing

  async addTaskList(list: CustomTaskList): Promise<boolean> {
    return this.edit((c) => c.addTaskList(this.editable, list), false);
  }

  /** Keeps the stored position and hidden flag; takes collapsed groups and column order only when given. */
  async updateTaskList(list: CustomTaskList): Promise<boolean> {
    return this.edit((c) => c.updateTaskList(this.editable, list), false);
  }

  /** Moves the list at `oldIndex` so that it comes before the list now at `newIndex` (n: to the end). */
  async reorderTaskLists(oldIndex: number, newIndex: number): Promise<boolean> {
    return this.edit((c) => c.reorderTaskLists(this.editable, oldIndex, newIndex), false);
  }

  /** The badge list and the last list are refused. */
  async deleteTaskList(listId: string): Promise<boolean> {
    return (await this.deleteTaskListWithReason(listId)).deleted;
  }

  /**
   * Deletes like `deleteTaskList` and says why a delete failed: the badge list
   * is refused without an error text, every other failure carries the text it
   * set, so a caller never reads an older error as this one's reason.
   */
  async deleteTaskListWithReason(listId: string): Promise<ListDeletion> {
    return this.edit(
      (c) => c.deleteTaskListWithReason(this.editable, listId),
      (error) => ({ deleted: false, badgeList: false, error }),
    );
  }

  async toggleListVisibility(listId: string): Promise<boolean> {
    return this.edit((c) => c.toggleListVisibility(this.editable, listId), false);
  }

  async resetToDefaults(): Promise<boolean> {
    return this.edit((c) => c.resetToDefaults(this.editable), false);
  }

  /** The settings import's replacement of every list. */
  async replaceAllTaskLists(lists: readonly CustomTaskList[]): Promise<boolean> {
    return this.edit((c) => c.replaceAllTaskLists(this.editable, lists), false);
  }

  /**
   * Runs an edit at once when its code is in, else once it is: edits asked
   * meanwhile run in their order. A fetch that fails fails the edit with the
   * part's error as the store's error.
   */
  private async edit<R>(run: (code: ListEditsCode) => Promise<R>, failed: R | ((error: string) => R)): Promise<R> {
    let code = this.edits.now();
    if (code === null) {
      try {
        code = await this.edits.get();
      } catch (e) {
        const error = e instanceof Error ? e.message : String(e);
        this.logger.error(`${component} ${error}`);
        this.lastError = error;
        this.notifyListeners();
        return typeof failed === 'function' ? (failed as (error: string) => R)(error) : failed;
      }
    }
    return run(code);
  }

  // Queries

  /** The list's tasks as its screens show them: filtered by its rule, collapsed subtrees left out, sorted. Never throws. */
  getTasksForList(listId: string, tasks: readonly Task[], options: TasksForListOptions = {}): Task[] {
    try {
      const list = this.lists.find((l) => l.id === listId);
      if (!list) {
        this.logger.warning(`${component} List with ID ${listId} not found.`);
        return [];
      }
      return this.queryTasks(list, tasks, options);
    } catch (e) {
      this.logger.fatal(`${component} Error getting tasks for list ${listId}`, e, stackOf(e));
      return [];
    }
  }

  /**
   * The query of `getTasksForList` for a list that need not be stored, such as
   * the list editor's unsaved one, so that its preview shows what the saved
   * list will. Failures reach the caller. Until the engine is in, the first
   * list's first rows come from the host's answer and other lists have none;
   * the store tells its listeners once the engine is in.
   */
  queryTasks(list: CustomTaskList, tasks: readonly Task[], options: TasksForListOptions = {}): Task[] {
    if (list.hidden) return [];
    const queries = this.queries();
    if (queries !== null) return queries.query(list, tasks, options, this.taskProvider, this.listKeys.now());
    const first = this.firstRows;
    const drawn = first === null ? null : drawnFirstRows(first, list, tasks, options, this.taskProvider?.collapsedTaskIds.size ?? 0);
    if (drawn === null || this.engineWanted) void this.loadEngine();
    return drawn ?? [];
  }

  /** Whether the list engine is in: before, only the first list's first rows are given. */
  get engineIn(): boolean {
    return this.engine.now() !== null;
  }

  /** The filter evaluator of the list queries; null until the engine is in (see `loadEngine`). */
  get filterEvaluator(): FilterEvaluator | null {
    return this.queries()?.filterEvaluator ?? null;
  }

  /**
   * Fetches the list engine, once the first screen is drawn or when a query
   * needs it; the store's listeners hear when it is in. A failed fetch is
   * logged and tried again at the next query. Never throws.
   */
  async loadEngine(): Promise<void> {
    this.engineWanted = true;
    if (this.engineTold) return;
    try {
      await this.engine.get();
    } catch (e) {
      this.logger.error(partLoadLogText(e));
      return;
    }
    if (this.engineTold) return;
    this.engineTold = true;
    // The host's rows have served their turn: the screens query again.
    this.firstRows = null;
    this.engineHere();
    this.notifyListeners();
  }

  /** Takes the first list's rows the host found among the tasks just laid into the task store. */
  takeFirstRows(rows: FirstScreenRows | null): void {
    this.firstRows = this.engine.now() === null ? rows : null;
  }

  private queries(): ListQueries | null {
    if (this.builtQueries !== null) return this.builtQueries;
    const code = this.engine.now();
    if (code === null) return null;
    return (this.builtQueries = new code.ListQueries(this.ownLogger));
  }

  /**
   * Works out ahead, a slice per turn of the event loop, the sort keys the
   * visible lists' queries over `tasks` ask for: the first queries over a
   * vault just loaded then do not work them out all at once. Waits for the
   * list engine. Never throws.
   */
  async prepareQueries(tasks: readonly Task[]): Promise<void> {
    // The widgets' queries of every list wait for the engine, which the first screen fetches once it is drawn, rather than find no tasks.
    if (this.queries() === null) await this.engineArrived;
    try {
      const levels = this.lists.filter((l) => !l.hidden).flatMap((l) => l.sortCriteria);
      await (await this.listKeys.get()).prepareTextRanks(tasks, levels, nextTurn);
    } catch (e) {
      this.logger.error(`${component} Error preparing the list queries`, e, stackOf(e));
    }
  }

  /**
   * The tasks a list's calendar may place: those its rule lets through in the
   * calendar's context (where date and status conditions step aside for the
   * calendar's own filter), in the order of `tasks`: the calendar sorts only
   * the tasks of the day it shows. A hidden list still has its calendar. Like
   * the list queries, it tests again only the tasks a change replaced.
   */
  calendarTasks(list: CustomTaskList, tasks: readonly Task[]): Task[] {
    const queries = this.queries();
    if (queries !== null) return queries.calendarTasks(list, tasks);
    void this.loadEngine();
    return [];
  }

  // The task store and the widgets

  setTaskProvider(taskStore: ListTaskStore): void {
    this.taskListener?.dispose();
    this.taskProvider = taskStore;
    this.taskListener = taskStore.addListener(() => {
      this.logger.debug(`${component} Detected change in TaskProvider, updating widget data.`);
      this.inBackground(() => this.pushWidgetData(), 'pushing widget data');
    });
    this.logger.debug(`${component} TaskProvider set and listener added.`);
    if (!this.loading && this.lists.length > 0) {
      this.logger.info(`${component} TaskProvider now available, updating widget with actual task data.`);
      this.inBackground(() => this.updateAvailableListsForWidget(), 'updating the widget lists');
      this.inBackground(() => this.pushWidgetData(), 'pushing widget data');
    }
  }

  /** Sends the visible lists as id and name pairs. */
  async updateAvailableListsForWidget(): Promise<void> {
    const visible = this.lists.filter((l) => !l.hidden).map((l) => ({ id: l.id, name: l.name }));
    await this.widgets.updateAvailableLists(visible);
  }

  async pushWidgetData(): Promise<void> {
    const taskStore = this.taskProvider;
    if (!taskStore) {
      this.logger.info(`${component} TaskProvider not set. Preserving existing widget data to avoid overwriting background refresh data.`);
      return;
    }
    await this.widgets.updateWidgetData(this, taskStore.tasks);
  }

  async forceWidgetUpdate(): Promise<void> {
    this.logger.info(`${component} Forcing widget update based on native configuration.`);
    await this.pushWidgetData();
  }

  private inBackground(run: () => Promise<void>, what: string): void {
    run().catch((e: unknown) => this.logger.error(`${component} Error ${what}`, e, stackOf(e)));
  }

  override dispose(): void {
    this.taskListener?.dispose();
    this.taskListener = null;
    this.taskProvider = null;
    this.logger.debug(`${component} Disposed and removed TaskProvider listener.`);
    super.dispose();
  }
}
