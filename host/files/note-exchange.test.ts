/*
 * Checks the host's file handling from outside, through a running test host and the real file
 * system. The first group ticks tasks in a long note while a watcher and a separate reader process
 * look for any moment without the note, then repeats a few writes with the name exchange refused.
 * The second group concerns the host's own data files: they must not be readable through links in
 * the vault, and their modes must shut out other users. Each test starts its own host, which the
 * shared hook closes.
 */
import { spawn } from 'node:child_process';
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { watch } from 'chokidar';
import { afterEach, describe, expect, it } from 'vitest';
import { ChannelName } from '../channels/channel-names';
import { startTestHost, type TestHost } from '../channels/testing/host';
import { canExchangeNames } from '../safety/name-exchange';

let host: TestHost | null = null;
// A test can fail before its host has started, hence the optional call. Clearing the variable
// keeps a later test from closing the same host twice.
afterEach(async () => {
  await host?.close();
  host = null;
});

const taskCount = 800;
const noteText = ['# Note', ...Array.from({ length: taskCount }, (_, i) => `- [ ] t${i}`), ''].join('\n');

/**
 * Ticks one task by its full line. Each index is used once per note, so every call finds an
 * unticked line and has something to write.
 */
function tick(h: TestHost, note: string, i: number) {
  return h.call(ChannelName.fileOps, 'editLines', {
    path: note,
    edits: [{ op: 'replace', line: `- [ ] t${i}`, text: `- [x] t${i}`, match: 'exact', required: true }],
  }) as Promise<{ written: boolean }>;
}

// Reads the note as fast as it can in a process of its own until its input closes; reports reads that found no note, or an empty one.
const readerScript = `
const fs = require('node:fs');
let stop = false, reads = 0, missing = 0, empty = 0;
process.stdin.on('end', () => (stop = true)).resume();
const loop = () => {
  for (let i = 0; i < 200 && !stop; i++) {
    reads++;
    try { if (fs.readFileSync(process.argv[1]).length === 0) empty++; }
    catch (e) { if (e.code === 'ENOENT') missing++; else throw e; }
  }
  if (stop) process.stdout.write(JSON.stringify({ reads, missing, empty }), () => process.exit(0));
  else setImmediate(loop);
};
process.stdout.write('ready\\n');
loop();
`;

// The test in this group that relies on a real exchange needs support from the platform, so the
// whole group runs only where that is present.
describe.runIf(canExchangeNames())('the note exchanged with its new text in one call', () => {
  it('is never missing nor empty for a watcher or a reader during 800 writes', { timeout: 120_000 }, async () => {
    host = await startTestHost();
    const note = path.join(host.vault, 'n.md');
    await fs.writeFile(note, noteText);
    const deleted: string[] = [];
    const watcher = watch(host.vault, { ignoreInitial: true });
    watcher.on('unlink', (file) => deleted.push(String(file)));
    // Writes begin only once the watcher is ready; a removal before that could go unreported and
    // the test would pass without having looked.
    await new Promise<void>((resolve) => watcher.on('ready', () => resolve()));
    // With `-e`, the first extra argument is `process.argv[1]`, which is where the script finds
    // the note's path.
    const reader = spawn(process.execPath, ['-e', readerScript, note], { stdio: ['pipe', 'pipe', 'inherit'] });
    let out = '';
    reader.stdout!.on('data', (d) => (out += d));
    // The first output is the "ready" line, so the reader is up before the first write.
    await new Promise<void>((resolve) => reader.stdout!.once('data', () => resolve()));
    const done = new Promise<void>((resolve) => reader.on('exit', () => resolve()));
    try {
      for (let i = 0; i < taskCount; i++) expect((await tick(host, note, i)).written).toBe(true);
    } finally {
      // Closing the input is the reader's signal to stop and report. It stands in `finally` so
      // that a failed write does not leave the process looping.
      reader.stdin!.end();
      await done;
    }
    // The watcher reports in order: once it saw a file made after the last write, it saw everything before.
    const marked = new Promise<void>((resolve) => watcher.on('add', (file) => path.basename(String(file)) === 'done.md' && resolve()));
    await fs.writeFile(path.join(host.vault, 'done.md'), '');
    await marked;
    await watcher.close();
    // The output starts with the "ready" line, so the report is cut out from the first brace on.
    const { reads, missing, empty } = JSON.parse(out.slice(out.indexOf('{'))) as { reads: number; missing: number; empty: number };
    // More reads than the 800 writes; with only a handful, finding no gap would prove little.
    expect(reads).toBeGreaterThan(800);
    // Only removals of the note itself count, since other files may come and go beside it during a
    // write.
    expect({ missing, empty, deleted: deleted.filter((file) => path.basename(file) === 'n.md') }).toEqual({ missing: 0, empty: 0, deleted: [] });
    expect(await fs.readFile(note, 'utf8')).toBe(noteText.replaceAll('- [ ] t', '- [x] t'));
  });

  it('falls back to a check and a rename on a file system that cannot exchange names', async () => {
    const refusals: string[] = [];
    // The comma expression records the target and then answers "unsupported", so each attempted
    // exchange is both counted and refused.
    host = await startTestHost({ noteHooks: { exchange: (_a, b) => (refusals.push(b), 'unsupported') } });
    const note = path.join(host.vault, 'n.md');
    await fs.writeFile(note, noteText);
    for (let i = 0; i < 5; i++) expect((await tick(host, note, i)).written).toBe(true);
    // Five writes give five refusals: the exchange is tried anew for each write, even after an
    // earlier refusal.
    expect(refusals).toHaveLength(5);
    // The slice skips the heading and takes one line past the five edits, so t5 shows that nothing
    // further was ticked.
    expect((await fs.readFile(note, 'utf8')).split('\n').slice(1, 7)).toEqual(['- [x] t0', '- [x] t1', '- [x] t2', '- [x] t3', '- [x] t4', '- [ ] t5']);
    // Nothing stays beside the note: a rename leaves no replaced file behind.
    expect(await fs.readdir(host.vault)).toEqual(['n.md']);
  });
});

describe("the host's own files", () => {
  it('are refused through a hard link made inside the vault, whatever its name', async () => {
    host = await startTestHost();
    await fs.writeFile(path.join(host.data, 'session-token'), 'secret-token\n', { mode: 0o600 });
    const files = ['session-token', 'granted-folders.json', 'preferences.json'];
    // Comes before the loop because `fs.link` fails on a missing file, and preferences.json is one
    // of the three linked there.
    await host.call(ChannelName.preferences, 'set', { key: 'theme_mode', kind: 'string', value: 'dark' });
    for (const name of files) {
      const link = path.join(host.vault, `${name}.md`);
      // A hard link is the same file under another name, with no target path to resolve, so its
      // path alone looks like that of a note in the vault.
      await fs.link(path.join(host.data, name), link);
      for (const [channel, method] of [
        [ChannelName.fileOps, 'readFile'],
        [ChannelName.files, 'readText'],
      ] as const) {
        const failure = await host.failure(channel, method, { path: link });
        // The file and method are compared along with the code so that a failure shows which pair
        // it was.
        expect([name, method, failure.code]).toEqual([name, method, 'ACCESS_DENIED']);
      }
    }
    // A note with a second name of its own is read as before.
    await fs.writeFile(path.join(host.vault, 'a.md'), '- [ ] a\n');
    // This note also has two links, so a link count above one cannot by itself be the ground for a
    // refusal.
    await fs.link(path.join(host.vault, 'a.md'), path.join(host.vault, 'b.md'));
    expect(await host.call(ChannelName.fileOps, 'readFile', { path: path.join(host.vault, 'b.md') })).toBe('- [ ] a\n');
  });

  it('are their owner\'s alone (0600) from their first write', async () => {
    host = await startTestHost();
    await host.call(ChannelName.preferences, 'set', { key: 'theme_mode', kind: 'string', value: 'dark' });
    const note = path.join(host.vault, 'n.md');
    await fs.writeFile(note, '- [ ] a\n');
    await host.call(ChannelName.fileOps, 'editLines', { path: note, edits: [{ op: 'replace', line: '- [ ] a', text: '- [x] a', match: 'exact' }] });
    // The modes are read after a restart, so files the host writes while stopping or starting are
    // covered too.
    await host.restart();
    const modes: Record<string, string> = {};
    for (const entry of await fs.readdir(host.data, { withFileTypes: true, recursive: true })) {
      // The mask drops the file type bits: a regular file's 0o100600 becomes "600".
      if (entry.isFile()) modes[path.relative(host.data, path.join(entry.parentPath, entry.name))] = ((await fs.stat(path.join(entry.parentPath, entry.name))).mode & 0o777).toString(8);
    }
    // Guards the next check, which would pass on an empty list.
    expect(Object.keys(modes).length).toBeGreaterThan(1);
    // Keeps the names of files with another mode, so a failure lists them.
    expect(Object.entries(modes).filter(([, mode]) => mode !== '600')).toEqual([]);
  });
});
