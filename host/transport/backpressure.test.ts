import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterEach, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { startTestHost, type TestHost } from '../testing/test-host';

// A tab (or a page script) that asks for a big note again and again and never
// reads the replies must not make the host hold them all.

let t: TestHost;
let root: string;
afterEach(async () => {
  await t?.close();
  await rm(root, { recursive: true, force: true });
});

function open(url: string): Promise<WebSocket> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(url);
    ws.once('open', () => resolve(ws));
    ws.once('error', reject);
  });
}

const call = (id: number, method: string, args: unknown) =>
  JSON.stringify({ t: 'call', id, channel: 'com.vorpel.quillmere/file_ops', method, args });

it('keeps a client that never reads within a fixed bound, and answers another client meanwhile', async () => {
  root = await mkdtemp(path.join(os.tmpdir(), 'quillmere-backpressure-'));
  const vault = path.join(root, 'vault');
  await mkdir(vault, { recursive: true });
  const note = path.join(vault, 'big.md');
  await writeFile(note, `${'- [ ] a line of a big note\n'.repeat(750_000)}`);
  // What the host's own reading of this 750,000-line note costs at start is not what this measures.
  t = await startTestHost({ vault, readVaultAtStart: false });
  const url = `ws://127.0.0.1:${t.host.port}/channel?token=${t.host.token}`;

  const before = process.memoryUsage().rss;
  const greedy = await open(url);
  // Stop reading at the socket: what the host sends piles up on its side.
  (greedy as unknown as { _socket: { pause(): void } })._socket.pause();
  for (let id = 1; id <= 40; id++) greedy.send(call(id, 'readFile', { path: note }));

  let peak = 0;
  const until = Date.now() + 3000;
  while (Date.now() < until) {
    peak = Math.max(peak, process.memoryUsage().rss - before);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }

  const other = await open(url);
  const answered = new Promise<string>((resolve) => other.once('message', (data) => resolve(String(data))));
  other.send(call(1, 'fileExists', { path: note }));
  expect(JSON.parse(await answered)).toMatchObject({ id: 1, ok: true, result: true });
  other.close();
  greedy.terminate();

  expect(peak).toBeLessThan(900 * 1024 * 1024);
}, 20_000);
