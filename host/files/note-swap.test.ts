import { closeSync, promises as fs, renameSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { swapIntoPlace, type SwapOutcome } from './note-swap';

let dir: string;
beforeEach(async () => {
  dir = await fs.mkdtemp(path.join(os.tmpdir(), 'quillmere-swap-'));
});
afterEach(() => fs.rm(dir, { recursive: true, force: true }));

const old = '# Note\n- [ ] a\n';
const at = (name: string) => path.join(dir, name);

type Case = [string, (() => void) | null, (() => void) | null, string, Partial<Record<'joined' | 'open', boolean>>];
const cases: Case[] = [
  ['nothing else happens: the new text is in place', null, null, '# Note\n- [x] a\n', {}],
  ['another save landed before: it goes back, nothing is written', () => writeFileSync(at('n.md'), '# Note\n- [ ] b\n'), null, '# Note\n- [ ] b\n', {}],
  ['an editor saves in the gap: its whole version stands', null, () => (writeFileSync(at('e.tmp'), '# Note\n- [ ] e\n'), renameSync(at('e.tmp'), at('n.md'))), '# Note\n- [ ] e\n', {}],
  ['an appender makes the note in the gap: its lines join the old text', null, () => writeFileSync(at('n.md'), '- [ ] appended\n', { flag: 'a' }), `${old}- [ ] appended\n`, { joined: true }],
  ['a writer made the note in the gap and has not written yet: the old text goes back, its file stays open', null, () => writeFileSync(at('n.md'), ''), old, { open: true }],
];

it.each(cases)('%s', async (_name, before, inGap, expected, made) => {
  writeFileSync(at('n.md'), old);
  const expectedStat = await fs.lstat(at('n.md'), { bigint: true });
  writeFileSync(at('.n.md.tmp'), '# Note\n- [x] a\n');
  before?.();
  const outcome: SwapOutcome = swapIntoPlace(at('n.md'), at('.n.md.tmp'), at('.n.md.0123456789ab.aside'), expectedStat, inGap ?? undefined);
  expect(await fs.readFile(at('n.md'), 'utf8')).toBe(expected);
  const left = (await fs.readdir(dir)).filter((name) => name !== 'n.md' && name !== '.n.md.tmp' && name !== 'e.tmp');
  expect(left).toEqual([]);
  if (outcome.kind === 'placed') expect(before ?? inGap).toBeNull();
  else {
    expect(outcome.madeInGap.map((m) => ({ joined: m.joined }))).toEqual(made.joined || made.open ? [{ joined: !!made.joined }] : []);
    for (const m of outcome.madeInGap) closeSync(m.fd);
  }
});
