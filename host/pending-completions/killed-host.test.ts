/*
 * Runs the built host as a child process and kills it while it holds a tick, to show that the tick
 * survives in the data folder and reaches the note exactly once. Setup builds the host into a temp
 * folder, and the three starts share one vault and one data folder, which is all that passes from
 * one host to the next. The first start takes the tick over a WebSocket, the second writes it, the
 * third must change nothing. Each start waits for the previous process to exit.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { RecordingLogger } from '../../src/logging/logger';
import { ChannelEndpoint } from '../../src/platform/channel';
import { WebSocketTransport, type WebSocketLike } from '../../src/platform/channel/websocket-transport';
import { HostCompletionHandOver } from '../../src/store/task-completion-service/hand-over';
import type { LineEdit } from '../../src/vault/line-edit-plan';
import { buildHost } from '../launch/build.mjs';
import { heldCompletionsFileName } from './held-completion-file';

const open = '- [ ] Water the orchid 🔁 every week 📅 2026-12-30';
const done = '- [x] Water the orchid 🔁 every week 📅 2026-12-30 ✅ 2026-12-31';
/**
 * Seven days after the open line's due date, not after the done date.
 */
const next = '- [ ] Water the orchid 🔁 every week 📅 2027-01-06';
const edits: LineEdit[] = [
  { op: 'replace', line: open, text: done, match: 'taskSignature', required: true, occurrence: 0 },
  { op: 'insert', after: open, afterOccurrence: 0, text: next },
];

// What `npm start` runs, killed outright while it holds a tick.
describe('a tick held by the built host when it is killed', () => {
  let dir: string;
  let vault: string;
  let data: string;
  const children = new Set<ChildProcess>();
  beforeAll(async () => {
    // The temp folder can itself be a symlink, so its resolved path is the base for the vault and
    // for the note path sent to the host.
    dir = await fs.realpath(await fs.mkdtemp(path.join(os.tmpdir(), 'quillmere-killed-')));
    vault = path.join(dir, 'vault');
    data = path.join(dir, 'data');
    await fs.mkdir(path.join(vault, '.obsidian'), { recursive: true });
    await buildHost(path.join(dir, 'dist-host'));
  }, 120_000);
  afterAll(async () => {
    // A child ended by a signal keeps a null exitCode, so both fields must be null for it to count
    // as still running.
    for (const child of children) if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
    await fs.rm(dir, { recursive: true, force: true });
  });

  /** Starts the built host; resolves with its address once it prints it. */
  async function startHost(): Promise<{ child: ChildProcess; port: number; token: string; exited: Promise<unknown> }> {
    // Port 0 lets the system pick a free port, which is why the address has to be read from the
    // output.
    const child = spawn(process.execPath, [path.join(dir, 'dist-host', 'cli.js'), '--no-open', '--port', '0', '--data-dir', data, '--vault', vault], {
      cwd: dir,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    children.add(child);
    // Listening from the start means an exit that comes before anyone awaits it is not missed.
    const exited = new Promise((resolve) => child.once('exit', resolve));
    let stdout = '';
    let stderr = '';
    child.stderr!.on('data', (d: Buffer) => (stderr += d.toString()));
    const match = await new Promise<RegExpExecArray>((resolve, reject) => {
      child.stdout!.on('data', (d: Buffer) => {
        stdout += d.toString();
        // Searched in all output so far, since the address may arrive over several chunks.
        const m = /running at http:\/\/127\.0\.0\.1:(\d+)\/\?token=([\w-]+)/.exec(stdout);
        if (m) resolve(m);
      });
      // Fails the start early with the host's stderr; once the address has resolved the promise, a
      // later exit changes nothing here.
      child.once('exit', (code) => reject(new Error(`the host exited with ${code}: ${stderr}`)));
    });
    return { child, port: Number(match[1]), token: match[2]!, exited };
  }

  it('is written once by the host started again, and never again after', async () => {
    const note = path.join(vault, 'Garden.md');
    await fs.writeFile(note, `${open}\n`);
    const first = await startHost();
    const transport = new WebSocketTransport(
      `ws://127.0.0.1:${first.port}/channel?token=${first.token}`,
      (url) => new WebSocket(url) as unknown as WebSocketLike,
    );
    const handOver = new HostCompletionHandOver(new RecordingLogger(), new ChannelEndpoint(transport));
    // The tab's delay outlasts the host: it is killed the moment it has the tick.
    expect(await handOver.hold('tick-1', note, edits, 2_000)).toBe(true);
    // SIGKILL cannot be caught, so the host gets no chance to write its held ticks on the way out;
    // only its state file remains.
    first.child.kill('SIGKILL');
    await first.exited;
    expect(await fs.readFile(note, 'utf8')).toBe(`${open}\n`);

    const second = await startHost();
    // A restored tick has no owner, so no grace is added: it is written 2,000 ms after the hold,
    // or at once if the restart took longer.
    await expect.poll(() => fs.readFile(note, 'utf8'), { timeout: 15_000 }).not.toBe(`${open}\n`);
    second.child.kill('SIGTERM');
    await second.exited;
    // A third start, stopped once it is up, finds nothing left to write.
    const third = await startHost();
    third.child.kill('SIGTERM');
    await third.exited;
    expect(await fs.readFile(note, 'utf8')).toBe(`${done}\n${next}\n`);
    const kept = path.join(data, heldCompletionsFileName);
    // The mask drops the file type bits: 0o100600 becomes 0o600.
    expect((await fs.stat(kept)).mode & 0o777).toBe(0o600);
    expect(JSON.parse(await fs.readFile(kept, 'utf8'))).toMatchObject({ held: [], written: ['tick-1'] });
  }, 60_000);
});
