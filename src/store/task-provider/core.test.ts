/*
 * Runs the completion service on a real store core and checks what the core's journal notes when
 * tasks change. A tick goes from the service through `replaceAt` into the core, which swaps in a
 * new list and records the files concerned. Each check takes the journal's position first and then
 * asks which files were touched since.
 */
import { describe, expect, it } from 'vitest';
import type { Task } from '../../core/task/task';
import { task } from '../../lists/filter/testing/fixtures';
import { toDisposable } from '../../platform/disposable';
import { TaskCompletionService } from '../task-completion-service';
import { coreWithTasks } from './testing/harness';

async function coreWith(tasks: Task[]) {
  const core = await coreWithTasks(tasks);
  // One log for two kinds of event, so their order can be compared: a timer adds its delay, a
  // notification adds -1.
  const started: number[] = [];
  const completion = new TaskCompletionService({
    store: {
      // A getter, because the core swaps in a new array on each change; a plain property would
      // keep the list from before the first tick.
      get tasks() {
        return core.tasks;
      },
      tasksOfNote: (path) => core.tasksOfNote(path),
      replaceAt: (index, t) => core.replaceAt(index, t),
      notifyChanged: () => started.push(-1),
      updateTask: async () => ({ success: true }),
      writeNoteEdits: async () => ({ success: true, tasks: null }),
      afterCompletion: async () => {},
      setLastOperationError: () => {},
    },
    timers: { start: (delayMs) => (started.push(delayMs), toDisposable(() => {})) },
  });
  return { core, completion, started };
}

describe('what a change of one task notes as changed', () => {
  const tasks = () => [
    task({ title: 'a1', filePath: 'a.md' }),
    task({ title: 'b1', filePath: 'b.md' }),
    task({ title: 'a2', filePath: 'a.md' }),
    task({ title: 'c1', filePath: 'notes/c.md' }),
  ];

  it.each([
    ['a tick', 2, ['a.md']],
    ['a tick in a note of a folder', 3, ['notes/c.md']],
  ])('%s notes only the file of its task', async (_name, at, files) => {
    const { core, completion } = await coreWith(tasks());
    const before = core.tasks;
    const mark = core.journal.position;
    await completion.toggleCompletion(core.tasks[at]!);
    expect([...core.journal.touchedSince(mark)]).toEqual(files);
    expect(core.tasks[at]!.isPendingCompletion).toBe(true);
    // Every other task is the very same object.
    expect(core.tasks.filter((t, i) => t !== before[i])).toHaveLength(1);

    const again = core.journal.position;
    await completion.toggleCompletion(core.tasks[at]!);
    expect([...core.journal.touchedSince(again)]).toEqual(files);
    expect(core.tasks[at]!.isPendingCompletion).toBe(false);
    // The second tick takes the first one back before its delay is over, so the line must be as it
    // was at the start.
    expect(core.tasks[at]!.originalLine).toBe(before[at]!.originalLine);
  });

  it('starts the delay before the screens are told', async () => {
    const { core, completion, started } = await coreWith(tasks());
    await completion.toggleCompletion(core.tasks[0]!);
    expect(started).toEqual([2000, -1]);
  });

  it('notes both files when a task moves to another note, and each replaced task in one new list', async () => {
    const { core } = await coreWith(tasks());
    const before = core.tasks;
    const mark = core.journal.position;
    core.replaceEach([
      [0, before[0]!.copyWith({ filePath: 'd.md' })],
      [1, before[1]!.copyWith({ title: 'b1 edited' })],
    ]);
    // The moved task notes its old file `a.md` and its new one `d.md`. The edited task stays in
    // `b.md`, which is noted twice and counts once in the set.
    expect(new Set(core.journal.touchedSince(mark))).toEqual(new Set(['a.md', 'd.md', 'b.md']));
    expect(core.tasks).not.toBe(before);
    expect(core.tasks.slice(2)).toEqual(before.slice(2));
  });
});
