/*
 * Runs `settleLeftover` over a table of cases, each a note, a leftover beside it and what the
 * record knows. Every row puts the two files into a real vault folder, settles the leftover, then
 * checks the outcome, the note's text, the folder's entries and the copies kept. The folder handle
 * and the store of copies are made anew for each row, so no count carries over.
 */
import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { RecordingLogger } from '../../src/logging/logger';
import { PathGuard, type CheckedFolder } from '../safety/path-guard';
import { RecoveredCopies, linesNotIn, settleLeftover, type LeftoverFacts } from './leftover-recovery';
import { joinAppended } from './replaced-notes';
import { markOf } from './write-intents';

let root: string;
let folder: CheckedFolder;
let copies: RecoveredCopies;
beforeEach(async () => {
  root = await fs.realpath(await fs.mkdtemp(path.join(os.tmpdir(), 'quillmere-leftover-')));
  await fs.mkdir(path.join(root, 'vault'));
  folder = await new PathGuard(() => [path.join(root, 'vault')]).openFolder(path.join(root, 'vault'), 'vault');
  // The data folder lies outside the vault, so a kept copy does not show up when the vault is
  // listed below.
  copies = new RecoveredCopies(path.join(root, 'data'), new RecordingLogger());
});
afterEach(async () => {
  // The checked folder is released before the tree under it is removed.
  await folder.close();
  await fs.rm(root, { recursive: true, force: true });
});

const read = '# Note\n- [ ] a\n';
const ours = '# Note\n- [x] a\n';
const leftover = '.n.md.0123456789ab.tmp';
/**
 * With these facts, a leftover of `read` plus "- [ ] b\n" has 23 bytes. Its first 15 hash to the
 * replaced version, so the tail is taken as appended and only "- [ ] b" joins the note, whose own
 * tick on a stays.
 */
const facts: LeftoverFacts = { replaced: markOf(read), written: [markOf(ours)] };

// The note as it stands, the leftover beside it, what the record knows: what becomes of the note, and whether a copy is kept.
it.each([
  ['the version read goes', ours, read, facts, 'removed', ours, 0],
  ['the host text never answered as written goes', read, ours, facts, 'removed', read, 0],
  ['a leftover that is the note goes', ours, ours, { replaced: null, written: [] }, 'removed', ours, 0],
  ['lines appended to the version read join the note', ours, `${read}- [ ] b\n`, facts, 'merged', `${ours}- [ ] b\n`, 0],
  ['lines the note has already are not added twice', `${ours}- [ ] b\n`, `${read}- [ ] b\n`, facts, 'removed', `${ours}- [ ] b\n`, 0],
  ['whole lines after lines the note has join it, without a record', ours, `${ours}- [ ] c\n`, { replaced: null, written: [] }, 'merged', `${ours}- [ ] c\n`, 0],
  ['a line begun and not ended is kept as a copy', ours, `${ours}- [ ] c`, { replaced: null, written: [] }, 'kept', ours, 1],
  ['a changed line is kept as a copy', ours, '# Note\n- [ ] a changed\n', facts, 'kept', ours, 1],
  ['an empty version read proves nothing of what follows', ours, '# Note\n- [ ] a\n- [ ] b\n', { replaced: markOf(''), written: [] }, 'kept', ours, 1],
  ['a note taken aside goes back to its empty name', null, read, { replaced: null, written: [], restore: true }, 'restored', read, 0],
  ['a temporary file of a missing note is kept as a copy', null, read, { replaced: null, written: [] }, 'kept', null, 1],
] as const)('%s', async (_name, note, left, known, outcome, after, copied) => {
  // Null stands for a missing note, which is not the same case as an empty one.
  if (note !== null) await fs.writeFile(path.join(root, 'vault', 'n.md'), note);
  await fs.writeFile(path.join(root, 'vault', leftover), left);
  // Reads the note again at the time of the append and drops lines it holds by then, as
  // `settleLeftover` asks of its callback.
  const append = async (lines: string) => {
    const file = path.join(root, 'vault', 'n.md');
    const text = await fs.readFile(file, 'utf8');
    await fs.writeFile(file, joinAppended(text, linesNotIn(text, lines)));
  };
  expect(await settleLeftover(folder, 'n.md', leftover, known, copies, append)).toBe(outcome);
  expect(await fs.readFile(path.join(root, 'vault', 'n.md'), 'utf8').catch(() => null)).toBe(after);
  // The leftover is gone after every outcome, "kept" included, so a second run would find nothing
  // to settle.
  expect(await fs.readdir(path.join(root, 'vault'))).toEqual(after === null ? [] : ['n.md']);
  expect(copies.list()).toHaveLength(copied);
  // A copy holds the whole leftover, not just the lines the note lacks.
  if (copied) expect(await fs.readFile(copies.list()[0]!.copy, 'utf8')).toBe(left);
});
