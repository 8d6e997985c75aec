import { isSeriesTask, shouldConvertToSeries } from '../../core/recurrence';
import { enumText } from '../../core/task/task-enums';
import { Task } from '../../core/task/task';
import { LocalDateTime } from '../../core/time';
import type { Logger } from '../../logging/logger';
import { log } from '../../logging/process-logger';
import type { Disposable } from '../../platform/disposable';
import type { ViewContext } from '../../platform/view';
import { uuidV4 } from '../../core/uuid';
import type { LineEditResult } from '../../vault/file-service';
import type { LineEdit } from '../../vault/line-edit-plan';
import { completionEdits, type TaskLineWriter } from '../../vault/completion/completion-edits';
import type { CompletionHandOver } from './hand-over';
import { recursWithoutEnd } from '../../core/recurrence/completion-recurrence';
import { completionDelayMs, realCompletionTimers, type CompletionTimerSource } from './timers';
import { cancelledResult, type TaskOperationResult } from '../task-provider/results';
import { isHandledSaveFailure, noteChangedOutside, saveFailureText } from '../task-provider/save-failure';
import type { TaskCompletionHooks } from '../task-provider/services';

/** A completion's one write that did not reach the note. */
export interface CompletionWriteFailure {
  success: false;
  result: LineEditResult;
  /** The note's tasks as the host read them, when it answered; the store holds them now. */
  tasks: readonly Task[] | null;
}

/** How the one write of a completion went; on success the store holds the note's tasks as written. */
export type CompletionWrite = { success: true; tasks: readonly Task[] | null } | CompletionWriteFailure;

/** What the completion service reads and calls of the task store. */
export interface CompletionStore {
  readonly tasks: readonly Task[];
  /** The tasks of the note at `path` (in any spelling of it), in list order. */
  tasksOfNote(path: string): readonly Task[];
  /** Puts `task` at `index` of the list as given, noting only its file as changed; pending states are this service's to set. */
  replaceAt(index: number, task: Task): void;
  notifyChanged(): void;
  updateTask(task: Task): Promise<TaskOperationResult>;
  /**
   * Writes `edits` into the note in one edit, in the note's write queue, the
   * watcher paused around it; the store takes the note's tasks from the
   * host's answer. Never raises.
   */
  writeNoteEdits(path: string, edits: readonly LineEdit[]): Promise<CompletionWrite>;
  /** Badge, notifications, activity and review counts once a completion reached its note. */
  afterCompletion(counts: { completed: number; created: number }): Promise<void>;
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
}

export interface TaskCompletionServiceOptions {
  store: CompletionStore;
  /** Looked up at each use: the store builds its services one after another. */
  parents?: () => CompletionParents | null;
  timers?: CompletionTimerSource;
  logger?: Logger;
  /** Where a tick also waits, so that it is written when the tab is gone by the end of the delay; null keeps ticks in the tab alone. */
  handOver?: CompletionHandOver | null;
  /** How a task is written as a line, for the edits that complete it; the task repository's `updatedTaskLine` fits. */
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
  private readonly timers: CompletionTimerSource;
  private readonly logger: Logger;
  private readonly handOver: CompletionHandOver | null;
  private readonly lineOf: TaskLineWriter | null;

  constructor(options: TaskCompletionServiceOptions) {
    this.store = options.store;
    this.parents = options.parents ?? (() => null);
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
    const index = this.indexOf(task.id, task);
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
    const index = this.indexOf(task.id, task);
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
      // Its note first: a task that left its note while pending is looked for in every note.
      const element =
        pending === undefined
          ? undefined
          : (this.store.tasksOfNote(pending.before.filePath).find((t) => t.id === taskId) ?? this.store.tasks.find((t) => t.id === taskId));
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
      await this.complete(element, pending.before);
    } catch (e) {
      this.logger.error(`Error finalizing the completion of task ${taskId}`, e, e instanceof Error ? (e.stack ?? null) : null);
    }
  }

  /**
   * The tick's one write: the line done (or gone), its next instance, a
   * parent whose last open subtask it was, as one edit of the note, the same
   * edits a widget tick writes. The store then holds the note's tasks as the
   * host wrote them.
   */
  private async complete(element: Task, before: Task): Promise<void> {
    const logger = this.logger;
    const done = doneCopy(element);
    // A task that becomes a series on its first save in the app is written as its series.
    if (element.onCompletion !== 'delete' && shouldConvertToSeries(element, done)) {
      const saved = await this.store.updateTask(done);
      if (!saved.success) this.restore(element.id, before);
      return;
    }
    const lineOf = this.lineOf;
    if (lineOf === null) throw new Error('No line writer for the completion');
    const noteTasks = this.store.tasksOfNote(element.filePath);
    const edits = completionEdits(element, noteTasks, done.completedDate!, (t, base) => lineOf(t, base));
    const deletes = edits.some((e) => e.op === 'delete');
    const parent = element.parentTaskId === null ? undefined : noteTasks.find((t) => t.id === element.parentTaskId);
    const completesParent =
      !deletes && parent !== undefined && edits.some((e, i) => i > 0 && e.op === 'replace' && e.line === parent.originalLine);
    const nextInstances = edits.filter((e) => e.op === 'insert').length;
    if (element.onCompletion === 'delete') {
      logger.info(`OnCompletion action is delete for task: ${element.id}. Checking for recurring task before deleting.`);
      if (recursWithoutEnd(element)) {
        logger.info(`Task ${element.id} is recurring (unlimited) and marked for deletion. Creating next instance before deletion.`);
      }
    } else if (recursWithoutEnd(element) && nextInstances > 0) {
      logger.info(`Task ${element.id} is recurring (unlimited) and marked done. Creating next instance.`);
    }
    if (completesParent) logger.info(`All children of parent "${parent.title}" are complete. Auto-completing parent.`);

    // The row shows the tick done while it is written; a deleted row leaves once its line has.
    if (!deletes) {
      const at = this.indexOf(element.id);
      if (at !== -1) {
        this.replaceAt(at, done);
        this.store.notifyChanged();
      }
    }
    const linesBefore = noteTasks.map((t) => t.originalLine);
    const written = await this.store.writeNoteEdits(element.filePath, edits);
    if (!written.success) {
      await this.failed(element, before, written, linesBefore);
      return;
    }
    this.finishTicksWritten(written.tasks);
    this.store.setLastOperationError(null);
    if (isSeriesTask(element) && !element.isSeriesParent && !deletes) {
      logger.info(`Series task completed: ${element.title} (position ${element.seriesPosition})`);
    }
    await this.store.afterCompletion({ completed: deletes ? 0 : completesParent ? 2 : 1, created: nextInstances });
    // Without its next instance, deleting the line would end the task's recurrence for good: it stays, done.
    if (element.onCompletion === 'delete' && !deletes) {
      const message = nextInstanceNotCreatedError(element.title);
      logger.error(`Task ${element.id}: ${message}`);
      this.store.setLastOperationError(message);
    }
  }

  /** A write that did not reach the note: the row is as before the tick, where the note still holds its line. */
  private async failed(element: Task, before: Task, written: CompletionWriteFailure, linesBefore: readonly string[]): Promise<void> {
    const failed = `Failed to update task in file. Rolling back UI. Error: ${written.result.error}`;
    if (isHandledSaveFailure(written.result)) this.logger.warning(failed);
    else this.logger.fatal(failed);
    const at = this.indexOf(element.id);
    const now = at === -1 ? null : this.store.tasks[at]!;
    // A note the host's answer renewed keeps the row only where its line is still the one ticked.
    if (now !== null && (written.tasks === null || now.originalLine === before.originalLine)) {
      const { occurrence, lineNumber, parentTaskId, indentLevel } = now;
      this.replaceAt(at, new Task({ ...before.toInit(), occurrence, lineNumber, parentTaskId, indentLevel }));
    }
    // Only a note whose lines differ from the ones the store held was changed by someone else.
    const changedOutside =
      written.tasks !== null
        ? written.result.conflict || !sameLines(linesBefore, written.tasks.map((t) => t.originalLine))
        : noteChangedOutside(written.result);
    const text = saveFailureText(written.result, element.filePath, changedOutside);
    this.store.setLastOperationError(text || 'Failed to update task in file. Changes reverted.');
    // The note holds another program's text now; the rows must show it, not the copy read before.
    if (changedOutside && written.tasks === null) await this.store.rereadNote?.(element.filePath);
  }

  /** Ticks still pending whose line this write completed (a parent's last subtask was ticked): their tick happened. */
  private finishTicksWritten(tasks: readonly Task[] | null): void {
    if (tasks === null) return;
    for (const pending of [...this.pendingTimers.values()]) {
      const written = tasks.find((t) => t.id === pending.id);
      if (written === undefined || written.status !== 'done') continue;
      this.stopTimer(pending.id);
      this.cancelHeld(pending);
      const at = this.indexOf(pending.id);
      if (at !== -1) {
        const row = this.store.tasks[at]!;
        this.replaceAt(at, row.copyWith({ status: 'done', completedDate: written.completedDate, cancelledDate: null, isPendingCompletion: false }));
      }
    }
    this.store.notifyChanged();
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
      const noteTasks = this.store
        .tasksOfNote(before.filePath)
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

  /** The task's place in the list; a tap hands over the list's own copy, found without reading every task's id. */
  private indexOf(taskId: string, copy?: Task): number {
    const tasks = this.store.tasks;
    const at = copy === undefined ? -1 : tasks.indexOf(copy);
    return at !== -1 ? at : tasks.findIndex((t) => t.id === taskId);
  }

  private replaceAt(index: number, task: Task): void {
    this.store.replaceAt(index, task);
  }
}

function doneCopy(task: Task): Task {
  return task.copyWith({ status: 'done', completedDate: LocalDateTime.now(), cancelledDate: null, isPendingCompletion: false });
}

function sameLines(a: readonly string[], b: readonly string[]): boolean {
  const [x, y] = [[...a].sort(), [...b].sort()];
  return x.length === y.length && x.every((line, i) => line === y[i]);
}

function notFound(): TaskOperationResult {
  return { success: false, error: 'Task not found in provider state' };
}
