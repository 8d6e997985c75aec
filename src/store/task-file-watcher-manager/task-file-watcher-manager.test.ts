import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Task } from '../../core/task/task';
import { RecordingLogger } from '../../logging/logger';
import type { FolderWatchEvent } from '../../platform/watch';
import { MemoryFolderWatcher } from '../../platform/watch/testing/memory';
import { TaskRepository } from '../../vault/task-repository';
import { TaskFileWatcherManager, type WatchedFileAccess, type WatchedTaskStore } from './';

/** Notes in memory; a test can hold the reads of a note to run something while it is read. */
class MemoryVault implements WatchedFileAccess {
  readonly files = new Map<string, string>();
  /**
   * Paths in the order their reads got past any hold, so a held read is missing here until it is
   * released. Failing reads are listed too.
   */
  readonly reads: string[] = [];
  private readonly held = new Map<string, Promise<void>>();
  failReads = false;

  async directoryExists(path: string) {
    // The vault root exists even with no notes in it, so a fixture can start watching an empty
    // vault. Other folders exist as long as some note lies under them.
    return path === '/v' || [...this.files.keys()].some((f) => f.startsWith(`${path}/`));
  }
  async fileExists(path: string) {
    return this.files.has(path);
  }
  async readFile(path: string) {
    // The text is looked up after this wait, so a held read returns what the note holds at its
    // release, not what it held when the read began.
    await this.held.get(path);
    this.reads.push(path);
    if (this.failReads) throw new Error(`Failed to read file: ${path}`);
    const text = this.files.get(path);
    if (text === undefined) throw new Error(`No such file: ${path}`);
    return text;
  }
  /** Reads of `path` wait until the returned function is called. */
  hold(path: string): () => void {
    // The promise runs its callback at once, so `release` is set before the function below can be
    // called; the compiler can't see that, hence the `!`.
    let release!: () => void;
    this.held.set(path, new Promise<void>((r) => (release = r)));
    return () => {
      // The hold goes first, so a later read of the same note runs through without waiting.
      this.held.delete(path);
      release();
    };
  }
}

class FakeStore implements WatchedTaskStore {
  tasks: Task[] = [];
  /**
   * A save is marked by the value, not by the presence of the id: a test ends a save by setting
   * false, and the entry stays in the map.
   */
  readonly updatingTaskIds = new Map<string, boolean>();
  /**
   * Lets a test tell a list that was never replaced from one replaced by an equal list.
   */
  replacements = 0;
  changes = 0;
  replaceTasks(tasks: readonly Task[]) {
    this.replacements++;
    this.tasks = [...tasks];
  }
  notifyChanged() {
    this.changes++;
  }
}

/**
 * Parses both the starting tasks and the manager's re-reads, so an unchanged line gives matching
 * tasks on either side.
 */
const repository = new TaskRepository();

function parse(path: string, text: string): Task[] {
  return repository.parseTasksFromContent(text, path);
}

function titles(store: FakeStore): string[] {
  return store.tasks.map((t) => `${t.filePath.slice(3)}:${t.title}`);
}

interface Fixture {
  vault: MemoryVault;
  store: FakeStore;
  watcher: MemoryFolderWatcher;
  logger: RecordingLogger;
  /**
   * The manager holds this same object, so a folder set here during a test takes effect without a
   * new manager.
   */
  settings: { excludedFolders: string[] };
  /**
   * The list length at each badge update, in order: a single entry of 4 means one update with four
   * tasks.
   */
  badges: number[];
  manager: TaskFileWatcherManager;
  /** Writes a note as an outside editor would: the file, then the platform event. */
  edit(path: string, text: string | null, kind?: FolderWatchEvent['kind']): void;
}

async function fixture(notes: Record<string, string> = {}): Promise<Fixture> {
  const vault = new MemoryVault();
  const store = new FakeStore();
  for (const [path, text] of Object.entries(notes)) {
    vault.files.set(path, text);
    // The store starts with the tasks of the given notes, as after a load. Without them each first
    // edit would only add tasks and never replace any.
    store.tasks.push(...parse(path, text));
  }
  const watcher = new MemoryFolderWatcher();
  const logger = new RecordingLogger();
  const settings = { excludedFolders: [] as string[] };
  const badges: number[] = [];
  const manager = new TaskFileWatcherManager({
    store,
    files: vault,
    folderWatcher: watcher,
    repository,
    settings,
    updateBadge: async (tasks) => {
      badges.push(tasks.length);
    },
    logger,
  });
  await manager.startWatching('/v');
  return {
    vault,
    store,
    watcher,
    logger,
    settings,
    badges,
    manager,
    edit(path, text, kind) {
      if (text === null) vault.files.delete(path);
      else vault.files.set(path, text);
      // The event goes out after the vault has changed, and without an explicit kind null text
      // means a delete. A new note needs `create` passed in, or it is announced as modified.
      watcher.emit({ path, kind: kind ?? (text === null ? 'delete' : 'modify') });
    },
  };
}

// Two quiet periods of 750 ms each: the watcher's and the manager's.
const bothQuietPeriods = 1500;

describe('TaskFileWatcherManager', () => {
  let f: Fixture;

  beforeEach(() => {
    // Runs before the `beforeEach` of the inner groups, so the fixtures they build already start
    // their timers on the fake clock.
    vi.useFakeTimers();
  });

  afterEach(async () => {
    // Some tests dispose or swap the manager themselves, so a second dispose must do no harm. The
    // `?.` covers a test that failed before it had a fixture.
    await f?.manager.dispose();
    // A timer left here would mean that dispose did not cancel a quiet period or a retry.
    expect(vi.getTimerCount()).toBe(0);
    vi.useRealTimers();
  });

  describe('re-reading a changed note', () => {
    beforeEach(async () => {
      f = await fixture({ '/v/notes/todo.md': '- [ ] one\n- [ ] two\n', '/v/other.md': '- [ ] other\n' });
    });

    it('re-reads it once, 1.5 s after its last change, and moves its tasks to the end', async () => {
      f.edit('/v/notes/todo.md', '- [ ] one\n- [x] two\n- [ ] three\n');
      await vi.advanceTimersByTimeAsync(400);
      f.edit('/v/notes/todo.md', '- [ ] one\n- [x] two\n- [ ] three\n');
      // The second edit came at 400 ms and restarts the wait, so the read is due at 1900 ms. This
      // stops at 1899 ms, one short of it.
      await vi.advanceTimersByTimeAsync(bothQuietPeriods - 1);
      expect(f.vault.reads).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);

      expect(f.vault.reads).toEqual(['/v/notes/todo.md']);
      // The note's old tasks are taken out and the new ones appended, so the untouched note comes
      // first although it was loaded last.
      expect(titles(f.store)).toEqual(['other.md:other', 'notes/todo.md:one', 'notes/todo.md:two', 'notes/todo.md:three']);
      expect(f.store.tasks[2]!.status).toBe('done');
      expect(f.store.changes).toBe(1);
      expect(f.badges).toEqual([4]);
      expect(f.logger.messages('INFO')).toContain(
        'TaskFileWatcherManager: Refreshed 3 tasks from changed file /v/notes/todo.md (preserved 0 series tasks)',
      );
      expect(f.logger.messages('DEBUG')).toContain('TaskFileWatcherManager: Should schedule notifications for 4 tasks');
      expect(f.manager.busy).toBe(false);
    });

    it('re-reads every note of a burst over several files, and drops the tasks of the one deleted', async () => {
      f.vault.files.set('/v/new.md', '- [ ] fresh\n');
      f.edit('/v/notes/todo.md', '- [ ] one edited\n');
      await vi.advanceTimersByTimeAsync(300);
      f.edit('/v/new.md', '- [ ] fresh\n', 'create');
      await vi.advanceTimersByTimeAsync(300);
      f.edit('/v/other.md', null);
      // The edits came at 0, 300 and 600 ms, so two quiet periods after the last one end at 2100
      // ms, when all three must have been handled.
      await vi.advanceTimersByTimeAsync(bothQuietPeriods);

      // Sorted, so the test does not depend on the order of the reads. The deleted note is
      // missing: its tasks go without a read.
      expect([...f.vault.reads].sort()).toEqual(['/v/new.md', '/v/notes/todo.md']);
      expect(titles(f.store)).toEqual(['notes/todo.md:one edited', 'new.md:fresh']);
      expect(f.logger.messages('INFO')).toContain('Removed 1 tasks for deleted file /v/other.md');
    });

    it('treats a rename as the old note gone and the new one read', async () => {
      f.vault.files.set('/v/renamed.md', f.vault.files.get('/v/other.md')!);
      f.vault.files.delete('/v/other.md');
      // Sent by hand because `edit` has no way to pass a destination. The vault must show the new
      // path before the event, or the read of it would fail.
      f.watcher.emit({ path: '/v/other.md', kind: 'move', destination: '/v/renamed.md' });
      await vi.advanceTimersByTimeAsync(bothQuietPeriods);
      expect(titles(f.store)).toEqual(['notes/todo.md:one', 'notes/todo.md:two', 'renamed.md:other']);
    });

    it('removes nothing and says so when a deleted note had no tasks in the list', async () => {
      f.edit('/v/empty.md', null);
      await vi.advanceTimersByTimeAsync(bothQuietPeriods);
      expect(f.store.replacements).toBe(0);
      expect(f.store.changes).toBe(0);
      expect(f.logger.messages('INFO')).toContain('TaskFileWatcherManager: No tasks found for deleted file /v/empty.md');
    });

    it('keeps the list as it was when the note cannot be read', async () => {
      const before = f.store.tasks;
      f.vault.failReads = true;
      f.edit('/v/other.md', '- [ ] changed\n');
      await vi.advanceTimersByTimeAsync(bothQuietPeriods);
      // Compares identity, not content: a failed read must not even swap in an equal copy of the
      // list.
      expect(f.store.tasks).toBe(before);
      expect(f.logger.messages('FATAL')).toEqual(['TaskFileWatcherManager: Error refreshing tasks from file /v/other.md']);
    });

    it('keeps the new list when the badge update fails, and logs it', async () => {
      const manager = new TaskFileWatcherManager({
        store: f.store,
        files: f.vault,
        folderWatcher: f.watcher,
        repository,
        settings: f.settings,
        updateBadge: async () => {
          throw new Error('badge');
        },
        logger: f.logger,
      });
      // Both managers share one folder watcher and one store, so the first has to stop before the
      // second starts, or both would react to the edit. Putting the second into `f.manager` lets
      // `afterEach` dispose of it.
      await f.manager.dispose();
      f.manager = manager;
      await manager.startWatching('/v');
      f.edit('/v/other.md', '- [ ] changed\n');
      await vi.advanceTimersByTimeAsync(bothQuietPeriods);
      // The list is replaced before the badge is updated, so a failing badge costs no tasks and
      // ends as a logged error.
      expect(titles(f.store)).toContain('other.md:changed');
      expect(f.logger.messages('ERROR')).toEqual(['TaskFileWatcherManager: Error updating the badge after a file change']);
    });

    it('warns about an event of a kind it does not know and goes on', async () => {
      f.manager.handleChangeEvent({ path: '/v/other.md', kind: 'rename' as never });
      f.manager.handleChangeEvent({ path: '/v/notes/todo.md', kind: 'modify' });
      // Events handed straight to the manager skip the folder watcher, so one quiet period of 750
      // ms is enough instead of two.
      await vi.advanceTimersByTimeAsync(750);
      expect(f.logger.messages('WARNING')).toEqual([
        'TaskFileWatcherManager: Received unknown file change event type: rename, Event: {"path":"/v/other.md","kind":"rename"}',
      ]);
      expect(f.vault.reads).toEqual(['/v/notes/todo.md']);
    });
  });

  describe('the same-note window', () => {
    beforeEach(async () => {
      f = await fixture({ '/v/a.md': '- [ ] a\n' });
      f.edit('/v/a.md', '- [ ] a1\n');
      // Ends at the very moment of the re-read, so the tests of this group count their time from
      // it.
      await vi.advanceTimersByTimeAsync(bothQuietPeriods);
      expect(f.vault.reads).toHaveLength(1);
    });

    it('postpones a change handled 1 s after the re-read until 1125 ms have passed, without losing it', async () => {
      await vi.advanceTimersByTimeAsync(250);
      f.vault.files.set('/v/a.md', '- [ ] a2\n');
      f.manager.handleChangeEvent({ path: '/v/a.md', kind: 'modify' });
      // 250 + 750 = 1000 ms since the re-read, still inside the 1125 ms window, so the change is
      // put off rather than read or dropped.
      await vi.advanceTimersByTimeAsync(750);
      expect(f.vault.reads).toHaveLength(1);
      expect(f.logger.messages('DEBUG').some((m) => m.includes('likely duplicate'))).toBe(true);
      // Now 1124 ms since the re-read; the next millisecond closes the window and lets the second
      // read through.
      await vi.advanceTimersByTimeAsync(124);
      expect(f.vault.reads).toHaveLength(1);
      await vi.advanceTimersByTimeAsync(1);
      expect(f.vault.reads).toHaveLength(2);
      expect(titles(f.store)).toEqual(['a.md:a2']);
    });

    it('re-reads a change handled 2 s after the re-read at once', async () => {
      await vi.advanceTimersByTimeAsync(1250);
      f.manager.handleChangeEvent({ path: '/v/a.md', kind: 'modify' });
      // 1250 + 750 = 2000 ms since the re-read, well past the window, so nothing is put off.
      await vi.advanceTimersByTimeAsync(750);
      expect(f.vault.reads).toHaveLength(2);
    });
  });

  describe('changes that arrive while it cannot handle them', () => {
    beforeEach(async () => {
      f = await fixture({ '/v/a.md': '- [ ] a\n', '/v/b.md': '- [ ] b\n' });
    });

    it('handles a change that came while another note was being read right after it', async () => {
      const release = f.vault.hold('/v/a.md');
      f.edit('/v/a.md', '- [ ] a1\n');
      await vi.advanceTimersByTimeAsync(bothQuietPeriods);
      expect(f.manager.busy).toBe(true);
      f.edit('/v/b.md', '- [ ] b1\n');
      // The quiet periods of `b.md` run out while `a.md` is still held, so its change finds the
      // manager busy and has to be kept for later.
      await vi.advanceTimersByTimeAsync(bothQuietPeriods);
      expect(f.logger.messages('TRACE')).toContain('Skipping file/vault change processing (disabled, busy, or debounce)');
      release();
      // Advancing by 0 ms lets pending promises run without moving the clock, which shows that
      // `b.md` gets no further quiet period.
      await vi.advanceTimersByTimeAsync(0);
      expect(f.vault.reads).toEqual(['/v/a.md', '/v/b.md']);
      expect(titles(f.store)).toEqual(['a.md:a1', 'b.md:b1']);
    });

    it('waits for a running task save and then handles the change', async () => {
      f.store.updatingTaskIds.set('some-id', true);
      f.edit('/v/a.md', '- [ ] a1\n');
      // Twice the usual wait shows that the change stays waiting as long as the save runs, and is
      // not read at the next try.
      await vi.advanceTimersByTimeAsync(bothQuietPeriods * 2);
      expect(f.vault.reads).toEqual([]);
      expect(f.logger.messages('DEBUG').some((m) => m.includes('save is in progress'))).toBe(true);
      f.store.updatingTaskIds.set('some-id', false);
      await vi.advanceTimersByTimeAsync(750);
      expect(titles(f.store)).toEqual(['b.md:b', 'a.md:a1']);
    });

    it('keeps an outside change seen just before a pause and handles it after the resume', async () => {
      f.edit('/v/a.md', '- [ ] a1\n');
      // At 300 ms the change is still in the folder watcher's quiet period and has not reached the
      // manager's, so stopping the watcher must hand it over rather than lose it.
      await vi.advanceTimersByTimeAsync(300);
      await f.manager.setEnabled(false, '/v');
      expect(f.watcher.activePaths).toEqual([]);
      // The app's own write while paused is not seen at all.
      f.edit('/v/b.md', '- [ ] b written by the app\n');
      await vi.advanceTimersByTimeAsync(bothQuietPeriods);
      expect(f.vault.reads).toEqual([]);

      await f.manager.setEnabled(true, '/v');
      expect(f.watcher.activePaths).toEqual(['/v']);
      await vi.advanceTimersByTimeAsync(750);
      expect(f.vault.reads).toEqual(['/v/a.md']);
      // `b.md` keeps its old title: its event was sent while no folder was watched, and the resume
      // does not look for it.
      expect(titles(f.store)).toEqual(['b.md:b', 'a.md:a1']);
    });

    it('leaves a note being read when a pause begins, and reads it again after the resume', async () => {
      const release = f.vault.hold('/v/a.md');
      f.edit('/v/a.md', '- [ ] a1\n');
      await vi.advanceTimersByTimeAsync(bothQuietPeriods);
      await f.manager.setEnabled(false, '/v');
      release();
      await vi.advanceTimersByTimeAsync(0);
      // The read did finish, but its result is dropped because watching was switched off
      // meanwhile. The note stays marked for another read.
      expect(titles(f.store)).toEqual(['a.md:a', 'b.md:b']);

      f.vault.files.set('/v/a.md', '- [ ] a2 with the app write\n');
      await f.manager.setEnabled(true, '/v');
      await vi.advanceTimersByTimeAsync(1125);
      expect(titles(f.store)).toEqual(['b.md:b', 'a.md:a2 with the app write']);
    });
  });

  describe('a re-read that ends after a store operation', () => {
    beforeEach(async () => {
      f = await fixture({ '/v/a.md': '- [ ] a\n', '/v/b.md': '- [ ] b\n' });
    });

    it('replaces only the tasks of the note it read', async () => {
      const release = f.vault.hold('/v/a.md');
      f.edit('/v/a.md', '- [ ] a1\n');
      await vi.advanceTimersByTimeAsync(bothQuietPeriods);
      // Meanwhile the store changes a task of the other note.
      const b = f.store.tasks[1]!;
      // A new array with a changed copy, as the store makes it. A manager that kept the list from
      // before its read would write back the old `b` and lose the done status.
      f.store.tasks = [f.store.tasks[0]!, b.copyWith({ status: 'done' })];
      release();
      await vi.advanceTimersByTimeAsync(0);
      expect(titles(f.store)).toEqual(['b.md:b', 'a.md:a1']);
      expect(f.store.tasks[0]!.status).toBe('done');
    });

    it('does not put back older tasks of the note itself, and reads it again', async () => {
      const release = f.vault.hold('/v/a.md');
      f.edit('/v/a.md', '- [ ] a1\n');
      await vi.advanceTimersByTimeAsync(bothQuietPeriods);
      const a = f.store.tasks[0]!;
      f.store.tasks = [a.copyWith({ title: 'a edited in the app' }), f.store.tasks[1]!];
      f.vault.files.set('/v/a.md', '- [ ] a edited in the app\n');
      release();
      await vi.advanceTimersByTimeAsync(0);
      // The held read already returns the edited text, so the titles alone would not show that it
      // was dropped. The order does: `a.md` is still first, while a laid-in re-read would have
      // moved it to the end.
      expect(titles(f.store)).toEqual(['a.md:a edited in the app', 'b.md:b']);

      await vi.advanceTimersByTimeAsync(1125);
      expect(f.vault.reads).toEqual(['/v/a.md', '/v/a.md']);
      expect(titles(f.store)).toEqual(['b.md:b', 'a.md:a edited in the app']);
    });
  });

  describe('excluded folders', () => {
    beforeEach(async () => {
      f = await fixture({});
      f.vault.files.set('/v/Archive/x.md', '- [ ] archived\n');
    });

    it('skips the notes of the folders the user excluded, following the setting', async () => {
      f.edit('/v/Archive/x.md', '- [ ] archived\n');
      await vi.advanceTimersByTimeAsync(bothQuietPeriods);
      // Shows that the folder is watched by default, so the missing read further down comes from
      // the setting alone.
      expect(titles(f.store)).toEqual(['Archive/x.md:archived']);

      f.settings.excludedFolders = ['Archive'];
      f.edit('/v/Archive/x.md', '- [ ] archived again\n');
      await vi.advanceTimersByTimeAsync(bothQuietPeriods * 2);
      expect(f.vault.reads).toHaveLength(1);
    });

    it('skips a change already waiting when its folder becomes excluded', async () => {
      f.edit('/v/Archive/x.md', '- [ ] archived\n');
      // After 1000 ms the change has left the folder watcher and waits in the manager, so the
      // exclusion has to be checked again when the wait ends.
      await vi.advanceTimersByTimeAsync(1000);
      f.settings.excludedFolders = ['Archive'];
      await vi.advanceTimersByTimeAsync(bothQuietPeriods);
      expect(f.vault.reads).toEqual([]);
    });
  });

  it('keeps the series fields of an unchanged line of a generated series', async () => {
    const line = '- [ ] water plants 📅 2024-05-01 #recur-a1b2c3';
    f = await fixture({ '/v/series.md': `${line}\n- [ ] other\n` });
    const [first, other] = f.store.tasks;
    const seriesFields = {
      seriesId: 'series-1',
      seriesPosition: 2,
      isSeriesParent: true,
      seriesRecurrence: 'every week',
      recurrenceLimit: 5,
      timesRecurred: 1,
    } as const;
    // The series fields are put on the store's tasks by hand. Both tasks get a series id, but just
    // the first one's line stays the same in the edit below.
    f.store.tasks = [first!.copyWith(seriesFields), other!.copyWith({ seriesId: 'series-1', seriesPosition: 3 })];

    f.edit('/v/series.md', `${line}\n- [ ] other changed\n`);
    await vi.advanceTimersByTimeAsync(bothQuietPeriods);

    const [kept, changed] = f.store.tasks;
    expect(kept).toMatchObject(seriesFields);
    // The changed line no longer matches the old task, so it gets nothing from it and stands as a
    // plain task.
    expect(changed!.seriesId).toBeNull();
    expect(f.logger.messages('INFO')).toContain(
      'TaskFileWatcherManager: Refreshed 2 tasks from changed file /v/series.md (preserved 1 series tasks)',
    );
  });

  describe('switching watching', () => {
    beforeEach(async () => {
      f = await fixture({ '/v/a.md': '- [ ] a\n' });
    });

    it('switched off and on without a vault path only sets the flag; the next start watches again', async () => {
      await f.manager.setEnabled(false, null);
      // With a null path there is no folder to watch, so switching on can't restart the watcher;
      // `startWatching` has to follow.
      await f.manager.setEnabled(true, null);
      expect(f.manager.enabled).toBe(true);
      expect(f.watcher.activePaths).toEqual([]);
      await f.manager.startWatching('/v');
      expect(f.watcher.activePaths).toEqual(['/v']);
    });

    it('does not start its watcher while off', async () => {
      await f.manager.setEnabled(false, '/v');
      await f.manager.startWatching('/v');
      expect(f.watcher.activePaths).toEqual([]);
    });

    it('never runs two watches after overlapping switches', async () => {
      // The calls are started without waiting in between, so the manager must carry them out one
      // after another. The last one switches on, which leaves one watch.
      const switches = [
        f.manager.setEnabled(false, '/v'),
        f.manager.setEnabled(true, '/v'),
        f.manager.setEnabled(false, '/v'),
        f.manager.setEnabled(true, '/v'),
      ];
      await Promise.all(switches);
      expect(f.watcher.activePaths).toEqual(['/v']);
      expect(f.logger.messages('INFO').filter((m) => m.startsWith('Setting file watching enabled: '))).toEqual([
        'Setting file watching enabled: false',
        'Setting file watching enabled: true',
        'Setting file watching enabled: false',
        'Setting file watching enabled: true',
      ]);
    });

    it('logs which file channel each new watcher uses', () => {
      // The logged name is that of the class passed as `files`, so renaming `MemoryVault` breaks
      // this test.
      expect(f.logger.messages('INFO')).toContain('FileWatcher initialized with MemoryVault');
    });
  });

  it('cancels its quiet period and stops its watcher on dispose', async () => {
    f = await fixture({ '/v/a.md': '- [ ] a\n' });
    f.edit('/v/a.md', '- [ ] a1\n');
    // 1000 ms lies in the manager's own quiet period, so dispose has a waiting change to cancel,
    // not just a watch to stop.
    await vi.advanceTimersByTimeAsync(1000);
    await f.manager.dispose();
    expect(f.watcher.activePaths).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
    await vi.advanceTimersByTimeAsync(bothQuietPeriods);
    expect(f.vault.reads).toEqual([]);
  });
});
