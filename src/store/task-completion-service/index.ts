import { enumText } from '../../core/task/task-enums';
import type { Task } from '../../core/task/task';
import { LocalDateTime } from '../../core/time';
import type { Logger } from '../../logging/logger';
import { log } from '../../logging/process-logger';
import type { Disposable } from '../../platform/disposable';
import type { ViewContext } from '../../platform/view';
import { uuidV4 } from '../../core/uuid';
import { completionEdits, type TaskLineWriter } from '../../vault/completion/completion-edits';
import type { CompletionHandOver } from './hand-over';
import { hasRecurrenceRule, nextInstanceAdded, recursWithoutEnd } from '../../core/recurrence/completion-recurrence';
import { completionDelayMs, realCompletionTimers, type CompletionTimerSource } from './timers';
import { cancelledResult, type TaskOperationResult } from '../task-provider/results';
import type { TaskCompletionHooks } from '../task-provider/services';

/** What the completion service reads and calls of the task store. */
export interface CompletionStore {
  readonly tasks: readonly Task[];
  /** Puts `task` at `index` of the list as given, noting only its file as changed; pending states are this service's to set. */
  replaceAt(index: number, task: Task): void;
  notifyChanged(): void;
  updateTask(task: Task): Promise<TaskOperationResult>;
  deleteTask(task: Task, options: { skipSyncPrompt: boolean; skipConfirmation: boolean; context: null }): Promise<TaskOperationResult>;
  setLastOperationError(message: string | null): void;
  /** Replaces the tasks of one note with what the note holds now. */
  rereadNote?(path: string): Promise<void>;
}

/** The parent operations a tick may hand over to; the relationship service fits. */
export interface CompletionParents {
  hasChildren(task: Task): boolean;
  countDoneChildren(task: Task): number;
  countOpenChildren(task: Task): number;
  completeTaskWithChildren(task: Task, withChildren: boolean): Promise<TaskOperationResult>;
  markIncompleteWithChildren(task: Task, withChildren: boolean): Promise<TaskOperationResult>;
  deleteTaskWithChildren(task: Task, options: { skipSyncPrompt: boolean }): Promise<TaskOperationResult>;
  autoCompleteParent(task: Task): Promise<void>;
}

/** The series service's one call made here. */
export interface CompletionNextInstances {
  createNextRecurrence(task: Task, completedAt: LocalDateTime): Promise<void>;
}

export interface TaskCompletionServiceOptions {
  store: CompletionStore;
  /** Looked up at each use: the store builds its services one after another. */
  parents?: () => CompletionParents | null;
  series?: () => CompletionNextInstances | null;
  timers?: CompletionTimerSource;
  logger?: Logger;
  /** Where a tick also waits, so that it is written when the tab is gone by the end of the delay; null keeps ticks in the tab alone. */
  handOver?: CompletionHandOver | null;
  /** How a task is written as a line, for the edits handed over; the task repository's `updatedTaskLine` fits. */
  lineOf?: TaskLineWriter;
}

/** A running completion timer, and the task as it was before its tick. */
interface PendingCompletion {
  timer: Disposable;
  before: Task;
  /** The id under which the host holds the tick, once it does; null when it does not. */
  held: Promise<string | null>;
  /** The id the task goes by now; a write of its note may change it while the timer runs. */
  id: string;
}

export const nextInstanceNotCreatedError = (title: string) =>
  `Could not create the next instance of "${title}". The completed task was kept.`;

/**
 * Ticks with a delay: a ticked task is only marked pending in memory, and
 * written as done (or deleted) when its timer fires; a second tap within the
 * delay takes the tick back without touching the file.
 */
export class TaskCompletionService implements TaskCompletionHooks {
  readonly completionDelay = completionDelayMs;
  private readonly pendingTimers = new Map<string, PendingCompletion>();
  private readonly store: CompletionStore;
  private readonly parents: () => CompletionParents | null;
  private readonly series: () => CompletionNextInstances | null;
  private readonly timers: CompletionTimerSource;
  private readonly logger: Logger;
  private readonly handOver: CompletionHandOver | null;
  private readonly lineOf: TaskLineWriter | null;

  constructor(options: TaskCompletionServiceOptions) {
    this.store = options.store;
    this.parents = options.parents ?? (() => null);
    this.series = options.series ?? (() => null);
    this.timers = options.timers ?? realCompletionTimers;
    this.logger = options.logger ?? log();
    this.handOver = options.handOver ?? null;
    this.lineOf = options.lineOf ?? null;
  }

  /** Whether the task's timer is running. */
  isPending(taskId: string): boolean {
    return this.pendingTimers.has(taskId);
  }

  get pendingCount(): number {
    return this.pendingTimers.size;
  }

  /**
   * A tap on the checkbox. From a screen, a parent whose children would not
   * follow asks first and is then written at once, with or without them.
   */
  async toggleTaskCompletion(task: Task, options: { context: ViewContext | null }): Promise<TaskOperationResult> {
    const context = options.context;
    const parents = this.parents();
    if (context && parents?.hasChildren(task)) {
      if (task.status === 'done') {
        const n = parents.countDoneChildren(task);
        if (n > 0) {
          if (!context.mounted) return cancelledResult();
          const answer = await context.showMarkSubtasksIncompleteDialog(n, task);
          if (!answer.confirmed) return cancelledResult();
          return parents.markIncompleteWithChildren(task, answer.scope === 'parentAndChildren');
        }
      } else {
        const n = parents.countOpenChildren(task);
        if (n > 0) {
          if (!context.mounted) return cancelledResult();
          const answer = await context.showCompleteSubtasksDialog(n, task);
          if (!answer.confirmed) return cancelledResult();
          return parents.completeTaskWithChildren(task, answer.scope === 'parentAndChildren');
        }
      }
    }
    return this.toggleCompletion(task);
  }

  async toggleCompletion(task: Task): Promise<TaskOperationResult> {
    const logger = this.logger;
    logger.debug(`Toggling task completion for: ${task.title} (ID: ${task.id})`);
    logger.debug(`Original status: ${enumText('TaskStatus', task.status)}`);
    logger.debug(`Original isPendingCompletion: ${task.isPendingCompletion}`);

    if (task.isPendingCompletion) return this.takeBack(task);

    const target = task.status === 'done' ? 'todo' : 'done';
    logger.debug(`Calculated new target status: ${enumText('TaskStatus', target)}`);
    // A tick of a task that is pending already keeps the state from before the first tick.
    const earlier = this.stopTimer(task.id);
    if (earlier) this.cancelHeld(earlier);
    const index = this.indexOf(task.id);
    if (index === -1) {
      logger.error(`Task ${task.id} not found in _tasks list during toggle.`);
      return notFound();
    }

    if (target === 'done') {
      logger.info(`Task ${task.id} marked as done. Setting isPendingCompletion=true and starting timer.`);
      const element = this.store.tasks[index]!;
      const before = earlier?.before ?? element.copyWith({ isPendingCompletion: false });
      this.replaceAt(index, task.copyWith({ status: 'todo', completedDate: null, isPendingCompletion: true }));
      // The delay counts from the tap, not from when the screens have redrawn.
      const pending: PendingCompletion = { timer: { dispose() {} }, before, held: this.holdOnHost(before), id: task.id };
      pending.timer = this.timers.start(this.completionDelay, () => this.onCompletionTimer(pending.id));
      this.pendingTimers.set(task.id, pending);
      this.store.notifyChanged();
      return { success: true, delayed: true };
    }

    logger.info(`Task ${task.id} marked as todo. Clearing pending flag and updating immediately.`);
    return this.store.updateTask(
      task.copyWith({ status: 'todo', completedDate: null, cancelledDate: null, isPendingCompletion: false }),
    );
  }

  /** The second tap: the task is as it was before the tick, and its file was never touched. */
  private takeBack(task: Task): TaskOperationResult {
    this.logger.info(`Task ${task.id} was pending completion. Cancelling timer and reverting to todo immediately.`);
    const pending = this.stopTimer(task.id);
    if (pending) this.cancelHeld(pending);
    const index = this.indexOf(task.id);
    if (index === -1) {
      this.logger.error(`Task ${task.id} not found in _tasks list during revert.`);
      return notFound();
    }
    const restored =
      pending?.before ?? task.copyWith({ status: 'todo', completedDate: null, cancelledDate: null, isPendingCompletion: false });
    this.replaceAt(index, restored);
    this.store.notifyChanged();
    return { success: true, delayed: false };
  }

  /** The delay is over: the task, as the list holds it now, is written as done or deleted. */
  async onCompletionTimer(taskId: string): Promise<void> {
    const pending = this.pendingTimers.get(taskId);
    this.pendingTimers.delete(taskId);
    try {
      const element = this.store.tasks.find((t) => t.id === taskId);
      if (!element || !element.isPendingCompletion || !pending) {
        this.logger.info(`Completion timer fired for task ${taskId}, but it was no longer pending. Ignoring.`);
        if (pending) this.cancelHeld(pending);
        return;
      }
      // Whoever has the tick writes it: the host wrote it already when this tab's timer came late.
      const heldId = await pending.held;
      if (heldId !== null && (await this.handOver!.claim(heldId)) === 'written') {
        this.logger.info(`The host wrote the completion of task ${taskId}; showing the note as it is now.`);
        await this.store.rereadNote?.(element.filePath);
        return;
      }
      this.logger.info(`Completion timer fired for task: ${taskId}. Finalizing status to done.`);
      if (element.onCompletion === 'delete') await this.completeByDeleting(element, pending.before);
      else await this.completeAsDone(element, pending.before);
    } catch (e) {
      this.logger.error(`Error finalizing the completion of task ${taskId}`, e, e instanceof Error ? (e.stack ?? null) : null);
    }
  }

  private async completeAsDone(element: Task, before: Task): Promise<void> {
    const done = doneCopy(element);
    const saved = await this.store.updateTask(done);
    if (!saved.success) this.restore(element.id, before);
    // After a failed save the child is back to what it was, so its parent is left alone.
    await this.parents()?.autoCompleteParent(done);
  }

  private async completeByDeleting(element: Task, before: Task): Promise<void> {
    const logger = this.logger;
    logger.info(`OnCompletion action is delete for task: ${element.id}. Checking for recurring task before deleting.`);
    if (recursWithoutEnd(element)) {
      logger.info(`Task ${element.id} is recurring (unlimited) and marked for deletion. Creating next instance before deletion.`);
      const written = await this.createNextInstance(element);
      if (!written && hasRecurrenceRule(element)) {
        await this.keepAsDone(element, before);
        return;
      }
    }
    const result = this.parents()?.hasChildren(element)
      ? await this.parents()!.deleteTaskWithChildren(element, { skipSyncPrompt: true })
      : await this.store.deleteTask(element, { skipSyncPrompt: true, skipConfirmation: false, context: null });
    if (!result.success) this.restore(element.id, before);
  }

  private async createNextInstance(element: Task): Promise<boolean> {
    const series = this.series();
    if (!series) return false;
    const before = this.store.tasks;
    await series.createNextRecurrence(element, LocalDateTime.now());
    return nextInstanceAdded(before, this.store.tasks, element);
  }

  /**
   * Without its next instance, deleting the line would end the task's
   * recurrence for good: the task stays, done, and the user is told.
   */
  private async keepAsDone(element: Task, before: Task): Promise<void> {
    const listBefore = this.store.tasks;
    const saved = await this.store.updateTask(doneCopy(element));
    if (!saved.success) {
      this.restore(element.id, before);
      return;
    }
    // The save of a done recurring task tries the next instance once more.
    if (nextInstanceAdded(listBefore, this.store.tasks, element)) return;
    const message = nextInstanceNotCreatedError(element.title);
    this.logger.error(`Task ${element.id}: ${message}`);
    this.store.setLastOperationError(message);
  }

  /** A write that did not happen leaves the task as it was before the tick, not pending. */
  private restore(taskId: string, before: Task): void {
    const index = this.indexOf(taskId);
    if (index === -1 || !this.store.tasks[index]!.isPendingCompletion) return;
    this.replaceAt(index, before);
    this.store.notifyChanged();
  }

  /**
   * A fresh read of the files keeps the tasks that are ticked right now
   * pending, as long as their line is still the same (same id).
   */
  preservePendingStates(tasks: readonly Task[]): readonly Task[] {
    if (this.pendingTimers.size === 0) return tasks;
    this.logger.debug(`Preserving ${this.pendingTimers.size} pending completion states during task list refresh`);
    const pendingIds = new Set(
      this.store.tasks.filter((t) => t.isPendingCompletion && this.pendingTimers.has(t.id)).map((t) => t.id),
    );
    return tasks.map((task) => {
      if (!pendingIds.has(task.id)) return task;
      this.logger.debug(`Preserving pending completion state for task: ${task.id}`);
      // A take-back now gives the task as the file holds it.
      this.pendingTimers.get(task.id)!.before = task.copyWith({ isPendingCompletion: false });
      return task.copyWith({ status: 'todo', completedDate: null, cancelledDate: null, isPendingCompletion: true });
    });
  }

  /**
   * A write of a note gave pending tasks new ids (another copy of their line
   * above them changed): their timers and what a take-back restores follow.
   */
  followIds(renames: ReadonlyMap<string, string>): void {
    const moved: PendingCompletion[] = [];
    for (const [from, to] of renames) {
      const pending = this.pendingTimers.get(from);
      if (pending === undefined) continue;
      this.pendingTimers.delete(from);
      pending.id = to;
      const now = this.store.tasks.find((t) => t.id === to);
      if (now !== undefined) pending.before = now.copyWith({ isPendingCompletion: false });
      // What the host holds names the line by its old copy number: hold it again as the note now is.
      this.cancelHeld(pending);
      pending.held = this.holdOnHost(pending.before);
      moved.push(pending);
    }
    for (const pending of moved) this.pendingTimers.set(pending.id, pending);
  }

  cancelAllTimers(): void {
    for (const pending of this.pendingTimers.values()) {
      pending.timer.dispose();
      this.cancelHeld(pending);
    }
    this.pendingTimers.clear();
  }

  /**
   * Hands the tick over to the host with the edits that complete it, so
   * that it is written even when this tab closes, reloads or crashes within
   * the delay. Pending siblings count as done, as they will be when their
   * own timers have written them.
   */
  private async holdOnHost(before: Task): Promise<string | null> {
    if (!this.handOver || !this.lineOf) return null;
    try {
      const lineOf = this.lineOf;
      const noteTasks = this.store.tasks
        .filter((t) => t.filePath === before.filePath && t.id !== before.id)
        .map((t) => (t.isPendingCompletion ? t.copyWith({ status: 'done' }) : t));
      const edits = completionEdits(before, [before, ...noteTasks], LocalDateTime.now(), (t, base) => lineOf(t, base));
      const id = uuidV4();
      return (await this.handOver.hold(id, before.filePath, edits, this.completionDelay)) ? id : null;
    } catch (e) {
      this.logger.error(`Could not hand the tick of task ${before.id} over to the host`, e);
      return null;
    }
  }

  private cancelHeld(pending: PendingCompletion): void {
    const handOver = this.handOver;
    if (!handOver) return;
    void pending.held.then((id) => (id === null ? undefined : handOver.cancel(id)));
  }

  private stopTimer(taskId: string): PendingCompletion | null {
    const pending = this.pendingTimers.get(taskId) ?? null;
    if (pending) {
      pending.timer.dispose();
      this.pendingTimers.delete(taskId);
    }
    return pending;
  }

  private indexOf(taskId: string): number {
    return this.store.tasks.findIndex((t) => t.id === taskId);
  }

  private replaceAt(index: number, task: Task): void {
    this.store.replaceAt(index, task);
  }
}

function doneCopy(task: Task): Task {
  return task.copyWith({ status: 'done', completedDate: LocalDateTime.now(), cancelledDate: null, isPendingCompletion: false });
}

function notFound(): TaskOperationResult {
  return { success: false, error: 'Task not found in provider state' };
}
