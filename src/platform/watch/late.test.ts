/*
 * Checks when the late watcher fetches its code and in what order the waiting watches start, using
 * a fetch function the test controls and a watcher class that only logs paths. One shared list
 * takes both starts and ends, so their relative order can be compared.
 */
import { describe, expect, it } from 'vitest';
import { PartLoadError } from '../part-load-error';
import { LateChannelFolderWatcher, type ChannelWatchCode } from './late';

// The host's folder watching with the watch channel's code fetched at the
// first watch: watches asked meanwhile start in their order, and a failed
// fetch fails only the watch that needed it.

function channelCode(started: string[]): ChannelWatchCode {
  class RecordingWatcher {
    watch(path: string) {
      started.push(path);
      return Promise.resolve({ dispose: () => started.push(`end ${path}`) });
    }
  }
  return { ChannelFolderWatcher: RecordingWatcher } as unknown as ChannelWatchCode;
}

describe('the folder watcher whose channel code comes at the first watch', () => {
  it('starts the watches asked while the code is on the way in their order, and later ones at once', async () => {
    const started: string[] = [];
    // Set when the watcher calls the fetch function, which must have happened by the time the test
    // calls it.
    let arrive!: (code: ChannelWatchCode) => void;
    let fetched = 0;
    const watcher = new LateChannelFolderWatcher(undefined, () => {
      fetched++;
      return new Promise((resolve) => (arrive = resolve));
    });
    const first = watcher.watch('/a', () => {});
    const second = watcher.watch('/b', () => {});
    expect(started).toEqual([]);
    arrive(channelCode(started));
    (await first).dispose();
    await second;
    void watcher.watch('/c', () => {});
    // `/b` comes before `end /a`: both waiting watches start before the first caller gets its
    // result. `/c` is there without an await because the code has already arrived.
    expect(started).toEqual(['/a', '/b', 'end /a', '/c']);
    expect(fetched).toBe(1);
  });

  it('fails a watch when the code cannot be fetched, and fetches again at the next', async () => {
    const started: string[] = [];
    // One entry per fetch: the first fails, the second delivers the code. A third fetch would find
    // no function to call.
    const fetches = [() => Promise.reject(new Error('offline')), () => Promise.resolve(channelCode(started))];
    let fetched = 0;
    const watcher = new LateChannelFolderWatcher(undefined, () => fetches[fetched++]!());
    await expect(watcher.watch('/a', () => {})).rejects.toBeInstanceOf(PartLoadError);
    await watcher.watch('/a', () => {});
    // The failed attempt started nothing, so `/a` appears once although it was asked for twice.
    expect(started).toEqual(['/a']);
    expect(fetched).toBe(2);
  });
});
