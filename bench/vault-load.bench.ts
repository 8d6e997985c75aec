// Loads a generated vault of 10,000 notes and 100,000 task lines the way the
// app does, through a host in its own process over the real WebSocket
// channel, and compares the time with a plain sequential scan of the same
// files for task lines in Node, the floor no load can beat.
//
//   npm run bench:vault-load        (or npx tsx bench/vault-load.bench.ts; without
//                                    --expose-gc the held-heap figure includes garbage)
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { appendFile, mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { WebSocket } from 'ws';
import { createHostServices } from '../host/host-services';
import { startHost } from '../host/host-server';
import { RecordingLogger, type Logger } from '../src/logging/logger';
import type { BatchParser, BatchParseRequest, PlainTask } from '../src/platform/batch-parser';
import { InlineBatchParser } from '../src/platform/batch-parser/inline';
import { ChannelEndpoint } from '../src/platform/channel';
import { WebSocketTransport, type WebSocketFactory } from '../src/platform/channel/websocket-transport';
import { FileOperationsChannel, taskLinePattern } from '../src/vault/file-operations-channel';
import { FileService } from '../src/vault/file-service';
import { ProgressiveTaskLoader } from '../src/vault/progressive-task-loader';
import { ChannelFolderWatcher } from '../src/platform/watch/channel';
import { settingsForVault } from '../src/store/task-provider/testing/harness';
import { TaskProvider } from '../src/store/task-provider';

/**
 * The two sizes belong together: generateVault pairs the notes and gives each pair TASK_LINES * 2
 * / NOTES = 20 task lines. The draw there runs from 0 to 20 for that reason, so a change here that
 * alters the 20 needs a change to the draw as well.
 */
const NOTES = 10_000;
const TASK_LINES = 100_000;
/**
 * The two targets are only printed beside the results. Missing one changes neither the exit code
 * nor the rest of the run.
 */
const TARGET_RATIO = 4;
const TARGET_HEAP_MB = 400;

// ---- the vault -----------------------------------------------------------

/** A small seeded generator, so every run loads the same vault. */
function random(seed: number): () => number {
  // The state is kept as an unsigned 32-bit number. Each call moves it on by a fixed step that
  // wraps at 2^32, then mixes a copy, so the sequence depends on nothing but the seed and the
  // number of calls so far.
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The shift by zero makes the mixed value unsigned before the division, so the result is at
    // least 0 and below 1. That keeps Math.floor(rand() * 21) within 0 to 20.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const words = 'plan call write review order book fix clean send check draft pay read call share update sort test ship tidy'.split(' ');
const nouns = 'report invoice garden roof budget slides notes tickets boiler letter contract dentist car bike server backup'.split(' ');
const prose = [
  'Some thoughts from the meeting, written down before they fade.',
  'The quote came in higher than expected; worth asking again in spring.',
  'See the [[Project overview]] for the background and the people involved.',
  '| Item | Estimate |\n| --- | --- |\n| Parts | 120 |',
  '## Notes',
  '> A quoted remark that is no task at all.',
  '- a plain list item without a checkbox',
];

/**
 * The wording, tag, priority and due date are picked by n, and rand only decides which parts
 * appear. With n = 5 the text reads "book the roof 5", the tag would be #backup and the due date
 * 2027-06-06. The running number keeps the titles distinct, since the word lists repeat.
 */
function taskLine(rand: () => number, n: number): string {
  // The second draw is taken only when the first one fails, so about 20% of the lines are done, 4%
  // are "/" and 76% are open. Adding or reordering a draw shifts the ones after it and so changes
  // the whole vault.
  const status = rand() < 0.2 ? 'x' : rand() < 0.05 ? '/' : ' ';
  const parts = [`- [${status}] ${words[n % words.length]} the ${nouns[(n * 7) % nouns.length]} ${n}`];
  if (rand() < 0.4) parts.push(`#${nouns[(n * 3) % nouns.length]}`);
  if (rand() < 0.2) parts.push(['⏫', '🔼', '🔽', '🔺'][n % 4]!);
  if (rand() < 0.1) parts.push('🔁 every week on Monday');
  // The day runs from 1 to 28, so it is a valid date in every month.
  if (rand() < 0.5) parts.push(`📅 2027-${String((n % 12) + 1).padStart(2, '0')}-${String((n % 28) + 1).padStart(2, '0')}`);
  if (rand() < 0.1) parts.push('⏳ 2027-01-10');
  if (status === 'x') parts.push('✅ 2026-12-30');
  return parts.join(' ');
}

/** One note: prose between task lines, some subtasks, some tasks in a quote. */
function noteText(rand: () => number, taskCount: number, firstTask: number): string {
  // The heading carries the number of the note's first task, not the index in the file name. A
  // note without tasks therefore shares its heading number with the next one.
  const out = [`# Note ${firstTask}`, '', prose[firstTask % prose.length]!, ''];
  const nested = rand() < 0.1;
  for (let i = 0; i < taskCount; i++) {
    const line = taskLine(rand, firstTask + i);
    // The first task of a note is never indented, because a subtask needs a line above it to
    // belong to.
    if (nested && i > 0 && rand() < 0.4) out.push(`    ${line}`);
    else if (rand() < 0.05) out.push(`> ${line}`);
    else out.push(line);
    if (rand() < 0.3) out.push('', prose[(firstTask + i) % prose.length]!, '');
  }
  return `${out.join('\n')}\n`;
}

/** Folders three deep with notes at every level; task counts spread from 0 to 20 per note. */
async function generateVault(root: string): Promise<{ files: string[]; taskLines: number }> {
  const rand = random(20270101);
  // The root, 10 areas, 60 projects and 180 parts make 251 folders. Notes are dealt out to them in
  // turn by index, which puts 39 or 40 in each.
  const folders = ['.'];
  for (let a = 0; a < 10; a++) {
    folders.push(`Area ${a}`);
    for (let p = 0; p < 6; p++) {
      folders.push(`Area ${a}/Project ${p}`);
      for (let s = 0; s < 3; s++) folders.push(`Area ${a}/Project ${p}/Part ${s}`);
    }
  }
  await mkdir(path.join(root, '.obsidian'), { recursive: true });
  for (const f of folders) await mkdir(path.join(root, f), { recursive: true });
  const files: string[] = [];
  let taskLines = 0;
  // Carries the count of an even note over to the odd one after it. If the even note draws 13, the
  // next gets 20 - 13 = 7.
  let pairShare = 0;
  for (let i = 0; i < NOTES; i++) {
    // Each pair of notes shares 20 task lines, so the vault holds exactly TASK_LINES.
    const tasks = i % 2 === 0 ? (pairShare = Math.floor(rand() * 21)) : (TASK_LINES * 2) / NOTES - pairShare;
    const file = path.join(root, folders[i % folders.length]!, `Note ${i}.md`);
    await writeFile(file, noteText(rand, tasks, taskLines));
    files.push(file);
    // Added after the note is written, because the total so far is also the number of that note's
    // first task. The task numbers thus run on from note to note without gaps.
    taskLines += tasks;
  }
  return { files, taskLines };
}

// ---- the host in its own process ----------------------------------------

interface ServedHost {
  port: number;
  token: string;
  vaultPath: string;
  /**
   * Kills the process and resolves once it has exited, so the caller can delete the folders
   * afterwards.
   */
  stop(): Promise<void>;
}

/**
 * Runs in the child process. Port 0 lets the system choose a free port, so the parent can't know
 * the address until it is reported.
 */
async function serveHostChild(vault: string, dataDir: string): Promise<void> {
  const host = await startHost({
    host: '127.0.0.1',
    port: 0,
    dataDir,
    homeDir: dataDir,
    distDir: path.join(dataDir, 'no-dist'),
    vault,
    createServices: createHostServices,
    warn: () => {},
  });
  // This single line of JSON is the whole handshake: startHostProcess reads standard output up to
  // the first newline and parses it. Anything printed to standard output before it would break
  // that parse.
  process.stdout.write(`${JSON.stringify({ port: host.port, token: host.token, vaultPath: host.vaultPath })}\n`);
}

/**
 * Starts this same module again with --serve-host, which the last lines of the module send to
 * serveHostChild instead of main. The tsx import lets the new Node process run TypeScript.
 */
function startHostProcess(vault: string, dataDir: string): Promise<ServedHost> {
  const self = fileURLToPath(import.meta.url);
  const child = spawn(process.execPath, ['--import', 'tsx', self, '--serve-host', vault, dataDir], {
    stdio: ['ignore', 'pipe', 'inherit'],
    env: { ...process.env, LOG_LEVEL: 'ERROR' },
  });
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout.on('data', (chunk: Buffer) => {
      // A chunk may end in the middle of the line, so the text is gathered until a newline has
      // come.
      out += chunk.toString();
      const newline = out.indexOf('\n');
      if (newline === -1) return;
      const info = JSON.parse(out.slice(0, newline)) as { port: number; token: string; vaultPath: string };
      const exited = new Promise<void>((r) => child.once('exit', () => r()));
      // The exit listener is in place before the kill, so the exit can't be missed.
      resolve({ ...info, stop: () => (child.kill(), exited) });
    });
    // Matters only while the handshake is pending. Once the promise is resolved, the exit caused
    // by stop() changes nothing.
    child.once('exit', (code) => reject(new Error(`host process ended early (${code})`)));
  });
}

// ---- the two measurements ----------------------------------------------

/** The floor: every file read and scanned for task lines, one after another. */
function sequentialScan(files: readonly string[]): { ms: number; lines: number } {
  const started = performance.now();
  const pattern = new RegExp(taskLinePattern);
  let lines = 0;
  for (const file of files) {
    for (const line of readFileSync(file, 'utf8').split('\n')) {
      // Splitting at "\n" leaves the "\r" of a Windows line ending on the line, so it is cut off
      // before the test.
      if (pattern.test(line.endsWith('\r') ? line.slice(0, -1) : line)) lines++;
    }
  }
  return { ms: performance.now() - started, lines };
}

/**
 * Trace, debug and info messages are dropped here, so logging adds little to the measured times.
 * The other methods stay as inherited.
 */
const quiet: Logger = new (class extends RecordingLogger {
  override trace() {}
  override debug() {}
  override info() {}
})();

/** Times the batch parses inside the load, to show how much of it is parsing. */
class TimedParser implements BatchParser {
  ms = 0;
  private readonly inner = new InlineBatchParser(quiet);

  async parse(request: BatchParseRequest): Promise<PlainTask[]> {
    const started = performance.now();
    const tasks = await this.inner.parse(request);
    // This is wall-clock time around the await, summed over the batches. Batches that overlapped
    // would each add their full span.
    this.ms += performance.now() - started;
    return tasks;
  }
}

/** Keeps the time the loader logs for its listing, before the first batch can start. */
class ListingTime extends RecordingLogger {
  /**
   * Stays null when no listing message was seen, and main then prints "?".
   */
  ms: number | null = null;

  override trace() {}
  override debug() {}
  override info(message: string) {
    // Depends on the exact wording of the loader's message: "Found 10000 markdown files in 85ms"
    // gives 85. If that message is reworded, the figure is lost but the load still runs.
    const found = /^Found \d+ markdown files in (\d+)ms$/.exec(message);
    if (found) this.ms = Number(found[1]);
  }
}

async function progressiveLoad(
  served: ServedHost,
): Promise<{ ms: number; listingMs: number | null; parseMs: number; tasks: number; peakHeapMb: number; keep: unknown }> {
  const wsFactory: WebSocketFactory = (url) => new WebSocket(url) as unknown as ReturnType<WebSocketFactory>;
  const transport = new WebSocketTransport(`ws://127.0.0.1:${served.port}/channel?token=${served.token}`, wsFactory);
  // The connection is made before the clock starts, so the result covers the load and not the
  // handshake.
  await transport.connected;
  const endpoint = new ChannelEndpoint(transport);
  const fileService = new FileService(new FileOperationsChannel(quiet, endpoint), quiet);
  const parser = new TimedParser();
  const listing = new ListingTime();
  const loader = new ProgressiveTaskLoader({
    fileService,
    settings: { settings: { requireTaskTitle: true } },
    logger: listing,
    batchParser: parser,
    endpoint,
  });
  let peak = 0;
  const started = performance.now();
  const result = await loader.loadTasks(served.vaultPath, [], () => {
    // The heap is sampled only when the loader calls back, so a higher point between two calls
    // goes unseen.
    peak = Math.max(peak, process.memoryUsage().heapUsed);
  });
  const ms = performance.now() - started;
  // The loader hands back a failure in its result. Throwing it here keeps a broken load from being
  // reported as a fast one.
  if (result.error) throw result.error;
  endpoint.dispose();
  return { ms, listingMs: listing.ms, parseMs: parser.ms, tasks: result.tasks.length, peakHeapMb: peak / 2 ** 20, keep: result.tasks };
}

/**
 * The task store loads the vault and watches it; then one note is edited
 * outside the app, and the time runs until the store holds the new task
 * (both quiet periods of the watching included).
 */
async function externalEdit(served: ServedHost, note: string): Promise<{ loadMs: number; editMs: number }> {
  const wsFactory: WebSocketFactory = (url) => new WebSocket(url) as unknown as ReturnType<WebSocketFactory>;
  const transport = new WebSocketTransport(`ws://127.0.0.1:${served.port}/channel?token=${served.token}`, wsFactory);
  await transport.connected;
  const endpoint = new ChannelEndpoint(transport);
  const settings = await settingsForVault(served.vaultPath);
  const store = new TaskProvider({ settings, endpoint, folderWatcher: new ChannelFolderWatcher(endpoint), batchParser: new InlineBatchParser(), logger: quiet });
  try {
    const loadStarted = performance.now();
    await store.fetchTasks(served.vaultPath);
    const loadMs = performance.now() - loadStarted;
    // Let the host's watch of 10,000 notes settle before the edit.
    await new Promise((r) => setTimeout(r, 3000));
    // The time in the title keeps it apart from the generated tasks, so the listener can't match
    // one of those.
    const title = `bench marker ${Date.now()}`;
    // The listener is added before the file is touched, so the change can't arrive unnoticed.
    const seen = new Promise<void>((resolve) => {
      const listening = store.addListener(() => {
        if (store.tasks.some((t) => t.title === title)) {
          listening.dispose();
          resolve();
        }
      });
    });
    const started = performance.now();
    // Every generated note ends in a newline, so the new task starts on a line of its own.
    await appendFile(note, `- [ ] ${title}\n`);
    await seen;
    return { loadMs, editMs: performance.now() - started };
  } finally {
    store.dispose();
    endpoint.dispose();
  }
}

function gc(): void {
  (globalThis as { gc?: () => void }).gc?.();
}

async function main(): Promise<void> {
  const root = await mkdtemp(path.join(os.tmpdir(), 'quillmere-bench-'));
  const vault = path.join(root, 'vault');
  try {
    const { files, taskLines } = await generateVault(vault);
    console.log(`vault: ${files.length} notes, ${taskLines} task lines, in ${vault}`);
    const served = await startHostProcess(vault, path.join(root, 'data'));
    try {
      // A first scan warms the disk cache, so neither side pays for cold reads.
      sequentialScan(files);
      const floor = sequentialScan(files);
      // Clears what generating and scanning left behind, so that it does not count towards the
      // peak of the load.
      gc();
      const load = await progressiveLoad(served);
      gc();
      // Read while load.keep still refers to the tasks. The later use of that field keeps them
      // reachable until the figure has been taken.
      const heldMb = process.memoryUsage().heapUsed / 2 ** 20;
      const ratio = load.ms / floor.ms;
      console.log(`floor (sequential scan in Node): ${floor.ms.toFixed(0)} ms, ${floor.lines} task lines`);
      console.log(`progressive load (host process, WebSocket, inline parse): ${load.ms.toFixed(0)} ms, ${load.tasks} tasks`);
      console.log(`  of which the listing, before any batch: ${load.listingMs ?? '?'} ms`);
      console.log(`  of which batch parses: ${load.parseMs.toFixed(0)} ms (files with subtasks are parsed whole besides)`);
      console.log(`ratio: ${ratio.toFixed(2)} (target ≤ ${TARGET_RATIO})`);
      console.log(
        `heap: ${load.peakHeapMb.toFixed(0)} MB at the peak of the load, ${heldMb.toFixed(0)} MB holding every task${
          'gc' in globalThis ? ' after a collection' : ''
        } (target < ${TARGET_HEAP_MB} MB)`,
      );
      void load.keep;
      // The edit comes last because it changes the vault that the scan and the load were measured
      // on.
      const edit = await externalEdit(served, files[Math.floor(files.length / 2)]!);
      console.log(`task store: fetchTasks ${edit.loadMs.toFixed(0)} ms; one outside edit of one note shown after ${edit.editMs.toFixed(0)} ms (two 750 ms quiet periods included)`);
    } finally {
      // The host has to be gone before the outer finally deletes the folders it works in.
      await served.stop();
    }
  } finally {
    await rm(root, { recursive: true, force: true });
  }
}

if (process.argv[2] === '--serve-host') await serveHostChild(process.argv[3]!, process.argv[4]!);
else await main();
