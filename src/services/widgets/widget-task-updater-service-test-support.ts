// What the widget toggle tests wire the task store with. No Node here: the
// tests bring the host and the temporary vault.

import type { Task } from '../../core/task/task';
import { LocalDateTime } from '../../core/time';
import type { ChannelMap } from '../../platform/channel';
import type { TaskProvider } from '../../store/task-provider';
import type { TaskOperationResult } from '../../store/task-provider-results';
import type { TaskCompletionHooks } from '../../store/task-provider-services';
import type { WidgetToggleQueue } from './widget-task-updater-service';

/**
 * The store's pending completion as a tick of the checkbox runs it, with the
 * completion timer fired by the test instead of by the clock: a tick makes
 * the task pending (todo in memory, the file untouched), a second tick takes
 * it back, `fire` finalises every pending task as done with the current time
 * through the store's `updateTask`, and unticking a done task saves it at once.
 */
export class ManualPendingCompletion implements TaskCompletionHooks {
  private readonly timers = new Set<string>();

  constructor(private readonly store: TaskProvider) {}

  get pendingIds(): string[] {
    return [...this.timers];
  }

  async toggleTaskCompletion(task: Task): Promise<TaskOperationResult> {
    const at = this.store.tasks.findIndex((t) => t.id === task.id);
    if (task.isPendingCompletion) {
      this.timers.delete(task.id);
      if (at < 0) return { success: false, error: 'Task not found in provider state' };
      this.put(at, task.copyWith({ status: 'todo', completedDate: null, cancelledDate: null, isPendingCompletion: false }));
      return { success: true, delayed: false };
    }
    this.timers.delete(task.id);
    if (at < 0) return { success: false, error: 'Task not found in provider state' };
    if (task.status === 'done') {
      return this.store.updateTask(task.copyWith({ status: 'todo', completedDate: null, cancelledDate: null, isPendingCompletion: false }));
    }
    this.timers.add(task.id);
    this.put(at, task.copyWith({ status: 'todo', completedDate: null, isPendingCompletion: true }));
    return { success: true, delayed: true };
  }

  /** What the completion timers do when they fire. */
  async fire(): Promise<void> {
    for (const id of [...this.timers]) {
      this.timers.delete(id);
      const task = this.store.tasks.find((t) => t.id === id);
      if (!task?.isPendingCompletion) continue;
      await this.store.updateTask(
        task.copyWith({ status: 'done', completedDate: LocalDateTime.now(), cancelledDate: null, isPendingCompletion: false }),
      );
    }
  }

  preservePendingStates(tasks: readonly Task[]): readonly Task[] {
    if (this.timers.size === 0) return tasks;
    return tasks.map((t) =>
      this.timers.has(t.id) ? t.copyWith({ status: 'todo', completedDate: null, cancelledDate: null, isPendingCompletion: true }) : t,
    );
  }

  cancelAllTimers(): void {
    this.timers.clear();
  }

  private put(index: number, task: Task): void {
    const next = [...this.store.tasks];
    next[index] = task;
    this.store.replaceTasks(next);
    this.store.notifyChanged();
  }
}

/** A queue client that records the ids of every clear; `beforeClear` can hold a pass there. */
export class RecordingToggleQueue implements WidgetToggleQueue {
  /** One entry per clear: the ids named, or null for a clear without names. */
  readonly clears: (string[] | null)[] = [];
  reads = 0;
  beforeClear: (() => Promise<void> | void) | null = null;

  constructor(private readonly inner: WidgetToggleQueue) {}

  async getPendingToggleEvents(): Promise<ChannelMap[] | null> {
    this.reads++;
    return this.inner.getPendingToggleEvents();
  }

  async clearPendingToggleEvents(eventIds?: readonly string[]): Promise<void> {
    this.clears.push(eventIds === undefined ? null : [...eventIds]);
    await this.beforeClear?.();
    await this.inner.clearPendingToggleEvents(eventIds);
  }
}
