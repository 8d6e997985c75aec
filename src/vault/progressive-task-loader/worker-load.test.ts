/*
 * Checks that loading a vault through a worker's connection gives the same tasks and the same
 * error as loading it over the page's connection alone. Notes are written to a temporary vault
 * served by real host services, then loaded first without a worker and then with one. Both
 * connections pass through a relay that logs file calls and can make chosen notes unreadable,
 * which lets the tests see which connection did what. Two further tests break the worker's
 * connection or its parses and expect the load to carry on.
 */
import { mkdir, mkdtemp, realpath, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createHostServices, type HostServices } from '../../../host/host-services';
import type { Task } from '../../core/task/task';
import { RecordingLogger } from '../../logging/logger';
import { InlineBatchParser } from '../../platform/batch-parser/inline';
import { ChannelEndpoint, PlatformException, createInProcessTransportPair, type ChannelValue } from '../../platform/channel';
import { BrowserWorkerChannel } from '../../platform/worker-channel/browser';
import { InProcessChannelWorker } from '../../platform/worker-channel/testing/in-process-worker';
import { fileOperationsChannelName } from '../file-channel-names';
import { FileOperationsChannel } from '../file-operations-channel';
import { FileService } from '../file-service';
import { TaskRepository } from '../task-repository';
import { ProgressiveTaskLoader } from './';

let root: string;
/**
 * The one folder granted to the host; the notes of a test live below it.
 */
let vault: string;
let services: HostServices;
/**
 * Both ends of each transport pair, collected so the teardown can dispose of them.
 */
let endpoints: ChannelEndpoint[];
/**
 * Shared by the loads of a test, so it holds the messages of the load without a worker as well.
 */
let logger: RecordingLogger;
/** The page's own connection. */
let page: ChannelEndpoint;
/** Notes the host and the page both fail to read. */
let unreadable: Set<string>;
/** The file calls that reached the host, by connection. */
let calls: { connection: string; method: string }[];
/**
 * Filled as channels create their workers; tests use it to check termination and to cut a
 * connection.
 */
let workers: InProcessChannelWorker[];

/** A connection to the real host through a relay that fails reads of the unreadable notes. */
function connection(name: string): ChannelEndpoint {
  // Two transport pairs in a row: client to relay, then relayClient to host. The relay sits
  // between them and can alter what passes without the client or the host knowing.
  const [clientSide, relaySide] = createInProcessTransportPair();
  const [relayClientSide, hostSide] = createInProcessTransportPair();
  const client = new ChannelEndpoint(clientSide);
  const relay = new ChannelEndpoint(relaySide);
  const relayClient = new ChannelEndpoint(relayClientSide);
  const host = new ChannelEndpoint(hostSide);
  endpoints.push(client, relay, relayClient, host);
  services.attach(host);
  relay.setHandler(fileOperationsChannelName, async ({ method, args }) => {
    // Logged before the failure is injected, so a read that is made to fail is listed too.
    calls.push({ connection: name, method });
    const map = (args ?? {}) as { path?: string; paths?: string[] };
    if (method === 'readFile' && unreadable.has(map.path ?? '')) throw new PlatformException('IO_ERROR', `Injected failure of readFile`);
    const reply = await relayClient.invoke(fileOperationsChannelName, method, args);
    // The reply to parseTasksInFiles lines up with paths by index. For the paths a.md and gone.md
    // with gone.md unreadable, the second entry becomes null and the first passes through
    // untouched. Other replies go back as they came.
    if (method !== 'parseTasksInFiles' || !Array.isArray(reply)) return reply;
    // The host could not read these either.
    return reply.map((entry, i): ChannelValue => (unreadable.has(map.paths![i]!) ? null : entry));
  });
  return client;
}

beforeEach(async () => {
  // Resolving links here gives the vault path, and the note paths built from it, one spelling to
  // compare by.
  root = await realpath(await mkdtemp(join(tmpdir(), 'quillmere-worker-load-')));
  vault = `${root}/vault`;
  await mkdir(vault);
  services = await createHostServices({ dataDir: `${root}/data`, homeDir: root });
  await services.grants.grant(vault);
  endpoints = [];
  calls = [];
  workers = [];
  unreadable = new Set();
  logger = new RecordingLogger();
  // Has to come after the services and lists are set up, because connection attaches to the
  // services and adds to endpoints.
  page = connection('page');
});

// Workers stop before the endpoints they talk through are disposed of, and the folder goes last,
// once the services no longer use it.
afterEach(async () => {
  for (const w of workers) w.terminate();
  for (const e of endpoints) e.dispose();
  await services.dispose();
  await rm(root, { recursive: true, force: true });
});

async function put(files: Record<string, string>): Promise<void> {
  for (const [name, text] of Object.entries(files)) {
    // Names may contain folders, such as "sub/b.md", so the parent is created first.
    await mkdir(dirname(`${vault}/${name}`), { recursive: true });
    await writeFile(`${vault}/${name}`, text);
  }
}

/**
 * The worker runs in this process and reaches the host through connect, which a test can replace
 * to hand it a connection that misbehaves.
 */
function workerChannel(connect: () => ChannelEndpoint = () => connection('worker')): BrowserWorkerChannel {
  return new BrowserWorkerChannel('ws://127.0.0.1/channel', () => {
    const worker = new InProcessChannelWorker(connect);
    workers.push(worker);
    return worker;
  });
}

/**
 * The file service and the endpoint use the page's connection even when a worker is given. Passing
 * null gives the load that the worker's results are measured against.
 */
function load(worker: BrowserWorkerChannel | null) {
  return new ProgressiveTaskLoader({
    fileService: new FileService(new FileOperationsChannel(logger, page), logger),
    settings: { settings: { requireTaskTitle: true } },
    logger,
    batchParser: new InlineBatchParser(logger),
    endpoint: page,
    workerChannel: worker,
  }).loadTasks(vault, []);
}

/** A fresh parse of every note, whole, over the page's connection. */
function freshParse(): Promise<Task[]> {
  // Titles are required here as in load, so both leave out the same tasks.
  const settings = { settings: { use24HourFormat: false, requireTaskTitle: true } };
  return new TaskRepository({ settings, logger: new RecordingLogger(), fileService: new FileService(new FileOperationsChannel(logger, page), logger) }).fetchAllTasks(vault, []);
}

/** Every field but the moment of parsing. */
const exactly = (tasks: readonly Task[]) => tasks.map((t) => ({ ...t.toInit(), id: t.id, createdAt: null }));
/**
 * Orders by id, so two lists can be compared whatever order their files were read in.
 */
const byId = <T extends { id: string }>(a: T, b: T) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0);

const many: Record<string, string> = {};
// Spreads 430 notes over the root and two folders, with one open and one done task in each. The
// remainder of 9 plus 1 stays between 1 and 9, so the single digit after the 0 makes a valid day:
// i = 4 gives "Daily/note 4.md", due 2025-03-05.
for (let i = 0; i < 430; i++) many[`${['', 'Daily/', 'Projects/Deep/'][i % 3]}note ${i}.md`] = `# ${i}\n- [ ] task ${i} 📅 2025-03-0${(i % 9) + 1}\n- [x] done ${i} ✅ 2025-02-01\n`;

describe('a load whose host parses come over the worker channel', () => {
  it.each<[string, Record<string, string>, string[]]>([
    ['identical lines', { 'week.md': '- [ ] Stretch\n- [ ] Stretch\n\n- [ ] Stretch #gym\n- [ ] Stretch\n', 'other.md': '- [ ] Stretch\n' }, []],
    [
      'subtasks',
      {
        'tree.md': '- [ ] parent\n    - [ ] child\n        - [x] grandchild ✅ 2025-01-02\n    - [ ] child\n- [ ] next\n',
        'callout.md': '> [!todo] Errands\n> - [ ] buy bread\n>     - [ ] wholemeal\n',
        'flat.md': '- [ ] flat 🔁 every week 📅 2025-03-03\n',
      },
      [],
    ],
    ['a note that fails to read', { 'a.md': '- [ ] kept\n', 'gone.md': '- [ ] lost\n', 'sub/b.md': '- [ ] kept too\n    - [ ] its child\n' }, ['gone.md']],
    ['several batches of notes', many, []],
  ])('leaves the tasks the page\'s own connection leaves, a fresh parse\'s: %s', async (_name, files, failing) => {
    await put(files);
    // Parsed while the notes are still readable; the tasks of failing notes are filtered out of it
    // below.
    const fresh = await freshParse();
    for (const name of failing) unreadable.add(`${vault}/${name}`);
    const before = await load(null);
    // Forgets the calls of the parse and load so far, so the checks on connections see the
    // worker's load alone.
    calls.length = 0;
    const through = await load(workerChannel());

    // Not sorted first: the order of the tasks has to match as well as their fields.
    expect(exactly(through.tasks)).toEqual(exactly(before.tasks));
    expect(through.error?.message ?? null).toBe(before.error?.message ?? null);
    // A note parsed from its task lines alone counts its line numbers among them, so a whole parse's differ there.
    const kept = fresh.filter((t) => !failing.some((name) => t.filePath === `${vault}/${name}`));
    // The occurrence tells apart tasks whose lines repeat within a note, so swapped or merged
    // copies would show.
    const identity = (t: Task) => ({ id: t.id, title: t.title, parent: t.parentTaskId, copy: t.occurrence, status: t.status });
    expect(through.tasks.map(identity).sort(byId)).toEqual(kept.map(identity).sort(byId));
    // With three notes and one failing, the message reads "Could not read 1 file of 3; their tasks
    // are missing."
    if (failing.length > 0) expect(through.error?.message).toBe(`Could not read 1 file of ${Object.keys(files).length}; their tasks are missing.`);
    // The parses went over the worker's connection, the rest over the page's; the worker went with the load.
    expect(calls.filter((c) => c.method === 'parseTasksInFiles').every((c) => c.connection === 'worker')).toBe(true);
    // The converse of the check above: the worker's connection carries nothing but parses.
    expect(calls.filter((c) => c.connection === 'worker').every((c) => c.method === 'parseTasksInFiles')).toBe(true);
    expect(workers.every((w) => w.terminated)).toBe(true);
  });

  it("goes on over the page's connection when the worker's connection breaks, and says so", async () => {
    await put(many);
    const before = await load(null);
    // Counts calls on the worker's connection. The break needs a second one, which is why this
    // test loads the large set of notes.
    let parses = 0;
    const breaking = workerChannel(() => {
      const c = connection('worker');
      // The original is bound before it is replaced below; calling c.invoke from the replacement
      // would call itself without end.
      const invoke = c.invoke.bind(c);
      // The second parse finds the connection gone.
      c.invoke = (channel, method, args) => (++parses === 2 ? (workers[0]!.dropConnection(), invoke(channel, method, args)) : invoke(channel, method, args));
      return c;
    });
    const through = await load(breaking);
    expect(exactly(through.tasks)).toEqual(exactly(before.tasks));
    // Losing the worker costs no tasks, so it shows as a logged warning and not as an error of the
    // load.
    expect(through.error).toBeNull();
    expect(logger.messages('WARNING')).toContainEqual(expect.stringMatching(/^The load's worker could not reach the host; the rest comes over the page's connection: /));
    expect(calls.filter((c) => c.method === 'parseTasksInFiles' && c.connection === 'page').length).toBeGreaterThan(0);
  });

  it('greps, as over the page, when the host cannot parse', async () => {
    await put({ 'a.md': '- [ ] one\n', 'b.md': '- [ ] two\n    - [ ] its child\n' });
    const before = await load(null);
    const failing = workerChannel(() => {
      const c = connection('worker');
      // Rejects on the spot, so no parse from the worker gets as far as the relay or the host.
      c.invoke = () => Promise.reject(new PlatformException('NOT_IMPLEMENTED', 'No parse here'));
      return c;
    });
    const through = await load(failing);
    expect(exactly(through.tasks)).toEqual(exactly(before.tasks));
    // The warning has to carry the host's own message, which is why the pattern ends with the
    // rejected text.
    expect(logger.messages('WARNING')).toContainEqual(expect.stringMatching(/^The host could not parse the batch's files; grepping them instead: .*No parse here/));
  });
});
