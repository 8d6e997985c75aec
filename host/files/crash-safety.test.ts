import { spawn, type ChildProcess } from 'node:child_process';
import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { ChannelName } from '../channels/channel-names';
import { startCrashWriters } from '../testing/crash-writers';

// The real host, killed with SIGKILL at random moments while the app ticks
// tasks and other programs append to the note, rewrite it in place and put
// new versions in its place. After all of it, the note holds every tick the
// host answered as written and every line the other programs saved, every
// line whole, and nothing an interrupted write left holds text anywhere.

const entry = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'testing', 'crash-host-entry.ts');
const taskCount = 600;
const roundsPerLane = 10;
const lanes = 4;

const roots: string[] = [];
// Hosts still running when a test gives up are ended with it.
const running = new Set<ChildProcess>();
afterAll(async () => {
  for (const child of running) child.kill('SIGKILL');
  await Promise.all(roots.map((root) => fs.rm(root, { recursive: true, force: true })));
});

interface Started {
  child: ChildProcess;
  port: number;
  token: string;
  exited: Promise<void>;
}

function startHost(data: string, vault: string, slowMs: number): Promise<Started> {
  const child = spawn(process.execPath, ['--import', 'tsx', entry, data, vault, String(slowMs), '15'], { stdio: ['ignore', 'pipe', 'pipe'] });
  running.add(child);
  const exited = new Promise<void>((resolve) => child.on('exit', () => (running.delete(child), resolve())));
  let err = '';
  child.stderr!.on('data', (d) => (err += d));
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (d) => {
      out += d;
      const line = out.split('\n')[0]!;
      if (out.includes('\n')) resolve({ child, exited, ...(JSON.parse(line) as { port: number; token: string }) });
    });
    void exited.then(() => reject(new Error(`the host ended before it served: ${err}`)));
  });
}

/**
 * Ticks one task after another over the host's channel until the connection drops; gives the ticks
 * answered as written. `replied` hears of every reply (how many so far).
 */
function tickUntilGone(port: number, token: string, note: string, first: number, replied: (count: number) => void): Promise<number[]> {
  return new Promise((resolve) => {
    let replies = 0;
    const acknowledged: number[] = [];
    const ws = new WebSocket(`ws://127.0.0.1:${port}/channel?token=${token}`, { origin: `http://127.0.0.1:${port}` });
    let id = 0;
    let next = first;
    const send = () => {
      if (next >= taskCount) return;
      const task = next++;
      ws.send(
        JSON.stringify({
          t: 'call',
          id: ++id,
          channel: ChannelName.fileOps,
          method: 'editLines',
          args: { path: note, edits: [{ op: 'replace', line: `- [ ] t${task}`, text: `- [x] t${task}`, match: 'exact', required: true }] },
        }),
      );
      pending.set(id, task);
    };
    const pending = new Map<number, number>();
    ws.on('open', send);
    ws.on('message', (data) => {
      const frame = JSON.parse(String(data)) as { t: string; id: number; ok: boolean; result?: { written: boolean; applied: boolean } };
      if (frame.t !== 'reply') return;
      const task = pending.get(frame.id)!;
      pending.delete(frame.id);
      if (frame.ok && frame.result!.written && frame.result!.applied) acknowledged.push(task);
      replied(++replies);
      send();
    });
    ws.on('error', () => {});
    ws.on('close', () => resolve(acknowledged));
  });
}

const allowed = /^(# Note|- \[[ x]\] t\d+|- \[ \] (ap|tr|rn)\d+)$/;

interface LaneSetup {
  /** How long every step of the host's swaps is held back (ms). */
  slowMs: number;
  kinds: Parameters<typeof startCrashWriters>[2];
  /** The longest pause of the other programs between two saves (ms). */
  writerPauseMs: number;
}

async function lane({ slowMs, kinds, writerPauseMs }: LaneSetup): Promise<{ kills: number; acknowledged: number; saved: number }> {
  const root = await fs.mkdtemp(path.join(os.tmpdir(), 'quillmere-crash-'));
  roots.push(root);
  const data = path.join(root, 'data');
  const vault = path.join(root, 'vault');
  await fs.mkdir(vault);
  const note = path.join(vault, 'n.md');
  await fs.writeFile(note, ['# Note', ...Array.from({ length: taskCount }, (_, i) => `- [ ] t${i}`), ''].join('\n'));
  const writers = startCrashWriters(note, writerPauseMs, kinds);
  const acknowledged: number[] = [];
  let first = 0;
  let kills = 0;
  let saved: Awaited<ReturnType<typeof writers.stop>>;
  try {
    for (let round = 0; round < roundsPerLane; round++) {
      const host = await startHost(data, vault, slowMs);
      // A random moment of the edit stream: after a few replies, somewhere in the write that follows.
      const replies = 1 + Math.floor(Math.random() * 6);
      let reached!: () => void;
      const enough = new Promise<void>((resolve) => (reached = resolve));
      const ticks = tickUntilGone(host.port, host.token, note, first, (count) => count >= replies && reached());
      await Promise.race([enough, host.exited]);
      await new Promise((resolve) => setTimeout(resolve, Math.random() * 2 * (slowMs + 5)));
      host.child.kill('SIGKILL');
      kills++;
      await host.exited;
      const done = await ticks;
      acknowledged.push(...done);
      first = Math.max(first, ...done.map((t) => t + 1)) + 3;
    }
  } finally {
    saved = await writers.stop();
  }
  // A start settles what the last kill left, before it serves; lines it merged into the note
  // leave the replaced file beside it for a moment, which the start after that settles in turn.
  for (let i = 0; i < 2; i++) {
    const last = await startHost(data, vault, 0);
    last.child.kill('SIGKILL');
    await last.exited;
  }

  const text = await fs.readFile(note, 'utf8');
  const lines = text.split('\n');
  expect(lines.pop()).toBe('');
  const damaged = lines.filter((line) => !allowed.test(line));
  expect(damaged).toEqual([]);
  // Every task of the app once, ticked or not.
  const tasks = lines.filter((line) => /^- \[[ x]\] t\d+$/.test(line)).map((line) => line.slice(6));
  expect(new Set(tasks).size).toBe(taskCount);
  expect(tasks).toHaveLength(taskCount);
  const present = new Set(lines);
  expect(acknowledged.filter((t) => !present.has(`- [x] t${t}`))).toEqual([]);
  expect(saved.filter((line) => !present.has(line))).toEqual([]);
  // Nothing an interrupted write left: no file beside the note, no recovered copy, no record.
  expect(await fs.readdir(vault)).toEqual(['n.md']);
  expect(await fs.readdir(path.join(data, 'recovered')).catch(() => [])).toEqual([]);
  expect(await fs.readdir(path.join(data, 'pending-writes')).catch(() => [])).toEqual([]);
  return { kills, acknowledged: acknowledged.length, saved: saved.length };
}

describe('the host killed at random moments while it writes a note that other programs save too', () => {
  it.each([
    ['at normal speed', { slowMs: 0, kinds: ['ap', 'tr', 'rn'], writerPauseMs: 40 }],
    // Every exchange and check held back, so the other programs save between the host's calls.
    ['with every step of its swaps slowed (a slow disk)', { slowMs: 15, kinds: ['ap', 'tr', 'rn'], writerPauseMs: 60 }],
  ] as const)('%s: every answered tick and every save of the others is in the note, whole', { timeout: 120_000 }, async (_name, setup) => {
    // Every lane runs to its end before the first failure is told, so no host is left running.
    const settled = await Promise.allSettled(Array.from({ length: lanes }, () => lane(setup)));
    for (const outcome of settled) if (outcome.status === 'rejected') throw outcome.reason;
    const results = settled.map((outcome) => (outcome as PromiseFulfilledResult<Awaited<ReturnType<typeof lane>>>).value);
    const total = results.reduce((sum, r) => ({ kills: sum.kills + r.kills, acknowledged: sum.acknowledged + r.acknowledged, saved: sum.saved + r.saved }));
    expect(total.kills).toBeGreaterThanOrEqual(40);
    // The kills met a stream that wrote, and others that saved.
    expect(total.acknowledged).toBeGreaterThan(40);
    expect(total.saved).toBeGreaterThan(40);
  });
});
