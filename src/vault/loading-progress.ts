import { log } from '../logging/process-logger';
import { toDisposable, type Disposable } from '../platform/disposable';

/** How far a vault load has come. */
export class LoadingProgress {
  constructor(
    /** Markdown files found. */
    readonly totalFiles: number,
    /** Files of the batches finished so far. */
    readonly processedFiles: number,
    readonly isComplete: boolean,
  ) {}

  equals(other: LoadingProgress): boolean {
    return (
      this.totalFiles === other.totalFiles && this.processedFiles === other.processedFiles && this.isComplete === other.isComplete
    );
  }

  toString(): string {
    return `LoadingProgress(totalFiles: ${this.totalFiles}, processedFiles: ${this.processedFiles}, isComplete: ${this.isComplete})`;
  }
}

export interface LoadingProgressListener {
  onProgress(progress: LoadingProgress): void;
  /** A load that failed, or lost files on the way; the message is meant for the user. */
  onError?(error: Error): void;
}

/**
 * The progress records of vault loads, for any number of listeners. A listener
 * hears only what is added after it subscribed; the stream is never closed by
 * a load, so the loading screen can listen across loads.
 */
export class LoadingProgressStream {
  // One entry per subscription, so the same listener subscribed twice is heard twice.
  private readonly entries = new Set<{ listener: LoadingProgressListener }>();

  listen(listener: LoadingProgressListener): Disposable {
    const entry = { listener };
    this.entries.add(entry);
    return toDisposable(() => this.entries.delete(entry));
  }

  add(progress: LoadingProgress): void {
    this.each((l) => l.onProgress(progress));
  }

  addError(error: Error): void {
    this.each((l) => l.onError?.(error));
  }

  private each(call: (listener: LoadingProgressListener) => void): void {
    for (const entry of [...this.entries]) {
      // A listener removed by an earlier one in this round must not hear the record.
      if (!this.entries.has(entry)) continue;
      try {
        call(entry.listener);
      } catch (e) {
        // One failing screen must not keep the record from the others or stop the load.
        log().error('A loading progress listener failed', e);
      }
    }
  }
}
