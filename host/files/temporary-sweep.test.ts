/*
 * Runs the sweep on a real temporary folder, made anew for each case, and compares all that is
 * left in it by name and content.
 */
import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { RecordingLogger } from '../../src/logging/logger';
import { leftoverAgeMs, sweepTemporaryFiles } from './temporary-sweep';

let dir: string;
beforeEach(async () => {
  dir = await fs.mkdtemp(path.join(os.tmpdir(), 'quillmere-sweep-'));
});
afterEach(() => fs.rm(dir, { recursive: true, force: true }));

/**
 * The note's name, n.md, stands between the leading dot and the 12 hex digits.
 */
const aside = '.n.md.0123456789ab.aside';

// The copy is written at the real time, so only a `now` moved ahead makes it old without waiting.
it.each([
  ['puts a note taken aside back when its name is empty', null, Date.now(), { 'n.md': 'old' }],
  ['keeps a note saved since and removes an old copy', 'newer', Date.now() + leftoverAgeMs + 1000, { 'n.md': 'newer' }],
  ['leaves a young copy beside a note, which may be a swap going on', 'newer', Date.now(), { [aside]: 'old', 'n.md': 'newer' }],
])('%s', async (_name, note, now, expected) => {
  await fs.writeFile(path.join(dir, aside), 'old');
  if (note !== null) await fs.writeFile(path.join(dir, 'n.md'), note);
  await sweepTemporaryFiles([dir], new RecordingLogger(), { now });
  // Reading back the whole folder also catches a copy that stayed beside the right note.
  const left: Record<string, string> = {};
  for (const name of await fs.readdir(dir)) left[name] = await fs.readFile(path.join(dir, name), 'utf8');
  expect(left).toEqual(expected);
});
