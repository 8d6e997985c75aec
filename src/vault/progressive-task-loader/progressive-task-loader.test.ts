/*
 * Runs the progressive loader against real host services over a temporary vault and compares its
 * tasks with those of `TaskRepository`, or with expected titles, progress and errors. Calls cross
 * a relay that can delay them, refuse them or change their replies, steered by three lists that a
 * test pushes to before it loads. The host's own parse is refused from the start, so a load takes
 * the grep path until `hostParses` lifts that refusal in the last group. Each test gets a fresh
 * folder, host, logger and set of lists, so nothing carries over from one test to the next.
 */
import { cp, mkdir, mkdtemp, readFile, realpath, rename, rm, symlink, utimes, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createHostServices, type HostServices } from '../../../host/host-services';
import type { Task } from '../../core/task/task';
import { RecordingLogger } from '../../logging/logger';
import type { BatchParser } from '../../platform/batch-parser';
import { InlineBatchParser } from '../../platform/batch-parser/inline';
import { ChannelEndpoint, PlatformException, createInProcessTransportPair, type ChannelValue } from '../../platform/channel';
import { fileOperationsChannelName } from '../file-channel-names';
import { FileOperationsChannel } from '../file-operations-channel';
import { FileService } from '../file-service';
import { LoadingProgress } from '../loading-progress';
import { lateCode, type LateCode } from '../../platform/late-code';
import { ProgressiveTaskLoader, type VaultLoadCode } from './';
import { TaskRepository } from '../task-repository';

/** Fails a call to the host's file channel when it returns true. */
type Fault = (method: string, args: Record<string, unknown>) => boolean;
/** Changes the host's reply to a call. */
type Rewrite = (method: string, reply: ChannelValue) => ChannelValue;
/** Runs before a call reaches the host, to change the vault under it. */
type Before = (method: string) => Promise<void>;

let root: string;
let vault: string;
let services: HostServices;
let endpoints: ChannelEndpoint[];
/**
 * The relay looks these three lists up at each call, so a test can push to them, or put a new
 * array in their place, after the connection is set up and between two loads.
 */
let faults: Fault[];
let rewrites: Rewrite[];
let befores: Before[];
let logger: RecordingLogger;
let app: ChannelEndpoint;

beforeEach(async () => {
  // `realpath` takes links out of the temporary folder's path. The host judges a path by where it
  // leads, as the cases with a linked vault show, and the tests compare full paths as text.
  root = await realpath(await mkdtemp(join(tmpdir(), 'quillmere-progressive-')));
  vault = `${root}/vault`;
  await mkdir(vault);
  services = await createHostServices({ dataDir: `${root}/data`, homeDir: root });
  // Only the vault folder is granted, not `root`. That lets a test make a folder beside the vault
  // which the host has to refuse.
  await services.grants.grant(vault);
  // The app talks to a relay in front of the real host, so single calls can be made to fail.
  const [appSide, relaySide] = createInProcessTransportPair();
  const [relayClientSide, hostSide] = createInProcessTransportPair();
  app = new ChannelEndpoint(appSide);
  const relay = new ChannelEndpoint(relaySide);
  const relayClient = new ChannelEndpoint(relayClientSide);
  const host = new ChannelEndpoint(hostSide);
  endpoints = [app, relay, relayClient, host];
  services.attach(host);
  // Most cases here are about the grep path; the host's own parse has its cases below.
  faults = [(method) => method === 'parseTasksInFiles'];
  rewrites = [];
  befores = [];
  // The order matters: the `befores` are awaited one after another, then the faults are asked,
  // then the host is called and its reply goes through the rewrites in turn. A call that a fault
  // refuses has still run the `befores`, but does not reach the host.
  relay.setHandler(fileOperationsChannelName, async ({ method, args }) => {
    const map = (args ?? {}) as Record<string, unknown>;
    for (const before of befores) await before(method);
    if (faults.some((fault) => fault(method, map))) throw new PlatformException('IO_ERROR', `Injected failure of ${method}`);
    const reply = await relayClient.invoke(fileOperationsChannelName, method, args as ChannelValue);
    return rewrites.reduce((r, rewrite) => rewrite(method, r), reply);
  });
  logger = new RecordingLogger();
});

// The connections close before the services behind them, and the folder goes last, once the
// services that work on it are disposed.
afterEach(async () => {
  for (const e of endpoints) e.dispose();
  await services.dispose();
  await rm(root, { recursive: true, force: true });
});

const at = (name: string) => `${vault}/${name}`;

/**
 * Names are relative to the vault and use "/"; missing folders are made on the way, so
 * "Notes/b.md" needs no setup of its own.
 */
async function put(files: Record<string, string>): Promise<void> {
  for (const [name, text] of Object.entries(files)) {
    await mkdir(dirname(at(name)), { recursive: true });
    await writeFile(at(name), text);
  }
}

function fileService(): FileService {
  return new FileService(new FileOperationsChannel(logger, app), logger);
}

/**
 * Each call builds a new loader, so no load code or pending request is shared between two loads of
 * a test. Giving `endpoint` without `workerChannel` makes the loader's worker channel null, so
 * host parses have no second connection that would pass the relay by.
 */
function loader(options: { batchParser?: BatchParser; requireTaskTitle?: boolean; vaultLoadCode?: LateCode<VaultLoadCode> } = {}) {
  return new ProgressiveTaskLoader({
    fileService: fileService(),
    settings: { settings: { requireTaskTitle: options.requireTaskTitle ?? true } },
    logger,
    batchParser: options.batchParser ?? new InlineBatchParser(logger),
    endpoint: app,
    vaultLoadCode: options.vaultLoadCode,
  });
}

/**
 * The reference load uses the same relayed connection, so faults still in force apply to it as
 * well. The repository gets a logger of its own, while its file service still writes to the shared
 * `logger`.
 */
function fetchAll(excluded: readonly string[] = []): Promise<Task[]> {
  const settings = { settings: { use24HourFormat: false, requireTaskTitle: true } };
  return new TaskRepository({ settings, logger: new RecordingLogger(), fileService: fileService() }).fetchAllTasks(vault, excluded);
}

/** Every field the parser sets; the line number counts within the grep lines on one path and the file on the other. */
function fields(task: Task) {
  // `createdAt` is dropped because two loads parse at different moments.
  const { createdAt: _createdAt, lineNumber: _lineNumber, ...rest } = task.toInit();
  return { id: task.id, ...rest };
}

const byIdAndLine = (a: { id: string; originalLine: string }, b: { id: string; originalLine: string }) =>
  a.id < b.id ? -1 : a.id > b.id ? 1 : 0;

/**
 * Order is not compared, since both sides are sorted by id first. The number of tasks is: one
 * loaded twice or left out makes the arrays differ.
 */
function sameTasks(loaded: readonly Task[], expected: readonly Task[]): void {
  expect(loaded.map(fields).sort(byIdAndLine)).toEqual(expected.map(fields).sort(byIdAndLine));
}

/**
 * `records` and `errors` keep the values for exact comparison, while `events` puts both kinds in
 * one sequence, which lets a test check that an error arrives before the closing progress.
 */
function recordProgress(l: ProgressiveTaskLoader) {
  const records: LoadingProgress[] = [];
  const errors: Error[] = [];
  const events: string[] = [];
  l.progress.listen({
    onProgress: (p) => (records.push(p), events.push(p.toString())),
    onError: (e) => (errors.push(e), events.push(`error: ${e.message}`)),
  });
  return { records, errors, events };
}

/**
 * The order of the keys counts, because `generatedVault` picks a body, and with it a folder, by
 * position. Adding or moving an entry changes which bodies an excluded folder takes away.
 */
const bodies = {
  flat: '# Flat\n\n- [ ] one 📅 2025-03-01\nSome prose.\n- [x] two ✅ 2025-02-01\n\n- [ ] three #home ⏫\n',
  blankBefore: 'Intro\n\n- [ ] after a blank line\n',
  crlf: '# Windows\r\n\r\n- [ ] crlf one\r\n- [/] crlf two 🔁 every week\r\n',
  crlfNested: '- [ ] crlf parent\r\n    - [ ] crlf child\r\n',
  spaces4: '- [ ] parent\n    - [ ] child\n    - [x] child two\n- [ ] next\n',
  tab: '- [ ] parent\n\t- [ ] tab child\n',
  spaces2: '- [ ] parent\n  - [ ] two-space child\n',
  spaces3: '- [ ] parent\n   - [ ] three-space child\n',
  spaces2AfterProse: '- [ ] first list\n\nA paragraph between.\n\n  - [ ] two-space after prose\n',
  quoted: '> - [ ] quoted one\n> - [ ] quoted two\n',
  callout: '> [!todo] Errands\n> - [ ] buy bread\n>     - [ ] wholemeal\n',
  separated: '- [ ] first list\n\nA paragraph between.\n\n    - [ ] indented after prose\n',
  farApart: '- [ ] top\n\n\n\n\n\n\n\n    - [ ] far below\n',
  untitled: '- [ ]\n- [ ] 📅 2025-01-01\n- [ ] titled\n',
  duplicates: '- [ ] same\n- [ ] same\n',
  series: '- [ ] water plants 🔢 2/5 🔁 every 2 weeks on Monday when done 📅 2025-03-03 ⏰ 9:15AM\n',
  empty: '',
  noTasks: 'Just notes.\n- a list item\n',
};

/** A few hundred files over several folders and depths, in every form the loader treats differently. */
function generatedVault(count: number): Record<string, string> {
  const folders = ['', 'Projects', 'Projects/Deep', 'Projects/Deep/Deeper', 'Daily', 'Archive'];
  const kinds = Object.entries(bodies);
  const files: Record<string, string> = {};
  // With 6 folders and 18 bodies, a body keeps to one folder: `flat` (0) lies at the top, `tab`
  // (5) in Archive. Excluding Archive therefore takes out `tab`, `separated` (11) and `noTasks`
  // (17).
  for (let i = 0; i < count; i++) {
    const folder = folders[i % folders.length]!;
    const [kind, body] = kinds[i % kinds.length]!;
    // The file's number goes behind the matched words, so that files with the same body still hold
    // different tasks: "parent" in file 4 becomes "parent 4".
    files[`${folder === '' ? '' : `${folder}/`}${kind} ${i}.md`] = body.replace(/one|parent|first/g, (w) => `${w} ${i}`);
  }
  files['Projects/UPPER.MD'] = '- [ ] upper-case extension\n';
  // This note is there to be left out: no task may come from it, although no test names .trash
  // among the excluded folders.
  files['.trash/deleted.md'] = '- [ ] deleted note\n';
  return files;
}

describe('ProgressiveTaskLoader', () => {
  describe('gives the tasks a whole-file load gives', () => {
    it('over the sample vault', async () => {
      await cp(resolve(__dirname, '../../../examples/vault'), vault, { recursive: true });
      const { tasks, error } = await loader().loadTasks(vault, []);
      expect(error).toBeNull();
      // Two loaders that both found nothing would agree as well, so the size and the presence of a
      // subtask are checked before the comparison.
      expect(tasks.length).toBeGreaterThan(20);
      expect(tasks.some((t) => t.parentTaskId !== null)).toBe(true);
      sameTasks(tasks, await fetchAll());
    });

    it('over a generated vault of several batches, with an excluded folder', async () => {
      await put(generatedVault(460));
      const batches: Task[][] = [];
      const { tasks, error } = await loader().loadTasks(vault, ['Archive'], (b) => batches.push(b));
      expect(error).toBeNull();
      // Of the 460 numbered files 76 lie in Archive (5, 11, up to 455). The 384 left fill one
      // batch of 200 and part of a second.
      expect(batches).toHaveLength(2);
      expect(batches.flat()).toEqual(tasks);
      expect(tasks.some((t) => t.filePath.includes('/Archive/') || t.filePath.includes('/.trash/'))).toBe(false);
      sameTasks(tasks, await fetchAll(['Archive']));
    });

    it('when the host cannot grep, scanning each file here instead', async () => {
      await put(generatedVault(40));
      // The host's parse is refused already, so refusing the grep too leaves the loader nothing
      // but reading the files and picking the task lines itself.
      faults.push((method) => method === 'grepTasksInFiles');
      const { tasks, error } = await loader().loadTasks(vault, ['Archive']);
      expect(error).toBeNull();
      expect(logger.messages('ERROR')).toContain(`Error grepping tasks in files: ${at('Projects')}`);
      sameTasks(tasks, await fetchAll(['Archive']));
    });

    it('when the batch parser fails, reading the batch file by file', async () => {
      await put(generatedVault(40));
      // The grep works here and only the parser run fails. The loader has to recover by reading
      // the files of that batch, with no error for the caller but the cause in the log.
      const failing: BatchParser = { parse: () => Promise.reject(new Error('worker gone')) };
      const { tasks, error } = await loader({ batchParser: failing }).loadTasks(vault, ['Archive']);
      expect(error).toBeNull();
      expect(logger.records.find((r) => r.message === 'Error processing batch in isolate')?.error).toEqual(new Error('worker gone'));
      sameTasks(tasks, await fetchAll(['Archive']));
    });
  });

  it('keeps a blank line or a carriage return out of the lines it scans itself', async () => {
    await put({ 'a.md': bodies.blankBefore, 'b.md': bodies.crlf });
    faults.push((method) => method === 'grepTasksInFiles');
    const { tasks } = await loader().loadTasks(vault, []);
    // The lines of b.md keep their "\r": the scan tests a line without it but stores the line as
    // it stands in the file.
    expect(tasks.map((t) => t.originalLine).sort()).toEqual(['- [ ] after a blank line', '- [ ] crlf one\r', '- [/] crlf two 🔁 every week\r']);
  });

  // The third column says whether the file is read whole, the fourth whether B ends up as A's
  // child. They differ after a paragraph: two blanks are reason enough to read the whole file, and
  // the whole text then shows that B has no parent. One blank or a bare quote marker gives no
  // indent level, so the grepped lines suffice.
  describe('parses a file whole when a task line has an indent level', () => {
    it.each([
      ['four blanks', '- [ ] A\n    - [ ] B\n', true, true],
      ['a tab', '- [ ] A\n\t- [ ] B\n', true, true],
      ['two blanks', '- [ ] A\n  - [ ] B\n', true, true],
      // The paragraph ends A's list, which only the whole text shows.
      ['two blanks after a paragraph', '- [ ] A\n\nProse.\n\n  - [ ] B\n', true, false],
      ['four blanks inside a quote', '> - [ ] A\n>     - [ ] B\n', true, true],
      ['one blank', '- [ ] A\n - [ ] B\n', false, false],
      ['a quote marker only', '> - [ ] A\n> - [ ] B\n', false, false],
    ])('%s', async (_name, text, whole, nested) => {
      await put({ 'note.md': text });
      const { tasks } = await loader().loadTasks(vault, []);
      const wholeLine = `File ${at('note.md')} has indented tasks - using full file parsing`;
      // The tasks alone would not tell which way the file was loaded, so the debug line is checked
      // for both outcomes.
      expect(logger.messages('DEBUG').includes(wholeLine)).toBe(whole);
      const [a, b] = tasks;
      expect(b!.parentTaskId).toBe(nested ? a!.id : null);
      sameTasks(tasks, await fetchAll());
    });
  });

  describe('progress', () => {
    it('reports the start, every third batch and the end', async () => {
      const files: Record<string, string> = {};
      // With one task in each file, the task counts of the batches equal their file counts: 450
      // files make 200, 200 and 50. The first batch holds the 10 top notes and 190 deep ones.
      for (let i = 0; i < 440; i++) files[`Deep/er/n${i}.md`] = `- [ ] deep ${i}\n`;
      for (let i = 0; i < 10; i++) files[`top${i}.md`] = `- [ ] top ${i}\n`;
      await put(files);
      const l = loader();
      const { records, errors } = recordProgress(l);
      const batches: Task[][] = [];
      const { tasks } = await l.loadTasks(vault, [], (b) => batches.push(b));
      // Batches 1 and 2 send no progress. The second record comes with batch 3, and the third
      // repeats its numbers with the flag for completion set.
      expect(records).toEqual([new LoadingProgress(450, 0, false), new LoadingProgress(450, 450, false), new LoadingProgress(450, 450, true)]);
      expect(errors).toEqual([]);
      expect(batches.map((b) => b.length)).toEqual([200, 200, 50]);
      // Shallow notes first: every top-level task arrives with the first batch.
      expect(batches[0]!.filter((t) => t.title.startsWith('top'))).toHaveLength(10);
      expect(tasks).toHaveLength(450);
      expect(logger.messages('DEBUG')).toEqual(
        expect.arrayContaining(['Processing batch 1/3 with 200 files', 'Processing batch 3/3 with 50 files']),
      );
      // The average may print with an exponent, since JavaScript writes numbers below 0.000001
      // that way; hence the "e" and "-" in the pattern.
      expect(logger.messages('DEBUG').filter((m) => /^Batch \d completed in \d+ms, found \d+ tasks, avg [\d.e-]+ms per file$/.test(m))).toHaveLength(3);
    });

    it('reports an empty vault as found, complete and without batches', async () => {
      const l = loader();
      const { records } = recordProgress(l);
      let called = false;
      const { tasks, error } = await l.loadTasks(vault, [], () => (called = true));
      // With no files there is no batch, so the callback must not run, not even with an empty
      // array. The averages in the log have to come out as 0 and not as the result of dividing by
      // zero.
      expect({ tasks, error, called }).toEqual({ tasks: [], error: null, called: false });
      expect(records).toEqual([new LoadingProgress(0, 0, false), new LoadingProgress(0, 0, true)]);
      expect(logger.messages('INFO')).toEqual(
        expect.arrayContaining([
          `Starting progressive task loading from: ${vault}`,
          'Platform: Android, Batch size: 200',
          'Progressive loading complete:',
          '  - Total files: 0',
          '  - Total tasks: 0',
          '  - Avg time per file: 0.00ms',
          '  - Files per second: 0',
        ]),
      );
      expect(logger.messages('INFO').some((m) => /^Found 0 markdown files in \d+ms$/.test(m))).toBe(true);
    });
  });

  it('reads the title rule at each load', async () => {
    await put({ 'a.md': bodies.untitled });
    expect((await loader({ requireTaskTitle: true }).loadTasks(vault, [])).tasks.map((t) => t.title)).toEqual(['titled']);
    // With the rule off, the three lines of the note give two tasks, one of them with an empty
    // title.
    expect((await loader({ requireTaskTitle: false }).loadTasks(vault, [])).tasks.map((t) => t.title)).toEqual(['', 'titled']);
  });

  describe('does not pass a failure off as an empty vault', () => {
    it('ends with the listing error when the vault folder is gone', async () => {
      await rm(vault, { recursive: true });
      const l = loader();
      const { records, errors } = recordProgress(l);
      const { tasks, error } = await l.loadTasks(vault, []);
      expect(tasks).toEqual([]);
      expect(error?.message).toBe(`Directory does not exist: ${vault}`);
      // The error handed to the caller has to reach the progress stream and the log as well. No
      // progress is sent, not even the opening record, because that one needs the number of files.
      expect(errors).toEqual([error]);
      expect(records).toEqual([]);
      const logged = logger.records.find((r) => r.level === 'ERROR' && r.message.startsWith('Error during progressive task loading after'));
      expect(logged?.error).toBe(error);
      expect(logged?.stackTrace).toBe(error?.stack);
    });

    // The folder is there when the load checks for it and goes before the listing, so only the listing can tell.
    it.each([
      ['is removed', () => rm(vault, { recursive: true }), () => `Error accessing files (Platform): No such file or folder: ${vault}`],
      [
        'becomes a link out of the granted folders',
        async () => {
          await mkdir(`${root}/elsewhere`);
          // The link leads to a folder with a task in it, so a listing that followed the link
          // would show up as a loaded task.
          await writeFile(`${root}/elsewhere/secret.md`, '- [ ] not for the app\n');
          await rm(vault, { recursive: true });
          await symlink(`${root}/elsewhere`, vault);
        },
        () => 'Permission denied. Please select the vault folder again. (ACCESS_DENIED)',
      ],
    ])('ends with the listing error when the vault folder %s after the existence check', async (_name, change, message) => {
      await put({ 'a.md': '- [ ] a\n', 'Notes/b.md': '- [ ] b\n' });
      // This runs just before the listing reaches the host, when the loader's own check has
      // already found the folder in place.
      befores.push(async (method) => {
        if (method === 'listMarkdownFiles') await change();
      });
      const l = loader();
      const { records, errors } = recordProgress(l);
      let called = false;
      const { tasks, error } = await l.loadTasks(vault, [], () => (called = true));
      expect({ tasks, called }).toEqual({ tasks: [], called: false });
      // The expected text is a function because the table is built before `beforeEach` has given
      // `vault` a value.
      expect(error?.message).toBe(message());
      expect(errors).toEqual([error]);
      expect(records).toEqual([]);
      expect(logger.messages('ERROR')).toEqual(
        expect.arrayContaining([expect.stringMatching(/^PlatformException in getMarkdownFiles for /), expect.stringMatching(/^Error during progressive task loading after \d+ms$/)]),
      );
    });

    it('ends with an error, not an empty vault, when the host refuses the greps and the reads', async () => {
      await put({ 'a.md': '- [ ] a\n', 'Notes/b.md': '- [ ] b\n' });
      // Every grep waits for the move, so none of them reaches the host before it.
      let moving: Promise<void> | null = null;
      befores.push(async (method) => {
        if (method !== 'grepTasksInFiles') return;
        // The first grep starts the move and the others await the same promise. A second run would
        // fail at `mkdir`, as the folder exists by then. The listing is already done, so the
        // loader knows of 2 files that it can no longer reach.
        moving ??= (async () => {
          await mkdir(`${root}/elsewhere`);
          await rename(vault, `${root}/elsewhere/vault`);
          await symlink(`${root}/elsewhere/vault`, vault);
        })();
        await moving;
      });
      const l = loader();
      const { events } = recordProgress(l);
      const { tasks, error } = await l.loadTasks(vault, []);
      expect(tasks).toEqual([]);
      expect(error?.message).toBe('Could not read 2 files of 2; their tasks are missing.');
      // The error comes between the opening and the closing record, so a listener has it before
      // the load is reported complete. The closing record still counts both files, read or not.
      expect(events).toEqual([
        new LoadingProgress(2, 0, false).toString(),
        'error: Could not read 2 files of 2; their tasks are missing.',
        new LoadingProgress(2, 2, true).toString(),
      ]);
      const refusals = logger.records.filter((r) => r.message.startsWith('Error grepping tasks in files: '));
      // The two notes lie in two folders and each folder has its own grep, which makes two
      // refusals. Their code shows that the host refused them and not an injected fault, whose
      // code is IO_ERROR.
      expect(refusals.map((r) => r.error)).toEqual([expect.objectContaining({ code: 'ACCESS_DENIED' }), expect.objectContaining({ code: 'ACCESS_DENIED' })]);
    });

    it('gives up only the files that cannot be read once the grep failed, and says how many', async () => {
      await put({ 'Notes/a.md': '- [ ] a\n', 'Notes/b.md': '- [ ] b\n', 'Other/c.md': '- [ ] c\n' });
      // Only the grep of Notes fails, so its two files are read one by one and b.md is lost at
      // that second try. Other is grepped as usual, which leaves 1 file of 3 missing.
      faults.push(
        (method, args) => method === 'grepTasksInFiles' && args.basePath === at('Notes'),
        (method, args) => method === 'readFile' && args.path === at('Notes/b.md'),
      );
      const l = loader();
      const { events } = recordProgress(l);
      const { tasks, error } = await l.loadTasks(vault, []);
      expect(tasks.map((t) => t.title).sort()).toEqual(['a', 'c']);
      expect(error?.message).toBe('Could not read 1 file of 3; their tasks are missing.');
      expect(logger.messages('WARNING')).toContain(`Batch 1: could not read 1 file, their tasks are missing: ${at('Notes/b.md')}`);
      expect(events).toEqual([
        new LoadingProgress(3, 0, false).toString(),
        'error: Could not read 1 file of 3; their tasks are missing.',
        new LoadingProgress(3, 3, true).toString(),
      ]);
    });

    it.each([
      ['reads a file the grep reply leaves out on its own', false, ['b', 'b child', 'a'], null],
      ['gives it up when that read fails too', true, ['a'], 'Could not read 1 file of 2; their tasks are missing.'],
    ])('%s', async (_name, readFails, titles, message) => {
      // In the expected titles b.md comes before a.md, because a file read on its own adds its
      // tasks ahead of those from the batch's parser run.
      await put({ 'a.md': '- [ ] a\n', 'b.md': '- [ ] b\n    - [ ] b child\n' });
      rewrites.push((method, reply) => {
        if (method !== 'grepTasksInFiles') return reply;
        // The reply is keyed by file name within the grepped folder. A missing key must not pass
        // for a file without tasks: the loader reads such a file itself and reports it when that
        // fails.
        const { 'b.md': _left, ...rest } = reply as Record<string, ChannelValue>;
        return rest;
      });
      if (readFails) faults.push((method, args) => method === 'readFile' && args.path === at('b.md'));
      const { tasks, error } = await loader().loadTasks(vault, []);
      expect(tasks.map((t) => t.title)).toEqual(titles);
      expect(error?.message ?? null).toBe(message);
      if (!readFails) sameTasks(tasks, await fetchAll());
    });

    // The grep has given the lines of b.md, but once the parser run has failed the batch depends
    // on reading its files, so a failed read loses the tasks of b.md while a.md still loads.
    it('gives up a file of a failed batch whose own read fails too', async () => {
      await put({ 'a.md': '- [ ] a\n', 'b.md': '- [ ] b\n' });
      faults.push((method, args) => method === 'readFile' && args.path === at('b.md'));
      const failing: BatchParser = { parse: () => Promise.reject(new Error('worker gone')) };
      const { tasks, error } = await loader({ batchParser: failing }).loadTasks(vault, []);
      expect(tasks.map((t) => t.title)).toEqual(['a']);
      expect(error?.message).toBe('Could not read 1 file of 2; their tasks are missing.');
    });
  });

  // The subtask lines call for the whole text, but the grepped lines are already at hand and hold
  // all four tasks. The file therefore does not count as unreadable: the error stays null and only
  // a warning tells of the failed read.
  it('falls back to the grep lines of a file with subtasks that cannot be read whole', async () => {
    await put({ 'a.md': bodies.spaces4 });
    faults.push((method) => method === 'readFile');
    const { tasks, error } = await loader().loadTasks(vault, []);
    expect(error).toBeNull();
    expect(tasks.map((t) => t.title)).toEqual(['parent', 'child', 'child two', 'next']);
    const warning = logger.messages('WARNING').find((m) => m.startsWith(`Failed to fall back to full parsing for ${at('a.md')}: `));
    expect(warning).toContain('Injected failure of readFile');
  });
});

describe('ProgressiveTaskLoader whose load code is fetched at the first load', () => {
  it('reports a load whose code did not come, and loads the vault at the next load', async () => {
    await put({ 'a.md': bodies.flat });
    let fetches = 0;
    const code = lateCode<VaultLoadCode>(async () => {
      fetches++;
      // Only the first fetch fails. The loader keeps no `VaultLoad` after a failure, so the second
      // load asks for the code again, and the count of 2 shows that neither load fetched more than
      // once.
      if (fetches === 1) throw new TypeError('Failed to fetch dynamically imported module');
      return import('./vault-load');
    });
    const l = loader({ vaultLoadCode: code });
    const { errors } = recordProgress(l);
    const failed = await l.loadTasks(vault, []);
    expect(failed.tasks).toEqual([]);
    // The caller gets an error of the late-code wrapper, not the bare TypeError; the cause
    // survives in the text that is logged.
    expect(failed.error?.name).toBe('PartLoadError');
    expect(errors).toEqual([failed.error]);
    expect(logger.messages('ERROR')).toEqual([expect.stringMatching(/^\[LazyPart\] A part of the app could not be loaded: .*Failed to fetch/)]);
    const loaded = await l.loadTasks(vault, []);
    expect(loaded.error).toBeNull();
    expect(loaded.tasks.map((t) => t.title)).toEqual(['one', 'two', 'three']);
    expect(fetches).toBe(2);
  });
});

describe('ProgressiveTaskLoader with the host parsing', () => {
  // Takes away the faults that refuse the host's parse, found by asking each one about such a
  // call, and keeps the rest. Call it after `grepLoad`, which counts on that refusal.
  const hostParses = () => (faults = faults.filter((f) => !f('parseTasksInFiles', {})));
  /** Every field but the moment of parsing, in load order. */
  const exactly = (tasks: readonly Task[]) => tasks.map((t) => ({ ...t.toInit(), id: t.id, createdAt: null }));

  async function grepLoad(excluded: readonly string[] = []) {
    const result = await loader().loadTasks(vault, excluded);
    // Proves that the reference really came by the grep path; otherwise the host's parse would be
    // compared with itself.
    expect(logger.messages('WARNING')).toContainEqual(
      expect.stringMatching(/^The host could not parse the batch's files; grepping them instead: .*Injected failure of parseTasksInFiles/),
    );
    return result.tasks;
  }

  it.each([
    ['the sample vault', async () => void (await cp(resolve(__dirname, '../../../examples/vault'), vault, { recursive: true }))],
    ['a generated vault of several batches', async () => put(generatedVault(460))],
  ])('gives over %s the tasks, ids, texts and order the grep path gives, and logs what the parser found', async (_name, fill) => {
    await fill();
    const grepped = await grepLoad(['Archive']);
    // What the parser says about the lines; a slow disk's warnings come and go with the machine's load.
    const parserWarnings = () => logger.messages('WARNING').filter((m) => !/^(The host could not parse|Slow )/.test(m));
    const grepWarnings = parserWarnings();
    // The warnings of the grep load were copied by the filter above, so emptying the log leaves
    // them whole, and what is collected next belongs to the second load alone.
    logger.records.length = 0;
    hostParses();
    const calls: string[] = [];
    befores.push(async (method) => void calls.push(method));
    const { tasks, error } = await loader().loadTasks(vault, ['Archive']);
    expect(error).toBeNull();
    expect(tasks.length).toBeGreaterThan(20);
    // Stricter than `sameTasks`: the order and the line numbers have to match too.
    expect(exactly(tasks)).toEqual(exactly(grepped));
    // Equal tasks would also come out if the loader had quietly gone back to grepping, so the
    // recorded calls must hold no grep and no whole read.
    expect(calls.filter((m) => m === 'grepTasksInFiles' || m === 'readFile')).toEqual([]);
    expect(parserWarnings().sort()).toEqual(grepWarnings.sort());
  });

  it('re-opens an unchanged vault from what it parsed, and shows an edit made outside since', async () => {
    await put(generatedVault(60));
    hostParses();
    const first = await loader().loadTasks(vault, []);
    // Only a `flat` note has a line that starts this way, such as "- [ ] one 0" in file 0; in the
    // `crlf` notes the word "crlf" stands before "one".
    const target = first.tasks.find((t) => t.originalLine.startsWith('- [ ] one '))!;
    const edited = target.filePath;
    const text = await readFile(edited, 'utf8');
    // The same length, so only the modification time tells the edit.
    await writeFile(edited, text.replace(target.originalLine, target.originalLine.replace('- [ ]', '- [x]')));
    // Set five seconds ahead, the time differs from the old one even where the file system keeps
    // coarse times or the test runs within a moment.
    await utimes(edited, new Date(), new Date(Date.now() + 5000));
    const second = await loader().loadTasks(vault, []);
    expect(second.tasks).toHaveLength(first.tasks.length);
    const changed = second.tasks.filter((t) => t.filePath === edited);
    expect(changed.find((t) => t.title === target.title)?.status).toBe('done');
    // Tasks outside the edited file must stay the same in their fields, ids and order.
    const others = (tasks: readonly Task[]) => exactly(tasks.filter((t) => t.filePath !== edited));
    expect(others(second.tasks)).toEqual(others(first.tasks));
  });
});
