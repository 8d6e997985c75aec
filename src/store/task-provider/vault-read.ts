import type { Task } from '../../core/task/task';
import type { TaskStoreCore } from './core';
import { fileKey } from './journal';
import { noteTasksNow } from './reread';

// What a load does with the vault's tasks once they come: none of it runs for
// the first rows, which the host's first screen brings, so this code is
// fetched when the load reaches it.

/** How often a file an operation held during a load is read again before memory is kept as it is. */
const rereadAttempts = 3;

/**
 * A background refresh read the whole vault, but the store may have changed
 * some files' tasks while it read: those files keep what memory holds, every
 * other file takes what the refresh read.
 */
export function applyRefresh(core: TaskStoreCore, generation: number, start: number, read: readonly Task[]): void {
  if (!core.loads.mayApply(generation)) {
    core.logger.debug('TaskProvider: A newer load has replaced the tasks; this refresh result is dropped');
    return;
  }
  const fresh = core.completion ? core.completion.preservePendingStates(read) : read;
  const kept = core.journal.touchedSince(start);
  if (kept.size > 0) {
    core.logger.debug(`TaskProvider: Keeping the tasks of ${kept.size} file(s) changed during the refresh`);
  }
  core.setTasks(mergeFreshTasks(core.tasks, fresh, kept), false);
  core.loads.applied(generation);
}

/**
 * The batches of a foreground load go into the list as they come. A file
 * that an operation changed or holds when its batch arrives is not taken
 * from the batch (the batch may have read it before or after the write); it
 * is read again once the operation is done.
 */
export class ForegroundLoad {
  private readonly reread = new Map<string, string>();
  /** Accepted batches not yet in the list. */
  private pending: (readonly Task[])[] = [];
  private pendingCount = 0;

  constructor(
    private readonly core: TaskStoreCore,
    private readonly generation: number,
    private readonly start: number,
    /** The store holds a first screen's files already: the load's tasks replace it at once when all are in. */
    private readonly preloaded = false,
  ) {}

  addBatch(batch: readonly Task[]): void {
    if (!this.core.loads.mayApply(this.generation) || batch.length === 0) return;
    this.pending.push(batch);
    this.pendingCount += batch.length;
    // The list grows by at least its own size at each step, so a load copies its tasks a few times in all, not once per batch.
    if (!this.preloaded && this.pendingCount >= this.core.tasks.length) this.flush();
  }

  /** Files an operation changed or holds by now are left for a read of their own. */
  private flush(): void {
    const chunks = this.pending;
    this.pending = [];
    this.pendingCount = 0;
    if (!this.core.loads.mayApply(this.generation)) return;
    const touched = this.core.journal.touchedSince(this.start);
    if (this.preloaded) {
      // The first screen's files, and any file an operation changed meanwhile, stand where the load puts them.
      const fresh = ([] as Task[]).concat(...chunks);
      // Only to note the touched files for a read of their own; with none touched there is nothing to note.
      if (touched.size > 0) for (const chunk of chunks) this.untouched(chunk, touched);
      this.core.setTasks(mergeFreshTasks(this.core.tasks, fresh, touched), false);
      return;
    }
    if (chunks.length === 0) return;
    this.core.appendLoaded(touched.size === 0 ? chunks : chunks.map((chunk) => this.untouched(chunk, touched)));
  }

  private untouched(chunk: readonly Task[], touched: ReadonlySet<string>): Task[] {
    // A file's tasks come one after another: its key is worked out once per run of them.
    const kept: Task[] = [];
    let path: string | null = null;
    let skip = false;
    for (const task of chunk) {
      if (task.filePath !== path) {
        path = task.filePath;
        const key = fileKey(path);
        skip = touched.has(key);
        if (skip) this.reread.set(key, path);
      }
      if (!skip) kept.push(task);
    }
    return kept;
  }

  async finish(): Promise<void> {
    this.flush();
    for (const [key, path] of this.reread) {
      if (!this.core.loads.mayApply(this.generation)) return;
      await this.rereadFile(key, path);
    }
    if (this.core.loads.mayApply(this.generation)) this.core.loads.applied(this.generation);
  }

  private async rereadFile(key: string, path: string): Promise<void> {
    const core = this.core;
    for (let attempt = 0; attempt < rereadAttempts; attempt++) {
      await core.journal.whenIdle(path);
      const mark = core.journal.position;
      let fresh: readonly Task[];
      try {
        fresh = await noteTasksNow(core, path);
      } catch (e) {
        core.logger.warning(`TaskProvider: Could not read ${path} again after the load; its tasks stay as the app last wrote them`, e);
        return;
      }
      if (!core.loads.mayApply(this.generation)) return;
      if (core.journal.touchedSince(mark).has(key)) continue;
      const others = core.tasks.filter((t) => fileKey(t.filePath) !== key);
      core.setTasks([...others, ...(core.completion ? core.completion.preservePendingStates(fresh) : fresh)], false);
      return;
    }
    core.logger.warning(`TaskProvider: ${path} kept changing during the load; its tasks stay as the app last wrote them`);
  }
}

/**
 * A fresh read of the vault laid over the list in memory: the tasks of the
 * files in `kept` stay as memory has them, at the place where the read puts
 * that file; every other file takes the read's tasks, and a file the read no
 * longer has loses its tasks. Kept files the read does not know come last.
 */
export function mergeFreshTasks(current: readonly Task[], fresh: readonly Task[], kept: ReadonlySet<string>): Task[] {
  if (kept.size === 0) return [...fresh];
  const currentByFile = new Map<string, Task[]>();
  for (const task of current) {
    const key = fileKey(task.filePath);
    if (!kept.has(key)) continue;
    const list = currentByFile.get(key);
    if (list) list.push(task);
    else currentByFile.set(key, [task]);
  }
  const result: Task[] = [];
  const placed = new Set<string>();
  for (const task of fresh) {
    const key = fileKey(task.filePath);
    if (!kept.has(key)) {
      result.push(task);
      continue;
    }
    if (placed.has(key)) continue;
    placed.add(key);
    result.push(...(currentByFile.get(key) ?? []));
  }
  for (const [key, tasks] of currentByFile) if (!placed.has(key)) result.push(...tasks);
  return result;
}
