import type { Task } from '../../core/task/task';
import type { Disposable } from '../../platform/disposable';
import type { CustomTaskList } from '../custom-task-list';

/** What the list store reads of the task store. The task store fits. */
export interface ListTaskStore {
  readonly tasks: readonly Task[];
  /** Parents whose subtrees `hideCollapsedSubtasks` leaves out. */
  readonly collapsedTaskIds: ReadonlySet<string>;
  /** The tasks without the subtrees below collapsed parents. */
  hideCollapsedSubtasks(tasks: readonly Task[]): readonly Task[];
  addListener(listener: () => void): Disposable;
}

/** What the list store reads of the settings store. The settings store fits. */
export interface ListStoreSettings {
  /** The list the app badge counts; it cannot be deleted. */
  readonly badgeCountListId: string | null;
}

export interface TasksForListOptions {
  treatDueTodayAsOverdue?: boolean;
  calendarContext?: boolean;
}

/** The list store as the widget writer reads it. */
export interface WidgetListSource {
  readonly taskLists: readonly CustomTaskList[];
  getTasksForList(listId: string, tasks: readonly Task[], options?: TasksForListOptions): Task[];
  /** Works out ahead, in slices, what the first queries of the lists over `tasks` would work out at once. Never throws. */
  prepareQueries?(tasks: readonly Task[]): Promise<void>;
}

/** Where the list store sends what the home-screen widgets show. */
export interface ListWidgetSink {
  /** The visible lists, offered when the user sets up a widget. */
  updateAvailableLists(lists: readonly { id: string; name: string }[]): Promise<void>;
  /**
   * Writes the widget data document for the lists over `tasks`, all tasks of
   * the linked task store. Only called while a task store is linked, so that a
   * document written by a background run is not replaced by an empty one.
   */
  updateWidgetData(source: WidgetListSource, tasks: readonly Task[]): Promise<void>;
}

/** Sends nothing; the store's default until the widget writer is wired in. */
export const noListWidgets: ListWidgetSink = {
  updateAvailableLists: async () => {},
  updateWidgetData: async () => {},
};
