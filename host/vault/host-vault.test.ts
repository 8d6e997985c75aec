/*
 * Runs a real test host over a copy of the sample vault and checks what it writes to its data
 * folder: the task cache and the kept parses. Both are held against what a store or a direct
 * channel call gives for the same notes. Log records serve as evidence too, since they tell how
 * many files a parse read and whether the first-screen thread took the vault again. The tests
 * therefore empty the records just before the step they measure, and call refresh before they look
 * at a cache or restart the host.
 */
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { TaskStatus } from '../../src/core/task/task-enums';
import { taskToJson, type TaskJson } from '../../src/core/task/task-json';
import type { Task } from '../../src/core/task/task';
import { openStore } from '../../src/store/task-provider/testing/harness';
import { ChannelName } from '../channels/channel-names';
import { generateVault } from '../../bench/support/generated-vault';
import { buildDefaultLists } from '../../src/lists/default-lists';
import type { ChannelValue } from '../../src/platform/channel';
import { startTestHost, type TestHost } from '../channels/testing/host';
import { parseCacheFileName } from './host-vault';

/**
 * Reassigned before each test. The helpers below read this variable when called, so they work on
 * the current test's host and data folder.
 */
let host: TestHost;
// Each test's host serves a fresh copy of the sample vault as the app's vault.
beforeEach(async () => {
  host = await startTestHost();
  // Tests tick tasks, append lines and generate notes in this folder, so they work on a copy and
  // leave the examples as they are.
  await fs.cp(path.resolve('examples/vault'), host.vault, { recursive: true });
  await host.services.preferences.set('vault_location', 'string', host.vault);
});
afterEach(async () => {
  await host.close();
});

// The host writes the task cache from its own parse, whether or not a tab keeps the store open.
describe("the task cache from the host's own parse", () => {

  const cached = async (): Promise<TaskJson[]> => JSON.parse(await fs.readFile(path.join(host.data, 'task-cache.json'), 'utf8'));
  /** What a line gives; the moment a task object was made differs between two readings of one line. */
  const lineFields = (t: TaskJson) => ({ id: t.id, filePath: t.filePath, originalLine: t.originalLine, status: t.status, parentTaskId: t.parentTaskId });
  const asJson = (tasks: readonly Task[]) => tasks.map(taskToJson);

  it('holds the tasks of the store after a load, and follows a tick', async () => {
    const s = await openStore((endpoint) => host.services.attach(endpoint), host.vault);
    try {
      await s.store.fetchTasks(host.vault);
      // Two empty lists would compare equal below, so the load must first be shown to have found
      // tasks.
      expect(s.store.tasks.length).toBeGreaterThan(10);
      await host.services.vault.refresh();
      expect(await cached()).toEqual(asJson(s.store.tasks));

      // An open, top-level task without recurrence keeps repeats and nesting out of what the tick
      // changes. If the sample vault held none, the copyWith below would throw.
      const task = s.store.tasks.find((t) => t.status === TaskStatus.todo && t.recurrence === null && t.indentLevel === 0)!;
      const result = await s.store.updateTask(task.copyWith({ status: TaskStatus.done }));
      expect(result.success).toBe(true);
      await host.services.vault.refresh();
      const after = await cached();
      // Compared by line fields here, not whole as before the tick, because the moment a task
      // object was made may differ between the store's reading and the host's.
      expect(after.map(lineFields)).toEqual(asJson(s.store.tasks).map(lineFields));
      // Found by file and title because the tick rewrites the line. A task missing from the cache
      // gives undefined and fails here too.
      expect(after.find((t) => t.filePath === task.filePath && t.title === task.title)?.status).toBe('TaskStatus.done');
    } finally {
      s.dispose();
    }
  });

  it('is written with no tab open, and a vault without change leaves the file as it is', async () => {
    await host.services.vault.refresh();
    const first = await fs.stat(path.join(host.data, 'task-cache.json'));
    expect((await cached()).length).toBeGreaterThan(10);
    await host.services.vault.refresh();
    // Even a rewrite with identical bytes would move the modification time, so equal times show
    // that the second refresh did not write.
    expect((await fs.stat(path.join(host.data, 'task-cache.json'))).mtimeMs).toBe(first.mtimeMs);
  });
});

describe("the first-screen thread's vault", () => {
  it('takes in a large vault read at start once, with no tab asking, and answers a first screen from it after', async () => {
    await generateVault(path.join(host.vault, 'more'), 1100, 2200);
    // Emptied before the start, so the check at the end covers the start and the call after it,
    // and nothing logged earlier.
    host.logger.records.length = 0;
    await host.services.vault.start();
    const [today] = buildDefaultLists();
    // In turn after what the start left for the thread.
    const screen = await host.call(ChannelName.fileOps, 'firstScreen', {
      path: host.vault,
      excludedFolders: [],
      requireTaskTitle: true,
      list: today!.toJson() as unknown as ChannelValue,
      treatDueTodayAsOverdue: false,
      rows: 10,
    });
    expect((screen as { files: unknown[] }).files.length).toBeGreaterThan(0);
    expect(host.logger.records.filter((r) => r.message.startsWith('[HostVault] The first-screen thread takes the whole vault'))).toEqual([]);
  }, 60_000);

  it('holds every note of a read of several parts once, in load order, as a whole load gives them', async () => {
    await generateVault(path.join(host.vault, 'more'), 3600, 7200);
    host.logger.records.length = 0;
    await host.services.vault.start();
    const vault = { path: host.vault, excludedFolders: [], requireTaskTitle: true };
    // A count of zero asks for no tasks: the test needs just the note count and the state, which
    // it hands to the next call so that both speak of the same load.
    const page = (await host.call(ChannelName.fileOps, 'vaultTasks', { ...vault, state: null, from: 0, count: 0 })) as { state: string; notes: number };
    // Made by the thread from the tasks it holds: a note it holds no tasks of counts as unread, and the task count is theirs.
    const outputs = (await host.call(ChannelName.fileOps, 'vaultOutputs', {
      ...vault,
      state: page.state,
      listsText: null,
      tasksOverdueOnDueDate: false,
      badgeListId: null,
      notifications: false,
      nowMs: Date.now(),
      widgetListsMs: 1000,
    })) as { notes: number; unread: number; outputs: { tasks: number } };
    await host.services.vault.refresh();
    expect(host.logger.records.filter((r) => r.message.startsWith('[HostVault] The first-screen thread takes the whole vault'))).toEqual([]);
    const s = await openStore((endpoint) => host.services.attach(endpoint), host.vault);
    try {
      await s.store.fetchTasks(host.vault);
      expect(s.store.tasks.length).toBeGreaterThan(7000);
      // A note held twice would push the task total above the store's, and a lost one would leave
      // it below or count as unread.
      expect(outputs).toMatchObject({ notes: page.notes, unread: 0, outputs: { tasks: s.store.tasks.length } });
      // Array equality also checks order, so parts joined in another order than the store's load
      // would fail even with the same tasks.
      expect(JSON.parse(await fs.readFile(path.join(host.data, 'task-cache.json'), 'utf8'))).toEqual(s.store.tasks.map(taskToJson));
    } finally {
      s.dispose();
    }
  }, 120_000);
});

describe('the parses kept across a restart', () => {

  const parseAll = async (paths: string[]) =>
    (await host.call(ChannelName.fileOps, 'parseTasksInFiles', { paths, requireTaskTitle: true })) as ({ tasks: unknown[][] } | null)[];
  const readCounts = () =>
    host.logger.records.flatMap((r) => {
      // Each matching record gives one pair of files read and files asked: "read 1 of 12 files"
      // becomes [1, 12]. Other records drop out, so comparing with a single pair also proves that
      // one parse was logged.
      const m = /^\[HostFileOps\] Task parse: read (\d+) of (\d+) files/.exec(r.message);
      return m ? [[Number(m[1]), Number(m[2])]] : [];
    });

  it('are kept soon after the read at start, so a restarted host reads no note again', async () => {
    await host.services.vault.start();
    // Until the file exists this reads as empty text, which lets the poll try again instead of
    // failing.
    const kept = () => fs.readFile(path.join(host.data, parseCacheFileName), 'utf8').catch(() => '');
    await expect.poll(async () => (await kept()).split('\n')[0], { timeout: 30_000 }).toMatch(/^quillmere-parses 1 /);
    // Kept ahead of the task cache, which the start leaves for later.
    expect(await fs.stat(path.join(host.data, 'task-cache.json')).catch(() => null)).toBeNull();
    const listing = (await host.call(ChannelName.fileOps, 'listMarkdownFiles', { path: host.vault, excludedFolders: [] })) as { root: string; files: string[] };
    const paths = listing.files.map((f) => listing.root + f);
    const before = await parseAll(paths);
    await host.restart();
    host.logger.records.length = 0;
    // Whole equality holds because the kept parses are handed back; a fresh parse would stamp its
    // tasks with a new moment.
    expect(await parseAll(paths)).toEqual(before);
    expect(readCounts()).toEqual([[0, paths.length]]);
  });

  it("of a large vault are kept as its read at start brings them: a load asked meanwhile and a restarted host get the same tasks, and the latter reads no note", async () => {
    await generateVault(path.join(host.vault, 'more'), 2500, 5000);
    const listing = (await host.call(ChannelName.fileOps, 'listMarkdownFiles', { path: host.vault, excludedFolders: [] })) as { root: string; files: string[] };
    const paths = listing.files.map((f) => listing.root + f);
    // Left unawaited on purpose, so the parse calls below overlap with the read. It is awaited
    // afterwards, which also brings up a failed start.
    const starting = host.services.vault.start();
    // Asked while the host still reads: answered as the parts come, their texts read back from the file once written there.
    const duringRead = await Promise.all([paths.slice(0, 200), paths.slice(1200, 1400), paths.slice(-200)].map(parseAll));
    await starting;
    const kept = () => fs.readFile(path.join(host.data, parseCacheFileName), 'utf8').catch(() => '');
    // One header line plus one line for each note: three notes make four lines. Waiting for the
    // full count keeps the restart from coming before the last part is written.
    await expect.poll(async () => (await kept()).split('\n').length, { timeout: 30_000 }).toBe(paths.length + 1);
    const after = await parseAll(paths);
    expect(duringRead.flat()).toEqual([...after.slice(0, 200), ...after.slice(1200, 1400), ...after.slice(-200)]);
    expect(after.filter((f) => (f?.tasks.length ?? 0) > 0).length).toBeGreaterThan(1000);
    await host.restart();
    host.logger.records.length = 0;
    expect(await parseAll(paths)).toEqual(after);
    expect(readCounts()).toEqual([[0, paths.length]]);
    expect(host.logger.records.filter((r) => r.level === 'WARNING')).toEqual([]);
  }, 120_000);

  it('re-reads only the notes changed meanwhile, and gives the same tasks and ids', async () => {
    const listing = (await host.call(ChannelName.fileOps, 'listMarkdownFiles', { path: host.vault, excludedFolders: [] })) as {
      root: string;
      files: string[];
    };
    const paths = listing.files.map((f) => listing.root + f);
    const before = await parseAll(paths);
    // Gives the host its chance to save the parses before it goes down; with none kept, the count
    // below would be every file instead of one.
    await host.services.vault.refresh();
    await host.restart();
    const changed = paths.findIndex((p, i) => (before[i]?.tasks.length ?? 0) > 0);
    await fs.appendFile(paths[changed]!, '- [ ] added while the host was down\n');
    host.logger.records.length = 0;

    const after = await parseAll(paths);
    expect(readCounts()).toEqual([[1, paths.length]]);
    // A task's id is its first field: every unchanged note gives back its tasks as before.
    after.forEach((file, i) => {
      if (i !== changed) expect(file).toEqual(before[i]);
    });
    // The added line stands last, so dropping the last task leaves the earlier ones, whose ids
    // must not shift.
    expect(after[changed]!.tasks.slice(0, -1).map((t) => t[0])).toEqual(before[changed]!.tasks.map((t) => t[0]));
    expect(after[changed]!.tasks.at(-1)![1]).toBe('added while the host was down');
  });

  // Damage the host never does itself, made in place under the descriptor its parses read from once saved.
  const inPlace = async (file: string, damage: (bytes: Buffer) => Buffer | { at: number; bytes: Buffer }) => {
    const made = damage(await fs.readFile(file));
    // Writing to the existing path truncates and refills the same file, so a descriptor already
    // open on it sees the damage. Replacing the file by a rename would leave that descriptor on
    // the old bytes.
    if (Buffer.isBuffer(made)) return fs.writeFile(file, made);
    const { at, bytes } = made;
    // Opened with r+, which does not truncate: the bytes around the patch and the file's length
    // stay as they were.
    const handle = await fs.open(file, 'r+');
    await handle.write(bytes, 0, bytes.length, at).finally(() => handle.close());
  };
  it.each([
    ['cut short', (bytes: Buffer) => bytes.subarray(0, bytes.length >> 1)],
    [
      'with bytes in the middle of its longest line overwritten',
      (bytes: Buffer) => {
        // Latin-1 maps each byte to one character, so string positions are byte offsets even where
        // the text holds UTF-8.
        const lines = bytes.toString('latin1').split('\n');
        const longest = lines.reduce((a, b) => (b.length > a.length ? b : a));
        // Sums the lines before the longest, each with its newline, then goes a quarter of the
        // line's length past its first tab. With lines of 10 and 20 before one of 400 whose tab is
        // at 30: 11 + 21 + 30 + 100 = 162.
        const at = lines.slice(0, lines.indexOf(longest)).reduce((n, l) => n + l.length + 1, 0) + longest.indexOf('\t') + (longest.length >> 2);
        return { at, bytes: Buffer.from('yyyy') };
      },
    ],
    ['replaced by a shorter file', (bytes: Buffer) => Buffer.from(bytes.toString('utf8').split('\n').filter((_, i) => i === 0 || i % 3 === 0).join('\n'))],
  ])('gives the tasks of a fresh read when its snapshot was %s in place, and saves one a restarted host takes back whole', async (_, damage) => {
    const listing = (await host.call(ChannelName.fileOps, 'listMarkdownFiles', { path: host.vault, excludedFolders: [] })) as { root: string; files: string[] };
    const paths = listing.files.map((f) => listing.root + f);
    // What a line gives; a fresh parse stamps its tasks with the moment it was made.
    const given = (files: ({ tasks: unknown[][] } | null)[]) => files.map((f) => f && { ...f, tasks: f.tasks.map((t) => t.slice(0, 3)) });
    const fresh = given(await parseAll(paths));
    expect(fresh.filter((f) => (f?.tasks.length ?? 0) > 0).length).toBeGreaterThan(3);
    await host.services.vault.refresh();
    // In turn after the save the first refresh left.
    await host.services.vault.refresh();
    await inPlace(path.join(host.data, parseCacheFileName), damage);
    host.logger.records.length = 0;

    expect(given(await parseAll(paths))).toEqual(fresh);
    // Asked twice, while the check below allows one warning over both: after the first failure the
    // damaged snapshot must not be reported again.
    expect(given(await parseAll(paths))).toEqual(fresh);
    expect(host.logger.records.filter((r) => r.level === 'WARNING').map((r) => r.message)).toEqual([
      '[HostFileOps] Could not read the kept parses: Exception: A kept parse could not be read back from its snapshot',
    ]);
    // Lets the host save a new snapshot before the restart. The zero files read at the end show
    // that it covers every note.
    await host.services.vault.refresh();
    await host.restart();
    host.logger.records.length = 0;
    expect(given(await parseAll(paths))).toEqual(fresh);
    expect(readCounts()).toEqual([[0, paths.length]]);
  });
});
