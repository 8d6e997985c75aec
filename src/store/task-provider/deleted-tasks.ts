import type { Task } from '../../core/task/task';
import { log } from '../../logging/process-logger';
import { toDisposable, type Disposable } from '../../platform/disposable';

/**
 * Tasks a user's deletion removed, for the screens' offer to sync the vault.
 * A listener hears only deletions after it subscribed; nothing is replayed,
 * so one deletion never prompts twice.
 */
export class DeletedTaskStream {
  private readonly listeners = new Set<{ listener: (task: Task) => void }>();
  private closed = false;

  get isClosed(): boolean {
    return this.closed;
  }

  listen(listener: (task: Task) => void): Disposable {
    if (this.closed) return toDisposable(() => {});
    const entry = { listener };
    this.listeners.add(entry);
    return toDisposable(() => this.listeners.delete(entry));
  }

  add(task: Task): void {
    if (this.closed) return;
    for (const entry of [...this.listeners]) {
      if (!this.listeners.has(entry)) continue;
      try {
        entry.listener(task);
      } catch (e) {
        // A failing screen must not undo or stop the deletion that is reporting.
        log().error('A deleted-task listener failed', e);
      }
    }
  }

  close(): void {
    this.closed = true;
    this.listeners.clear();
  }
}
