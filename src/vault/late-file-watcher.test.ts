import { describe, expect, it } from 'vitest';
import { PartLoadError } from '../platform/part-load-error';
import type { FileWatcherServiceOptions } from './file-watcher-service';
import { LateFileWatcher, type FileWatcherCode } from './late-file-watcher';

// The store's own watch before and after its code is in: a start waits for
// the code, a stop or a newer start made meanwhile wins over it, and a failed
// fetch fails only the start that needed it.

function watcherCode(calls: string[]): FileWatcherCode {
  class RecordingWatcher {
    watchedPath: string | null = null;
    constructor(readonly options: FileWatcherServiceOptions) {}
    startWatching(path: string) {
      calls.push(`start ${path}`);
      this.watchedPath = path;
      return Promise.resolve(true);
    }
    stopWatching() {
      calls.push('stop');
      this.watchedPath = null;
      return Promise.resolve();
    }
  }
  return { FileWatcherService: RecordingWatcher } as unknown as FileWatcherCode;
}

const options = {} as FileWatcherServiceOptions;

function late(fetches: (() => Promise<FileWatcherCode>)[]) {
  let fetched = 0;
  const watcher = new LateFileWatcher(options, () => fetches[fetched++]!());
  return { watcher, fetched: () => fetched };
}

describe('the file watcher whose code comes at its first start', () => {
  it.each([
    ['a start alone watches once the code is in', (w: LateFileWatcher) => [w.startWatching('/v')], [true], ['start /v'], '/v'],
    [
      'a stop made meanwhile wins over the start',
      (w: LateFileWatcher) => [w.startWatching('/v'), w.stopWatching()],
      [false, undefined],
      [],
      null,
    ],
    [
      'of two starts made meanwhile, the newer one watches',
      (w: LateFileWatcher) => [w.startWatching('/old'), w.startWatching('/new')],
      [false, true],
      ['start /new'],
      '/new',
    ],
  ])('%s', async (_case, calls, answers, made, watched) => {
    const made_: string[] = [];
    let arrive!: (code: FileWatcherCode) => void;
    const { watcher, fetched } = late([() => new Promise((resolve) => (arrive = resolve))]);
    const pending = calls(watcher);
    expect(watcher.watchedPath).toBeNull();
    arrive(watcherCode(made_));
    expect(await Promise.all(pending)).toEqual(answers);
    expect(made_).toEqual(made);
    expect(watcher.watchedPath).toBe(watched);
    expect(fetched()).toBe(1);
  });

  it('starts and stops at once once its code is in', async () => {
    const made: string[] = [];
    const { watcher, fetched } = late([() => Promise.resolve(watcherCode(made))]);
    await watcher.startWatching('/v');
    const start = watcher.startWatching('/w');
    // No pause before the watcher takes the start: a stop that follows comes after it.
    expect(made).toEqual(['start /v', 'start /w']);
    await start;
    await watcher.stopWatching();
    expect(made).toEqual(['start /v', 'start /w', 'stop']);
    expect(fetched()).toBe(1);
  });

  it('fails a start when the code cannot be fetched, and fetches again at the next start', async () => {
    const made: string[] = [];
    const { watcher, fetched } = late([() => Promise.reject(new Error('offline')), () => Promise.resolve(watcherCode(made))]);
    await expect(watcher.startWatching('/v')).rejects.toBeInstanceOf(PartLoadError);
    // A stop before any code came has nothing to stop.
    await watcher.stopWatching();
    expect(await watcher.startWatching('/v')).toBe(true);
    expect(made).toEqual(['start /v']);
    expect(fetched()).toBe(2);
  });
});
