/*
 * Checks the late watcher manager against a recording one whose arrival each test controls. Calls
 * go in at the wrapper, wait on the promise of the fetch and come out as strings in `calls`, so
 * one comparison shows order, arguments and dropped repeats. The count of builds tells whether the
 * code was fetched once, fetched again after a failure, or left alone.
 */
import { describe, expect, it } from 'vitest';
import { PartLoadError } from '../../platform/part-load-error';
import { LateWatcherManager } from './late-watcher-manager';
import type { StoreWatcherManager } from './services';

// The store's watcher manager before and after its code is in: the manager
// gets every call in the order the store made it, and a failed fetch fails
// only the call that needed it.

class RecordingManager implements StoreWatcherManager {
  enabled = true;
  readonly calls: string[] = [];
  startWatching(path: string) {
    this.calls.push(`start ${path}`);
    return Promise.resolve();
  }
  setEnabled(enabled: boolean, vaultPath: string | null, keepWatch?: boolean) {
    this.enabled = enabled;
    this.calls.push(`enabled ${enabled} ${vaultPath} ${keepWatch ?? false}`);
    return Promise.resolve();
  }
  dispose() {
    this.calls.push('dispose');
    return Promise.resolve();
  }
}

/**
 * Each build takes the next entry of `fetches`, so the list scripts the outcomes in turn; a build
 * past its end throws, as there is no function to call.
 */
function late(fetches: (() => Promise<StoreWatcherManager>)[]) {
  let builds = 0;
  const manager = new LateWatcherManager(() => fetches[builds++]!());
  return { manager, builds: () => builds };
}

describe('the watcher manager whose code comes late', () => {
  it('passes the calls made while its code is on the way in their order, and answers `enabled` at once', async () => {
    const real = new RecordingManager();
    let arrive!: (m: StoreWatcherManager) => void;
    const { manager, builds } = late([() => new Promise((resolve) => (arrive = resolve))]);
    const calls = [
      manager.startWatching('/v'),
      manager.setEnabled(false, '/v', true),
      manager.setEnabled(false, '/v', true),
      manager.setEnabled(true, '/v', true),
      manager.setEnabled(false, null),
    ];
    // The last switch was to false, and the wrapper answers from it though no manager has arrived
    // yet. All five calls share one build.
    expect(manager.enabled).toBe(false);
    expect(builds()).toBe(1);
    arrive(real);
    await Promise.all(calls);
    await manager.setEnabled(true, '/v');
    // Six calls leave five entries: the second pause asks for the state already wanted and is
    // dropped. A `keepWatch` left out is recorded as false.
    expect(real.calls).toEqual(['start /v', 'enabled false /v true', 'enabled true /v true', 'enabled false null false', 'enabled true /v false']);
    expect(manager.enabled).toBe(real.enabled);
  });

  it.each([
    ['starting the watch', (m: LateWatcherManager) => m.startWatching('/v')],
    ['pausing it', (m: LateWatcherManager) => m.setEnabled(false, '/v', true)],
  ])('fails %s when the code cannot be fetched, and fetches again at the next call', async (_what, call) => {
    const real = new RecordingManager();
    const { manager, builds } = late([() => Promise.reject(new Error('offline')), () => Promise.resolve(real)]);
    // The failed build clears the kept promise, so the next call builds again, which makes two.
    await expect(call(manager)).rejects.toBeInstanceOf(PartLoadError);
    await manager.startWatching('/v');
    expect(builds()).toBe(2);
    expect(real.calls).toContain('start /v');
  });

  it('disposes the manager once fetched, and fetches nothing to dispose of one never used', async () => {
    const real = new RecordingManager();
    const used = late([() => Promise.resolve(real)]);
    await used.manager.startWatching('/v');
    await used.manager.dispose();
    expect(real.calls).toEqual(['start /v', 'dispose']);
    // After disposal a switch returns before it reaches the manager, so the record stays as it
    // was.
    await used.manager.setEnabled(false, '/v');
    expect(real.calls).toEqual(['start /v', 'dispose']);

    const unused = late([() => Promise.resolve(new RecordingManager())]);
    await unused.manager.dispose();
    expect(unused.builds()).toBe(0);
  });
});
