/*
 * Checks what becomes of a note write that a kill cut short, and which names stand beside the note
 * during a write. The first test builds by hand what a kill leaves, an open intent and a truncated
 * file, then runs the recovery over it. The second runs a real rewrite and looks into the folder
 * from a hook in the middle of it. Both use a fresh root for each test, with the vault and the
 * data folder side by side in it.
 */
import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { RecordingLogger } from '../../src/logging/logger';
import { PathGuard } from '../safety/path-guard';
import { RecoveredCopies } from './leftover-recovery';
import { NoteWriter } from './note-rewrite';
import { recoverInterruptedWrites } from './temporary-sweep';
import { markOf, WriteIntents } from './write-intents';

// A kill cuts a write() short at a page boundary: what the host was writing
// when it was killed holds the first pages of its text only.

let root: string;
let vault: string;
beforeEach(async () => {
  // The temporary folder can lie behind a symbolic link, as on macOS; taking the real path first
  // keeps the paths built here equal to resolved ones.
  root = await fs.realpath(await fs.mkdtemp(path.join(os.tmpdir(), 'quillmere-interrupted-')));
  vault = path.join(root, 'vault');
  await fs.mkdir(vault);
});
afterEach(() => fs.rm(root, { recursive: true, force: true }));

/**
 * 8697 bytes in all, so a cut at 4096 falls among the task lines.
 */
const read = ['# Note', ...Array.from({ length: 800 }, (_, i) => `- [ ] t${i}`), ''].join('\n');
/**
 * The line break in the pattern ends it at t3. A tick keeps the length, so size alone cannot tell
 * this text from the one read.
 */
const ours = read.replace('- [ ] t3\n', '- [x] t3\n');

it('drops the part of its own text a killed host was writing, and keeps no copy of it', async () => {
  const note = path.join(vault, 'n.md');
  await fs.writeFile(note, read);
  const data = path.join(root, 'data');
  const intents = new WriteIntents(data);
  const temp = '.n.md.0123456789ab.tmp';
  const partial = '.n.md.ba9876543210.tmp';
  // What the host records before it writes, and the first page of its text, which is all the kill left.
  await intents.begin({ note, temp, partial, replaced: { ...markOf(read), dev: '0', ino: '0' }, written: [markOf(ours)] });
  // 4096 bytes end inside the line of t381, just after "- [ ] t3". The recorded mark is of all
  // 8697 bytes, so this piece as a whole does not match it.
  await fs.writeFile(path.join(vault, partial), ours.slice(0, 4096));
  const logger = new RecordingLogger();
  const guard = new PathGuard(() => [vault]);
  const copies = new RecoveredCopies(data, logger);
  await recoverInterruptedWrites([vault], { intents, guard, notes: new NoteWriter(guard, logger), copies, logger });
  expect(await fs.readFile(note, 'utf8')).toBe(read);
  expect(await fs.readdir(vault)).toEqual(['n.md']);
  expect(await copies.stored()).toEqual([]);
  expect(await intents.leftover()).toEqual([]);
});

it('writes its text under the recorded unfinished name, and gives it the temporary name only once complete', async () => {
  const note = path.join(vault, 'n.md');
  await fs.writeFile(note, read);
  const intents = new WriteIntents(path.join(root, 'data'));
  const guard = new PathGuard(() => [vault]);
  const notes = new NoteWriter(guard, new RecordingLogger(), { quietMs: 0 }, {}, { intents });
  let seen: { names: string[]; temp: string; partial?: string; text: string } | null = null;
  await notes.rewrite(await guard.resolve(note), (text) => ({ text: text!.replace('- [ ] t3\n', '- [x] t3\n'), result: null }), {
    create: false,
    beforeCheck: async () => {
      const [{ intent }] = await intents.leftover();
      seen = { names: (await fs.readdir(vault)).sort(), temp: intent!.temp, partial: intent!.partial, text: await fs.readFile(path.join(vault, intent!.partial!), 'utf8') };
    },
  });
  // Destructuring throws if the hook never ran, because `seen` is then still null.
  const { names, temp, partial, text } = seen!;
  // Only the unfinished name stands beside the note at this point; the temporary name is in the
  // record but not yet in the folder.
  expect(names).toEqual(['n.md', partial].sort());
  expect(temp).not.toBe(partial);
  expect(text).toBe(ours);
  expect(await fs.readFile(note, 'utf8')).toBe(ours);
  await notes.dispose();
});
