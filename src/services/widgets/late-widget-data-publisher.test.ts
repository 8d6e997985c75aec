import { describe, expect, it } from 'vitest';
import type { Task } from '../../core/task/task';
import type { WidgetListSource } from '../../lists/custom-task-list-provider/links';
import { RecordingLogger } from '../../logging/logger';
import { PartLoadError } from '../../platform/part-load-error';
import type { PreferenceStore } from '../../platform/preferences';
import type { StoreCompleteness } from '../store-completeness';
import { LateWidgetDataPublisher, type WidgetPublisherCode } from './late-widget-data-publisher';

// The widget writer before its code is in: a push asked for while the vault
// loads is dropped then, not sent later from the part loaded so far; the
// rest reaches the writer in the order asked.

const calls: string[] = [];

class RecordingPublisher {
  private store: StoreCompleteness | null = null;
  followStore(store: StoreCompleteness | null) {
    this.store = store;
  }
  /**
   * The entry holds the task count and the completeness seen at the moment of the call, so "data 2
   * true" proves both that the push arrived and that the store had been handed on.
   */
  updateWidgetData(_source: WidgetListSource, tasks: readonly Task[]) {
    calls.push(`data ${tasks.length} ${this.store?.isComplete ?? 'unfollowed'}`);
    return Promise.resolve();
  }
  updateAvailableLists(lists: readonly { id: string; name: string }[]) {
    calls.push(`lists ${lists.map((l) => l.id).join(',')}`);
    return Promise.resolve();
  }
}

const source: WidgetListSource = { taskLists: [], getTasksForList: () => [] };
/**
 * Empty objects are enough here, because the recording writer reads nothing but the array's
 * length.
 */
const tasks = (n: number) => Array.from({ length: n }, () => ({}) as Task);

function late() {
  calls.length = 0;
  const logger = new RecordingLogger();
  // The promise executor runs synchronously, so `arrive` is already assigned when `late` returns
  // it.
  let arrive!: () => void;
  const arrived = new Promise<void>((resolve) => (arrive = resolve));
  let fetches = 0;
  const publisher = new LateWidgetDataPublisher({ preferences: () => Promise.resolve({} as PreferenceStore), settings: {} as never, logger }, async () => {
    fetches++;
    await arrived;
    return { WidgetDataPublisher: RecordingPublisher } as unknown as WidgetPublisherCode;
  });
  return { publisher, logger, arrive, fetches: () => fetches };
}

describe('the widget writer whose code comes late', () => {
  it('drops a push asked for while the vault loads without fetching, and passes the others on in their order', async () => {
    const { publisher, logger, arrive, fetches } = late();
    const store = { isComplete: false };
    publisher.followStore(store);
    await publisher.updateWidgetData(source, tasks(1));
    expect(fetches()).toBe(0);
    expect(logger.records.map((r) => r.message)).toEqual(['[CustomTaskListProvider] The vault is still loading; the widget data waits for all of it.']);

    // The same object is changed in place and not followed again: the publisher keeps the
    // reference and reads `isComplete` at each push.
    store.isComplete = true;
    // Neither call is awaited yet, so both wait on the one fetch that `arrive` then releases.
    const asked = [publisher.updateAvailableLists([{ id: 'a', name: 'A' }]), publisher.updateWidgetData(source, tasks(2))];
    arrive();
    await Promise.all(asked);
    // By now the writer is built, so the change has to be passed on to it; the next entry reads
    // "unfollowed" because its store is null.
    publisher.followStore(null);
    await publisher.updateWidgetData(source, tasks(3));
    expect(calls).toEqual(['lists a', 'data 2 true', 'data 3 unfollowed']);
    expect(fetches()).toBe(1);
  });

  it('fails only the calls waiting on a failed fetch, with one part error, and fetches again at the next', async () => {
    calls.length = 0;
    let fetches = 0;
    const publisher = new LateWidgetDataPublisher({ preferences: () => Promise.resolve({} as PreferenceStore), settings: {} as never }, async () => {
      fetches++;
      if (fetches === 1) throw new PartLoadError(new Error('gone'));
      return { WidgetDataPublisher: RecordingPublisher } as unknown as WidgetPublisherCode;
    });
    // Catching into a value lets one failed call be checked for both its class and its message.
    const failed = await publisher.updateAvailableLists([{ id: 'a', name: 'A' }]).catch((e: unknown) => e);
    expect(failed).toBeInstanceOf(PartLoadError);
    expect((failed as Error).message).toBe('A part of the app could not be loaded: Exception: gone');
    await publisher.updateAvailableLists([{ id: 'b', name: 'B' }]);
    // List "a" does not turn up later: a call whose fetch failed is not kept for the next one.
    expect([calls, fetches]).toEqual([['lists b'], 2]);
  });
});
