/*
 * Exercises the relationship service against real notes on disk and compares both sides of an
 * operation: the text left in the note and the tasks the store then holds. `loaded` writes the
 * notes, opens a store over the test host, fetches the tasks and hands back the service with a
 * title lookup and a notification counter. Where a test has to see or disturb the traffic to the
 * host it goes through the relay, which lists the edited paths, lets a callback look in during a
 * call, or makes a chosen call fail. The cases go from plain questions through moving and deleting
 * to completing and reopening.
 */
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import type { TestHost } from '../../../host/channels/testing/host';
import { useStoreTestHost } from '../../../host/testing/store-test-host';
import { Task } from '../../core/task/task';
import { LocalDate } from '../../core/time';
import { ScriptedView } from '../../platform/view/testing/scripted-view';
import { storeWatcherManager } from '../task-file-watcher-manager';
import type { StoreUnderTest } from '../task-provider/testing/harness';
import type { TaskProviderOptions } from '../task-provider';
import type { TaskRelationshipService } from './';

/**
 * Filled in by the callback given to `useStoreTestHost`, so `at` and `loaded` have to read it when
 * they are called, not while the module loads.
 */
let host: TestHost;
const openOverHost = useStoreTestHost((h) => (host = h));

const at = (name: string) => path.join(host.vault, name);
const read = (name = 't.md') => fs.readFile(at(name), 'utf8');
const today = LocalDate.today().toString();

/**
 * Passed by the tests that read `fileWatchingEnabled`.
 */
const withManager: Partial<TaskProviderOptions> = {
  watcherManager: storeWatcherManager,
};

/** A store over the given files, loaded, with its relationship service. */
async function loaded(files: Record<string, string>, options: Partial<TaskProviderOptions> = {}) {
  // The notes must be on disk before `fetchTasks` runs, because the task list is built from what
  // it finds there.
  for (const [name, text] of Object.entries(files)) await fs.writeFile(at(name), text);
  const s = await openOverHost(host.vault, options);
  await s.store.fetchTasks(host.vault);
  // Looks in the list of the moment, so after a move it gives the task under its new id. The first
  // match wins, so titles have to be unique across the notes of a test.
  const byTitle = (title: string) => s.store.tasks.find((t) => t.title === title)!;
  const relations: TaskRelationshipService = s.store.relationshipService!;
  let notified = 0;
  // Added after the fetch, so notifications from loading are not counted. The count is handed out
  // as a function because a plain number would stay at 0.
  s.store.addListener(() => notified++);
  return { ...s, byTitle, relations, notified: () => notified };
}

describe('questions about parents and children', () => {
  it('are answered from the list as it is', async () => {
    // `c1` is done and `c2` open, so the counts for `p` are 2, 1 and 1, while `q` covers a task
    // with no children.
    const { relations, byTitle, store } = await loaded({ 't.md': '- [ ] p\n    - [x] c1 ✅ 2025-01-01\n    - [ ] c2\n- [ ] q\n' });
    const [p, c1, c2, q] = ['p', 'c1', 'c2', 'q'].map(byTitle) as [Task, Task, Task, Task];
    expect([relations.hasChildren(p), relations.hasChildren(q), relations.hasChildren(c1)]).toEqual([true, false, false]);
    expect(relations.childrenOf(p)).toEqual([c1, c2]);
    expect([relations.countChildren(p), relations.countDoneChildren(p), relations.countOpenChildren(p)]).toEqual([2, 1, 1]);
    expect(relations.findParent(c2)).toBe(p);
    expect(relations.findParent(p)).toBeNull();
    // With no children there is nothing left open, so `q` counts as all done although it is open
    // itself.
    expect([relations.allChildrenDone(p), relations.allChildrenDone(q)]).toEqual([false, true]);
    // The anchor for `p` is its last child in the list, and `q`, having none, is its own anchor.
    expect(relations.insertionAnchorLine(p, store.tasks)).toBe('    - [ ] c2');
    expect(relations.insertionAnchorLine(q, store.tasks)).toBe('- [ ] q');
  });
});

describe('moving a task under a parent or out of it', () => {
  // Each row holds a name, the note, the title to move, the title of the parent and the note
  // expected. With `p` already holding `c`, the anchor is `c`, so `t` lands below it and above
  // `x`. A note without subtasks gives four blanks; otherwise the indentation of the subtasks
  // already there is taken over, tabs and callout prefix included. The title `Send it` has one
  // blank where the line has two, and the line must keep both.
  it.each<[string, string, string, string, string]>([
    ['under a parent without children', '- [ ] p\n- [ ] x\n- [ ] t\n', 't', 'p', '- [ ] p\n    - [ ] t\n- [ ] x\n'],
    ['under a parent with children', '- [ ] p\n    - [ ] c\n- [ ] x\n- [ ] t\n', 't', 'p', '- [ ] p\n    - [ ] c\n    - [ ] t\n- [ ] x\n'],
    ['inside a callout', '> [!note]\n> - [ ] p\n> - [ ] x\n> - [ ] t\n', 't', 'p', '> [!note]\n> - [ ] p\n>     - [ ] t\n> - [ ] x\n'],
    [
      'keeping the text as written',
      '- [ ] p\n- [ ] #task Send  it ⏰ 16:00 📅 2025-03-10\n',
      'Send it',
      'p',
      '- [ ] p\n    - [ ] #task Send  it ⏰ 16:00 📅 2025-03-10\n',
    ],
    ['under a parent whose subtasks are indented with a tab', '- [ ] p\n\t- [ ] c\n- [ ] t\n', 't', 'p', '- [ ] p\n\t- [ ] c\n\t- [ ] t\n'],
    ['in a note whose subtasks are indented with tabs', '- [ ] o\n\t- [ ] c\n- [ ] p\n- [ ] t\n', 't', 'p', '- [ ] o\n\t- [ ] c\n- [ ] p\n\t- [ ] t\n'],
    ['inside a callout indented with tabs', '> - [ ] o\n>\t\t- [ ] c\n> - [ ] p\n> - [ ] t\n', 't', 'p', '> - [ ] o\n>\t\t- [ ] c\n> - [ ] p\n>\t\t- [ ] t\n'],
  ])('%s puts the line below the parent and its children, indented', async (_name, text, title, parent, expected) => {
    const { relations, byTitle, store } = await loaded({ 't.md': text });
    const result = await relations.makeTaskSubtask(byTitle(title), byTitle(parent));
    expect(result).toEqual({ success: true, conflict: false, error: null });
    expect(await read()).toBe(expected);
    // Both tasks are looked up again, since the indentation changes the line of the moved task and
    // with it the id.
    expect(byTitle(title).parentTaskId).toBe(byTitle(parent).id);
    expect(byTitle(title).indentLevel).toBe(1);
    expect(store.lastOperationError).toBeNull();
  });

  // A promoted task goes after the last child of its old parent, so that it doesn't cut the
  // remaining children off from that parent. For `c1` the anchor is `c2`, and the line moves below
  // it. For `c2` the anchor is the task itself, so the line is rewritten in place, as it is for
  // the orphan, which has no old parent to stand below.
  it.each<[string, string, string, string]>([
    ['the last subtask stays in place', '- [ ] p\n    - [ ] c1\n    - [ ] c2\n- [ ] x\n', 'c2', '- [ ] p\n    - [ ] c1\n- [ ] c2\n- [ ] x\n'],
    ['an earlier subtask goes below the last one', '- [ ] p\n    - [ ] c1\n    - [ ] c2\n- [ ] x\n', 'c1', '- [ ] p\n    - [ ] c2\n- [ ] c1\n- [ ] x\n'],
    ['an indented task without a parent stays in place', '    - [ ] orphan\n- [ ] x\n', 'orphan', '- [ ] orphan\n- [ ] x\n'],
  ])('promoted to the root level: %s', async (_name, text, title, expected) => {
    const { relations, byTitle } = await loaded({ 't.md': text });
    expect(await relations.promoteToRoot(byTitle(title))).toEqual({ success: true, conflict: false, error: null });
    expect(await read()).toBe(expected);
    expect(byTitle(title).parentTaskId).toBeNull();
    expect(byTitle(title).indentLevel).toBe(0);
  });

  it('of a root task is already done, and writes nothing', async () => {
    const { relations, byTitle, relay } = await loaded({ 't.md': '- [ ] a\n' });
    // The message is what sets this answer apart from a real move, whose result has none.
    expect(await relations.promoteToRoot(byTitle('a'))).toEqual({
      success: true,
      conflict: false,
      error: null,
      message: 'Task is already at root level',
    });
    expect(relay.pathsOf('editLines')).toEqual([]);
  });

  it.each<[string, 'subtask' | 'promote']>([
    ['made a subtask', 'subtask'],
    ['promoted', 'promote'],
  ])('leaves the task with the line its file holds once %s, so the next edit finds it', async (_name, move) => {
    // In both notes `t` is on the second line and is still there after the move: under a childless
    // `p` it goes right below it, and as the last child it stays in place. That is why index 1
    // finds it in both cases.
    const text = move === 'subtask' ? '- [ ] p\n- [ ] t 📅 2025-03-10\n' : '- [ ] p\n    - [ ] t 📅 2025-03-10\n';
    const { relations, byTitle, store } = await loaded({ 't.md': text });
    const task = byTitle('t');
    if (move === 'subtask') await relations.makeTaskSubtask(task, byTitle('p'));
    else await relations.promoteToRoot(task);
    const moved = byTitle('t');
    const line = (await read()).split('\n')[1]!;
    expect(moved.originalLine).toBe(line);
    // The id is made from the path and the line, so a task that kept its old line would also keep
    // an id that no longer fits the note.
    expect(moved.id).toBe(Task.generateId(at('t.md'), line));
    // An edit looks the task up by its original line, so this one succeeds only if the move left
    // the written line in the store.
    expect((await store.updateTask(moved.copyWith({ priority: 'high' }))).success).toBe(true);
    expect((await read()).split('\n')[1]).toBe(`${move === 'subtask' ? '    ' : ''}- [ ] t ⏫ 📅 2025-03-10`);
  });

  it("gives a moved task the id and parents of the note as written, not ones only memory held", async () => {
    const { relations, byTitle, store } = await loaded({ 't.md': '- [ ] p\n    - [ ] t\n- [ ] s\n' });
    // A link built in memory only, which no note can hold.
    const t = byTitle('t');
    // `s` stands at the root in the note, but the list now calls it a child of `t`. Once the move
    // renews the note's tasks from the written text, that link has to be gone instead of following
    // `t` to its new id.
    store.replaceTasks(store.tasks.map((x) => (x.title === 's' ? x.copyWith({ parentTaskId: t.id }) : x)));
    await relations.promoteToRoot(t);
    expect(byTitle('s').parentTaskId).toBeNull();
    expect(byTitle('t').parentTaskId).toBeNull();
    // Losing the indentation changes the line, and so the id.
    expect(byTitle('t').id).not.toBe(t.id);
  });

  // A null parent title stands for a parent the list doesn't hold. The rows with one and two
  // subtasks cover both wordings of the message, "it" and "them".
  it.each<[string, string, string, string | null, string]>([
    ['an indented parent', '- [ ] p\n    - [ ] c\n- [ ] t\n', 't', 'c', 'Only root level tasks can be parents'],
    [
      'a task with one subtask',
      '- [ ] p\n- [ ] t\n    - [ ] c\n',
      't',
      'p',
      'Cannot make a parent task into a subtask. This task has 1 subtask. Please promote or move it first, then try again.',
    ],
    [
      'a task with two subtasks',
      '- [ ] p\n- [ ] t\n    - [ ] c1\n    - [ ] c2\n',
      't',
      'p',
      'Cannot make a parent task into a subtask. This task has 2 subtasks. Please promote or move them first, then try again.',
    ],
    ['a parent that is not in the list', '- [ ] p\n- [ ] t\n', 't', null, 'New parent task not found'],
    ['the task itself as its parent', '- [ ] p\n- [ ] t\n', 't', 't', 'A task cannot be its own parent'],
  ])('refuses %s and changes nothing', async (_name, text, title, parent, error) => {
    const { relations, byTitle, store, relay } = await loaded({ 't.md': text }, withManager);
    const before = store.tasks;
    // Another original line gives the copy another id, so the search by id in the list finds
    // nothing.
    const parentTask = parent === null ? byTitle('p').copyWith({ originalLine: '- [ ] gone' }) : byTitle(parent);
    expect(await relations.makeTaskSubtask(byTitle(title), parentTask)).toEqual({ success: false, conflict: false, error });
    expect(store.tasks).toEqual(before);
    // Refusals come before the file is touched, so no edit may reach the host.
    expect(relay.pathsOf('editLines')).toEqual([]);
    // A refusal returns after watching was turned off, so this checks that it is turned on again
    // on that way out too.
    expect(store.fileWatchingEnabled).toBe(true);
  });

  it('refuses a task that is not in the list', async () => {
    const { relations, byTitle } = await loaded({ 't.md': '- [ ] p\n- [ ] t\n' });
    // The changed line gives the copy an id the list doesn't know. `p` would be a valid parent, so
    // the task itself is the one reason to refuse.
    const stranger = byTitle('t').copyWith({ originalLine: '- [ ] elsewhere' });
    expect(await relations.makeTaskSubtask(stranger, byTitle('p'))).toEqual({
      success: false,
      conflict: false,
      error: 'Task not found in local list',
    });
  });

  it('puts the task back when its line was changed in another editor', async () => {
    const { relations, byTitle, store } = await loaded({ 't.md': '- [ ] p\n- [ ] t\n' });
    const before = store.tasks;
    // Written past the store, which still holds `- [ ] t` and therefore asks the host to move a
    // line the note no longer has.
    await fs.writeFile(at('t.md'), '- [ ] p\n- [ ] t, edited\n');
    expect(await relations.makeTaskSubtask(byTitle('t'), byTitle('p'))).toEqual({
      success: false,
      conflict: false,
      error: 'Task to move not found in file',
    });
    // The host's answer carries the note as it stands: the rows show the other editor's text.
    expect(store.tasks.map((t) => t.title)).toEqual(['p', 't, edited']);
    // The line of `p` is the same in both texts, so its task must come through the renewal
    // unchanged.
    expect(store.tasks[0]).toEqual(before[0]);
    expect(await read()).toBe('- [ ] p\n- [ ] t, edited\n');
  });

  it('shows the move at once, with watching off for the whole run and on again after it', async () => {
    const { relations, byTitle, store, relay } = await loaded({ 't.md': '- [ ] p\n- [ ] t\n' }, withManager);
    const seen: [boolean, number | undefined][] = [];
    // Runs while the edit is on its way to the host and notes the state at that moment. An indent
    // level of 1 there shows that the list was changed before the file was.
    relay.holds.push((method) => {
      if (method === 'editLines') seen.push([store.fileWatchingEnabled, byTitle('t').indentLevel]);
    });
    await relations.makeTaskSubtask(byTitle('t'), byTitle('p'));
    // A single entry also means that the move took a single edit.
    expect(seen).toEqual([[false, 1]]);
    expect(store.fileWatchingEnabled).toBe(true);
  });
});

describe('deleting a parent with its children', () => {
  it('removes the parent and its children, offers them to the sync prompt, and counts the badge', async () => {
    const { store, byTitle, settings, badge, notifications } = await loaded({ 't.md': '- [ ] p\n    - [ ] c1\n    - [ ] c2\n- [ ] other\n' });
    // Both settings have to be on, or the prompt and the schedule would have nothing to show.
    await settings.setPromptObsidianSync(true);
    await settings.setNotificationsEnabled(true);
    const offered: string[] = [];
    store.deletedTasks.listen((t) => offered.push(t.title));
    // Loading and the settings above may already have added entries, so the checks below look only
    // at those added from here on.
    const badges = badge.counts.length;
    const schedules = notifications.scheduled.length;
    expect(await store.relationshipService!.deleteTaskWithChildren(byTitle('p'), { skipSyncPrompt: false })).toEqual({
      success: true,
      deletedCount: 3,
    });
    expect(await read()).toBe('- [ ] other\n');
    expect(store.tasks.map((t) => t.title)).toEqual(['other']);
    // The parent comes first, then its children in the order of the note.
    expect(offered).toEqual(['p', 'c1', 'c2']);
    // One update for the whole deletion, not one for each of the three tasks, and it counts the
    // single open task left.
    expect(badge.counts.slice(badges)).toEqual([1]);
    expect(notifications.scheduled.slice(schedules)).toEqual([1]);
  });

  it('offers nothing to the sync prompt when asked not to', async () => {
    const { store, byTitle, settings } = await loaded({ 't.md': '- [ ] p\n    - [ ] c\n' });
    // With the setting on, `skipSyncPrompt` alone accounts for the empty list below.
    await settings.setPromptObsidianSync(true);
    const offered: string[] = [];
    store.deletedTasks.listen((t) => offered.push(t.title));
    await store.relationshipService!.deleteTaskWithChildren(byTitle('p'), { skipSyncPrompt: true });
    expect(offered).toEqual([]);
  });

  it('asked from a screen through the store, deletes after the confirmation', async () => {
    const { store, byTitle } = await loaded({ 't.md': '- [ ] p\n    - [ ] c\n- [ ] other\n' });
    const view = new ScriptedView();
    // The count takes in the parent: `p` and `c` make 2.
    expect(await store.deleteTask(byTitle('p'), { context: view })).toEqual({ success: true, deletedCount: 2 });
    expect(view.dialogs).toEqual(['deleteParent:1']);
    expect(await read()).toBe('- [ ] other\n');
  });

  it('goes on file by file, and reports the file that failed', async () => {
    const { store, byTitle, relay, badge, notified } = await loaded({ 'a.md': '- [ ] p\n    - [ ] c1\n', 'b.md': '- [ ] c2\n' });
    // Children come from one file; a list built in memory can name a parent in another.
    const p = byTitle('p');
    // Puts `c2` from `b.md` under `p` from `a.md`, so that one deletion has to edit two files.
    store.replaceTasks(store.tasks.map((t) => (t.title === 'c2' ? t.copyWith({ parentTaskId: p.id }) : t)));
    // Fails edits of `b.md` only, so the one of `a.md` goes through.
    relay.faults.push((method, args) => method === 'editLines' && String(args.path).endsWith('b.md'));
    const badges = badge.counts.length;
    const before = notified();
    const result = await store.relationshipService!.deleteTaskWithChildren(byTitle('p'), { skipSyncPrompt: false });
    expect(result.success).toBe(false);
    // `p` and `c1` were removed from `a.md`; `c2` is not counted because its file failed.
    expect(result.deletedCount).toBe(2);
    expect(result.error).toMatch(new RegExp(`^Some files failed: File ${at('b.md')}: Exception: Failed to write to file: `));
    expect(await read('a.md')).toBe('');
    expect(await read('b.md')).toBe('- [ ] c2\n');
    // The list follows the files: `c2` is still in its note, so its row stays.
    expect(store.tasks.map((t) => t.title)).toEqual(['c2']);
    expect(notified()).toBeGreaterThan(before);
    // The badge is brought up to date after a partial failure too, and counts `c2`.
    expect(badge.counts.slice(badges)).toEqual([1]);
  });
});

describe('completing or reopening a parent with its children', () => {
  // `c0` is already done with an older date, which shows whether a done child is rewritten.
  // `other` follows the family and must stay as it is.
  const parent = '- [ ] p\n    - [ ] c1\n    - [x] c0 ✅ 2025-01-01\n    - [ ] c2\n- [ ] other\n';

  it('writes the parent and its open children in one update of the file, leaving the done child alone', async () => {
    const { store, byTitle, relay, badge, notifications, settings } = await loaded({ 't.md': parent });
    await settings.setNotificationsEnabled(true);
    const writes = relay.pathsOf('editLines').length;
    const [badges, schedules] = [badge.counts.length, notifications.scheduled.length];
    const ids = store.tasks.map((t) => t.id);
    // `p`, `c1` and `c2` make 3; `c0` was done before and is not counted.
    expect(await store.relationshipService!.completeTaskWithChildren(byTitle('p'), true)).toEqual({ success: true, completedCount: 3 });
    expect(await read()).toBe(
      `- [x] p ✅ ${today}\n    - [x] c1 ✅ ${today}\n    - [x] c0 ✅ 2025-01-01\n    - [x] c2 ✅ ${today}\n- [ ] other\n`,
    );
    // The three lines go to the host in a single edit.
    expect(relay.pathsOf('editLines').length - writes).toBe(1);
    expect(store.tasks.map((t) => t.status)).toEqual(['done', 'done', 'done', 'done', 'todo']);
    // The host answered with the note as written: the rows carry its lines and their ids at once.
    expect(store.tasks.map((t) => t.originalLine)).toEqual((await read()).split('\n').filter((l) => l !== ''));
    // Completed lines differ from the old ones, so their ids do as well.
    expect(store.tasks.map((t) => t.id)).not.toEqual(ids);
    expect(byTitle('c0').completedDate!.toString().slice(0, 10)).toBe('2025-01-01');
    expect(badge.counts.length - badges).toBe(1);
    expect(notifications.scheduled.length - schedules).toBe(1);
  });

  it('changes only the boxes and the dates of lines written in the user\'s own form', async () => {
    const { store, byTitle } = await loaded({ 't.md': '- [ ] #home p ⏰ 16:00 📅 2025-03-10 ^p1\n    - [ ] c  with two blanks 🔽\n' });
    // The block id is part of the title, while the tag, the time and the date are not, so the
    // lookup needs `p ^p1`.
    expect(await store.relationshipService!.completeTaskWithChildren(byTitle('p ^p1'), true)).toEqual({ success: true, completedCount: 2 });
    // The done date goes before `^p1`, because a block id has to end its line. The double blank in
    // the child is kept.
    expect(await read()).toBe(`- [x] #home p ⏰ 16:00 📅 2025-03-10 ✅ ${today} ^p1\n    - [x] c  with two blanks 🔽 ✅ ${today}\n`);
  });

  it('writes only the parent without its children', async () => {
    const { store, byTitle } = await loaded({ 't.md': parent });
    // With `false` the open children are left as they are, and the count is the parent alone.
    expect(await store.relationshipService!.completeTaskWithChildren(byTitle('p'), false)).toEqual({ success: true, completedCount: 1 });
    expect(await read()).toBe(`- [x] p ✅ ${today}\n    - [ ] c1\n    - [x] c0 ✅ 2025-01-01\n    - [ ] c2\n- [ ] other\n`);
  });

  it('reopens the parent and its done children', async () => {
    const { store, byTitle } = await loaded({ 't.md': '- [x] p ✅ 2025-01-02\n    - [x] c1 ✅ 2025-01-01\n    - [ ] c2\n' });
    // `p` and `c1` were done and make 2; `c2` was open already. The done dates must go from the
    // lines and from the tasks.
    expect(await store.relationshipService!.markIncompleteWithChildren(byTitle('p'), true)).toEqual({
      success: true,
      incompletedCount: 2,
    });
    expect(await read()).toBe('- [ ] p\n    - [ ] c1\n    - [ ] c2\n');
    expect(store.tasks.map((t) => [t.status, t.completedDate])).toEqual([
      ['todo', null],
      ['todo', null],
      ['todo', null],
    ]);
  });

  // Each row gives the name, a change made to the note once the store has loaded it, the error and
  // the number of tasks completed all the same. Without the file nothing is written, so 0. With
  // only the line of `c1` changed, `p` and `c2` are still written, so 2: one missing line fails
  // the result but does not hold back the others.
  it.each<[string, (s: StoreUnderTest) => Promise<void>, RegExp, number]>([
    [
      'the file is gone',
      async () => {
        await fs.rm(at('t.md'));
      },
      /^Some tasks failed to complete: File .*t\.md: File not found: .*t\.md$/,
      0,
    ],
    [
      "a child's line was changed in another editor",
      async () => {
        // `replace` with a string changes the first match only, which is the line of `c1`.
        await fs.writeFile(at('t.md'), parent.replace('c1', 'c1, edited'));
      },
      /^Some tasks failed to complete: File .*t\.md: Task not found:     - \[ \] c1$/,
      2,
    ],
  ])('is a failure when %s', async (_name, arrange, error, count) => {
    const s = await loaded({ 't.md': parent });
    const before = s.store.tasks;
    await arrange(s);
    const result = await s.store.relationshipService!.completeTaskWithChildren(s.byTitle('p'), true);
    expect(result.success).toBe(false);
    expect(result.error).toMatch(error);
    expect(result.completedCount).toBe(count);
    // The rows hold the note as it stands: what was written of it, and the other editor's text.
    if (result.completedCount === 0) expect(s.store.tasks).toEqual(before);
    else expect(s.store.tasks.map((t) => t.originalLine)).toEqual((await read()).split('\n').filter((l) => l !== ''));
  });
});
