// The host's parse protocol, not the app's load: the page's loader
// (ProgressiveTaskLoader) runs here in Node, over the real WebSocket channel,
// against a host in its own process, on a generated vault of 10,000 notes and
// 100,000 task lines, with an in-memory preference store and without the
// first-screen call or a browser. It times the listing, the host's parse
// replies and their decoding, beside a plain sequential scan of the same files
// for task lines in Node, the floor no load can beat; then one outside edit
// through the task store. The app's load as a user meets it is bench:browser.
//
//   npm run bench:host-parse        (or npx tsx bench/host-parse.bench.ts; without
//                                    --expose-gc the held-heap figure includes garbage)
import { spawn } from 'node:child_process';
import { appendFile, mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { WebSocket } from 'ws';
import { createHostServices } from '../host/host-services';
import { startHost } from '../host/host-server';
import { generateVault } from './support/generated-vault';
import { sequentialScan } from './support/scan';
import { RecordingLogger, type Logger } from '../src/logging/logger';
import { CompactTaskDecoder } from '../src/core/task/compact-task';
import { InlineBatchParser } from '../src/platform/batch-parser/inline';
import { ChannelEndpoint } from '../src/platform/channel';
import { WebSocketTransport, type WebSocketFactory } from '../src/platform/channel/websocket-transport';
import { FileOperationsChannel } from '../src/vault/file-operations-channel';
import { FileService } from '../src/vault/file-service';
import { ProgressiveTaskLoader } from '../src/vault/progressive-task-loader';
import { ChannelFolderWatcher } from '../src/platform/watch/channel';
import { settingsForVault } from '../src/store/task-provider/testing/harness';
import { TaskProvider } from '../src/store/task-provider';

const TARGET_RATIO = 4;
const TARGET_HEAP_MB = 400;

// ---- the host in its own process ----------------------------------------

interface ServedHost {
  port: number;
  token: string;
  vaultPath: string;
  stop(): Promise<void>;
}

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
  process.stdout.write(`${JSON.stringify({ port: host.port, token: host.token, vaultPath: host.vaultPath })}\n`);
}

function startHostProcess(vault: string, dataDir: string): Promise<ServedHost> {
  const self = fileURLToPath(import.meta.url);
  const child = spawn(process.execPath, ['--import', 'tsx', self, '--serve-host', vault, dataDir], {
    stdio: ['ignore', 'pipe', 'inherit'],
    env: { ...process.env, LOG_LEVEL: 'ERROR' },
  });
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const newline = out.indexOf('\n');
      if (newline === -1) return;
      const info = JSON.parse(out.slice(0, newline)) as { port: number; token: string; vaultPath: string };
      const exited = new Promise<void>((r) => child.once('exit', () => r()));
      resolve({ ...info, stop: () => (child.kill(), exited) });
    });
    child.once('exit', (code) => reject(new Error(`host process ended early (${code})`)));
  });
}

// ---- the two measurements ----------------------------------------------

const quiet: Logger = new (class extends RecordingLogger {
  override trace() {}
  override debug() {}
  override info() {}
})();

/**
 * Times what the load does on this thread with the host's parse replies:
 * every compact task decoded into a task. The wait for the host is the rest.
 */
function timeDecoding(): { ms: number; calls: number; reset(): void } {
  const timing = { ms: 0, calls: 0, reset: () => ((timing.ms = 0), (timing.calls = 0)) };
  const parse = FileOperationsChannel.prototype.parseTasksInFilesOrThrow;
  FileOperationsChannel.prototype.parseTasksInFilesOrThrow = async function (this: FileOperationsChannel, paths, requireTaskTitle) {
    timing.calls++;
    return parse.call(this, paths, requireTaskTitle);
  };
  const decode = CompactTaskDecoder.prototype.decode;
  CompactTaskDecoder.prototype.decode = function (this: CompactTaskDecoder, c, filePath) {
    const started = performance.now();
    try {
      return decode.call(this, c, filePath);
    } finally {
      timing.ms += performance.now() - started;
    }
  };
  return timing;
}

const decoding = timeDecoding();

/** Keeps the time the loader logs for its listing, before the first batch can start. */
class ListingTime extends RecordingLogger {
  ms: number | null = null;

  override trace() {}
  override debug() {}
  override info(message: string) {
    const found = /^Found \d+ markdown files in (\d+)ms$/.exec(message);
    if (found) this.ms = Number(found[1]);
  }
}

async function progressiveLoad(
  served: ServedHost,
): Promise<{ ms: number; listingMs: number | null; decodeMs: number; parseCalls: number; tasks: number; peakHeapMb: number; keep: unknown }> {
  const wsFactory: WebSocketFactory = (url) => new WebSocket(url) as unknown as ReturnType<WebSocketFactory>;
  const transport = new WebSocketTransport(`ws://127.0.0.1:${served.port}/channel?token=${served.token}`, wsFactory);
  await transport.connected;
  const endpoint = new ChannelEndpoint(transport);
  const fileService = new FileService(new FileOperationsChannel(quiet, endpoint), quiet);
  const parser = new InlineBatchParser(quiet);
  const listing = new ListingTime();
  decoding.reset();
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
    peak = Math.max(peak, process.memoryUsage().heapUsed);
  });
  const ms = performance.now() - started;
  if (result.error) throw result.error;
  endpoint.dispose();
  return {
    ms,
    listingMs: listing.ms,
    decodeMs: decoding.ms,
    parseCalls: decoding.calls,
    tasks: result.tasks.length,
    peakHeapMb: peak / 2 ** 20,
    keep: result.tasks,
  };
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
    const title = `bench marker ${Date.now()}`;
    const seen = new Promise<void>((resolve) => {
      const listening = store.addListener(() => {
        if (store.tasks.some((t) => t.title === title)) {
          listening.dispose();
          resolve();
        }
      });
    });
    const started = performance.now();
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
      gc();
      // Right after the host started: its own reading of the vault may still run.
      const load = await progressiveLoad(served);
      gc();
      const heldMb = process.memoryUsage().heapUsed / 2 ** 20;
      gc();
      // A second load of the same host, as a second tab: the host holds the parses.
      const warm = await progressiveLoad(served);
      console.log(`floor (sequential scan in Node): ${floor.ms.toFixed(0)} ms, ${floor.lines} task lines`);
      for (const [name, l] of [
        ['host just started', load],
        ['second load', warm],
      ] as const) {
        console.log(`load, ${name} (host process, WebSocket, host parse): ${l.ms.toFixed(0)} ms, ${l.tasks} tasks, ${(l.ms / floor.ms).toFixed(2)}× the floor (target ≤ ${TARGET_RATIO})`);
        console.log(`  of which the listing, before any batch: ${l.listingMs ?? '?'} ms`);
        console.log(`  ${l.parseCalls} host parse calls; decoding their tasks on this thread: ${l.decodeMs.toFixed(0)} ms`);
      }
      console.log(
        `heap: ${load.peakHeapMb.toFixed(0)} MB at the peak of the load, ${heldMb.toFixed(0)} MB holding every task${
          'gc' in globalThis ? ' after a collection' : ''
        } (target < ${TARGET_HEAP_MB} MB)`,
      );
      void load.keep;
      const edit = await externalEdit(served, files[Math.floor(files.length / 2)]!);
      console.log(`task store: fetchTasks ${edit.loadMs.toFixed(0)} ms; one outside edit of one note shown after ${edit.editMs.toFixed(0)} ms (two 750 ms quiet periods included)`);
    } finally {
      await served.stop();
    }
  } finally {
    await rm(root, { recursive: true, force: true });
  }
}

if (process.argv[2] === '--serve-host') await serveHostChild(process.argv[3]!, process.argv[4]!);
else await main();
