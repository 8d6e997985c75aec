/*
 * Drives completion ticks through a store opened over a note on disk, and compares the answer to
 * the tick, the tasks the store then holds and the text of the note. A tick with a delay leaves
 * the note alone and starts a timer; `loaded` and `withHandOver` put in timers that are fired by
 * hand, so the test picks the moment of the write. The usual order is: write the note, open the
 * store, fetch, tick, fire, compare. The variable `host` is shared: the store harness sets it and
 * `file()` reads it. Failed writes are provoked by predicates pushed onto the relay's faults,
 * which refuse the calls they match.
 */
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { TestHost } from '../../../host/channels/testing/host';
import { useStoreTestHost } from '../../../host/testing/store-test-host';
import type { Task } from '../../core/task/task';
import { LocalDate } from '../../core/time';
import { toDisposable } from '../../platform/disposable';
import { ScriptedView } from '../../platform/view/testing/scripted-view';
import { nextInstanceNotCreatedError } from './';
import type { ClaimAnswer, CompletionHandOver } from './hand-over';
import type { LineEdit } from '../../vault/line-edit-plan';
import { completionDelayMs, realCompletionTimers, type CompletionTimerSource } from './timers';
import { createTaskCompletionService } from './wiring';
import type { TaskProviderOptions } from '../task-provider';

/** Completion timers the test fires by hand. */
class ManualTimers implements CompletionTimerSource {
  /**
   * Keeps stopped and fired timers as well, in the order they were started. An empty list
   * therefore proves that no delay was ever begun, while an empty `running` can also mean that one
   * was stopped.
   */
  readonly started: { delayMs: number; fire: () => Promise<void>; stopped: boolean; fired: boolean }[] = [];

  start(delayMs: number, fire: () => Promise<void>) {
    const timer = { delayMs, fire, stopped: false, fired: false };
    this.started.push(timer);
    // Disposing only marks the entry, so a test can still ask afterwards whether its timer was
    // stopped.
    return toDisposable(() => (timer.stopped = true));
  }

  /**
   * Filtered afresh on each read, so a result held in a variable does not follow later stops and
   * starts.
   */
  get running() {
    return this.started.filter((t) => !t.stopped && !t.fired);
  }

  /** Fires every running timer, as the delay running out would, and waits for what they do. */
  async fireAll(): Promise<void> {
    // Timers run one after another in starting order. The list is taken before the first one
    // fires, so a timer started by a callback waits for the next call.
    for (const timer of this.running) {
      // Marked before the callback runs, so the timer no longer counts as running while its own
      // work is under way.
      timer.fired = true;
      await timer.fire();
    }
  }
}

let host: TestHost;
/**
 * The callback assigns `host`, so nothing may read `host` before the harness has run it.
 */
const openOverHost = useStoreTestHost((h) => (host = h));

/**
 * A function rather than a constant, because `host` is still unset when the module loads.
 */
const file = () => path.join(host.vault, 't.md');
const read = () => fs.readFile(file(), 'utf8');
/**
 * Drops empty strings, so the newline at the end does not yield an extra entry. Blank lines go
 * unnoticed too; tests that need the exact text use `read`.
 */
const lines = async () => (await read()).split('\n').filter((l) => l !== '');
/**
 * Read once at load, because the `it.each` tables build their expected lines from it while the
 * tests are still being collected.
 */
const today = LocalDate.today().toString();

/**
 * Opens a store over a note holding `text`, with hand-fired timers in place of the real delay. The
 * note has to be written before the fetch that reads it. Entries in `options` are spread last and
 * so win over the completion service set here.
 */
async function loaded(text: string, options: Partial<TaskProviderOptions> = {}) {
  await fs.writeFile(file(), text);
  const timers = new ManualTimers();
  const s = await openOverHost(host.vault, {
    completion: (store, services) => createTaskCompletionService(store, services, { timers }),
    ...options,
  });
  await s.store.fetchTasks(host.vault);
  // Searches the current tasks on each call, because a tick puts a changed copy in the store and
  // leaves the earlier object as it was. Where titles repeat, as with a task and its next
  // instance, the first one is returned.
  const byTitle = (title: string) => s.store.tasks.find((t) => t.title === title)!;
  let notified = 0;
  // Added after the fetch, so loading the note does not count and the tests start from zero.
  s.store.addListener(() => notified++);
  // `notified` is handed out as a function because a plain number would stay at the value it had
  // on return.
  return { ...s, timers, byTitle, notified: () => notified };
}

describe('a tick', () => {
  it('marks the task pending for two seconds and leaves its file alone', async () => {
    const { store, byTitle, timers, notified } = await loaded('- [ ] a\n');
    const task = byTitle('a');
    expect(await store.toggleTaskCompletion(task)).toEqual({ success: true, delayed: true });
    const pending = byTitle('a');
    expect(pending.isPendingCompletion).toBe(true);
    expect(pending.status).toBe('todo');
    expect(pending.id).toBe(task.id);
    expect(timers.running.map((t) => t.delayMs)).toEqual([2000]);
    expect(store.completionService!.isPending(task.id)).toBe(true);
    expect(notified()).toBe(1);
    expect(await read()).toBe('- [ ] a\n');
  });

  // The starting states differ on purpose: restoring a plain open task would pass the first row
  // but lose the progress mark or the cancelled date in the others.
  it.each([
    ['an open task', '- [ ] a 📅 2025-03-10\n'],
    ['a task in progress with a start date', '- [/] a 🛫 2025-01-01\n'],
    ['a cancelled task with its cancelled date', '- [-] a ❌ 2025-01-02\n'],
  ])('taken back within the delay leaves %s exactly as it was', async (_name, text) => {
    const { store, byTitle, timers } = await loaded(text);
    const before = byTitle('a');
    await store.toggleTaskCompletion(before);
    expect(await store.toggleTaskCompletion(byTitle('a'))).toEqual({ success: true, delayed: false });
    // Compares the whole task with the object from before the tick, so a leftover pending flag or
    // a lost date would fail as well.
    expect(store.tasks).toEqual([before]);
    expect(timers.running).toEqual([]);
    await timers.fireAll();
    expect(await read()).toBe(text);
  });

  // The direction of a toggle follows the flag on the task passed in. The second call passes
  // `before`, which is not pending, so it counts as another tick; the third passes the pending
  // copy and takes it back. What comes back must be the `[/]` state from before the first tick,
  // not the pending state the second tick found.
  it('ticked again from a copy that is not pending keeps the state from before the first tick', async () => {
    const { store, byTitle, timers } = await loaded('- [/] a\n');
    const before = byTitle('a');
    await store.toggleTaskCompletion(before);
    expect(await store.toggleTaskCompletion(before)).toEqual({ success: true, delayed: true });
    // A repeated tick must not leave two delays running, or the completion would be attempted
    // twice.
    expect(timers.running).toHaveLength(1);
    await store.toggleTaskCompletion(byTitle('a'));
    expect(store.tasks).toEqual([before]);
  });

  it('is written as done with today\'s date once the delay is over', async () => {
    const { store, byTitle, timers, notified } = await loaded('- [ ] a\n- [ ] b\n');
    await store.toggleTaskCompletion(byTitle('a'));
    await timers.fireAll();
    expect(await read()).toBe(`- [x] a ✅ ${today}\n- [ ] b\n`);
    const done = byTitle('a');
    expect(done.status).toBe('done');
    expect(done.isPendingCompletion).toBe(false);
    // The task held in memory has to carry the new text of its line, date included, to agree with
    // the note.
    expect(done.originalLine).toBe(`- [x] a ✅ ${today}`);
    expect(store.completionService!.pendingCount).toBe(0);
    // Once at the tick, then by the save.
    expect(notified()).toBeGreaterThanOrEqual(2);
  });

  // Reopening skips the pending stage, so the answer is that of a finished save, with `conflict`
  // and `task`, rather than `delayed`. The done date goes from both the line and the task.
  it('of a done task makes it open at once, without a delay', async () => {
    const { store, byTitle, timers } = await loaded('- [x] a ✅ 2025-01-02\n');
    const result = await store.toggleTaskCompletion(byTitle('a'));
    expect(result).toEqual({ success: true, conflict: false, error: null, task: byTitle('a') });
    expect(await read()).toBe('- [ ] a\n');
    expect(byTitle('a').completedDate).toBeNull();
    // Checks `started` rather than `running`, which would also be empty if a timer had been
    // started and then stopped.
    expect(timers.started).toEqual([]);
  });

  it('of a task the store does not hold is answered as not found', async () => {
    const { store, byTitle } = await loaded('- [ ] a\n');
    // Differs from the held task in its line alone, and that is enough for it not to be found. The
    // miss comes back as an answer, not as a thrown error.
    const stranger = byTitle('a').copyWith({ originalLine: '- [ ] elsewhere' });
    expect(await store.toggleTaskCompletion(stranger)).toEqual({ success: false, error: 'Task not found in provider state' });
  });

  it('stays pending through a refresh that reads the same line, and is finished by its timer', async () => {
    const { store, byTitle, timers } = await loaded('- [ ] a\n');
    await store.toggleTaskCompletion(byTitle('a'));
    // The line on disk is still unticked, so reading it again yields a plain open task; the
    // pending flag has to be carried over from the task held before.
    await store.fetchTasks(host.vault, { isBackgroundRefresh: true });
    expect(byTitle('a').isPendingCompletion).toBe(true);
    await timers.fireAll();
    expect(await read()).toBe(`- [x] a ✅ ${today}\n`);
  });

  // A changed line is no longer the task that was ticked. The refresh brings it in without the
  // flag, and the timer, which still fires, finds nothing pending under the old id and writes
  // nothing. Completing it anyway would overwrite the edit.
  it('edited in another editor during the delay is left as edited', async () => {
    const { store, byTitle, timers, logger } = await loaded('- [ ] a\n');
    const task = byTitle('a');
    await store.toggleTaskCompletion(task);
    await fs.writeFile(file(), '- [ ] a, edited in Obsidian\n');
    await store.fetchTasks(host.vault, { isBackgroundRefresh: true });
    const edited = byTitle('a, edited in Obsidian');
    expect(edited.isPendingCompletion).toBe(false);
    await timers.fireAll();
    expect(logger.messages('INFO')).toContain(`Completion timer fired for task ${task.id}, but it was no longer pending. Ignoring.`);
    expect(await read()).toBe('- [ ] a, edited in Obsidian\n');
    expect(store.tasks).toEqual([edited]);
  });

  it('whose save fails after the delay goes back to what it was, not pending', async () => {
    const { store, byTitle, timers, relay } = await loaded('- [/] a 🛫 2025-01-01\n');
    const before = byTitle('a');
    await store.toggleTaskCompletion(before);
    // From here on each `editLines` call is refused. The tick before it needed no such call, so
    // the failure hits the save after the delay.
    relay.faults.push((method) => method === 'editLines');
    await timers.fireAll();
    expect(store.tasks).toEqual([before]);
    expect(store.lastOperationError).toMatch(/^Exception: Failed to write to file: /);
    expect(await read()).toBe('- [/] a 🛫 2025-01-01\n');
  });

  // The removal goes through `editLines` like a normal save, so a refusal must bring the row back
  // instead of leaving it missing or pending.
  it('deleted on completion, whose line cannot be removed, goes back to what it was', async () => {
    const { store, byTitle, timers, relay } = await loaded('- [/] a 🏁 delete\n');
    const before = byTitle('a');
    await store.toggleTaskCompletion(before);
    relay.faults.push((method) => method === 'editLines');
    await timers.fireAll();
    expect(store.tasks).toEqual([before]);
    expect(await read()).toBe('- [/] a 🏁 delete\n');
  });

  // Disposing the store stops the timer and does not hurry the write: a tick whose delay is not
  // over is dropped, and the note keeps its open line.
  it('is never written when the store goes before its timer', async () => {
    const { store, byTitle, timers } = await loaded('- [ ] a\n');
    await store.toggleTaskCompletion(byTitle('a'));
    store.dispose();
    expect(timers.running).toEqual([]);
    expect(await read()).toBe('- [ ] a\n');
  });
});

describe('the real timers', () => {
  afterEach(() => {
    // Puts the real functions back, or later tests would wait on a clock that nobody advances.
    vi.useRealTimers();
  });

  it('fire once the delay is over, and not when stopped', async () => {
    // Only the two functions named are replaced; other sources of time stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const fired: string[] = [];
    realCompletionTimers.start(completionDelayMs, async () => void fired.push('kept'));
    const stopped = realCompletionTimers.start(completionDelayMs, async () => void fired.push('stopped'));
    // One millisecond short of the 2000 of the delay; the single step further down reaches it
    // exactly.
    vi.advanceTimersByTime(1999);
    expect(fired).toEqual([]);
    // Stopped at 1999 ms, the latest point at which it can still matter, so that only `kept`
    // arrives at 2000.
    stopped.dispose();
    vi.advanceTimersByTime(1);
    expect(fired).toEqual(['kept']);
  });
});

describe('a recurring task', () => {
  // The next date steps from the due date, not from the day of completion: 2025-03-10 and one day
  // give 2025-03-11, while the created date is today.
  const next = `- [ ] water 🔁 every day ➕ ${today} 📅 2025-03-11`;

  // Each row gives the line and the lines left in the note. Without a limit, a next instance
  // follows the done line. With `🔢`, be it a count such as 1/3 or an end date, the tick writes no
  // next instance. With `🏁 delete` the done line goes: the unlimited rule leaves just its next
  // instance, the others leave nothing. `other` must survive in each case.
  it.each<[string, string, string[], ((t: Task) => Task)?]>([
    ['without a limit', '- [ ] water 🔁 every day 📅 2025-03-10', [`- [x] water 🔁 every day 📅 2025-03-10 ✅ ${today}`, next, '- [ ] other']],
    [
      'of a series with a limit',
      '- [ ] water #recur-abc123 🔢 1/3 🔁 every day 📅 2025-03-10',
      [`- [x] water #recur-abc123 🔢 1/3 🔁 every day 📅 2025-03-10 ✅ ${today}`, '- [ ] other'],
    ],
    [
      'of a series with an end date',
      '- [ ] water #recur-abc123 🔢 2025-04-01 🔁 every day 📅 2025-03-10',
      [`- [x] water #recur-abc123 🔢 2025-04-01 🔁 every day 📅 2025-03-10 ✅ ${today}`, '- [ ] other'],
    ],
    [
      'without a limit, deleted on completion',
      '- [ ] water 🏁 delete 🔁 every day 📅 2025-03-10',
      [`- [ ] water 🏁 delete 🔁 every day ➕ ${today} 📅 2025-03-11`, '- [ ] other'],
    ],
    ['of a series with a limit, deleted on completion', '- [ ] water #recur-abc123 🏁 delete 🔢 1/3 🔁 every day 📅 2025-03-10', ['- [ ] other']],
    ['that does not recur, deleted on completion', '- [ ] water 🏁 delete 📅 2025-03-10', ['- [ ] other']],
  ])('%s', async (_name, line, expected, inMemory) => {
    const { store, byTitle, timers, settings } = await loaded(`${line}\n- [ ] other\n`);
    if (inMemory) store.replaceTasks(store.tasks.map((t) => (t.title === 'water' ? inMemory(t) : t)));
    await settings.setPromptObsidianSync(true);
    const deleted: Task[] = [];
    // Subscribed before the tick so nothing is missed. A line removed because its task was
    // completed is not announced as a deleted task.
    store.deletedTasks.listen((t) => deleted.push(t));
    await store.toggleTaskCompletion(byTitle('water'));
    await timers.fireAll();
    expect(await lines()).toEqual(expected);
    // Sorted on both sides: the store must hold the same lines as the note, but their order is not
    // checked here.
    expect(store.tasks.map((t) => t.originalLine).sort()).toEqual([...expected].sort());
    expect(deleted).toEqual([]);
  });

  describe('deleted on completion, whose next instance cannot be written', () => {
    // Removing the line would take the rule with it while nothing carries it on. So the `🏁 delete`
    // wish is set aside: the line is ticked and stays, and the error names the task.
    it('keeps the task, done, and reports that the next instance is missing', async () => {
      // A rule the reader keeps as text alone has no next date to step to.
      const line = '- [ ] water 🏁 delete 🔁 every April and December on the 1st 📅 2025-03-10';
      const s = await loaded(`${line}\n- [ ] other\n`);
      await s.store.toggleTaskCompletion(s.byTitle('water'));
      await s.timers.fireAll();
      expect(await lines()).toEqual([`- [x] water 🏁 delete 🔁 every April and December on the 1st 📅 2025-03-10 ✅ ${today}`, '- [ ] other']);
      expect(s.byTitle('water').status).toBe('done');
      expect(s.store.lastOperationError).toBe(nextInstanceNotCreatedError('water'));
    });

    // Unlike a rule without a next date, a refused write changes nothing in the note, so the task
    // goes back to open instead of being shown as done.
    it('whose one write is refused leaves the line, and with it the recurrence, as it was', async () => {
      const line = '- [ ] water 🏁 delete 🔁 every day 📅 2025-03-10';
      const s = await loaded(`${line}\n- [ ] other\n`);
      const before = s.byTitle('water');
      // The next instance and the removal go in one edit: refusing the line it adds refuses the removal too.
      s.relay.faults.push((method, args) => method === 'editLines' && JSON.stringify(args.edits).includes('"op":"insert"'));
      await s.store.toggleTaskCompletion(before);
      await s.timers.fireAll();
      expect(await lines()).toEqual([line, '- [ ] other']);
      expect(s.byTitle('water')).toEqual(before);
      expect(s.store.lastOperationError).toMatch(/^Exception: Failed to write to file: /);
    });
  });
});

describe('a child and its parent', () => {
  // The parent is ticked in the same save with today's date, while `c1`, done earlier, keeps its
  // own.
  it('completes its parent once its last open child is done', async () => {
    const { store, byTitle, timers } = await loaded('- [ ] p\n    - [x] c1 ✅ 2025-01-01\n    - [ ] c2\n');
    await store.toggleTaskCompletion(byTitle('c2'));
    await timers.fireAll();
    expect(await lines()).toEqual([`- [x] p ✅ ${today}`, '    - [x] c1 ✅ 2025-01-01', `    - [x] c2 ✅ ${today}`]);
    // Looked up again after the save, so the children's links are compared with the id the parent
    // has now.
    const parent = byTitle('p');
    expect(parent.status).toBe('done');
    expect(byTitle('c1').parentTaskId).toBe(parent.id);
    expect(byTitle('c2').parentTaskId).toBe(parent.id);
  });

  it('is written with its parent and both next instances in one edit of the note', async () => {
    const { store, byTitle, timers, relay } = await loaded('- [ ] p 🔁 every day 📅 2025-03-10\n    - [ ] c 🔁 every day 📅 2025-03-10\n');
    await store.toggleTaskCompletion(byTitle('c'));
    // Empties the call log after the tick, so that what is counted below comes from the timer
    // alone.
    relay.calls.length = 0;
    await timers.fireAll();
    // One path in the list means one `editLines` call for four changes: two ticks and two new
    // lines. Separate calls could leave the note half done if one of them failed.
    expect(relay.pathsOf('editLines')).toEqual([file()]);
    expect(await lines()).toEqual([
      `- [x] p 🔁 every day 📅 2025-03-10 ✅ ${today}`,
      `- [ ] p 🔁 every day ➕ ${today} 📅 2025-03-11`,
      `    - [x] c 🔁 every day 📅 2025-03-10 ✅ ${today}`,
      `    - [ ] c 🔁 every day ➕ ${today} 📅 2025-03-11`,
    ]);
    // Compared without sorting: the rows stand in the order of the note, each new instance right
    // below its done line, and none is still pending.
    expect(store.tasks.map((t) => [t.originalLine, t.isPendingCompletion])).toEqual((await lines()).map((l) => [l, false]));
  });

  // Completing the last open child completes the parent too, so the parent's own delay has nothing
  // left to do. Were it to run out as well, the recurring parent could be given a second next
  // instance.
  it('finishes the tick of its parent that was pending, so the parent is not written again', async () => {
    const { store, byTitle, timers } = await loaded('- [ ] p 🔁 every day 📅 2025-03-10\n    - [ ] c\n');
    // A widget ticks a parent without asking about its subtasks.
    await store.toggleTaskCompletion(byTitle('p'));
    await store.toggleTaskCompletion(byTitle('c'));
    // In starting order, so the parent's timer comes first.
    const [parentTimer, childTimer] = timers.running;
    // Done by hand because `fireAll` would begin with the parent's timer, and the case needs the
    // child to finish first.
    childTimer!.fired = true;
    await childTimer!.fire();
    expect(parentTimer!.stopped).toBe(true);
    await timers.fireAll();
    expect(await lines()).toEqual([
      `- [x] p 🔁 every day 📅 2025-03-10 ✅ ${today}`,
      `- [ ] p 🔁 every day ➕ ${today} 📅 2025-03-11`,
      `    - [x] c ✅ ${today}`,
    ]);
    expect(byTitle('p').isPendingCompletion).toBe(false);
    // Two rows are right here: the finished instance and a single new one. A third would mean the
    // parent had been completed twice.
    expect(store.tasks.filter((t) => t.title === 'p').map((t) => t.status)).toEqual(['done', 'todo']);
  });

  // The same tick as in the case where the parent is completed, except that `c1` is open, and one
  // open child is enough to hold the parent back.
  it('leaves the parent open while another child is open', async () => {
    const { store, byTitle, timers } = await loaded('- [ ] p\n    - [ ] c1\n    - [ ] c2\n');
    await store.toggleTaskCompletion(byTitle('c2'));
    await timers.fireAll();
    expect(await lines()).toEqual(['- [ ] p', '    - [ ] c1', `    - [x] c2 ✅ ${today}`]);
  });

  // Once `p` is done, `g` has no open child left, so a rule that climbed further would complete it
  // too. The climb stops after one level.
  it('completes its parent only, not the parent above that', async () => {
    const { store, byTitle, timers } = await loaded('- [ ] g\n- [ ] p\n    - [ ] c\n');
    // Deeper nesting does not come from a file; a list built in memory can hold it.
    const g = byTitle('g');
    // Links `p` under `g` in the store alone; the note keeps both at the top level.
    store.replaceTasks(store.tasks.map((t) => (t.title === 'p' ? t.copyWith({ parentTaskId: g.id }) : t)));
    await store.toggleTaskCompletion(byTitle('c'));
    await timers.fireAll();
    expect(await lines()).toEqual(['- [ ] g', `- [x] p ✅ ${today}`, `    - [x] c ✅ ${today}`]);
    expect(byTitle('g').status).toBe('todo');
  });

  // The child is still open and has no delete mark of its own. It goes because its parent's line
  // goes, both in the note and in the store.
  it('deleted on completion takes its children with it', async () => {
    const { store, byTitle, timers } = await loaded('- [ ] p 🏁 delete\n    - [ ] c\n- [ ] other\n');
    await store.toggleTaskCompletion(byTitle('p'));
    await timers.fireAll();
    expect(await lines()).toEqual(['- [ ] other']);
    expect(store.tasks.map((t) => t.title)).toEqual(['other']);
  });
});

describe('a parent ticked from a screen', () => {
  // Two open children around a done one, so the dialog must count 2, and `c0` shows whether a done
  // child keeps its date.
  const openParent = '- [ ] p\n    - [ ] c1\n    - [x] c0 ✅ 2025-01-01\n    - [ ] c2\n';

  // The counts include the parent. With `parentAndChildren` the three are `p`, `c1` and `c2`, as
  // `c0` was done already; on reopening the two are `p` and `c1`, as `c2` was open. The number
  // after the dialog's name counts just the children that would change.
  it.each<[string, string, 'parentOnly' | 'parentAndChildren', string, Record<string, unknown>, string[]]>([
    [
      'completes only the parent for the scope parentOnly',
      openParent,
      'parentOnly',
      'completeSubtasks:2',
      { success: true, completedCount: 1 },
      [`- [x] p ✅ ${today}`, '    - [ ] c1', '    - [x] c0 ✅ 2025-01-01', '    - [ ] c2'],
    ],
    [
      'completes the open children too for the scope parentAndChildren',
      openParent,
      'parentAndChildren',
      'completeSubtasks:2',
      { success: true, completedCount: 3 },
      [`- [x] p ✅ ${today}`, `    - [x] c1 ✅ ${today}`, '    - [x] c0 ✅ 2025-01-01', `    - [x] c2 ✅ ${today}`],
    ],
    [
      'reopens a done parent with its done children',
      '- [x] p ✅ 2025-01-01\n    - [x] c1 ✅ 2025-01-01\n    - [ ] c2\n',
      'parentAndChildren',
      'markSubtasksIncomplete:1',
      { success: true, incompletedCount: 2 },
      ['- [ ] p', '    - [ ] c1', '    - [ ] c2'],
    ],
  ])('%s, at once', async (_name, text, scope, dialog, result, expected) => {
    const { store, byTitle, timers } = await loaded(text);
    const view = new ScriptedView();
    view.subtaskAnswer = { scope, confirmed: true };
    expect(await store.toggleTaskCompletion(byTitle('p'), { context: view })).toEqual(result);
    expect(view.dialogs).toEqual([dialog]);
    expect(await lines()).toEqual(expected);
    // The dialog takes the place of the delay: once it is confirmed the note is written before the
    // answer, and no timer is started.
    expect(timers.started).toEqual([]);
  });

  // Both ways give the same answer, but a closed screen must not be asked at all, hence its empty
  // list of dialogs. Neither may fall back to ticking the parent with the delay.
  it.each<[string, (view: ScriptedView) => void, string[]]>([
    ['dismissed', (view) => (view.subtaskAnswer = { scope: 'parentOnly', confirmed: false }), ['completeSubtasks:2']],
    ['asked after its screen closed', (view) => (view.mounted = false), []],
  ])('is cancelled when the dialog is %s', async (_name, arrange, dialogs) => {
    const { store, byTitle, timers } = await loaded(openParent);
    const view = new ScriptedView();
    arrange(view);
    expect(await store.toggleTaskCompletion(byTitle('p'), { context: view })).toEqual({ success: false, cancelled: true });
    expect(view.dialogs).toEqual(dialogs);
    expect(await read()).toBe(openParent);
    expect(timers.started).toEqual([]);
  });

  // The question needs both a screen and an open child. The first row has a screen but no open
  // child, the second has open children but no screen, so each takes the ordinary delayed path.
  it.each<[string, string, boolean]>([
    ['an open parent whose children are all done', '- [ ] p\n    - [x] c ✅ 2025-01-01\n', true],
    ['a parent ticked from a widget, without a screen', openParent, false],
  ])('is ticked with the delay for %s', async (_name, text, withView) => {
    const { store, byTitle, timers } = await loaded(text);
    const view = new ScriptedView();
    expect(await store.toggleTaskCompletion(byTitle('p'), withView ? { context: view } : {})).toEqual({
      success: true,
      delayed: true,
    });
    expect(view.dialogs).toEqual([]);
    expect(timers.running).toHaveLength(1);
  });
});

describe('a tick handed over to the host', () => {
  /** Records the hand-over calls; a claim answers as the test says. */
  class RecordingHandOver implements CompletionHandOver {
    readonly calls: string[] = [];
    /**
     * What the latest `hold` was given, or null before the first; a later `cancel` does not clear
     * it.
     */
    held: { path: string; edits: readonly LineEdit[]; delayMs: number } | null = null;
    /**
     * With `yours` the tab goes on to write the tick itself; with `written` the host has done so
     * and the tab must not.
     */
    answer: ClaimAnswer = 'yours';
    async hold(id: string, path: string, edits: readonly LineEdit[], delayMs: number) {
      this.calls.push(`hold ${id}`);
      this.held = { path, edits, delayMs };
      return true;
    }
    async cancel(id: string) {
      this.calls.push(`cancel ${id}`);
    }
    async claim(id: string) {
      this.calls.push(`claim ${id}`);
      return this.answer;
    }
  }

  // Like `loaded`, but the service also gets a hand-over, so a tick is both timed here and held by
  // the host.
  async function withHandOver(text: string) {
    const handOver = new RecordingHandOver();
    await fs.writeFile(file(), text);
    const timers = new ManualTimers();
    const s = await openOverHost(host.vault, { completion: (store, services) => createTaskCompletionService(store, services, { timers, handOver }) });
    await s.store.fetchTasks(host.vault);
    return { ...s, timers, handOver, byTitle: (title: string) => s.store.tasks.find((t) => t.title === title)! };
  }
  // Takes the id from entries such as `hold x` and `claim x`. A set of one shows that the calls
  // speak of the same tick.
  const ids = (calls: readonly string[]) => new Set(calls.map((c) => c.split(' ')[1]));

  // The edit is worked out at the tick, not when the delay ends, so the host has what it needs to
  // complete the task by itself: the line to find, its finished text and the delay.
  it('carries the edits that complete it and the delay, and is claimed before the tab writes it', async () => {
    const { store, byTitle, timers, handOver } = await withHandOver('- [ ] a\n');
    await store.toggleTaskCompletion(byTitle('a'));
    // Waited for, because the hold may reach the host after the tick has been answered.
    await vi.waitFor(() => expect(handOver.held).not.toBeNull());
    expect(handOver.held).toEqual({
      path: file(),
      edits: [{ op: 'replace', line: '- [ ] a', text: `- [x] a ✅ ${today}`, match: 'taskSignature', required: true, occurrence: 0, parentId: null }],
      delayMs: 2000,
    });
    await timers.fireAll();
    // The claim has to come before the write, since its answer decides whether the tab writes at
    // all.
    expect(handOver.calls.map((c) => c.split(' ')[0])).toEqual(['hold', 'claim']);
    expect(ids(handOver.calls).size).toBe(1);
    expect(await read()).toBe(`- [x] a ✅ ${today}\n`);
  });

  // Stopping the local timer is not enough: the host holds the same edit with its own delay and
  // would still write it if it were not cancelled.
  it('taken back is taken back from the host too', async () => {
    const { store, byTitle, timers, handOver } = await withHandOver('- [ ] a\n');
    await store.toggleTaskCompletion(byTitle('a'));
    await store.toggleTaskCompletion(byTitle('a'));
    await vi.waitFor(() => expect(handOver.calls.map((c) => c.split(' ')[0])).toEqual(['hold', 'cancel']));
    expect(ids(handOver.calls).size).toBe(1);
    await timers.fireAll();
    expect(await read()).toBe('- [ ] a\n');
  });

  // The test plays the host's part by writing the finished line itself and answering the claim
  // with `written`.
  it('that the host wrote already is not written again; the rows show the note', async () => {
    const { store, byTitle, timers, handOver, relay } = await withHandOver('- [ ] a\n');
    await store.toggleTaskCompletion(byTitle('a'));
    handOver.answer = 'written';
    await fs.writeFile(file(), `- [x] a ✅ ${today}\n`);
    await timers.fireAll();
    // A second write could change a line that is already done, so not one `editLines` call may
    // have been made.
    expect(relay.pathsOf('editLines')).toEqual([]);
    // The row must end as done and not pending even though the tab saved nothing; its state comes
    // from what the host left in the note.
    expect(store.tasks.map((t) => [t.status, t.isPendingCompletion])).toEqual([['done', false]]);
  });
});
