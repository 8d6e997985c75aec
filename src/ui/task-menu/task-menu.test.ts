/*
 * Checks which entries the menu offers for different tasks, and what each action does to the
 * store, the view and the sync offer. The actions run against a harness whose store records its
 * calls and answers with one result the test can set. Callbacks meant for a later frame or a delay
 * are collected instead of run, so a test decides when they happen.
 */
import { describe, expect, it } from 'vitest';
import { LocalDate } from '../../core/time';
import type { Task } from '../../core/task';
import { makeTask } from '../../core/task/testing/tasks';
import { RecordingLogger } from '../../logging/logger';
import { ScriptedView } from '../../platform/view/testing/scripted-view';
import type { TaskOperationResult } from '../../store/task-provider/results';
import { runTaskMenuAction, type TaskMenuDeps } from './actions';
import { taskMenuEntries } from './entries';

describe('the task menu\'s entries', () => {
  // These three show for every task and open the menu.
  const all = ['Edit Task', 'Open in Obsidian', 'Copy Task Deeplink'];
  // The fields go on top of the defaults of `makeTask`, which give a to-do task at the root.
  // Indentation alone, without a parent id, is enough to swap "Make Subtask" for "Make Parent".
  it.each([
    ['a to-do task', {}, [...all, 'Mark as Complete', 'Mark as Cancelled', 'Make Subtask', 'Delete Task']],
    ['a done task', { status: 'done' as const }, [...all, 'Mark as To Do', 'Make Subtask', 'Delete Task']],
    ['a cancelled subtask', { status: 'cancelled' as const, parentTaskId: 'p', indentLevel: 1 }, [...all, 'Mark as To Do', 'Make Parent', 'Delete Task']],
    ['a planned task', { status: 'planned' as const }, [...all, 'Make Subtask', 'Delete Task']],
    ['a task indented by white space only', { indentLevel: 1 }, [...all, 'Mark as Complete', 'Mark as Cancelled', 'Make Parent', 'Delete Task']],
  ])('for %s', (_what, fields, labels) => {
    const entries = taskMenuEntries(makeTask(fields));
    expect(entries.map((e) => e.label)).toEqual(labels);
    expect(entries.filter((e) => e.destructive).map((e) => e.label)).toEqual(['Delete Task']);
  });
});

const parent = makeTask({ title: 'Parent', originalLine: '- [ ] Parent' });

/**
 * Builds fresh dependencies and recordings for one test. The overrides come last and replace whole
 * members, so an overridden function no longer records into `calls`.
 */
function harness(overrides: Partial<TaskMenuDeps> = {}) {
  const calls: string[] = [];
  const updated: Task[] = [];
  const deleted: Task[] = [];
  const prompted: Task[] = [];
  // Callbacks wait in these two lists until a test takes them out and runs them.
  const frames: (() => void)[] = [];
  const delays: (() => void)[] = [];
  const view = new ScriptedView();
  const logger = new RecordingLogger();
  // Shared by all store operations below and read when they are called, so `setResult` must come
  // before the action.
  let result: TaskOperationResult = { success: true };
  let lastError: string | null = null;
  const store: TaskMenuDeps['store'] = {
    // The comma expression records the call first and then gives the result as the value.
    toggleTaskCompletion: async (task) => (calls.push(`toggle:${task.title}`), result),
    updateTask: async (task) => (calls.push(`update:${task.status}`), updated.push(task), result),
    deleteTask: async (task) => (calls.push(`delete:${task.title}`), result),
    setLastOperationError: (m) => (lastError = m),
    relationshipService: {
      makeTaskSubtask: async (task, parent) => (calls.push(`subtask:${task.title}<${parent.title}`), result),
      promoteToRoot: async (task) => (calls.push(`promote:${task.title}`), result),
    },
  };
  const deps: TaskMenuDeps = {
    store,
    view,
    syncPrompt: { showIfEnabled: async (_v, task) => void prompted.push(task) },
    openInObsidian: async () => true,
    writeClipboard: async (text) => void calls.push(`clipboard:${text}`),
    pickParent: async () => parent,
    taskLink: (id) => `quillmere:///task/${id}`,
    openDetail: (id) => calls.push(`open:${id}`),
    onTaskDeleted: (t) => deleted.push(t),
    logger,
    afterFrame: (f) => frames.push(f),
    delay: (_ms, f) => delays.push(f),
    ...overrides,
  };
  return {
    deps, view, calls, updated, deleted, prompted, logger, frames, delays,
    setResult: (r: TaskOperationResult) => (result = r),
    // A function, because a plain property would keep the null from when the harness was built.
    lastError: () => lastError,
  };
}

const task = makeTask({ title: 'Call Ann' });

describe('the task menu\'s actions', () => {
  it('marks complete through the store, then offers the sync of the done task', async () => {
    const h = harness();
    await runTaskMenuAction('markComplete', task, h.deps);
    // Completion goes through the toggle alone; an extra `update:` entry here would mean the task
    // was written twice.
    expect(h.calls).toEqual(['toggle:Call Ann']);
    expect(h.prompted).toHaveLength(1);
    expect(h.prompted[0]!.status).toBe('done');
    // Only the date part is compared, since the copy holds the start of the day.
    expect(h.prompted[0]!.completedDate!.date.equals(LocalDate.today())).toBe(true);
  });

  it.each([
    ['a dialog the user cancelled', { success: false, cancelled: true }],
    ['a failure', { success: false, error: 'no' }],
  ])('marks complete and stays quiet after %s', async (_what, result) => {
    const h = harness();
    h.setResult(result);
    await runTaskMenuAction('markComplete', task, h.deps);
    // No snack bar even for the failure: the menu leaves reporting it to the store.
    expect([h.prompted, h.view.snackBars]).toEqual([[], []]);
  });

  it.each([
    ['markCancelled', task, 'cancelled'],
    ['markToDo', task.copyWith({ status: 'done' }), 'todo'],
  ] as const)('%s hands the changed task to the store and the sync', async (action, from, status) => {
    const h = harness();
    await runTaskMenuAction(action, from, h.deps);
    expect(h.calls).toEqual([`update:${status}`]);
    // The sync must be offered the very state that went to the store, dates included.
    expect(h.prompted).toEqual(h.updated);
    // Both actions clear the completed date, and only cancelling leaves a cancelled date behind.
    expect(h.updated[0]!.completedDate).toBeNull();
    expect(h.updated[0]!.cancelledDate === null).toBe(status !== 'cancelled');
  });

  it('copies the task\'s link, and reports a clipboard that refuses', async () => {
    const h = harness();
    await runTaskMenuAction('copyLink', task, h.deps);
    expect(h.calls).toEqual([`clipboard:quillmere:///task/${task.id}`]);
    expect(h.view.snackBars).toMatchObject([{ type: 'success', message: 'Task link copied to clipboard', durationMs: 2000 }]);
    // A second harness keeps the snack bar of the successful copy out of this check.
    const refused = harness({ writeClipboard: async () => Promise.reject(new Error('denied')) });
    await runTaskMenuAction('copyLink', task, refused.deps);
    expect(refused.view.snackBars).toMatchObject([{ type: 'error' }]);
  });

  it('reports a note Obsidian could not open', async () => {
    const h = harness({ openInObsidian: async () => false });
    await runTaskMenuAction('openInObsidian', task, h.deps);
    expect(h.view.snackBars).toMatchObject([{ type: 'error', message: 'Could not open Obsidian. Is it installed?' }]);
  });

  it('makes a subtask of the chosen parent; a cancelled picker ends it quietly', async () => {
    const h = harness();
    await runTaskMenuAction('makeSubtask', task, h.deps);
    // The recorded form is child, then `<`, then parent, so swapped arguments would show.
    expect(h.calls).toEqual(['subtask:Call Ann<Parent']);
    expect(h.view.snackBars).toMatchObject([{ type: 'success', message: 'Task made subtask of "Parent"' }]);

    const none = harness({ pickParent: async () => null });
    await runTaskMenuAction('makeSubtask', task, none.deps);
    expect([none.calls, none.view.snackBars]).toEqual([[], []]);
  });

  it('falls back to the store\'s last error when the screen went away during the picker', async () => {
    const h = harness();
    // Set after the harness is built because it needs `h.view`. It closes the screen while the
    // picker is open and still returns a parent.
    h.deps.pickParent = async () => {
      h.view.mounted = false;
      return makeTask({ title: 'Parent' });
    };
    h.setResult({ success: false, error: 'Cycle' });
    await runTaskMenuAction('makeSubtask', task, h.deps);
    // The action has already resolved and left one callback for the next frame. `splice(0)`
    // empties the list before the callbacks run.
    h.frames.splice(0).forEach((f) => f());
    // The frame callback starts the store operation without waiting for it. A timer turn lets its
    // promises settle, so that the delayed report is in the list.
    await new Promise((r) => setTimeout(r, 0));
    // Still null, because the error is set only once the delay has passed.
    expect(h.lastError()).toBeNull();
    h.delays.splice(0).forEach((f) => f());
    expect(h.lastError()).toBe('Cycle');
    expect(h.view.snackBars).toEqual([]);
  });

  // A failure without a text of its own gets the general message; otherwise the store's text is
  // shown as it stands.
  it.each([
    [{ success: true }, 'success', 'Task promoted to parent'],
    [{ success: false }, 'error', 'Failed to promote task'],
    [{ success: false, error: 'Not found' }, 'error', 'Not found'],
  ])('promotes to parent: %j', async (result, type, message) => {
    const h = harness();
    h.setResult(result);
    await runTaskMenuAction('makeParent', task.copyWith({ parentTaskId: 'p', indentLevel: 1 }), h.deps);
    expect(h.view.snackBars).toMatchObject([{ type, message }]);
  });

  it('deletes only after DELETE, once, and leaves the sync offer to the store\'s deletion report', async () => {
    const h = harness();
    // No answer is scripted yet, so the alert appears but nothing is deleted.
    await runTaskMenuAction('delete', task, h.deps);
    expect(h.view.alerts.map((a) => a.title)).toEqual(['Delete Task?']);
    expect(h.calls).toEqual([]);

    h.view.alertAnswers.set('Delete Task?', 'delete');
    await runTaskMenuAction('delete', task, h.deps);
    // The action has run twice by now, yet only the confirmed run reached the store.
    expect(h.calls).toEqual(['delete:Call Ann']);
    expect(h.deleted).toEqual([task]);
    // Unlike the status changes, the row offers no sync itself after a deletion.
    expect(h.prompted).toEqual([]);
  });

  // A cancelled deletion is silent. A failure is wrapped in the delete message, with a general
  // reason when the store gives none.
  it.each([
    [{ success: false, cancelled: true }, []],
    [{ success: false, error: 'gone' }, ['Failed to delete task: gone']],
    [{ success: false }, ['Failed to delete task: An unexpected error occurred.']],
  ])('reports a delete that ends %j', async (result, messages) => {
    const h = harness();
    h.view.alertAnswers.set('Delete Task?', 'delete');
    h.setResult(result);
    await runTaskMenuAction('delete', task, h.deps);
    expect(h.view.snackBars.map((s) => s.message)).toEqual(messages);
    // None of these endings may tell the view that the task is gone.
    expect(h.deleted).toEqual([]);
  });
});
