/*
 * Runs `updateTask` through a store opened over a real `t.md` in a temporary test vault, then
 * compares three things: the returned result, the in-memory task list and the text on disk. Tests
 * load a note, take a task by title, save an edited copy of it and look again. Faults, delays and
 * timing samples enter through the host's relay, while series decisions go either to a recording
 * double built on the real recurrence rules or to the store's default series service. Dialog
 * answers are scripted in advance. The shared `host` must be assigned before the file helpers are
 * called.
 */
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { NoteWriter } from '../../../host/files/note-rewrite';
import type { TestHost } from '../../../host/channels/testing/host';
import { useStoreTestHost } from '../../../host/testing/store-test-host';
import { classifyUpdate, copySeriesFields, recurrenceChanged, shouldConvertToSeries } from '../../core/recurrence';
import type { Task } from '../../core/task/task';
import { LocalDate, LocalDateTime } from '../../core/time';
import { ScriptedView } from '../../platform/view/testing/scripted-view';
import { storeWatcherManager } from '../task-file-watcher-manager';
import type { StoreUnderTest } from './testing/harness';
import type { TaskOperationResult } from './results';
import type { TaskStoreSeries } from './services';
import type { TaskProvider, TaskProviderOptions } from './';

/**
 * Assigned through the callback below, so code in a `describe` body or an `it.each` table cannot
 * count on it yet; only running tests can.
 */
let host: TestHost;
const openOverHost = useStoreTestHost((h) => (host = h));

/**
 * A function and not a constant, so the vault path is looked up at call time, once `host` is set.
 */
const file = () => path.join(host.vault, 't.md');
const read = () => fs.readFile(file(), 'utf8');

/** A store over t.md holding `text`, loaded. */
async function loaded(text: string, options: Partial<TaskProviderOptions> = {}) {
  // The note has to be on disk before the fetch, since the list is filled from what the fetch
  // reads.
  await fs.writeFile(file(), text);
  const s = await openOverHost(host.vault, options);
  await s.store.fetchTasks(host.vault);
  // Searches the current list on each call, so after a save it returns the replaced task. With
  // duplicate titles the first one wins, and a missing title gives undefined despite the `!`.
  const byTitle = (title: string) => s.store.tasks.find((t) => t.title === title)!;
  return { ...s, byTitle };
}

const withManager: Partial<TaskProviderOptions> = {
  watcherManager: storeWatcherManager,
};

/** The series calls the store makes, answered from the series rules; what a test wants to see is recorded. */
class RecordingSeries implements TaskStoreSeries {
  /**
   * Entries are `kind:detail` strings in call order, so comparing the whole array also proves that
   * no other recorded call was made.
   */
  readonly calls: string[] = [];
  /**
   * While this is null `shouldConvertToSeries` answers false, so a save never reaches
   * `convertToSeries` and its non-null assertion holds.
   */
  convertAnswer: TaskOperationResult | null = null;
  /**
   * Stays in force once set; nothing in this class resets it.
   */
  failNextRecurrence = false;
  /**
   * Takes a getter, so that each classification sees the store's task list as it is at that
   * moment.
   */
  constructor(private readonly store: () => TaskProvider) {}
  classifyUpdate(original: Task, edited: Task) {
    return classifyUpdate(original, edited, this.store().tasks);
  }
  copySeriesFields(from: Task, to: Task) {
    return copySeriesFields(from, to);
  }
  /**
   * Both conditions must hold: the test has opted in by giving an answer, and the real rule agrees
   * that this edit makes a series.
   */
  shouldConvertToSeries(old: Task, edited: Task) {
    return this.convertAnswer !== null && shouldConvertToSeries(old, edited);
  }
  async convertToSeries(_old: Task, edited: Task) {
    this.calls.push(`convert:${edited.title}`);
    return this.convertAnswer!;
  }
  recurrenceChanged(old: Task, edited: Task) {
    return recurrenceChanged(old, edited);
  }
  async handleSeriesRecurrenceChange(task: Task) {
    this.calls.push(`recurrenceChange:${task.originalLine}`);
  }
  async createNextRecurrence(task: Task, completedAt: LocalDateTime) {
    // Keeps the line the task carries and the first ten characters of the timestamp, the date. It
    // is recorded before the possible throw, so a refused call still shows up in `calls`.
    this.calls.push(`next:${task.originalLine}@${completedAt.toString().slice(0, 10)}`);
    if (this.failNextRecurrence) throw new Error('next instance refused');
  }
  async generateSeriesForNewTask() {
    return null;
  }
  async updateEntireSeries(_o: Task, edited: Task) {
    this.calls.push(`updateEntire:${edited.title}`);
    return { success: true };
  }
  async updateRemainingSeries(_o: Task, edited: Task) {
    this.calls.push(`updateRemaining:${edited.title}`);
    return { success: true };
  }
  async deleteEntireSeries() {
    return { success: true };
  }
  async deleteSeriesFromPosition() {
    return { success: true };
  }
}

/**
 * The double is created when the store calls the `series` factory, so `series()` is usable only
 * after `loaded(...)` has been awaited with these options.
 */
function withSeries(): { options: Partial<TaskProviderOptions>; series: () => RecordingSeries } {
  let series: RecordingSeries | null = null;
  return {
    options: {
      series: (store) => (series = new RecordingSeries(() => store)),
    },
    series: () => series!,
  };
}

const today = LocalDate.today().toString();

describe('a save that reaches the file', () => {
  it('writes the line, gives the task its new line and id, and the subtasks follow', async () => {
    const { store, byTitle, badge, notifications, settings } = await loaded('- [ ] p\n    - [ ] c\n- [ ] other\n');
    await settings.setNotificationsEnabled(true);
    const parent = byTitle('p');
    const result = await store.updateTask(parent.copyWith({ title: 'p renamed' }));

    expect(await read()).toBe('- [ ] p renamed\n    - [ ] c\n- [ ] other\n');
    const saved = byTitle('p renamed');
    // The result names the saved task, so that whoever holds the old id can follow it.
    expect(result).toEqual({ success: true, conflict: false, error: null, task: saved });
    expect(saved.originalLine).toBe('- [ ] p renamed');
    // The id depends on the original line, so a new title gives a new id. The child `c` must then
    // point to that new id, or it would lose its parent.
    expect(saved.id).not.toBe(parent.id);
    expect(byTitle('c').parentTaskId).toBe(saved.id);
    expect(store.tasks.map((t) => t.title)).toEqual(['p renamed', 'c', 'other']);
    expect(store.lastOperationError).toBeNull();
    expect(store.isTaskUpdating(parent.id)).toBe(false);
    expect(badge.counts.at(-1)).toBe(3);
    expect(notifications.scheduled.at(-1)).toBe(3);
  });

  it('corrects the status dates before it writes', async () => {
    const { store, byTitle } = await loaded('- [x] done ✅ 2025-01-02\n');
    // The status change alone is requested here; the transition check in the save drops the
    // completion date, which is why the written line has no ✅ part.
    await store.updateTask(byTitle('done').copyWith({ status: 'todo' }));
    expect(await read()).toBe('- [ ] done\n');
    expect(byTitle('done').completedDate).toBeNull();
  });

  it('shows the change at once and marks the task as saving until the write is done', async () => {
    const { store, byTitle, relay } = await loaded('- [ ] a\n');
    const seen: [string, boolean][] = [];
    const task = byTitle('a');
    // The hold is called for the `editLines` request, before the save has finished, so it samples
    // what a row shows during the write.
    relay.holds.push((method) => {
      if (method === 'editLines') seen.push([store.tasks[0]!.priority, store.isTaskUpdating(task.id)]);
    });
    await store.updateTask(task.copyWith({ priority: 'high' }));
    // A single entry also proves that one save sends one `editLines` request.
    expect(seen).toEqual([['high', true]]);
    expect(store.updatingTaskIds.size).toBe(0);
  });

  it('counts a completion for the review prompt and records the activity', async () => {
    const prompts: string[] = [];
    const { store, byTitle } = await loaded('- [ ] a\n- [ ] b\n', {
      reviewPrompts: {
        incrementCompletedTaskCountAndPromptReview: async () => {
          prompts.push('completed');
        },
        incrementCreatedTaskCountAndPromptReview: async () => {
          prompts.push('created');
        },
      },
      activity: {
        recordTaskModification: async () => {
          prompts.push('activity');
        },
      },
    });
    await store.updateTask(byTitle('a').copyWith({ status: 'done' }));
    // A change of priority is activity but not a completion, so the two saves should give two
    // `activity` entries and one `completed`.
    await store.updateTask(byTitle('b').copyWith({ priority: 'low' }));
    // The activity count is started without waiting for it, so only the counts are fixed.
    await expect.poll(() => prompts.filter((p) => p === 'activity'), { timeout: 30_000 }).toHaveLength(2);
    expect(prompts.filter((p) => p === 'completed')).toHaveLength(1);
  });

  it('stays a success when the badge cannot be counted', async () => {
    const { store, byTitle, badge, logger } = await loaded('- [ ] a\n');
    // The badge is updated after the write, and its failure is logged instead of thrown, so it can
    // neither roll back the row nor change the result.
    badge.fail = true;
    const result = await store.updateTask(byTitle('a').copyWith({ priority: 'high' }));
    expect(result.success).toBe(true);
    expect(byTitle('a').priority).toBe('high');
    expect(logger.messages('ERROR')).toContain('Error updating app badge after task update');
  });
});

describe('a save that does not reach the file', () => {
  it('gives "Task not found" for a task outside the list and changes nothing', async () => {
    const { store, byTitle } = await loaded('- [ ] a\n');
    // Another original line means another id, so the lookup in the list finds nothing although the
    // title is the same.
    const stranger = byTitle('a').copyWith({ originalLine: '- [ ] elsewhere' });
    let notified = 0;
    store.addListener(() => notified++);
    expect(await store.updateTask(stranger)).toEqual({ success: false, conflict: false, error: 'Task not found' });
    // The save returns before it touches the row or marks it as updating, so listeners have
    // nothing to hear.
    expect(notified).toBe(0);
  });

  // Each row gives a name, the disturbance applied after loading, the expected error text, and the
  // titles shown afterwards. Null in the last place means that the old task itself must be back.
  it.each<[string, (s: StoreUnderTest) => Promise<void>, string, string[] | null]>([
    [
      'the line was changed in another editor',
      async () => {
        // Memory still holds `- [ ] a`, so the save looks for a line the note no longer has.
        await fs.writeFile(file(), '- [ ] a, edited in Obsidian\n');
      },
      'The task was changed outside Quillmere; its current text is shown',
      ['a, edited in Obsidian'],
    ],
    [
      'the host refuses the write',
      async ({ relay }) => {
        relay.faults.push((method) => method === 'editLines');
      },
      `Exception: Failed to write to file: ${path.join(host?.vault ?? '', 't.md')} - PlatformException(IO_ERROR, Injected failure of writeFile, null, null)`,
      null,
    ],
    [
      'the note is read-only',
      async () => {
        await fs.chmod(file(), 0o444);
      },
      't.md is read-only; nothing was changed',
      null,
    ],
    [
      'the note is not UTF-8',
      async () => {
        // The byte 0xff cannot occur in UTF-8. The task's own line stays intact, so it is the rest
        // of the note that makes the host refuse.
        await fs.writeFile(file(), Buffer.concat([Buffer.from('- [ ] a\n'), Buffer.from([0xff, 0x0a])]));
      },
      't.md is not plain UTF-8 text, so Quillmere does not rewrite it; nothing was changed',
      null,
    ],
  ])('puts the old task back when %s, and says so in plain words', async (_name, arrange, error, shown) => {
    const s = await loaded('- [ ] a\n');
    const old = s.byTitle('a');
    await arrange(s);
    // Read as raw bytes after the disturbance, so the last check can prove that the failed save
    // altered nothing, even in the note that does not decode.
    const arranged = await fs.readFile(file());
    const result = await s.store.updateTask(old.copyWith({ priority: 'high' }));
    expect(result.success).toBe(false);
    // The table may be built before `host` is assigned, so the path inside the PlatformException
    // text need not match the real one. That row skips the exact comparison, but its error must
    // still equal `lastOperationError` below.
    if (!error.includes('PlatformException')) expect(result.error).toBe(error);
    // Rows show what the note holds: the old task, or the other program's text read again.
    if (shown === null) expect(s.store.tasks).toEqual([old]);
    else expect(s.store.tasks.map((t) => t.title)).toEqual(shown);
    expect(s.store.lastOperationError).toBe(result.error);
    expect(s.store.isTaskUpdating(old.id)).toBe(false);
    expect(await fs.readFile(file())).toEqual(arranged);
  });
});

describe('watching around the save', () => {
  it('is off while the line is written and on again 200 ms after the write', async () => {
    const { store, byTitle, relay } = await loaded('- [ ] a\n', withManager);
    let wroteAt = 0;
    // Starts as null so that a write that never happened cannot pass for a sampled `false`.
    let watchingDuringWrite: boolean | null = null;
    relay.holds.push((method) => {
      if (method === 'editLines') watchingDuringWrite = store.fileWatchingEnabled;
    });
    relay.onReply = (method) => {
      if (method === 'editLines') wroteAt = performance.now();
    };
    let onAgainAt = 0;
    // Takes the first notification that finds watching on after the write was answered; the
    // `wroteAt > 0` condition skips those sent before it, when watching had not been paused yet.
    store.addListener(() => {
      if (store.fileWatchingEnabled && onAgainAt === 0 && wroteAt > 0) onAgainAt = performance.now();
    });
    await store.updateTask(byTitle('a').copyWith({ priority: 'high' }));
    expect(watchingDuringWrite).toBe(false);
    expect(store.fileWatchingEnabled).toBe(true);
    // The 5 ms below the nominal 200 allow for small differences between the timer and the clock
    // used here.
    expect(onAgainAt - wroteAt).toBeGreaterThanOrEqual(195);
  });

  it('leaves watching that was off alone', async () => {
    const { store, byTitle, logger } = await loaded('- [ ] a\n', withManager);
    await store.setFileWatchingEnabled(false);
    // Counts log lines because the final flag alone would also be false if the save had switched
    // watching on and off again.
    const switches = () => logger.messages('INFO').filter((m) => m.startsWith('Setting file watching enabled')).length;
    const before = switches();
    await store.updateTask(byTitle('a').copyWith({ priority: 'high' }));
    expect(switches()).toBe(before);
    expect(store.fileWatchingEnabled).toBe(false);
  });

  it('stays off until the last of two overlapping writes is done', async () => {
    const { store, byTitle, relay } = await loaded('- [ ] a\n', withManager);
    const onWhileWriting: boolean[] = [];
    relay.holds.push((method) => {
      if (method === 'editLines') onWhileWriting.push(store.fileWatchingEnabled);
    });
    // The new file's write waits until the other write has been answered, so the two overlap.
    let otherWritten!: () => void;
    // The promise executor runs synchronously, so `otherWritten` is assigned before either relay
    // hook can use it.
    const slow = new Promise<void>((resolve) => (otherWritten = resolve));
    relay.onReply = (method, args) => {
      if (method === 'editLines' && !String(args.path).endsWith('new.md')) otherWritten();
    };
    relay.holds.push(async (method, args) => {
      if (method === 'editLines' && String(args.path).endsWith('new.md')) await slow;
    });
    // Both operations are started before either is awaited, because the write to `new.md` is held
    // until an `editLines` on another path has been answered.
    await Promise.all([
      store.updateTask(byTitle('a').copyWith({ priority: 'high' })),
      store.createNewTask(byTitle('a').copyWith({ title: 'fresh' }), { filePath: 'new' }),
    ]);
    // The two operations send three `editLines` requests between them, and watching must be off at
    // each, including those sent after the first operation's write is done.
    expect(onWhileWriting).toEqual([false, false, false]);
    expect(store.fileWatchingEnabled).toBe(true);
  });

  it('runs without a watcher manager', async () => {
    const { store, byTitle, logger } = await loaded('- [ ] a\n');
    // With no manager the flag still reads true; the save goes ahead and leaves only a warning in
    // the log.
    expect(store.fileWatchingEnabled).toBe(true);
    expect((await store.updateTask(byTitle('a').copyWith({ priority: 'high' }))).success).toBe(true);
    expect(logger.messages('WARNING')).toContain('TaskProvider: FileWatcherManager not available');
  });
});

describe('follow-ups of a completed recurring task', () => {
  const unlimited = '- [ ] water plants 🔁 every day 📅 2025-03-10\n';

  it('creates the next instance from the saved line', async () => {
    const { options, series } = withSeries();
    const { store, byTitle } = await loaded(unlimited, options);
    const result = await store.updateTask(byTitle('water plants').copyWith({ status: 'done' }));
    expect(result.success).toBe(true);
    // The entry holds the line as saved, with `[x]` and the ✅ date, not the line as loaded. The
    // date after `@` is the completion date that the save filled in.
    expect(series().calls).toEqual([`next:- [x] water plants 🔁 every day 📅 2025-03-10 ✅ ${today}@${today}`]);
  });

  it.each([
    ['a limited rule', '- [ ] water plants 🔁 every day 🔢 3 📅 2025-03-10\n'],
    ['a rule with an end date', '- [ ] water plants 🔁 every day 🔢 2025-04-01 📅 2025-03-10\n'],
  ])('creates none for %s', async (_name, line) => {
    const { options, series } = withSeries();
    const { store, byTitle } = await loaded(line, options);
    const task = byTitle('water plants');
    // Makes sure the 🔢 part was parsed as a limit or an end date. Otherwise the rule would count
    // as unlimited and the test would be about something else.
    expect(task.recurrenceLimit !== null || task.recurrenceEndDate !== null).toBe(true);
    await store.updateTask(task.copyWith({ status: 'done' }));
    expect(series().calls.filter((c) => c.startsWith('next:'))).toEqual([]);
  });

  it('reads the note again when the host gave up because another program kept rewriting it', async () => {
    const { store, byTitle } = await loaded('- [ ] a\n- [ ] b\n');
    // Numbers the rewrites, so that each one leaves a text different from the one before.
    let n = 0;
    // The real method is kept before the spy replaces it, because the replacement still has to
    // call it.
    const rewrite = NoteWriter.prototype.rewrite;
    // Another program rewrites the note each time the host is about to put its text in place.
    const spy = vi.spyOn(NoteWriter.prototype, 'rewrite').mockImplementation(function (this: NoteWriter, f, change, options) {
      // Only `beforeCheck` is added; the other options pass through. As the note changes before
      // each check, every attempt finds a text it did not read, until the writer gives up.
      return rewrite.call(this, f, change, { ...options, beforeCheck: () => fs.writeFile(file(), `- [ ] a, rewritten ${n++}\n- [ ] b\n`) });
    });
    try {
      const result = await store.updateTask(byTitle('b').copyWith({ status: 'done' }));
      expect(result).toMatchObject({ success: false, conflict: true, error: 't.md kept changing in another program; nothing was changed' });
    } finally {
      // The patch sits on the prototype and so affects every writer; without this `finally` a
      // failed assertion would leave it in place for later tests.
      spy.mockRestore();
    }
    const onDisk = await read();
    // `n++` yields the value before the increment, so three rewrites would write 0, 1 and 2 and
    // leave `n` at 3; the last text on disk carries `n - 1`.
    expect(onDisk).toBe(`- [ ] a, rewritten ${n - 1}\n- [ ] b\n`);
    expect(store.tasks.map((t) => [t.title, t.status])).toEqual([[`a, rewritten ${n - 1}`, 'todo'], ['b', 'todo']]);
  });

  it('creates none when the save failed', async () => {
    const { options, series } = withSeries();
    const { store, byTitle } = await loaded(unlimited, options);
    const task = byTitle('water plants');
    await fs.writeFile(file(), '- [ ] water plants, edited elsewhere\n');
    const result = await store.updateTask(task.copyWith({ status: 'done' }));
    expect(result).toEqual({ success: false, conflict: false, error: 'The task was changed outside Quillmere; its current text is shown' });
    expect(series().calls).toEqual([]);
    expect(store.tasks.map((t) => t.title)).toEqual(['water plants, edited elsewhere']);
  });

  it('writes the done line and the next instance in the form the user wrote them', async () => {
    const { store, byTitle } = await loaded('- [ ] #home Water  plants 🔁 every week ⏰ 19:00 📅 2025-03-10 ^w1\n');
    // The title has a single space and includes `^w1`, while the file keeps the double space; the
    // expected text below shows that the save does not normalise the user's spacing.
    const result = await store.updateTask(byTitle('Water plants ^w1').copyWith({ status: 'done' }));
    expect(result.success).toBe(true);
    // One week after 2025-03-10 is 2025-03-17. The ✅ date goes before the trailing `^w1`, and the
    // next instance stands directly below with its own ➕ date.
    expect(await read()).toBe(
      `- [x] #home Water  plants 🔁 every week ⏰ 19:00 📅 2025-03-10 ✅ ${today} ^w1\n` +
        `- [ ] #home Water  plants 🔁 every week ⏰ 19:00 ➕ ${today} 📅 2025-03-17 ^w1\n`,
    );
  });

  it('keeps the saved task when the next instance fails, and says so', async () => {
    const { options, series } = withSeries();
    const { store, byTitle } = await loaded(unlimited, options);
    series().failNextRecurrence = true;
    const result = await store.updateTask(byTitle('water plants').copyWith({ status: 'done' }));
    // The result reports failure although the line was written. Since the save itself had
    // succeeded, the error path keeps the new row instead of restoring the old one, as the next
    // checks confirm.
    expect(result).toEqual({ success: false, conflict: false, error: 'Exception: next instance refused' });
    expect(byTitle('water plants').status).toBe('done');
    expect(await read()).toContain('- [x] water plants');
    expect(store.lastOperationError).toBe('Error updating task: Exception: next instance refused.');
  });
});

describe('series edits from the editor', () => {
  const seriesFile = '- [ ] run 🔁 every day 🔢 1/3 📅 2025-03-10 #recur-abc123\n';

  /** A series member as the series service leaves it in memory. */
  async function member(options: Partial<TaskProviderOptions>) {
    const s = await loaded(seriesFile, options);
    // Inside this helper `read` is the parsed task and hides the file reader of the same name.
    const read = s.byTitle('run');
    expect(read.recurrenceLimit).toBe(3);
    const task = read.copyWith({ seriesId: 'series-1', seriesPosition: 1, isSeriesParent: true, seriesRecurrence: 'every day' });
    // The list must hold this version, because a save takes the old state from the list and not
    // from `originalTask`.
    s.store.replaceTasks([task]);
    return { ...s, task };
  }

  it.each([
    ['allTasks', 'updateEntire:run'],
    ['thisTaskAndFuture', 'updateRemaining:run'],
  ] as const)('hands the scope %s to the series service', async (scope, call) => {
    const { options, series } = withSeries();
    const { store, task } = await member(options);
    const view = new ScriptedView();
    view.seriesAnswer = { scope, confirmed: true };
    const result = await store.updateTask(task.copyWith({ priority: 'high' }), { context: view, originalTask: task });
    // This is the double's own answer passed straight through; a plain save would have added
    // `conflict`, `error` and `task`.
    expect(result).toEqual({ success: true });
    expect(view.dialogs).toEqual(['editSeries:Update task']);
    expect(series().calls).toEqual([call]);
  });

  it('saves only this task, keeping it in its series, for the scope thisTaskOnly', async () => {
    const { options } = withSeries();
    const { store, task } = await member(options);
    const view = new ScriptedView();
    // The edit drops the series id on purpose, to show that the `thisTaskOnly` route copies the
    // series fields back from the original before saving.
    const edited = task.copyWith({ priority: 'high', seriesId: null });
    const result = await store.updateTask(edited, { context: view, originalTask: task, changeDescription: 'Priority: high' });
    expect(result.success).toBe(true);
    expect(view.dialogs).toEqual(['editSeries:Priority: high']);
    expect(store.tasks[0]!.seriesId).toBe('series-1');
    expect(await read()).toContain('⏫');
  });

  it.each<[string, (view: ScriptedView) => void]>([
    ['dismissed', (view) => (view.seriesAnswer = { scope: 'thisTaskOnly', confirmed: false })],
    ['asked after its screen closed', (view) => (view.mounted = false)],
  ])('is cancelled when the dialog is %s', async (_name, arrange) => {
    const { options } = withSeries();
    const { store, task } = await member(options);
    const view = new ScriptedView();
    arrange(view);
    const result = await store.updateTask(task.copyWith({ priority: 'high' }), { context: view, originalTask: task });
    expect(result).toEqual({ success: false, cancelled: true });
    expect(await read()).toBe(seriesFile);
  });

  it('asks before a series parent changes its rule, then saves and rebuilds the series around the saved line', async () => {
    const { options, series } = withSeries();
    const { store, task } = await member(options);
    const view = new ScriptedView();
    const edited = task.copyWith({ recurrence: 'every 2 days', recurrenceInterval: 2 });
    const result = await store.updateTask(edited, { context: view, originalTask: task });
    expect(result.success).toBe(true);
    // The dialog receives the current and the new series length from the classification: here the
    // list holds one member and the limit is 3.
    expect(view.dialogs).toEqual(['recurrenceChange:1->3']);
    const line = (await read()).trimEnd();
    // The rebuild must get the line now on disk, with the new rule in it; passing the task from
    // before the save would give the old line.
    expect(series().calls).toEqual([`recurrenceChange:${line}`]);
  });

  it.each<[string, (view: ScriptedView) => void]>([
    ['dismissed', (view) => (view.recurrenceChangeAnswer = false)],
    ['asked after its screen closed', (view) => (view.mounted = false)],
  ])('leaves the rule alone when its confirmation is %s', async (_name, arrange) => {
    const { options, series } = withSeries();
    const { store, task } = await member(options);
    const view = new ScriptedView();
    arrange(view);
    const edited = task.copyWith({ recurrence: 'every 2 days', recurrenceInterval: 2 });
    expect(await store.updateTask(edited, { context: view, originalTask: task })).toEqual({ success: false, cancelled: true });
    expect(series().calls).toEqual([]);
    // The question comes before the save starts, so a refusal leaves nothing to roll back.
    expect(store.tasks).toEqual([task]);
    expect(await read()).toBe(seriesFile);
  });

  it('answers a dialog that fails with the error, changing nothing', async () => {
    const { options } = withSeries();
    const { store, task } = await member(options);
    const view = new ScriptedView();
    view.showEditSeriesDialog = async () => {
      throw new Error('dialog torn down');
    };
    const result = await store.updateTask(task.copyWith({ priority: 'high' }), { context: view, originalTask: task });
    // The dialog's exception is caught by `updateTask` itself, so callers get a failed result and
    // not a rejected promise.
    expect(result).toEqual({ success: false, conflict: false, error: 'Exception: dialog torn down' });
    expect(store.tasks).toEqual([task]);
  });

  it('turns a task into a series without a plain save when the series service converts it', async () => {
    const { options, series } = withSeries();
    const { store, byTitle } = await loaded('- [ ] run 📅 2025-03-10\n', options);
    series().convertAnswer = { success: true };
    const task = byTitle('run');
    const edited = task.copyWith({ recurrence: 'every day', recurrenceInterval: 1, recurrenceUnit: 'day', recurrenceBasis: 'dueDate', recurrenceLimit: 3 });
    const result = await store.updateTask(edited);
    expect(result).toEqual({ success: true, conflict: false });
    expect(series().calls).toEqual(['convert:run']);
    // The double writes nothing, so an unchanged note proves that the normal save was skipped;
    // that save would have added the rule to the line.
    expect(await read()).toBe('- [ ] run 📅 2025-03-10\n');
    // The conversion route returns early and has to clear the saving mark itself.
    expect(store.isTaskUpdating(task.id)).toBe(false);
  });
});

describe('follow-ups with the series service', () => {
  // The second task shows the place of the insertion: the new instance must come between the two
  // lines, not at the end of the note.
  const unlimited = '- [ ] water plants 🔁 every day 📅 2025-03-10\n- [ ] other\n';

  it('writes the next instance of a completed unlimited task right after its line', async () => {
    const { store, byTitle } = await loaded(unlimited);
    const result = await store.updateTask(byTitle('water plants').copyWith({ status: 'done' }));
    expect(result.success).toBe(true);
    // `trimEnd` removes the final newline, which would otherwise give `split` an empty fourth
    // entry.
    const lines = (await read()).trimEnd().split('\n');
    expect(lines).toHaveLength(3);
    expect(lines[0]).toBe(`- [x] water plants 🔁 every day 📅 2025-03-10 ✅ ${today}`);
    // The `.*` leaves room for fields the new instance may carry before its due date, one day
    // after 2025-03-10.
    expect(lines[1]).toMatch(/^- \[ \] water plants 🔁 every day .*📅 2025-03-11/);
    // The completed task and its successor share a title, so the status has to tell them apart.
    const next = store.tasks.find((t) => t.status === 'todo' && t.title === 'water plants')!;
    expect(next.originalLine).toBe(lines[1]);
    expect(next.dueDate!.toString()).toBe('2025-03-11');
  });

  it('writes no next instance when the completion could not be saved', async () => {
    const { store, byTitle } = await loaded(unlimited);
    const task = byTitle('water plants');
    await fs.writeFile(file(), '- [ ] water plants, edited elsewhere\n- [ ] other\n');
    expect((await store.updateTask(task.copyWith({ status: 'done' }))).success).toBe(false);
    expect(await read()).toBe('- [ ] water plants, edited elsewhere\n- [ ] other\n');
    // The rows show the note as it is; no instance was added beside it.
    expect(store.tasks.map((t) => t.title)).toEqual(['water plants, edited elsewhere', 'other']);
    // The edit was made on a copy, so the task object taken before the save still has its old
    // status.
    expect(task.status).toBe('todo');
  });
});
