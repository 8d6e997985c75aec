/*
 * Runs saveTask against a scripted store and view and checks what the user would notice: the
 * returned boolean, the snack bars and the progress indicator. The store records its calls, so a
 * refused save can be shown to have written nothing. The save helper joins the two, and has to
 * bind the view to the store before saving starts. Each test builds its own store, so no calls
 * carry over from one to the next.
 */
import { describe, expect, it } from 'vitest';
import { makeTitledTask } from '../../core/task/testing/tasks';
import type { Task } from '../../core/task/task';
import { RecordingLogger } from '../../logging/logger';
import { ScriptedView } from '../../platform/view/testing/scripted-view';
import type { TaskProvider } from '../../store/task-provider';
import type { TaskOperationResult } from '../../store/task-provider/results';
import type { EditorState } from './editor-state';
import { existingTaskState } from './initial-values';
import { saveTask } from './save';

const original = makeTitledTask('Call Ann', '/v/a.md');
const opened = existingTaskState(original).state;

/** A store that answers from a script and remembers what it was asked. */
function store(answer: TaskOperationResult, onCall: (view: ScriptedView) => void = () => {}) {
  const calls: { op: string; task: Task; options: unknown }[] = [];
  // Stays null until bind is called, since the view is created later, inside save.
  let view: ScriptedView | null = null;
  const fake = {
    async updateTask(task: Task, options: unknown) {
      calls.push({ op: 'update', task, options });
      // Runs before the answer is returned, so a test can change the view while the update is
      // still under way, for example unmount it.
      onCall(view!);
      return answer;
    },
    async createNewTask(task: Task, options: unknown) {
      calls.push({ op: 'create', task, options });
      return answer;
    },
  };
  // The cast hides that just two methods exist; a saveTask that called another store method would
  // fail here at run time, not at compile time.
  return { fake: fake as unknown as TaskProvider, calls, bind: (v: ScriptedView) => (view = v) };
}

/**
 * With isNew the original is passed as null, and that alone sends saveTask down the creation path.
 */
async function save(state: EditorState, s: ReturnType<typeof store>, isNew = false, unfinishedField: string | null = null) {
  const view = new ScriptedView();
  s.bind(view);
  // Collects each value given to setSaving: an empty list means the save was refused before the
  // indicator came on, and [true, false] means it was turned on and off again.
  const saving: boolean[] = [];
  const ok = await saveTask(state, {
    view,
    tasks: s.fake,
    vault: '/v',
    customListId: null,
    original: isNew ? null : original,
    syncPrompt: null,
    logger: new RecordingLogger(),
    unfinishedField,
    setSaving: (b) => saving.push(b),
  });
  return { ok, view, saving, messages: view.snackBars.map((b) => `${b.type}: ${b.message}`) };
}

describe('saving the editor', () => {
  // The title has changed too, so a valid edit is waiting, yet the check for an unfinished field
  // comes first and the indicator is never turned on.
  it('names a date field left half typed and saves nothing, rather than dropping that date', async () => {
    const s = store({ success: true });
    const result = await save({ ...opened, title: 'Call Ann today' }, s, false, 'Due 📅');
    expect([result.ok, s.calls.length, result.saving, result.messages]).toEqual([false, 0, [], ['warning: Finish or clear "Due 📅" before saving.']]);
  });

  it('refuses an existing task whose title was emptied: the line would stop being a task', async () => {
    const s = store({ success: true });
    // Spaces get past the first title check, which looks for an exactly empty title on a new task;
    // the trimmed check further on stops them.
    const result = await save({ ...opened, title: '   ' }, s);
    expect([result.ok, s.calls.length, result.messages]).toEqual([false, 0, ['warning: Please enter a task title']]);
  });

  it('reports a failed update as a failure even once the screen has gone', async () => {
    // The view is unmounted during the update. Other messages are held back in that state, but a
    // failed update is shown without asking whether the view is mounted.
    const s = store({ success: false, error: 'disk full' }, (view) => (view.mounted = false));
    const result = await save({ ...opened, title: 'Call Ann today' }, s);
    expect([result.ok, result.messages]).toEqual([false, ['error: Failed to save task: disk full']]);
  });

  it('says nothing after a cancelled series dialog and keeps the form', async () => {
    // The cancelled flag is looked at before success, so this answer does not end in the message
    // for a failed save.
    const s = store({ success: false, cancelled: true });
    const result = await save({ ...opened, title: 'x' }, s);
    expect([result.ok, result.messages, result.saving]).toEqual([false, [], [true, false]]);
  });

  // The path is resolved before the store is called, and the message repeats the text as it was
  // entered.
  it.each([
    ['../outside.md', 'The task file must be inside the vault: ../outside.md'],
    ['/etc/passwd', 'The task file must be inside the vault: /etc/passwd'],
  ])('refuses the new task file %s and writes nothing', async (path, message) => {
    const s = store({ success: true });
    const result = await save({ ...opened, title: 'New', filePath: path }, s, true);
    expect([result.ok, s.calls.length, result.messages]).toEqual([false, 0, [`error: ${message}`]]);
  });

  it('puts a subtask into its parent\'s file after the parent\'s line, whatever the field says', async () => {
    const s = store({ success: true });
    const parent = makeTitledTask('Trip', '/v/trips.md');
    // The parent's file is chosen before the path field is even read, so "elsewhere.md" has no
    // effect.
    const result = await save({ ...opened, title: 'Pack', filePath: 'elsewhere.md', parent }, s, true);
    expect(result.ok).toBe(true);
    expect(s.calls[0]).toMatchObject({ op: 'create', options: { filePath: '/v/trips.md', insertAfterLine: '- [ ] Trip' } });
    expect(s.calls[0]!.task).toMatchObject({ title: 'Pack', indentLevel: 1, parentTaskId: parent.id });
  });

  // The empty title and the one made of spaces are stopped by different checks but must give the
  // same message. In the last row a plain object is enough for the time, because saveTask returns
  // after testing it for null.
  it.each([
    ['a new task without a title', { title: '' }, true, 'warning: Please enter a task title'],
    ['a new task titled with spaces only', { title: '  ' }, true, 'warning: Please enter a task title'],
    ['a time without a due date', { title: 'x', dueAt: { hour: 9, minute: 0 } }, false, 'warning: Setting a specific time requires a due date.'],
  ] as const)('stops %s', async (_what, patch, isNew, message) => {
    const s = store({ success: true });
    const result = await save({ ...opened, ...(patch as unknown as Partial<EditorState>) }, s, isNew);
    expect([result.ok, s.calls.length, result.messages]).toEqual([false, 0, [message]]);
  });
});
