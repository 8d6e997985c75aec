// What the widget toggle tests wire the task store and the queue with. No Node
// here: the tests bring the host and the temporary vault.

import type { ChannelMap } from '../../../../platform/channel';
import { toDisposable, type Disposable } from '../../../../platform/disposable';
import type { CompletionTimerSource } from '../../../../store/task-completion-service/timers';
import type { WidgetToggleQueue } from '..';

/** Completion timers the test fires by hand, as the delay running out would. */
export class ManualCompletionTimers implements CompletionTimerSource {
  private readonly running = new Set<() => Promise<void>>();

  start(_delayMs: number, fire: () => Promise<void>): Disposable {
    this.running.add(fire);
    return toDisposable(() => this.running.delete(fire));
  }

  /** Fires every running timer and waits for what each does. */
  async fire(): Promise<void> {
    for (const fire of [...this.running]) {
      this.running.delete(fire);
      await fire();
    }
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
