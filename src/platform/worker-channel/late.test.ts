/*
 * Checks how LateWorkerChannel behaves before, during and after the fetch of its code. `heldCode`
 * gives it a `lateCode` whose fetches stay pending until the test settles them by index, and the
 * code it yields builds a RecordingChannel. Each test calls the late channel first, then settles a
 * fetch, then reads from the recorded events what was handed on and in which order.
 */
import { describe, expect, it } from 'vitest';
import type { ChannelValue } from '../../core/channel-value';
import { lateCode } from '../late-code';
import { WorkerChannelFailure, type WorkerChannel } from './';
import { LateWorkerChannel, type BrowserWorkerChannelCode } from './late';

/** Records what reaches the channel the code builds. */
class RecordingChannel implements WorkerChannel {
  /**
   * Static, because the late channel builds the instance itself and the test has no other way to
   * reach it. The tests share it, so each one empties it first.
   */
  static built: RecordingChannel[] = [];
  readonly events: string[] = [];
  constructor(readonly url: string) {
    RecordingChannel.built.push(this);
  }
  open(): void {
    this.events.push('open');
  }
  release(): void {
    this.events.push('release');
  }
  invoke(channel: string, method: string, _args: ChannelValue): Promise<ChannelValue> {
    this.events.push(`invoke ${channel} ${method}`);
    return Promise.resolve('answer');
  }
}

/** A fetch of the code that the test lets go, or fails, one at a time. */
function heldCode() {
  const fetches: { resolve: () => void; reject: (e: Error) => void }[] = [];
  const code = lateCode(
    () =>
      new Promise<BrowserWorkerChannelCode>((resolve, reject) =>
        fetches.push({ resolve: () => resolve({ BrowserWorkerChannel: RecordingChannel } as unknown as BrowserWorkerChannelCode), reject }),
      ),
  );
  return { code, fetches };
}

describe('the worker channel whose code comes at its first use', () => {
  it('hands the opens and releases made before the code came to the channel, and the call reaches it', async () => {
    RecordingChannel.built = [];
    const { code, fetches } = heldCode();
    const late = new LateWorkerChannel('ws://page', code);
    late.open();
    late.open();
    // Before the code is in, this only lowers the count: two opens less one release leave 1, so
    // the built channel hears a single `open`, ahead of the call.
    late.release();
    const answer = late.invoke('file_ops', 'parseTasksInFiles', null);
    expect(RecordingChannel.built).toEqual([]);
    fetches[0]!.resolve();
    await expect(answer).resolves.toBe('answer');
    const [channel] = RecordingChannel.built;
    expect(RecordingChannel.built).toHaveLength(1);
    expect(channel!.url).toBe('ws://page');
    expect(channel!.events).toEqual(['open', 'invoke file_ops parseTasksInFiles']);
    // Takes the count from 1 to 0 and reaches the channel; the release after it finds 0 and
    // returns early.
    late.release();
    late.release();
    expect(channel!.events.at(-1)).toBe('release');
    expect(channel!.events.filter((e) => e === 'release')).toHaveLength(1);
  });

  it('fails a call whose code could not be fetched as a broken worker, and fetches it again at the next call', async () => {
    RecordingChannel.built = [];
    const { code, fetches } = heldCode();
    const late = new LateWorkerChannel('ws://page', code);
    const first = late.invoke('file_ops', 'parseTasksInFiles', null);
    fetches[0]!.reject(new TypeError('Failed to fetch dynamically imported module'));
    await expect(first).rejects.toBeInstanceOf(WorkerChannelFailure);
    const second = late.invoke('file_ops', 'parseTasksInFiles', null);
    // The failed fetch was not kept, so the second call has made a new one at index 1.
    fetches[1]!.resolve();
    await expect(second).resolves.toBe('answer');
    expect(RecordingChannel.built).toHaveLength(1);
  });
});
