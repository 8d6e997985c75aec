import { normalizePath } from '../core/vault-path';

/**
 * Runs the read-modify-write jobs of one file one after another. Every edit of
 * a vault file reads the whole file and writes it back, so two edits that
 * overlap would lose one of the changes; queued per path, the second one reads
 * what the first one wrote. Jobs of different files still run side by side.
 *
 * A job must do its read inside the queue, and must not wait for another job
 * of the same path: that one only starts after it.
 */
export class FileWriteQueue {
  private readonly tails = new Map<string, Promise<void>>();

  run<T>(path: string, job: () => Promise<T>): Promise<T> {
    const key = normalizePath(path);
    const previous = this.tails.get(key) ?? Promise.resolve();
    const result = previous.then(job);
    // A failed job must not stop the ones queued after it.
    const tail = result.then(
      () => undefined,
      () => undefined,
    );
    this.tails.set(key, tail);
    // Forget the path once nothing is queued behind this job, so the map stays small.
    void tail.then(() => {
      if (this.tails.get(key) === tail) this.tails.delete(key);
    });
    return result;
  }

  /** How many paths have a job running or waiting. */
  get busyPaths(): number {
    return this.tails.size;
  }
}

/** The one queue of this process: the file service, the task file operations and the series service share it. */
export const vaultFileQueue = new FileWriteQueue();
