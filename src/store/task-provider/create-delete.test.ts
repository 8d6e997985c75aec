/*
 * Runs the store's createNewTask and deleteTask against a test host whose vault is a real
 * directory, then compares the returned result, the text on disk and the tasks held in memory. A
 * typical case writes notes with put, opens a store that loads them, performs one operation and
 * reads the note back. Notes have to be on disk before open, because loading happens there.
 * Failures come from predicates pushed onto the relay, and dialog answers from a ScriptedView.
 * Series and parent behaviour is supplied through the options given to open, so a case can see
 * which path the store chose.
 */
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import type { TestHost } from '../../../host/channels/testing/host';
import { useStoreTestHost } from '../../../host/testing/store-test-host';
import { generateSeries } from '../../core/recurrence';
import type { Task } from '../../core/task/task';
import { CustomTaskList } from '../../lists/custom-task-list';
import { ScriptedView } from '../../platform/view/testing/scripted-view';
import { TaskRepository } from '../../vault/task-repository';
import { storeWatcherManager } from '../task-file-watcher-manager';
import type { StoreUnderTest } from './testing/harness';
import type { TaskOperationResult } from './results';
import type { TaskParentHooks, TaskStoreSeries } from './services';
import type { TaskProviderOptions } from './';

/**
 * Assigned by the callback on the next line, so it has no value while the tables below are being
 * built. Helpers that use it, such as at, must be called inside a running case; table rows that
 * need a path wrap the call in a function.
 */
let host: TestHost;
const openOverHost = useStoreTestHost((h) => (host = h));

const at = (name: string) => path.join(host.vault, name);
const read = (name: string) => fs.readFile(at(name), 'utf8');
/**
 * Any failure of stat counts as absent, not only a missing file.
 */
const exists = (p: string) =>
  fs.stat(p).then(
    () => true,
    () => false,
  );

/**
 * Creates the parent folders first, so a name such as Lists/Inbox.md works in an empty vault.
 */
async function put(name: string, text: string) {
  await fs.mkdir(path.dirname(at(name)), { recursive: true });
  await fs.writeFile(at(name), text);
}

/**
 * With load left on, the store holds the tasks of the notes already on disk when this resolves.
 * byTitle returns the first match and asserts that there is one, so a wrong title shows up as
 * undefined at its first use.
 */
async function open(options: Partial<TaskProviderOptions> = {}, load = true) {
  const s = await openOverHost(host.vault, options);
  if (load) await s.store.fetchTasks(host.vault);
  const byTitle = (title: string) => s.store.tasks.find((t) => t.title === title)!;
  return { ...s, byTitle };
}

/**
 * Parses draft lines only. A draft has an empty path, which createNewTask replaces with the
 * resolved target before it builds the line.
 */
const repository = new TaskRepository();
/** A new task as the editor builds it: no file yet, no line. */
const draft = (title: string, extra = ''): Task => repository.parseTasksFromContent(`- [ ] ${title}${extra}`, '')[0]!;

const withManager: Partial<TaskProviderOptions> = {
  watcherManager: storeWatcherManager,
};

function lists(...items: CustomTaskList[]) {
  return { taskLists: items };
}

/**
 * A null defaultFile makes targetFile fall back to the new-task file of the settings, just as if
 * no list had been named.
 */
const list = (id: string, defaultFile: string | null) =>
  new CustomTaskList({ id, name: `List ${id}`, filterGroups: [], sortCriteria: [], defaultFile });

/** Generates the series of a recurring new task with the real rules; the file work is the store's. */
function generatingSeries(): Partial<TaskProviderOptions> {
  const series: Partial<TaskStoreSeries> = {
    // An empty series becomes null; linesToWrite treats both alike and writes the task as a single
    // line.
    generateSeriesForNewTask: async (task: Task) => {
      const all = generateSeries(task);
      return all.length > 0 ? all : null;
    },
  };
  // The cast lets an object with one method pass as the whole service, so a case that reaches
  // another series method would fail at that call.
  return { series: () => series as TaskStoreSeries };
}

describe('createNewTask: the target file', () => {
  // Columns: case name, options, whether the new-task file setting is kept, and the file expected.
  // For example, Projects/Work has no leading slash, so it is joined to the vault, and then gets
  // .md because it lacks it. Notes.MD keeps its name, since the extension is compared in lower
  // case.
  it.each<[string, { filePath?: string; customListId?: string }, boolean, string]>([
    ['a relative path the user chose', { filePath: 'Projects/Work' }, true, 'Projects/Work.md'],
    ['no path, no list and no new-task file', {}, false, 'tasks.md'],
    ['no path and no list', {}, true, 'Quillmere.md'],
    ["a list's default file", { customListId: 'inbox' }, true, 'Lists/Inbox.md'],
    ['a list without a default file', { customListId: 'plain' }, true, 'Quillmere.md'],
    ['a list that does not exist', { customListId: 'gone' }, false, 'tasks.md'],
    ['a path given with its extension in capitals', { filePath: 'Notes.MD' }, true, 'Notes.MD'],
  ])('%s', async (_name, options, settingsFile, expected) => {
    const s = await open({ lists: lists(list('inbox', 'Lists/Inbox'), list('plain', null)) });
    // Without this setting targetFile uses fallbackTasksFile for the vault, which gives tasks.md.
    if (!settingsFile) await s.settings.setNewTasksFile(null);
    const result = await s.store.createNewTask(draft('call Bo'), options);
    expect(result).toEqual({ success: true });
    expect(await read(expected)).toBe('- [ ] call Bo\n');
    const created = s.byTitle('call Bo');
    expect(created.filePath).toBe(at(expected));
    // The task in memory must carry the exact line on disk, because later edits and deletions look
    // it up by that text.
    expect(created.originalLine).toBe('- [ ] call Bo');
  });

  // The last column holds the path with .md already added, since the extension is appended before
  // the check against the vault and so appears in the error.
  it.each([
    ['a path that climbs out', { filePath: '../outside' }, '../outside.md'],
    ['an absolute path elsewhere', { filePath: '/tmp/quillmere-elsewhere' }, '/tmp/quillmere-elsewhere.md'],
    ["a list's default file that climbs out", { customListId: 'evil' }, '../../evil.md'],
  ])('refuses %s and writes nothing', async (_name, options, shown) => {
    const s = await open({ lists: lists(list('evil', '../../evil')) }, true);
    // Opening the store has already used the relay, so the count is taken here and only later
    // calls are examined.
    const written = s.relay.calls.length;
    const result = await s.store.createNewTask(draft('escape'), options);
    // The error shows the resolved path: ../outside.md under the vault becomes a sibling of the
    // vault folder, while an absolute path is shown unchanged.
    const full = shown.startsWith('/') ? shown : path.normalize(path.join(host.vault, shown));
    expect(result).toEqual({ success: false, error: `Exception: File is not inside the vault: ${full}` });
    expect(await exists(full)).toBe(false);
    expect(s.relay.calls.slice(written).map((c) => c.method)).toEqual([]);
    expect(s.store.tasks).toEqual([]);
  });

  // Even an absolute path that already ends in .md is refused, because targetFile has no vault to
  // check it against.
  it('refuses before any vault is known', async () => {
    const s = await openOverHost(null);
    const result = await s.store.createNewTask(draft('orphan'), { filePath: at('x.md') });
    expect(result).toEqual({ success: false, error: 'Exception: No vault selected. Please select a vault in settings.' });
  });
});

// createNewTask pauses watching, inserts the first line, then the rest of a series, resumes
// watching and only then adds the written tasks to the list. A failure of the first insert
// therefore leaves the list untouched, while a failure in the rest still keeps what was written.
describe('createNewTask: writing', () => {
  it('puts a subtask right after the first line equal to its parent line', async () => {
    await put('t.md', '- [ ] intro\n- [ ] parent\n    - [ ] old child\n- [ ] parent\n');
    const s = await open();
    const child = draft('new child').copyWith({ indentLevel: 1 });
    // The outer spaces differ from the note's line, yet the insert still finds it. No occurrence
    // is given, so 0 applies and the first of the two copies is used; the new child lands directly
    // below it, above the old child.
    const result = await s.store.createNewTask(child, { filePath: at('t.md'), insertAfterLine: '  - [ ] parent  ' });
    expect(result).toEqual({ success: true });
    expect(await read('t.md')).toBe('- [ ] intro\n- [ ] parent\n    - [ ] new child\n    - [ ] old child\n- [ ] parent\n');
  });

  it('puts a subtask under the copy of a repeated parent line it names, indented as the note indents', async () => {
    await put('t.md', '- [ ] Trip\n\t- [ ] Pack\n- [ ] Trip\n');
    const s = await open();
    // The second copy of the line. Occurrences count from 0, so passing its own value keeps the
    // insert from landing under the first Trip.
    const second = s.store.tasks.filter((t) => t.title === 'Trip')[1]!;
    const child = draft('Book hotel').copyWith({ indentLevel: 1, parentTaskId: second.id });
    const result = await s.store.createNewTask(child, {
      filePath: at('t.md'),
      insertAfterLine: second.originalLine,
      insertAfterOccurrence: second.occurrence,
    });
    expect(result).toEqual({ success: true });
    // The tab comes from Pack, the subtask already in the note: linesToWrite gives a new subtask
    // the indentation that the note uses, not a fixed number of spaces.
    expect(await read('t.md')).toBe('- [ ] Trip\n\t- [ ] Pack\n- [ ] Trip\n\t- [ ] Book hotel\n');
  });

  it('counts the creation for the review prompt, the badge and the notifications', async () => {
    const prompts: string[] = [];
    const s = await open({
      reviewPrompts: {
        incrementCompletedTaskCountAndPromptReview: async () => {},
        // afterCreate awaits this before createNewTask returns, so the record is complete when the
        // expectations run.
        incrementCreatedTaskCountAndPromptReview: async () => {
          prompts.push('created');
        },
      },
    });
    await s.store.createNewTask(draft('one'));
    expect(prompts).toEqual(['created']);
    // Reads the latest count, so any recorded earlier do not matter.
    expect(s.badge.counts.at(-1)).toBe(1);
    expect(s.notifications.cancelled).toBe(2);
  });

  it('fails with the write error, leaves the list alone and watching on', async () => {
    const s = await open(withManager);
    // Pushed after open, so loading is unaffected and just the insert is refused.
    s.relay.faults.push((method) => method === 'editLines');
    const result = await s.store.createNewTask(draft('lost'), { filePath: 'inbox' });
    expect(result.success).toBe(false);
    // The text is nested: the file operation's own error sits inside the one createNewTask throws,
    // and errorText adds the outermost prefix.
    expect(result.error).toMatch(/^Exception: Failed to write task to file: Exception: Failed to write to file: .*inbox\.md/);
    expect(s.store.tasks).toEqual([]);
    // The insert fails while watching is paused, so the catch branch has to resume it; otherwise
    // later changes to the notes would go unnoticed.
    expect(s.store.fileWatchingEnabled).toBe(true);
  });

  it('writes a whole generated series; its tasks carry the lines their file holds', async () => {
    const s = await open(generatingSeries());
    // Yields five tasks: the first goes in through createNewTask itself, the other four through
    // writeSeriesExtras.
    const result = await s.store.createNewTask(draft('stretch', ' 🔁 every day 🔢 5 📅 2030-03-10'), { filePath: 'habits' });
    expect(result).toEqual({ success: true });
    const lines = (await read('habits.md')).trimEnd().split('\n');
    expect(lines).toHaveLength(5);
    expect(s.store.tasks.map((t) => t.originalLine)).toEqual(lines);
    // The third one is found in its file by the line it carries.
    const third = s.store.tasks[2]!;
    expect(await s.store.deleteTask(third)).toEqual({ success: true });
    // Only index 2 is gone, which shows that the stored line identified the right member among
    // near-identical ones.
    expect((await read('habits.md')).trimEnd().split('\n')).toEqual([...lines.slice(0, 2), ...lines.slice(3)]);
  });

  it('keeps in memory only the series tasks that were written, and reports the rest', async () => {
    const s = await open(generatingSeries());
    let inserts = 0;
    // The counter rises only for editLines calls. Insert 1 is the first task and inserts 2 to 4
    // are the extras, so the second extra fails and the loop still writes the last one.
    s.relay.faults.push((method) => method === 'editLines' && ++inserts === 3);
    const result = await s.store.createNewTask(draft('stretch', ' 🔁 every day 🔢 4 📅 2030-03-10'), { filePath: 'habits' });
    expect(result.success).toBe(false);
    // Counts the first task as well: 1 plus the 2 extras that succeeded. The error speaks of 3,
    // which covers the extras alone.
    expect(result.created).toBe(3);
    expect(result.error).toMatch(/^Failed to write 1 of 3 additional series tasks: /);
    const lines = (await read('habits.md')).trimEnd().split('\n');
    expect(lines).toHaveLength(3);
    expect(s.store.tasks.map((t) => t.originalLine)).toEqual(lines);
  });
});

describe('deleteTask', () => {
  it('removes the line, then the task, and recounts', async () => {
    await put('t.md', '- [ ] a\n- [ ] b\n');
    const s = await open();
    const result = await s.store.deleteTask(s.byTitle('a'));
    expect(result).toEqual({ success: true });
    expect(await read('t.md')).toBe('- [ ] b\n');
    expect(s.store.tasks.map((t) => t.title)).toEqual(['b']);
    expect(s.badge.counts.at(-1)).toBe(1);
  });

  // Columns: the sync prompt setting, skipSyncPrompt, and the titles expected on the deletedTasks
  // stream. A title is streamed only when the setting is on and the caller does not skip it.
  it.each([
    [true, false, ['a']],
    [true, true, []],
    [false, false, []],
  ])('with the sync prompt %s and skipSyncPrompt %s streams %j', async (prompt, skipSyncPrompt, streamed) => {
    await put('t.md', '- [ ] a\n');
    const s = await open();
    await s.settings.setPromptObsidianSync(prompt);
    const seen: string[] = [];
    // Listening starts before the deletion so that the event is not missed.
    s.store.deletedTasks.listen((t) => seen.push(t.title));
    await s.store.deleteTask(s.byTitle('a'), { skipSyncPrompt });
    expect(seen).toEqual(streamed);
  });

  // Columns: case name, a change made to the note on disk, a change made to the store, the
  // expected result, and the titles left in memory. With the file removed, the deletion counts as
  // a success and only a leaves the list; b stays although its note is gone too.
  it.each<[string, () => Promise<void>, (s: StoreUnderTest) => void, TaskOperationResult, string[]]>([
    [
      'its file was removed meanwhile',
      () => fs.rm(at('t.md')),
      () => {},
      { success: true, conflict: false, error: 'File did not exist, task removed from local state.' },
      ['b'],
    ],
    [
      'its line was changed in another editor',
      () => fs.writeFile(at('t.md'), '- [ ] a, edited\n- [ ] b\n'),
      () => {},
      { success: false, conflict: false, error: 'Task not found in file' },
      // The host's answer carries the note as it stands: its rows show the other editor's text.
      ['a, edited', 'b'],
    ],
    [
      'the host refuses the write',
      async () => {},
      (s) => s.relay.faults.push((method) => method === 'editLines'),
      { success: false, conflict: false, error: expect.stringMatching(/^Exception: Failed to write to file: /) as unknown as string },
      ['a', 'b'],
    ],
  ])('when %s', async (_name, change, arrange, expected, left) => {
    await put('t.md', '- [ ] a\n- [ ] b\n');
    const s = await open();
    // Runs after loading, so the store still holds the old lines when the deletion starts.
    await change();
    arrange(s);
    expect(await s.store.deleteTask(s.byTitle('a'))).toEqual(expected);
    expect(s.store.tasks.map((t) => t.title)).toEqual(left);
  });

  describe('of a parent', () => {
    // One parent and two children: the dialog is asked about 2, while the hook reports 3 because
    // it counts the parent too.
    const parentFile = '- [ ] p\n    - [ ] c1\n    - [ ] c2\n';

    function recordingParents(calls: string[]): Partial<TaskProviderOptions> {
      const hooks: TaskParentHooks = {
        // Records the call and deletes nothing, so an unchanged note proves little where this ran;
        // the calls list is what tells.
        deleteTaskWithChildren: async (task, { skipSyncPrompt }) => {
          calls.push(`withChildren:${task.title}:${skipSyncPrompt}`);
          return { success: true, deletedCount: 3 };
        },
      };
      return { relationships: () => hooks };
    }

    it('asks once with the number of children, then deletes the parent with them', async () => {
      await put('t.md', parentFile);
      const calls: string[] = [];
      const s = await open(recordingParents(calls));
      const view = new ScriptedView();
      expect(await s.store.deleteTask(s.byTitle('p'), { context: view })).toEqual({ success: true, deletedCount: 3 });
      expect(view.dialogs).toEqual(['deleteParent:2']);
      // The trailing false is skipSyncPrompt, which the caller left out.
      expect(calls).toEqual(['withChildren:p:false']);
    });

    // A dismissed dialog and a closed screen must end the same way: cancelled, no hook call and
    // the note unchanged.
    it.each<[string, (view: ScriptedView) => void]>([
      ['dismissed', (view) => (view.deleteParentAnswer = { confirmed: false })],
      ['asked after its screen closed', (view) => (view.mounted = false)],
    ])('is cancelled when the dialog is %s', async (_name, arrange) => {
      await put('t.md', parentFile);
      const calls: string[] = [];
      const s = await open(recordingParents(calls));
      const view = new ScriptedView();
      arrange(view);
      expect(await s.store.deleteTask(s.byTitle('p'), { context: view })).toEqual({ success: false, cancelled: true });
      expect(calls).toEqual([]);
      expect(await read('t.md')).toBe(parentFile);
    });

    it('answers a dialog that fails with the error, deleting nothing', async () => {
      await put('t.md', parentFile);
      const s = await open(recordingParents([]));
      const view = new ScriptedView();
      // Replaces the method on this one view, so the rejection arises while deleteTask is waiting
      // for the answer.
      view.showDeleteParentDialog = async () => {
        throw new Error('dialog torn down');
      };
      expect(await s.store.deleteTask(s.byTitle('p'), { context: view })).toEqual({ success: false, error: 'Exception: dialog torn down' });
      expect(await read('t.md')).toBe(parentFile);
      expect(s.store.tasks).toHaveLength(3);
    });

    // Without a context nobody can be asked, so the children go too. The flag must reach the hook
    // unchanged, hence true in the recorded call.
    it('deletes with the children without asking when there is no screen', async () => {
      await put('t.md', parentFile);
      const calls: string[] = [];
      const s = await open(recordingParents(calls));
      await s.store.deleteTask(s.byTitle('p'), { skipSyncPrompt: true });
      expect(calls).toEqual(['withChildren:p:true']);
    });
  });

  describe('of a series task', () => {
    // Position 2 of 3, which is why the thisTaskAndFuture scope below records from:2.
    const seriesLine = '- [ ] run 🔁 every day 🔢 2/3 📅 2025-03-11 #recur-abc123\n';

    async function seriesStore(calls: string[]) {
      await put('t.md', seriesLine);
      const series: Partial<TaskStoreSeries> = {
        deleteEntireSeries: async (task) => {
          calls.push(`entire:${task.title}`);
          return { success: true, deletedCount: 3 };
        },
        deleteSeriesFromPosition: async (task) => {
          calls.push(`from:${task.seriesPosition}`);
          return { success: true, deletedCount: 2 };
        },
      };
      const s = await open({ series: () => series as TaskStoreSeries });
      const task = s.byTitle('run').copyWith({ seriesId: 'series-1' });
      // Puts the copy with the series id into the store, so the task handed to deleteTask and the
      // one in memory agree.
      s.store.replaceTasks([task]);
      return { ...s, task };
    }

    // The two series scopes go to recorders that touch no file, so the line remains. thisTaskOnly
    // calls neither and takes the ordinary single-line deletion, which empties the note.
    it.each([
      ['allTasks', ['entire:run'], { success: true, deletedCount: 3 }, seriesLine],
      ['thisTaskAndFuture', ['from:2'], { success: true, deletedCount: 2 }, seriesLine],
      ['thisTaskOnly', [], { success: true }, ''],
    ] as const)('with the scope %s', async (scope, expectedCalls, expected, left) => {
      const calls: string[] = [];
      const s = await seriesStore(calls);
      const view = new ScriptedView();
      view.seriesAnswer = { scope, confirmed: true };
      expect(await s.store.deleteTask(s.task, { context: view })).toEqual(expected);
      expect(view.dialogs).toEqual(['deleteSeries:run']);
      expect(calls).toEqual(expectedCalls);
      expect(await read('t.md')).toBe(left);
    });

    it('is cancelled when its screen closed before the dialog', async () => {
      const calls: string[] = [];
      const s = await seriesStore(calls);
      const view = new ScriptedView();
      view.mounted = false;
      expect(await s.store.deleteTask(s.task, { context: view })).toEqual({ success: false, cancelled: true });
      // The screen is checked before asking, so no dialog is opened at all.
      expect(view.dialogs).toEqual([]);
    });
  });
});
