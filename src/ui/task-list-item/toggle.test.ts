/*
 * Checks what follows a tick on a row and a tap on the collapse control, without drawing any view.
 * `setUp` scripts the store's one answer, a result or an exception, and records the store calls,
 * sync offers and log entries, while the scripted view collects the snack bars. Each test runs
 * `toggleCompletionFromRow` once and then reads these records. The collapse control needs only a
 * set and a counter.
 */
import { describe, expect, it } from 'vitest';
import { makeTask } from '../../core/recurrence/testing/tasks';
import type { Task } from '../../core/task';
import { RecordingLogger } from '../../logging/logger';
import { ScriptedView } from '../../platform/view/testing/scripted-view';
import type { TaskOperationResult } from '../../store/task-provider/results';
import { toggleCollapsed, toggleCompletionFromRow, type CompletionToggleDeps } from './toggle';

/**
 * An `Error` as the answer makes the store throw; anything else is returned as its result.
 * `prompt` stands for the setting that allows the sync offer.
 */
function setUp(answer: TaskOperationResult | Error, { prompt = true } = {}) {
  const view = new ScriptedView();
  const calls: { task: Task; context: unknown }[] = [];
  const prompts: Task[] = [];
  const logger = new RecordingLogger();
  const deps: CompletionToggleDeps = {
    store: {
      async toggleTaskCompletion(task, options) {
        // Recorded before the answer is given, so a call that throws is recorded too.
        calls.push({ task, context: options.context });
        if (answer instanceof Error) throw answer;
        return answer;
      },
    },
    view,
    syncPrompt: { showIfEnabled: async (_view, task) => void prompts.push(task) },
    promptObsidianSync: () => prompt,
    logger,
  };
  return { view, calls, prompts, logger, deps };
}

/**
 * Shared by several tests, and the task without a recurrence rule in the table below.
 */
const task = makeTask({ title: 'Water plants' });

describe('a tick on a row', () => {
  it('hands the store the row\'s task and the screen\'s view, then offers the sync', async () => {
    const { deps, calls, prompts, view } = setUp({ success: true, delayed: true });
    await toggleCompletionFromRow(task, deps);
    expect(calls).toEqual([{ task, context: view }]);
    expect(prompts).toEqual([task]);
    expect(view.snackBars).toEqual([]);
  });

  const rule = 'every April and December on the 1st and 24th';
  // The number is how many warnings are expected. Only the first row warns: it is being completed,
  // has rule text and cannot be stepped. The second is already done, so the tick reopens it; the
  // third has a unit and an interval; the last has no rule.
  it.each([
    ['a rule that cannot be stepped, ticked', makeTask({ title: 'Cards', recurrence: rule }), 1],
    ['a rule that cannot be stepped, unticked', makeTask({ title: 'Cards', recurrence: rule, status: 'done' }), 0],
    ['a rule that can be stepped', makeTask({ title: 'Plants', recurrence: 'every week', recurrenceUnit: 'week', recurrenceInterval: 1 }), 0],
    ['no rule', task, 0],
  ] as const)('after a tick on a task with %s, says whether no next one could be computed', async (_name, ticked, warnings) => {
    const { deps, view } = setUp({ success: true, delayed: true });
    await toggleCompletionFromRow(ticked, deps);
    expect(view.snackBars).toEqual(
      warnings === 0
        ? []
        : [{ type: 'warning', message: `No next occurrence could be computed for "${rule}": the task is done without one.` }],
    );
  });

  it('offers no sync when the setting is off', async () => {
    const { deps, prompts } = setUp({ success: true }, { prompt: false });
    await toggleCompletionFromRow(task, deps);
    expect(prompts).toEqual([]);
  });

  it('ends quietly when a subtask dialog was refused', async () => {
    // `cancelled` is looked at before `success`, so this result shows no error although it did not
    // succeed.
    const { deps, prompts, view } = setUp({ success: false, cancelled: true });
    await toggleCompletionFromRow(task, deps);
    expect(prompts).toEqual([]);
    expect(view.snackBars).toEqual([]);
  });

  it('shows a failed tick\'s error and offers no sync', async () => {
    // This failure is returned, not thrown: its text goes into the snack bar behind the fixed
    // prefix.
    const { deps, prompts, view } = setUp({ success: false, error: 'Task not found in provider state' });
    await toggleCompletionFromRow(task, deps);
    expect(prompts).toEqual([]);
    expect(view.snackBars).toEqual([
      { type: 'error', message: 'Error updating task status: Task not found in provider state', durationMs: 4000 },
    ]);
  });

  it('logs and shows an exception, without a sync offer', async () => {
    const { deps, prompts, view, logger } = setUp(new Error('disk gone'));
    await toggleCompletionFromRow(task, deps);
    expect(prompts).toEqual([]);
    // The log message is a fixed text; the exception's own words appear in the snack bar, where
    // "Exception: " stands before them.
    expect(logger.messages('ERROR')).toEqual(['Error toggling task status in TaskListItem']);
    expect(view.snackBars.map((s) => s.message)).toEqual(['Error updating task status: Exception: disk gone']);
  });

  it('shows nothing once the screen has gone', async () => {
    const { deps, prompts, view } = setUp({ success: false, error: 'late' });
    // The store is still asked, but the result is dropped before its error is shown or a sync
    // offered.
    view.mounted = false;
    await toggleCompletionFromRow(task, deps);
    expect(view.snackBars).toEqual([]);
    expect(prompts).toEqual([]);
  });
});

describe('the collapse control', () => {
  it('flips the task in the collapsed set and has the store notify', () => {
    let notified = 0;
    // A plain object will do, as the function touches just these two members.
    const store = { collapsedTaskIds: new Set<string>(), notifyChanged: () => void notified++ };
    toggleCollapsed(store, 'a');
    expect([...store.collapsedTaskIds]).toEqual(['a']);
    toggleCollapsed(store, 'a');
    expect([...store.collapsedTaskIds]).toEqual([]);
    // One notification for each flip, whether the id was added or removed.
    expect(notified).toBe(2);
  });
});
