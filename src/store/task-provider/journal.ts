import type { Task } from '../../core/task/task';
import { normalizePath } from '../../core/vault-path';

/** The key a task's file goes by here, so "a/./b.md" and "a/b.md" are one file. */
export function fileKey(path: string): string {
  return normalizePath(path);
}

/**
 * Remembers which files' tasks the store changed in memory, and which files
 * an operation is still working on. A vault read that was running meanwhile
 * asks it which files it must not overwrite: its copy of those may be older
 * than what the store holds.
 */
export class TaskChangeJournal {
  private sequence = 0;
  private readonly lastChange = new Map<string, number>();
  private readonly busy = new Map<string, number>();
  private readonly idleWaiters = new Map<string, (() => void)[]>();

  /** A mark to compare against later; changes after it are "since". */
  get position(): number {
    return this.sequence;
  }

  record(paths: Iterable<string>): void {
    this.sequence++;
    for (const path of paths) this.lastChange.set(fileKey(path), this.sequence);
  }

  /** Marks a file as being worked on until the returned release is called (once). */
  hold(path: string): () => void {
    const key = fileKey(path);
    this.busy.set(key, (this.busy.get(key) ?? 0) + 1);
    let released = false;
    return () => {
      if (released) return;
      released = true;
      const left = (this.busy.get(key) ?? 1) - 1;
      if (left > 0) {
        this.busy.set(key, left);
        return;
      }
      this.busy.delete(key);
      const waiters = this.idleWaiters.get(key) ?? [];
      this.idleWaiters.delete(key);
      for (const wake of waiters) wake();
    };
  }

  /** Resolves once no operation holds the file. */
  whenIdle(path: string): Promise<void> {
    const key = fileKey(path);
    if (!this.busy.has(key)) return Promise.resolve();
    return new Promise((resolve) => {
      const waiters = this.idleWaiters.get(key) ?? [];
      waiters.push(resolve);
      this.idleWaiters.set(key, waiters);
    });
  }

  /** Files changed after `position`, and files an operation holds now. */
  touchedSince(position: number): Set<string> {
    const touched = new Set<string>(this.busy.keys());
    for (const [key, at] of this.lastChange) if (at > position) touched.add(key);
    return touched;
  }
}

/** The files whose tasks differ between two lists, element by element. */
export function filesChanged(before: readonly Task[], after: readonly Task[]): Set<string> {
  const group = (tasks: readonly Task[]) => {
    const byFile = new Map<string, Task[]>();
    for (const task of tasks) {
      const key = fileKey(task.filePath);
      const list = byFile.get(key);
      if (list) list.push(task);
      else byFile.set(key, [task]);
    }
    return byFile;
  };
  const a = group(before);
  const b = group(after);
  const changed = new Set<string>();
  for (const [key, tasks] of a) {
    const other = b.get(key);
    if (!other || other.length !== tasks.length || other.some((t, i) => t !== tasks[i])) changed.add(key);
  }
  for (const key of b.keys()) if (!a.has(key)) changed.add(key);
  return changed;
}
