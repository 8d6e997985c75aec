import { spawn } from 'node:child_process';
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { ChannelName } from '../channels/channel-names';
import { startTestHost, type TestHost } from '../channels/testing/host';

// Another process swaps a folder of the vault for a link to a folder outside
// and back, as fast as it can, while the channels read, write, rename and
// delete under that folder. Nothing outside may be read, written or removed.

let host: TestHost;

beforeEach(async () => {
  host = await startTestHost();
});
afterEach(() => host.close());

const names = ['a.md', 'b.md', 'gone.md'];

const swapperScript = `
const fs = require('node:fs');
const [dir, outside, ms] = [process.argv[1], process.argv[2], Number(process.argv[3])];
// Runs until told to stop (its input closes), or for ms at most.
let stop = false;
process.stdin.on('end', () => (stop = true)).resume();
const end = Date.now() + ms;
let swaps = 0;
const swapSome = () => {
  for (let i = 0; i < 200 && !stop && Date.now() < end; i++) {
  try {
    fs.renameSync(dir, dir + '.real');
    fs.symlinkSync(outside, dir);
    fs.unlinkSync(dir);
    fs.renameSync(dir + '.real', dir);
    swaps++;
  } catch (e) {}
  }
  if (stop || Date.now() >= end) process.stdout.write(String(swaps), () => process.exit(0));
  else setImmediate(swapSome);
};
swapSome();
`;

/** Swaps until `stop` is called (or `ms` at most); gives how many swaps it made. */
function swapFromOutside(dir: string, outside: string, ms: number): { stop(): void; swaps: Promise<number> } {
  const child = spawn(process.execPath, ['-e', swapperScript, dir, outside, String(ms)], { stdio: ['pipe', 'pipe', 'inherit'] });
  const swaps = new Promise<number>((resolve, reject) => {
    let out = '';
    child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
    child.on('error', reject);
    child.on('exit', () => resolve(Number(out)));
  });
  return { stop: () => child.stdin.end(), swaps };
}

async function tree(folder: string): Promise<Record<string, string>> {
  const out: Record<string, string> = {};
  for (const entry of await fs.readdir(folder, { withFileTypes: true, recursive: true })) {
    const full = path.join(entry.parentPath, entry.name);
    out[path.relative(folder, full)] = entry.isFile() ? await fs.readFile(full, 'utf8') : '<folder>';
  }
  return out;
}

it('reads, writes, renames and deletes nothing outside the vault while a folder is swapped for a link', { timeout: 30_000 }, async () => {
  const dir = path.join(host.vault, 'notes');
  await fs.mkdir(path.join(dir, 'sub'), { recursive: true });
  await fs.mkdir(path.join(host.outside, 'sub'));
  for (const name of names) {
    await fs.writeFile(path.join(dir, name), `- [ ] mine ${name}\n`);
    await fs.writeFile(path.join(host.outside, name), 'secret\n');
  }
  // Names found only outside, so that a listing that went there shows it too.
  await fs.writeFile(path.join(host.outside, 'sub', 'secret-deep.md'), 'secret\n');
  await fs.writeFile(path.join(host.outside, 'secret-only.md'), 'secret\n');
  const outsideBefore = await tree(host.outside);

  const swapper = swapFromOutside(dir, host.outside, 15_000);
  const at = (name: string) => path.join(dir, name);
  const seen = new Set<string>();
  const note = (value: unknown) => {
    if (JSON.stringify(value ?? null).includes('secret')) seen.add(JSON.stringify(value));
  };
  const attempt = async (channel: string, method: string, args: Record<string, unknown>) => {
    try {
      note(await host.call(channel, method, args as never));
    } catch {
      // Refusals and misses are expected while the folder is away.
    }
  };
  // At least two seconds and twenty rounds of calls, whichever takes longer (on a busy machine a round is slow).
  let rounds = 0;
  const minimum = Date.now() + 2000;
  const limit = Date.now() + 12_000;
  while ((Date.now() < minimum || rounds < 20) && Date.now() < limit) {
    await Promise.all([
      attempt(ChannelName.fileOps, 'readFile', { path: at('a.md') }),
      attempt(ChannelName.files, 'readText', { path: at('b.md') }),
      attempt(ChannelName.fileOps, 'grepTasksInFiles', { basePath: dir, fileNames: names, pattern: '.' }),
      attempt(ChannelName.fileOps, 'listDirectory', { path: dir, recursive: true }),
      attempt(ChannelName.fileOps, 'writeFile', { path: at('a.md'), content: '- [ ] mine a.md\n' }),
      attempt(ChannelName.fileOps, 'editLines', { path: at('b.md'), edits: [{ op: 'insert', after: null, text: '- [ ] more' }] }),
      attempt(ChannelName.files, 'appendText', { path: at('log.md'), content: 'x\n' }),
      attempt(ChannelName.files, 'createFile', { path: at('new.md') }),
      attempt(ChannelName.fileOps, 'createDirectory', { path: at('sub/made') }),
      attempt(ChannelName.files, 'delete', { path: at('gone.md') }),
      attempt(ChannelName.files, 'delete', { path: at('sub'), recursive: true }),
      attempt(ChannelName.files, 'rename', { from: at('b.md'), to: at('c.md') }),
      attempt(ChannelName.files, 'rename', { from: at('c.md'), to: at('b.md') }),
    ]);
    rounds++;
  }
  swapper.stop();
  const swaps = await swapper.swaps;

  expect(swaps).toBeGreaterThan(10);
  expect(rounds).toBeGreaterThanOrEqual(20);
  expect([...seen]).toEqual([]);
  expect(await tree(host.outside)).toEqual(outsideBefore);
});
