/*
 * Exercises FileWatcherService against an in-memory folder watcher, with no disk and no real
 * waiting. Events emitted on the fake watcher pass the service's note filter, wait in its pending
 * map and reach the `changes` array once fake time has moved 750 ms past the last accepted event.
 * The tests cover the start and stop rules, the filter and the quiet period in turn. Fake timers
 * have to be in place before a change is emitted, because the service arms its timeout while
 * handling the event.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RecordingLogger } from '../logging/logger';
import type { FolderWatchEvent } from '../platform/watch';
import { MemoryFolderWatcher } from '../platform/watch/testing/memory';
import { FileWatcherService } from './file-watcher-service';

interface Fixture {
  service: FileWatcherService;
  watcher: MemoryFolderWatcher;
  logger: RecordingLogger;
  changes: FolderWatchEvent[];
  reported: string[];
  folders: Set<string>;
  excluded: string[];
}

/**
 * The service closes over `folders` and `excluded`, so a test can still alter both after this
 * returns: a path added to the set exists from then on, and a name pushed to the array is excluded
 * from then on.
 */
function fixture(): Fixture {
  const watcher = new MemoryFolderWatcher();
  const logger = new RecordingLogger();
  const changes: FolderWatchEvent[] = [];
  const reported: string[] = [];
  const folders = new Set(['/v', '/home/.trash/v']);
  const excluded: string[] = [];
  const service = new FileWatcherService({
    channel: { directoryExists: async (p) => folders.has(p) },
    folderWatcher: watcher,
    onChange: (e) => changes.push(e),
    // Builds a fresh list at each call, which is how a later push to `excluded` reaches a service
    // that is already running.
    excludedFolders: () => ['.obsidian', '.trash', ...excluded],
    logger,
    reportError: (_e, context) => reported.push(context),
  });
  return { service, watcher, logger, changes, reported, folders, excluded };
}

describe('FileWatcherService', () => {
  let f: Fixture;

  beforeEach(() => {
    vi.useFakeTimers();
    f = fixture();
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  describe('starting and stopping', () => {
    it('watches the normalised folder and says so', async () => {
      // The backslash counts as a separator, "." is dropped and "notes/.." cancels out, which
      // leaves "/v".
      expect(await f.service.startWatching('/v/./notes/..\\')).toBe(true);
      expect(f.watcher.activePaths).toEqual(['/v']);
      expect(f.service.watchedPath).toBe('/v');
      expect(f.logger.messages('INFO')).toContain('FileWatcherService: Now watching directory recursively: /v');
    });

    it('refuses a folder that does not exist, with a warning', async () => {
      expect(await f.service.startWatching('/gone')).toBe(false);
      expect(f.watcher.activePaths).toEqual([]);
      // The exact match holds although a start first runs the stop steps, as those log at INFO
      // only.
      expect(f.logger.messages('WARNING')).toEqual(['FileWatcherService: Directory does not exist: /gone']);
    });

    it('reports a watch the platform refuses and is left stopped', async () => {
      // The folder has to pass the existence check first; otherwise the start would end there with
      // a warning and never reach the refusing platform watch.
      f.folders.add('/outside');
      f.watcher.refused.add('/outside');
      expect(await f.service.startWatching('/outside')).toBe(false);
      expect(f.service.watchedPath).toBeNull();
      expect(f.logger.messages('ERROR')).toEqual(['FileWatcherService: Error starting watcher for /outside']);
    });

    it('keeps one platform watch over restarts and none after a stop', async () => {
      await f.service.startWatching('/v');
      // A start disposes the previous subscription before it asks for a new one, so the same path
      // is listed once rather than twice.
      await f.service.startWatching('/v');
      expect(f.watcher.activePaths).toEqual(['/v']);
      await f.service.stopWatching();
      expect(f.watcher.activePaths).toEqual([]);
      expect(f.service.watchedPath).toBeNull();
      expect(f.logger.messages('INFO')).toContain('FileWatcherService: Watcher stopped for path: /v');
      await f.service.stopWatching();
      expect(f.logger.messages('INFO')).toContain('FileWatcherService: No active watcher to stop or path already cleared.');
    });

    it('lets go of a watch that a stop overtook while it started', async () => {
      // Not awaited on purpose. The start runs as far as the existence check and holds generation
      // 2; the stop then raises the counter to 3. When the check resolves, the numbers differ and
      // the start returns false before it asks for a platform watch.
      const starting = f.service.startWatching('/v');
      await f.service.stopWatching();
      expect(await starting).toBe(false);
      expect(f.watcher.activePaths).toEqual([]);
    });

    it('drops the changes of the running quiet period when stopped', async () => {
      await f.service.startWatching('/v');
      f.watcher.emit({ path: '/v/a.md', kind: 'modify' });
      await f.service.stopWatching();
      // Well beyond 750 ms, so a timer that survived the stop would have fired by now.
      await vi.advanceTimersByTimeAsync(5000);
      expect(f.changes).toEqual([]);
      expect(vi.getTimerCount()).toBe(0);
    });

    it.each([
      ['an error', new Error('inotify limit'), 'ERROR', 'FileWatcherService: Error in file watch stream for /v'],
      ['its end', null, 'INFO', 'FileWatcherService: Watch stream done for /v'],
    ] as const)('clears the watched path after %s of the platform watch', async (_name, error, level, message) => {
      await f.service.startWatching('/v');
      // Both calls reach the service's end handler, which acts on them because the token of this
      // subscription is the current one. An error is logged and reported; a plain end is only
      // logged, hence the empty `reported` list in that case.
      if (error) f.watcher.fail(error);
      else f.watcher.close();
      expect(f.logger.messages(level)).toContain(message);
      expect(f.service.watchedPath).toBeNull();
      expect(f.reported).toEqual(error ? ['while watching the vault folder /v'] : []);
    });
  });

  describe('which changes count', () => {
    // The extension is matched without regard to case, and a folder is excluded by its whole name:
    // "Archive" shuts out "/v/Archive/2023/old.md" but not "/v/Archived/new.md".
    it.each([
      ['/v/notes/todo.md', true],
      ['/v/README.MD', true],
      ['/v/notes/readme.txt', false],
      ['/v/.obsidian/workspace.md', false],
      ['/v/.trash/old.md', false],
      ['/v/.stversions/todo~1.md', false],
      ['/v/Archive/2023/old.md', false],
      ['/v/Archived/new.md', true],
    ])('%s is handed on: %s', async (path, handedOn) => {
      f.excluded.push('Archive');
      await f.service.startWatching('/v');
      f.watcher.emit({ path, kind: 'modify' });
      await vi.advanceTimersByTimeAsync(750);
      expect(f.changes.map((c) => c.path)).toEqual(handedOn ? [path] : []);
    });

    it('judges folders below the vault only, so a vault inside a trash-named folder still counts', async () => {
      // The root itself contains ".trash", an excluded name. Only the part after the root is
      // judged, here "a.md", so the note passes.
      await f.service.startWatching('/home/.trash/v');
      f.watcher.emit({ path: '/home/.trash/v/a.md', kind: 'modify' });
      await vi.advanceTimersByTimeAsync(750);
      expect(f.changes.map((c) => c.path)).toEqual(['/home/.trash/v/a.md']);
    });

    it('follows a change of the excluded folders at once', async () => {
      await f.service.startWatching('/v');
      // Pushed after the start but before the event: the list is read when an event arrives, so no
      // restart is needed.
      f.excluded.push('Archive');
      f.watcher.emit({ path: '/v/Archive/a.md', kind: 'modify' });
      await vi.advanceTimersByTimeAsync(750);
      expect(f.changes).toEqual([]);
    });
  });

  describe('the quiet period', () => {
    // Runs after the outer hook, so the fake timers and a fresh fixture are already there.
    beforeEach(async () => {
      await f.service.startWatching('/v');
    });

    it('hands a note on 750 ms after its last event, once', async () => {
      f.watcher.emit({ path: '/v/a.md', kind: 'modify' });
      await vi.advanceTimersByTimeAsync(500);
      f.watcher.emit({ path: '/v/a.md', kind: 'modify' });
      // The second event at 500 ms replaces the timer due at 750 with one due at 1250. This step
      // ends at 1249, one millisecond short, and the next one reaches it.
      await vi.advanceTimersByTimeAsync(749);
      expect(f.changes).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect(f.changes).toEqual([{ path: '/v/a.md', kind: 'modify' }]);
      expect(vi.getTimerCount()).toBe(0);
    });

    it('hands on every note of a burst, each with its last event, the last changed last', async () => {
      f.watcher.emit({ path: '/v/a.md', kind: 'modify' });
      f.watcher.emit({ path: '/v/b.md', kind: 'create' });
      // The service deletes the entry for a.md before setting it again, which moves it behind
      // b.md. Without the delete, a Map would keep its first position and the order would be a, b,
      // c.
      f.watcher.emit({ path: '/v/a.md', kind: 'delete' });
      f.watcher.emit({ path: '/v/c.md', kind: 'modify' });
      await vi.advanceTimersByTimeAsync(750);
      expect(f.changes).toEqual([
        { path: '/v/b.md', kind: 'create' },
        { path: '/v/a.md', kind: 'delete' },
        { path: '/v/c.md', kind: 'modify' },
      ]);
    });

    it('hands on both ends of a move', async () => {
      f.watcher.emit({ path: '/v/old.md', kind: 'move', destination: '/v/new.md' });
      await vi.advanceTimersByTimeAsync(750);
      // Compares path and kind only, since the first event still carries its `destination`. The
      // second is made by the service for the new name.
      expect(f.changes.map((c) => [c.path, c.kind])).toEqual([
        ['/v/old.md', 'move'],
        ['/v/new.md', 'create'],
      ]);
    });

    it('hands the running quiet period on at once when flushed', async () => {
      f.watcher.emit({ path: '/v/a.md', kind: 'modify' });
      f.service.flushPending();
      // No time has passed and nothing was awaited: a flush delivers synchronously.
      expect(f.changes.map((c) => c.path)).toEqual(['/v/a.md']);
      // Passes the moment the original timer was due, to show that the flush cancelled it and the
      // note does not come twice.
      await vi.advanceTimersByTimeAsync(750);
      expect(f.changes).toHaveLength(1);
    });

    it('keeps handing on after a callback fails', async () => {
      const changes: string[] = [];
      // A second service on the same fake watcher. The one from the hook writes to `f.changes`, so
      // the local list holds only what this one hands on.
      const service = new FileWatcherService({
        channel: { directoryExists: async () => true },
        folderWatcher: f.watcher,
        onChange: (e) => {
          // a.md is first in the batch, so b.md arrives only if the error is caught per event and
          // not around the whole loop.
          if (e.path === '/v/a.md') throw new Error('boom');
          changes.push(e.path);
        },
        logger: f.logger,
      });
      await service.startWatching('/v');
      f.watcher.emit({ path: '/v/a.md', kind: 'modify' });
      f.watcher.emit({ path: '/v/b.md', kind: 'modify' });
      await vi.advanceTimersByTimeAsync(750);
      expect(changes).toEqual(['/v/b.md']);
    });
  });
});
