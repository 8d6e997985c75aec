/*
 * Runs a test host over a temporary vault and checks that loads, parses, first screens, the task
 * cache and background-run pages answer from one held reading that follows every change made.
 * Before each test a host is started, 32 notes are written and the vault is read once; the helpers
 * then call the file channel as an app would, and the host's log tells how many notes were read.
 * Tests about the time before the watch runs replace the shared `host`, so the helpers look it up
 * at each call. Changes a watch must report are awaited by event or by polling with a deadline,
 * while the host's own writes are expected to show at the very next call.
 */
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Disposable } from '../../src/platform/disposable';
import type { FolderWatchEvent } from '../../src/platform/watch';
import { ChannelFolderWatcher } from '../../src/platform/watch/channel';
import { defaultInboxList } from '../../src/lists/default-lists';
import { ChannelName } from '../channels/channel-names';
import { startTestHost, type TestHost } from '../channels/testing/host';
import { connectApp, type AppConnection } from '../testing/app-connection';
import { EventLog } from '../watch/testing/support';
import { TaskFilePool } from '../files/task-files/pool';

let host: TestHost;
/**
 * Filled by the tests and emptied by `afterEach`, so a test that fails halfway still gives up its
 * watches before the host closes.
 */
const subscriptions: Disposable[] = [];
const connections: AppConnection[] = [];
/**
 * Reads `host.vault` at each call, so the paths stay right after `heldBeforeItsWatch` puts another
 * host in place.
 */
const at = (name: string) => path.join(host.vault, name);

beforeEach(async () => {
  host = await startTestHost();
  await fs.mkdir(at('projects'));
  // The remainder keeps the day to one digit, which the fixed "0" before it needs: note 8 is due
  // 2027-01-09 and note 9 starts over at 2027-01-01. Each of these notes holds two tasks, the
  // second without a date.
  for (let i = 0; i < 30; i++) await fs.writeFile(at(`projects/note-${i}.md`), `- [ ] task ${i} 📅 2027-01-0${(i % 9) + 1}\n- [ ] other ${i}\n`);
  await fs.writeFile(at('a.md'), '- [ ] call the plumber\n');
  await fs.writeFile(at('b.md'), '- [ ] draft the plan\n');
  await host.services.preferences.set('vault_location', 'string', host.vault);
  // What the host does at start when it knows the vault.
  await host.services.vault.refresh();
});

afterEach(async () => {
  // `splice(0)` empties the list as it hands over the entries, so nothing is disposed again after
  // the next test. Watches and connections go first, while the host they belong to is still open.
  for (const s of subscriptions.splice(0)) s.dispose();
  for (const c of connections.splice(0)) c.dispose();
  await host.close();
});

/** The host's reads of notes since the records were cleared: per parse, [read, of]. */
const parses = () =>
  host.logger.records.flatMap((r) => {
    // Other log records give an empty array, which `flatMap` drops. A message saying "read 1 of 32
    // files" becomes [1, 32]: one note really read out of 32 asked for.
    const m = /^\[HostFileOps\] Task parse: read (\d+) of (\d+) files/.exec(r.message);
    return m ? [[Number(m[1]), Number(m[2])]] : [];
  });

/**
 * Returns only once the subscription is made, so a change made after awaiting this falls within
 * the watch.
 */
async function watch(app = host.app): Promise<EventLog> {
  const log = new EventLog();
  subscriptions.push(await new ChannelFolderWatcher(app).watch(host.vault, log.add));
  return log;
}

/**
 * The root is joined to each name without a separator, so it must end with one for the results to
 * equal the paths `at` builds, which the tests search for.
 */
const listing = async () => {
  const l = (await host.call(ChannelName.fileOps, 'listMarkdownFiles', { path: host.vault, excludedFolders: [] })) as { root: string; files: string[] };
  return l.files.map((f) => l.root + f);
};
/**
 * Results come in the order of `paths`, which is why the tests find a note's parse by the index of
 * its path. A note that could not be read gives null.
 */
const parseAll = async (paths: string[]) =>
  (await host.call(ChannelName.fileOps, 'parseTasksInFiles', { paths, requireTaskTitle: true })) as ({ tasks: unknown[][] } | null)[];

describe('the vault the host holds', () => {
  it("answers a tab's watch, load and first screen and the background run's task cache without a watch or a parse of the whole vault of their own", async () => {
    expect(host.services.vault.platformWatches()).toBe(1);
    // Drops what the read in `beforeEach` logged, so the check further down counts only the reads
    // caused by the calls in between.
    host.logger.records.length = 0;

    const second = connectApp(host.services);
    connections.push(second);
    await watch();
    await watch(second.app);
    expect(host.services.vault.platformWatches()).toBe(1);

    const paths = await listing();
    // The 30 notes in the subfolder and the two at the top.
    expect(paths).toHaveLength(32);
    const parsed = await parseAll(paths);
    expect(parsed.every((p) => p !== null)).toBe(true);
    const first = ((await host.call(ChannelName.fileOps, 'firstScreen', {
      path: host.vault,
      excludedFolders: [],
      requireTaskTitle: true,
      list: defaultInboxList().toJson() as never,
      treatDueTodayAsOverdue: false,
      rows: 5,
    })) as { files: { path: string }[] }).files;
    expect(first.length).toBeGreaterThan(0);
    const cache = (await host.call(ChannelName.fileOps, 'writeTaskCache', { path: host.vault, excludedFolders: [], requireTaskTitle: true })) as {
      tasks: number;
    };
    // 30 notes with two tasks each and two notes with one each: 30 × 2 + 2 = 62.
    expect(cache.tasks).toBe(62);
    // The run's cache looks at every note's stamp once, without reading one.
    expect(parses().every(([read]) => read === 0)).toBe(true);
    host.logger.records.length = 0;

    // A note changed outside is read again, alone.
    await fs.appendFile(at('a.md'), '- [ ] added outside\n');
    // The watch reports the change at a time the test can't know, so the parse is asked for until
    // the note has its second task. After ten seconds the loop simply ends, and the expectation
    // after it fails instead.
    let again: ({ tasks: unknown[][] } | null)[] = [];
    for (const deadline = Date.now() + 10_000; Date.now() < deadline; ) {
      again = await parseAll(paths);
      if (again[paths.indexOf(at('a.md'))]!.tasks.length === 2) break;
      await new Promise((r) => setTimeout(r, 50));
    }
    expect(again[paths.indexOf(at('a.md'))]!.tasks.length).toBe(2);
    // `every` holds for an empty list too, so at least one logged parse is required before the
    // sizes are compared.
    expect(parses().length).toBeGreaterThan(0);
    expect(parses().every(([, of]) => of === 1)).toBe(true);
  }, 30_000);

  it("reads again only the note the app wrote, its temporary files passed over", async () => {
    const paths = await listing();
    await parseAll(paths);
    host.logger.records.length = 0;
    await host.call(ChannelName.fileOps, 'editLines', {
      path: at('a.md'),
      edits: [{ op: 'replace', line: '- [ ] call the plumber', text: '- [x] call the plumber' }] as never,
    });
    // Looks for the ticked line anywhere in the serialised parse, without depending on its layout.
    // The starting null serialises to "null", so the loop below runs at least once.
    const ticked = (file: unknown) => JSON.stringify(file).includes('- [x] call the plumber');
    let again: unknown = null;
    for (const deadline = Date.now() + 10_000; Date.now() < deadline && !ticked(again); ) {
      again = (await parseAll(paths))[paths.indexOf(at('a.md'))];
      if (!ticked(again)) await new Promise((r) => setTimeout(r, 50));
    }
    expect(ticked(again)).toBe(true);
    expect(parses().every(([, of]) => of === 1)).toBe(true);
  }, 30_000);

  it('follows notes made and removed outside in its listing', async () => {
    await fs.writeFile(at('c.md'), '- [ ] new note\n');
    await fs.rm(at('b.md'));
    // The two changes may reach the listing separately, so polling goes on until one listing shows
    // both. The listing is taken again afterwards, so a timeout ends in a failed expectation.
    for (const deadline = Date.now() + 10_000; Date.now() < deadline; ) {
      const paths = await listing();
      if (paths.includes(at('c.md')) && !paths.includes(at('b.md'))) break;
      await new Promise((r) => setTimeout(r, 50));
    }
    const paths = await listing();
    expect(paths).toContain(at('c.md'));
    expect(paths).not.toContain(at('b.md'));
  }, 30_000);
});

describe("a connection's own writes", () => {
  // Invoked through a connection's own app, because a write is credited to the connection that
  // asked for it, and that decides whose watch passes it over.
  const tick = (app = host.app) =>
    app.invoke(ChannelName.fileOps, 'editLines', {
      path: at('a.md'),
      edits: [{ op: 'replace', line: '- [ ] call the plumber', text: '- [x] call the plumber' }] as never,
    });
  const of = (name: string) => (e: FolderWatchEvent) => e.path === at(name);

  it('are passed over for that connection and that note alone: an outside change of another note made just after is delivered', async () => {
    const other = connectApp(host.services);
    connections.push(other);
    const mine = await watch();
    const theirs = await watch(other.app);

    expect(await tick()).toMatchObject({ written: true, applied: true });
    await fs.appendFile(at('b.md'), '- [ ] added outside just after\n');

    await mine.waitFor(of('b.md'));
    // Events come in the order the host saw them: the write of a.md came before b.md's change.
    expect(mine.has(of('a.md'))).toBe(false);
    // The other connection didn't make the write, so it must hear of both notes. This also shows
    // that the write of a.md was reported at all, and that its absence from the first log comes
    // from being passed over.
    await theirs.waitFor(of('a.md'));
    await theirs.waitFor(of('b.md'));
  }, 30_000);

  it("do not hide another program's save of the same note made right after the app's write", async () => {
    const mine = await watch();
    expect(await tick()).toMatchObject({ written: true, applied: true });
    await fs.appendFile(at('b.md'), '- [ ] added outside just after\n');
    // Once b.md's event is in, the app's own write of a.md has already gone by, so the a.md event
    // awaited below can only come from the append.
    await mine.waitFor(of('b.md'));
    await fs.appendFile(at('a.md'), '- [ ] added outside right after\n');
    await mine.waitFor(of('a.md'));
  }, 30_000);
});

describe('the read at start', () => {
  // Stands beside the shared `host`, which the outer `beforeEach` starts for this test as well.
  // Its vault is not read during setup, so the test itself decides when the read begins.
  let fresh: TestHost;
  beforeEach(async () => {
    fresh = await startTestHost();
    // More notes than one part of the read.
    for (let i = 0; i < 1100; i++) {
      // The month runs from 1 to 9 and the day from 10 to 19, so every date is valid: note 1099 is
      // due 2027-02-19.
      const due = `2027-0${(i % 9) + 1}-1${i % 10}`;
      await fs.writeFile(path.join(fresh.vault, `n${i}.md`), i % 7 === 0 ? `- [ ] parent ${i} 📅 ${due}\n    - [ ] child ${i}\n` : `- [ ] task ${i} 📅 ${due}\n`);
    }
    await fresh.services.preferences.set('vault_location', 'string', fresh.vault);
  });
  afterEach(() => fresh.close());

  it('answers a first screen asked meanwhile as it answers once the vault is held, and makes the task cache from the same tasks', async () => {
    const ask = async () =>
      ((await fresh.call(ChannelName.fileOps, 'firstScreen', {
        path: fresh.vault,
        excludedFolders: [],
        requireTaskTitle: true,
        list: defaultInboxList().toJson() as never,
        treatDueTodayAsOverdue: false,
        rows: 20,
      })) as { files: { path: string; file: { tasks: unknown[] } }[] }).files;
    // Left unawaited on purpose: the first screen has to be asked while the read is under way.
    // With 1100 notes and 1000 to a part, that read takes two parts.
    const starting = fresh.services.vault.start();
    const meanwhile = await ask();
    await starting;
    const later = await ask();
    // Two empty answers would also be equal, so the early one must hold something before the two
    // are compared.
    expect(meanwhile.length).toBeGreaterThan(0);
    expect(meanwhile.map((f) => f.path)).toEqual(later.map((f) => f.path));
    const cache = (await fresh.call(ChannelName.fileOps, 'writeTaskCache', { path: fresh.vault, excludedFolders: [], requireTaskTitle: true })) as { tasks: number };
    // Every seventh note, counting from 0, has a child task as well: 158 of them, up to note 1099,
    // which makes 1258 tasks in all.
    expect(cache.tasks).toBe(1100 + Math.ceil(1100 / 7));
  }, 60_000);
});

/** A new host that knows the vault and has read it, as at its start: its watch comes a few seconds later. */
async function heldBeforeItsWatch(): Promise<string[]> {
  // The host from `beforeEach` has already read its vault by another route, so it is closed and
  // replaced. `afterEach` then closes the new one through the same variable.
  await host.close();
  host = await startTestHost();
  await fs.writeFile(at('a.md'), '- [ ] call the plumber\n');
  await host.services.preferences.set('vault_location', 'string', host.vault);
  await host.services.vault.start();
  const paths = await listing();
  await parseAll(paths);
  return paths;
}

/** The Inbox as a tab asks for it, the same list each time: a list made anew has new ids, so would be another request. */
const inbox = defaultInboxList().toJson();

/** The Inbox's first screen over the whole small vault. */
const firstScreen = async () =>
  ((await host.call(ChannelName.fileOps, 'firstScreen', {
    path: host.vault,
    excludedFolders: [],
    requireTaskTitle: true,
    list: inbox as never,
    treatDueTodayAsOverdue: false,
    rows: 1000,
  })) as { files: { path: string; file: unknown }[] }).files;

describe('a note the host writes before the vault watch runs', () => {
  it('is read again by the next parse and by the next background run', async () => {
    const paths = await heldBeforeItsWatch();
    await host.call(ChannelName.fileOps, 'editLines', {
      path: at('a.md'),
      edits: [{ op: 'replace', line: '- [ ] call the plumber', text: '- [x] call the plumber' }] as never,
    });
    const ticked = (file: unknown) => JSON.stringify(file).includes('- [x] call the plumber');
    // Asked once, without polling: the host marks a note it wrote itself as changed, so the next
    // parse must read it although no watch has reported anything.
    expect(ticked((await parseAll(paths))[paths.indexOf(at('a.md'))])).toBe(true);
    const state = (await host.call(ChannelName.fileOps, 'vaultTasks', {
      path: host.vault,
      excludedFolders: [],
      requireTaskTitle: true,
      state: null,
      from: 0,
      count: 10,
    })) as { files: { path: string; file: unknown }[] };
    expect(ticked(state.files.find((f) => f.path === at('a.md'))?.file)).toBe(true);
  }, 30_000);
});

describe('a note changed outside before the vault watch runs', () => {
  // The look-over finds edits by size and modification time. A time a minute ahead can't match the
  // one the note was read with, however coarse the file system's clock is.
  const future = new Date(Date.now() + 60_000);
  it.each([
    {
      name: 'edited',
      change: async () => {
        await fs.writeFile(at('a.md'), '- [ ] call the plumber twice\n');
        await fs.utimes(at('a.md'), future, future);
      },
      note: 'a.md',
      listed: true,
      text: 'call the plumber twice',
    },
    { name: 'made', change: () => fs.writeFile(at('c.md'), '- [ ] a new task\n'), note: 'c.md', listed: true, text: 'a new task' },
    { name: 'removed', change: () => fs.rm(at('a.md')), note: 'a.md', listed: false, text: null },
  ])('is found once the watch runs when $name, told to a tab as a change, and read by the next load and first screen', async ({ change, note, listed, text }) => {
    await heldBeforeItsWatch();
    // The answer the first screen gives for this state, which the look-over's findings must replace.
    await firstScreen();
    await change();
    const log = await watch();
    // Answered from the state as it stands while the watch's look-over goes on beside it.
    await firstScreen();
    // All three cases arrive as "modify", even the made and the removed note, because the
    // look-over announces only the paths it found different and not what happened to them.
    await log.waitFor((e) => e.path === at(note) && e.kind === 'modify');
    const paths = await listing();
    expect(paths.includes(at(note))).toBe(listed);
    if (text !== null) expect(JSON.stringify((await parseAll(paths))[paths.indexOf(at(note))])).toContain(text);
    // With up to 1000 rows asked for, a note missing here has really gone and was not cut off by
    // the row limit.
    const shown = (await firstScreen()).find((f) => f.path === at(note));
    if (text === null) expect(shown).toBeUndefined();
    else expect(JSON.stringify(shown?.file)).toContain(text);
  }, 30_000);
});

describe('a first screen asked again', () => {
  // A note that is not on the screen gives the text "null", so a test can check for absence with a
  // plain string comparison.
  const shows = async (name: string) => JSON.stringify((await firstScreen()).find((f) => f.path === at(name))?.file ?? null);

  it("shows the host's own write and another program's change made since the answer before", async () => {
    // The second answer is the first-screen thread's, kept for the state it was worked out for.
    expect(await shows('a.md')).toContain('call the plumber');
    expect(await shows('a.md')).toContain('call the plumber');
    const log = await watch();
    expect(
      await host.call(ChannelName.fileOps, 'editLines', {
        path: at('a.md'),
        edits: [{ op: 'replace', line: '- [ ] call the plumber', text: '- [x] call the plumber' }] as never,
      }),
    ).toMatchObject({ written: true, applied: true });
    // Nothing left open in the note: off the Inbox.
    expect(await shows('a.md')).toBe('null');
    // Saved whole, as an editor saves: the watch's first word of it finds it written.
    await fs.writeFile(at('.c.tmp'), '- [ ] a new task\n');
    // The watch ignores names that start with a dot, so the temporary file goes unnoticed and the
    // rename is the first it hears of this note, already complete.
    await fs.rename(at('.c.tmp'), at('c.md'));
    await log.waitFor((e) => e.path === at('c.md'));
    expect(await shows('c.md')).toContain('a new task');
  }, 30_000);

  it('is worked out again once the moment its answer stood until has passed', async () => {
    // Spying on the prototype catches the jobs of every pool, whichever instance the host made,
    // and the real `run` still does the work.
    const asked = vi.spyOn(TaskFilePool.prototype, 'run');
    const screens = () => asked.mock.calls.filter(([job]) => job.kind === 'firstScreen' && job.list !== null).length;
    try {
      await firstScreen();
      await firstScreen();
      // Counted after two asks, because the answer that is kept comes from the second; counting
      // earlier would take that job for a repeated one.
      const before = screens();
      // The same state: the answer kept is given.
      await firstScreen();
      expect(screens()).toBe(before);
      // The Inbox's tasks have no due time, so its answer stands until midnight: the host's clock is put past it.
      const midnight = new Date();
      // Hour 24 rolls over to the start of the next local day, so 15:20 on the 3rd becomes 00:00
      // on the 4th.
      midnight.setHours(24, 0, 0, 0);
      // Only `Date` is faked. With timers faked too, anything in the host waiting on a timeout
      // would never go on.
      vi.useFakeTimers({ now: midnight.getTime() + 1, toFake: ['Date'] });
      await firstScreen();
      expect(screens()).toBe(before + 1);
    } finally {
      // Runs after a failed expectation too, so neither the shifted clock nor the spy carries over
      // into later tests.
      vi.useRealTimers();
      asked.mockRestore();
    }
  }, 30_000);
});

describe('a parse asked fresh', () => {
  it("reads a note another program changed before the vault watch said so", async () => {
    // Until the watch runs, the state stands as read: only a fresh parse looks at the note itself.
    await heldBeforeItsWatch();
    await fs.writeFile(at('a.md'), '- [ ] call the plumber again\n');
    // Nothing has marked the note as changed yet, so without `fresh` the parse held from the start
    // could be given back.
    const [file] = (await host.call(ChannelName.fileOps, 'parseTasksInFiles', { paths: [at('a.md')], requireTaskTitle: true, fresh: true })) as unknown[];
    expect(JSON.stringify(file)).toContain('call the plumber again');
  }, 30_000);
});
