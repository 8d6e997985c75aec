import { errorText } from '../../../core/error-text';
import type { Task } from '../../../core/task/task';
import type { Logger } from '../../../logging/logger';
import { log } from '../../../logging/process-logger';
import type { ChannelMap } from '../../../platform/channel';
import type { ViewContext } from '../../../platform/view';
import { NativeWidgetDataService } from '../native-widget-data-service';
import type { PendingToggleEvent } from '../pending-toggle-event';
import { readQueuedToggles, type QueuedToggleEntry } from './events';
import { OnePassAtATime } from './passes';

/** What the updater reads of a toggle's outcome; the task store's operation result fits. */
export interface WidgetToggleOutcome {
  readonly success: boolean;
  readonly error?: string | null;
  readonly cancelled?: boolean;
}

/** What the updater reads and calls of the task store; the task store fits. */
export interface WidgetToggleTaskStore {
  readonly tasks: readonly Task[];
  readonly vaultPath: string | null;
  readonly isLoading: boolean;
  toggleTaskCompletion(task: Task, options?: { context?: ViewContext | null }): Promise<WidgetToggleOutcome>;
  setProcessingWidgetUpdates(processing: boolean): void;
}

/** The list store's widget push; the list store fits. */
export interface WidgetRefresher {
  forceWidgetUpdate(): Promise<void>;
}

/** The host's toggle queue; `NativeWidgetDataService` fits. */
export interface WidgetToggleQueue {
  getPendingToggleEvents(): Promise<ChannelMap[] | null>;
  clearPendingToggleEvents(eventIds?: readonly string[]): Promise<void>;
}

/** Weekly widget counting; the activity tracking service fits. */
export interface WidgetInteractionRecorder {
  recordWidgetInteraction(): Promise<void>;
}

export interface WidgetTaskUpdaterOptions {
  taskProvider: WidgetToggleTaskStore;
  listProvider: WidgetRefresher;
  /** The process's logger at the time of each call when left out. */
  logger?: Logger;
  /** The process's widget data service when left out. */
  widgetData?: WidgetToggleQueue;
  activity?: WidgetInteractionRecorder | null;
}

const component = '[WidgetTaskUpdaterService]';

/** What one queued event did: a failed toggle still needs the widget refreshed. */
type EventOutcome = 'unchanged' | 'changed' | 'failed';

/**
 * How the app counts a task's completion against a widget's wish. A task
 * whose completion is pending counts as completed: its completion is under
 * way, and toggling it again would cancel it.
 */
export function isCompletedInApp(task: Task): boolean {
  return task.status === 'done' || task.completedDate !== null || task.isPendingCompletion;
}

/**
 * Applies the completion toggles that widgets queued, through the task
 * store's own toggle, as a tick of the task's checkbox would.
 *
 * One pass runs at a time. Each event is cleared from the host's queue once
 * it has been handled, by its id, so a tick made on a widget while a pass
 * runs stays queued for the pass after it. Of several events of one task in
 * the queue, only the last is applied.
 */
export class WidgetTaskUpdaterService {
  private readonly taskProvider: WidgetToggleTaskStore;
  private readonly listProvider: WidgetRefresher;
  private readonly ownLogger: Logger | null;
  private readonly widgetData: WidgetToggleQueue;
  private readonly activity: WidgetInteractionRecorder | null;
  private readonly passes = new OnePassAtATime(() => this.pass());

  constructor(options: WidgetTaskUpdaterOptions) {
    this.taskProvider = options.taskProvider;
    this.listProvider = options.listProvider;
    this.ownLogger = options.logger ?? null;
    this.widgetData = options.widgetData ?? NativeWidgetDataService.instance;
    this.activity = options.activity ?? null;
  }

  private get logger(): Logger {
    return this.ownLogger ?? log();
  }

  /** Never fails. Settles once a pass that began after this call has ended. */
  processPendingToggleEvents(): Promise<void> {
    return this.passes.request();
  }

  private async pass(): Promise<void> {
    const store = this.taskProvider;
    store.setProcessingWidgetUpdates(true);
    try {
      this.logger.debug(`${component} Checking for pending widget task updates.`);
      // Before the vault is loaded no event finds its task, and each would be cleared as unknown.
      if (store.vaultPath === null || store.isLoading) {
        this.logger.debug(`${component} The task store has not loaded the vault yet. Pending toggle events stay queued.`);
        return;
      }
      let maps: ChannelMap[] | null;
      try {
        maps = await this.widgetData.getPendingToggleEvents();
      } catch (e) {
        // Nothing was read, so nothing is cleared: the events wait for the next pass.
        this.logger.error(`${component} Error processing pending widget task updates: ${errorText(e)}.`, e);
        return;
      }
      if (!maps || maps.length === 0) {
        this.logger.debug(`${component} No pending toggle events found to process.`);
        return;
      }
      this.logger.info(`${component} Found ${maps.length} pending toggle events.`);
      await this.applyAll(readQueuedToggles(maps));
    } finally {
      store.setProcessingWidgetUpdates(false);
    }
  }

  private async applyAll(entries: readonly QueuedToggleEntry[]): Promise<void> {
    let changed = false;
    let failed = false;
    let unnamed = false;
    let clearedAll = true;
    for (const entry of entries) {
      try {
        const outcome = await this.applyOne(entry);
        if (outcome === 'changed') changed = true;
        if (outcome === 'failed') failed = true;
        if (entry.eventId === null) unnamed = true;
        else await this.widgetData.clearPendingToggleEvents([entry.eventId]);
      } catch (e) {
        this.logger.error(`${component} Error processing pending widget task updates: ${errorText(e)}.`, e);
        // A failing event is taken out alone: it would fail every pass again, and the others still count.
        if (entry.eventId === null) unnamed = true;
        else if (!(await this.clearAfterError([entry.eventId]))) clearedAll = false;
      }
    }
    // A host that does not number its events clears what it handed out, all handled by now.
    if (unnamed) {
      try {
        await this.widgetData.clearPendingToggleEvents();
      } catch (e) {
        this.logger.error(`${component} Error clearing pending toggle events after processing error: ${errorText(e)}.`, e);
        clearedAll = false;
      }
    }
    if (clearedAll) this.logger.info(`${component} Cleared all pending toggle events from native side.`);

    if (changed) {
      this.logger.info(`${component} At least one task updated, triggering widget data refresh.`);
    } else if (failed) {
      // The widget shows its own tick already; a refresh puts back the task as the note has it.
      this.logger.info(`${component} A widget toggle could not be written, triggering widget data refresh.`);
    } else {
      this.logger.info(`${component} No actual task state changes occurred from events. Widget data not refreshed.`);
      return;
    }
    try {
      await this.listProvider.forceWidgetUpdate();
      this.logger.info(`${component} Triggered widget data refresh via CustomTaskListProvider.`);
    } catch (e) {
      this.logger.error(`${component} Error processing pending widget task updates: ${errorText(e)}.`, e);
    }
  }

  private async applyOne(entry: QueuedToggleEntry): Promise<EventOutcome> {
    if (entry.kind === 'damaged') throw entry.error;
    if (entry.kind === 'invalid') {
      this.logger.warning(`${component} Invalid event data format in pending events: ${JSON.stringify(entry.map)}.`);
      return 'unchanged';
    }
    if (entry.superseded) {
      this.logger.info(`${component} A later event for task ${entry.event.taskId} replaces this one. Skipping this event.`);
      return 'unchanged';
    }
    return this.applyEvent(entry.event);
  }

  private async applyEvent({ taskId, isCompleted }: PendingToggleEvent): Promise<EventOutcome> {
    // Looked up now, not when the queue was read: the passes' own toggles and the store's saves change the list.
    const task = this.taskProvider.tasks.find((t) => t.id === taskId);
    if (!task) {
      this.logger.warning(`${component} Task with ID ${taskId} from event not found in provider. Skipping this event.`);
      return 'unchanged';
    }
    const current = isCompletedInApp(task);
    if (isCompleted === current) {
      this.logger.info(
        `${component} Task ${taskId} already has completion status ${isCompleted} (from event). No update needed for this event.`,
      );
      return 'unchanged';
    }
    if (!isCompleted && task.status !== 'done' && !task.isPendingCompletion) {
      // Only a stray completion date marks it completed; the toggle would complete it, against the wish.
      this.logger.info(
        `${component} Task ${taskId} is not done but carries a completion date; toggling it would complete it. No update needed for this event.`,
      );
      return 'unchanged';
    }
    this.logger.info(
      `${component} Processing event for task ${taskId}: current app state ${current}, event state ${isCompleted}. ` +
        'Using toggleTaskCompletion for consistent behavior.',
    );
    const result = await this.taskProvider.toggleTaskCompletion(task, { context: null });
    this.activity
      ?.recordWidgetInteraction()
      .catch((e: unknown) => this.logger.error(`${component} Error recording widget interaction: ${errorText(e)}`, e));
    if (!result.success) {
      const reason = result.error ?? (result.cancelled === true ? 'cancelled' : 'no reason given');
      this.logger.error(`${component} Task ${taskId} could not be toggled from widget event: ${reason}.`);
      return 'failed';
    }
    this.logger.info(`${component} Task ${taskId} processed via toggleTaskCompletion from widget event.`);
    return 'changed';
  }

  /** True when the events were cleared. */
  private async clearAfterError(eventIds: readonly string[]): Promise<boolean> {
    try {
      await this.widgetData.clearPendingToggleEvents(eventIds);
      this.logger.warning(`${component} Cleared pending toggle events after error during processing loop.`);
      return true;
    } catch (e) {
      this.logger.error(`${component} Error clearing pending toggle events after processing error: ${errorText(e)}.`, e);
      return false;
    }
  }
}
