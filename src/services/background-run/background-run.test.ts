/*
 * Runs whole background refreshes against a harness host and checks what they leave behind: vault
 * files, widget document, notifications, badge, preferences and the frames sent over the channels.
 * A test writes its notes, sets lists, preferences and ticks, and only then calls `runOnce`, since
 * a run works from what is stored when it starts. Two ways of finding changes are covered: over
 * the vault the host holds, and, after `refuseHeldVault`, by the run's own listing and comparison.
 * Frames, file reads and log records pile up over the runs of one test, so tests that look at a
 * later run alone take a mark first or empty the records.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { promises as fs } from 'node:fs';
import { CustomTaskList } from '../../lists/custom-task-list';
import { FilterCondition } from '../../lists/filter/condition';
import { FilterGroup } from '../../lists/filter/group';
import { startBackgroundHarness, type BackgroundHarness } from '../../../host/background/testing/harness';
import { BackgroundKey } from './background-keys';

/**
 * Replaced before each test. The helpers below read it when called, so they work only inside a
 * running test.
 */
let h: BackgroundHarness;
beforeEach(async () => {
  h = await startBackgroundHarness();
});
afterEach(async () => {
  await h.close();
});

/** The run's calls on a channel (by the end of its name), from frame `from` of the harness on. */
const callsOf = (channel: string, method: string, from = 0) =>
  h.sent.slice(from).filter((f) => f.t === 'call' && String(f.channel).endsWith(channel) && f.method === method);

/** The titles of the one list's widget entry, in any order. */
const widgetTitles = async () =>
  Object.values(((await h.widgetDocument()) as { allListsData: Record<string, { tasks: { title: string }[] }> }).allListsData)[0]!.tasks.map(
    (t) => t.title,
  ).sort();

const openTasks = () =>
  new CustomTaskList({
    id: 'open',
    name: 'Open',
    filterGroups: [new FilterGroup({ conditions: [new FilterCondition({ type: 'status', operator: 'equals', value: 'todo' })] })],
    sortCriteria: [],
  });

describe('a background run over the host', () => {
  it('applies queued ticks into the vault files, refreshes the widget document, reschedules notifications and sets the badge', async () => {
    const home = await h.writeNote('Home.md', '- [ ] Water plants\n- [ ] Call Anna 📅 2099-01-01 ⏰ 10:00\n- [x] Old thing ✅ 2024-01-01\n');
    // Tasks come in file order: the first is ticked below, and the second's id is compared with
    // the notification payload after the run.
    const [water, call] = await h.tasksOf(home);
    await h.setLists([openTasks()]);
    await h.setPreference('badge_count_list_id', 'string', 'open');
    await h.setPreference('notifications_enabled', 'bool', true);
    // This only queues the tick; the note is still unticked when the run starts. A waiting tick
    // makes the run ask for the tasks themselves instead of outputs made by the host, so this test
    // goes through the toggle step and the refetch after it.
    await h.tick(water!.id, true);

    const state = await h.runOnce();

    expect(state.success).toBe(true);
    expect(h.completions).toEqual([true]);
    const text = await fs.readFile(home, 'utf8');
    // The done date comes from the real clock, so only its shape is checked. The next line must
    // stay exactly as written.
    expect(text.split('\n')[0]).toMatch(/^- \[x\] Water plants ✅ \d{4}-\d{2}-\d{2}$/);
    expect(text.split('\n')[1]).toBe('- [ ] Call Anna 📅 2099-01-01 ⏰ 10:00');
    // A tick left in the queue would keep later runs from standing still, because a waiting tick
    // counts as work to do.
    expect(await h.pendingToggles()).toEqual([]);

    const document = (await h.widgetDocument()) as { allListsData: Record<string, { tasks: { title: string }[]; totalTaskCount: number }> };
    expect(Object.keys(document.allListsData)).toEqual(['open']);
    expect(document.allListsData.open!.tasks.map((t) => t.title)).toEqual(['Call Anna']);
    expect(document.allListsData.open!.totalTaskCount).toBe(1);

    const notifications = await h.pendingNotifications();
    // A single notification shows that scheduling comes after the tick. The payload holds the id
    // read before the run, so rewriting the line above must not change the id of this task.
    expect(notifications.map((n) => [n.title, n.body, n.payload])).toEqual([['Task Due', 'Call Anna', `quillmere:///task/${call!.id}`]]);
    expect(h.badgeCount()).toBe(1);

    const log = (await h.preferences()).getStringList(BackgroundKey.executionLogs)!;
    // One run writes one entry, whichever of supervisor and body gets to it.
    expect(log).toHaveLength(1);
    expect(log[0]).toMatch(/^\[Native Background Task\] Success at \d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3} \(\d+ms\)$/);
  });

  // Only the box and the done date change: the time stays as written, whatever the clock setting.
  it.each([true, false])('ticks a line and keeps the rest as written (24-hour: %s)', async (use24) => {
    // An afternoon time is needed here: 14:30 would read differently in 12-hour form, while 10:00
    // could hide a rewrite.
    const note = await h.writeNote('Clock.md', '- [ ] Call Anna 📅 2099-01-01 ⏰ 14:30\n');
    const [call] = await h.tasksOf(note);
    await h.setLists([openTasks()]);
    await h.setPreference('use_24_hour_format', 'bool', use24);
    await h.tick(call!.id, true);

    expect((await h.runOnce()).success).toBe(true);
    expect(await fs.readFile(note, 'utf8')).toMatch(/^- \[x\] Call Anna 📅 2099-01-01 ⏰ 14:30 ✅ \d{4}-\d{2}-\d{2}\n$/);
  });

  it('reads no file in a second run when nothing changed, and only the changed file after an edit', async () => {
    // Without the held vault the run falls back to `scanVault`, the path whose file reads are
    // counted here.
    h.refuseHeldVault();
    const a = await h.writeNote('a.md', '- [ ] One\n');
    await h.writeNote('notes/b.md', '- [ ] Two\n');
    await h.setLists([openTasks()]);

    await h.runOnce();
    expect(h.fileReads()).toHaveLength(2);

    const before = h.fileReads().length;
    await h.runOnce();
    expect(h.fileReads().length - before).toBe(0);
    expect(await widgetTitles()).toEqual(['One', 'Two']);

    await fs.writeFile(a, '- [ ] One, edited\n');
    const mark = h.fileReads().length;
    await h.runOnce();
    // The slice drops the two reads of the first run, leaving those of the third: just the edited
    // note. `Two` must then reach the widget from what an earlier run kept.
    expect(h.fileReads().slice(mark)).toEqual([a]);
    expect(await widgetTitles()).toEqual(['One, edited', 'Two']);
  });

  it("opens no note itself over the vault the host holds, and follows an edit through the host's state", async () => {
    const a = await h.writeNote('a.md', '- [ ] One\n');
    await h.writeNote('notes/b.md', '- [ ] Two\n');
    await h.setLists([openTasks()]);
    await h.runOnce();
    await h.runOnce();
    expect(await widgetTitles()).toEqual(['One', 'Two']);
    await fs.writeFile(a, '- [ ] One, edited\n');
    await h.runOnce();
    expect(await widgetTitles()).toEqual(['One, edited', 'Two']);
    // No mark is taken, so this covers all three runs, the first one and the one after the edit
    // included.
    expect(h.fileReads()).toEqual([]);
    expect(callsOf('platform/files', 'stat')).toEqual([]);
    expect(callsOf('file_ops', 'listMarkdownFiles')).toEqual([]);
  });

  it.each([
    ['lists, compares the times', false],
    ["asks the host for its state of the vault", true],
  ])('over a vault unchanged since its last run %s and stops', async (_, held) => {
    if (!held) h.refuseHeldVault();
    await h.writeNote('a.md', '- [ ] One\n');
    await h.writeNote('notes/b.md', '- [ ] Two\n');
    await h.setLists([openTasks()]);
    await h.runOnce();
    // Taken before the second run. The document carries `lastUpdated`, so the comparison at the
    // end also notices a rewrite with the same tasks.
    const document = await h.widgetDocument();

    const mark = h.sent.length;
    expect((await h.runOnce()).success).toBe(true);
    const named = (channel: string, method: string) => callsOf(channel, method, mark);
    expect(named('file_ops', 'readFile')).toEqual([]);
    expect(named('file_ops', 'parseTasksInFiles')).toEqual([]);
    expect(named('platform/files', 'stat')).toEqual([]);
    expect(named('file_ops', 'listMarkdownFiles')).toHaveLength(held ? 0 : 1);
    // Asked once, for no page; a host that holds no vault refuses it.
    expect(named('file_ops', 'vaultTasks').map((f) => (f.args as { count: number }).count)).toEqual([0]);
    const written = named('platform/preferences', 'set').map((f) => (f.args as { key: string }).key);
    // Even a run that stands still records its own time; the task cache, the modification times
    // and the vault state are left unwritten.
    expect(written).toContain('last_background_refresh_time');
    expect(written).not.toContain('cached_all_tasks');
    expect(written).not.toContain('file_modification_times');
    expect(written).not.toContain('background_vault_state');
    expect(h.logger.messages('INFO')).toContain('Vault unchanged since the last refresh today, no due-at time passed and no widget ticks waiting; nothing to do');
    expect(await h.widgetDocument()).toEqual(document);
  });

  it('over a vault unchanged since its last run refreshes its outputs once a due-at time has passed', async () => {
    // A due-at time of today; the first run comes before it, the later ones after.
    const due = new Date(Date.now() - 60_000);
    const pad = (n: number) => String(n).padStart(2, '0');
    const day = `${due.getFullYear()}-${pad(due.getMonth() + 1)}-${pad(due.getDate())}`;
    const note = await h.writeNote('a.md', `- [ ] Call Ann 📅 ${day} ⏰ ${pad(due.getHours())}:${pad(due.getMinutes())}\n`);
    await h.setLists([openTasks()]);
    // The note holds whole minutes, so the seconds are dropped here too. If it is 10:15:42 now,
    // `due` is 10:14:42, the note says 10:14 and `dueMinute` is 10:14:00; the first two runs are
    // then set at 10:13:59 and 10:13:59.5.
    const dueMinute = new Date(due.getFullYear(), due.getMonth(), due.getDate(), due.getHours(), due.getMinutes()).getTime();
    // Written before the first run.
    await fs.utimes(note, new Date(dueMinute - 2_000), new Date(dueMinute - 2_000));
    const at = (ms: number) => ({ now: () => new Date(ms) });
    await h.runOnce(at(dueMinute - 1_000));
    const stoodStill = 'Vault unchanged since the last refresh today, no due-at time passed and no widget ticks waiting; nothing to do';

    // Still before the time: nothing to do.
    await h.runOnce(at(dueMinute - 500));
    expect(h.logger.messages('INFO')).toContain(stoodStill);

    // Emptied because the previous run logged the same message, which would make the
    // `not.toContain` below fail.
    h.logger.records.length = 0;
    const before = await h.widgetDocument();
    await h.runOnce(at(Date.now()));
    expect(h.logger.messages('INFO')).not.toContain(stoodStill);
    const after = (await h.widgetDocument()) as { lastUpdated: number };
    expect(after.lastUpdated).toBeGreaterThan((before as { lastUpdated: number }).lastUpdated);
    // With no due-at time ahead any more, the next run of the day stands still again.
    h.logger.records.length = 0;
    // The run before stored the next due-at time afresh and found none ahead, so nothing counts as
    // passed and the run can stop early.
    await h.runOnce(at(Date.now()));
    expect(h.logger.messages('INFO')).toContain(stoodStill);
  });

  it.each([
    ['for this run', true],
    ['for another connection', false],
  ])('sees a note edited before it started when the host began its look-over %s', async (_, own) => {
    const a = await h.writeNote('a.md', '- [ ] One\n');
    await h.setLists([openTasks()]);
    await h.runOnce();
    await fs.writeFile(a, '- [ ] One, edited\n- [ ] Two\n');
    // The edit comes before the look-over begins. `own` chooses whether it is begun for the run's
    // connection or for a different one; the run must see both new lines either way.
    h.host.services.vault.prepareBackgroundRun(own ? h.hostEnd : h.host.app);
    expect((await h.runOnce()).success).toBe(true);
    expect(await widgetTitles()).toEqual(['One, edited', 'Two']);
  });

  it("takes the notes through the host's parse, each once, when the host holds no vault", async () => {
    h.refuseHeldVault();
    await h.writeNote('a.md', '- [ ] One\n');
    await h.writeNote('notes/b.md', '- [ ] Two\n');
    await h.setLists([openTasks()]);
    const mark = h.sent.length;
    await h.runOnce();
    const calls = h.sent.slice(mark).filter((f) => f.t === 'call' && String(f.channel).endsWith('file_ops'));
    expect(calls.filter((f) => f.method === 'readFile')).toEqual([]);
    // Paths are gathered over all parse calls, however they are batched, so a note asked for twice
    // would appear twice.
    const asked = calls.filter((f) => f.method === 'parseTasksInFiles').flatMap((f) => (f.args as { paths: string[] }).paths);
    expect(asked.map((p) => p.slice(h.host.vault.length)).sort()).toEqual(['/a.md', '/notes/b.md']);
  });

  it.each<[string, boolean, [boolean, number, boolean][]]>([
    ['has the host make the outputs over its state, reading no page', false, [[true, 0, false]]],
    ["takes the notes from the host's state page by page where the host makes no outputs", true, [[true, 0, false], [false, 0, true]]],
  ])('%s, and has the host write the cache from it without looking again', async (_, noOutputs, expectedPages) => {
    await h.writeNote('a.md', '- [ ] One\n');
    await h.writeNote('notes/b.md', '- [ ] Two\n');
    await h.setLists([openTasks()]);
    if (noOutputs) h.refuseHeldOutputs();
    await h.runOnce();
    const pages = callsOf('file_ops', 'vaultTasks').map((f) => f.args as { state: string | null; from: number; count: number });
    // Each request becomes [no state named, start, asks for tasks]. `[true, 0, false]` is the
    // opening question with a count of zero; `[false, 0, true]` names the state it was given and
    // reads tasks from the start.
    expect(pages.map((p) => [p.state === null, p.from, p.count > 0])).toEqual(expectedPages);
    // Asked once in both cases: a refusal leads to reading pages, not to a second try.
    expect(callsOf('file_ops', 'vaultOutputs')).toHaveLength(1);
    expect(callsOf('file_ops', 'writeTaskCache').map((f) => (f.args as { lookOver: boolean }).lookOver)).toEqual([false]);
    expect(await widgetTitles()).toEqual(['One', 'Two']);
    const cache = JSON.parse(await fs.readFile(`${h.host.data}/task-cache.json`, 'utf8')) as { title: string }[];
    expect(cache.map((t) => t.title)).toEqual(['One', 'Two']);
  });

  it('sends success without a vault, and produces nothing', async () => {
    await h.setPreference('vault_location', 'string', '');
    const state = await h.runOnce();
    // Without a vault the settings are null and the refresh returns with no scan error, which
    // counts as success. That return comes before the widget step, so no document exists.
    expect(state.success).toBe(true);
    expect(h.completions).toEqual([true]);
    expect(await h.widgetDocument()).toBeNull();
  });
});
