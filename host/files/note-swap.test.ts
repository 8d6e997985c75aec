/*
 * Checks what a note swap leaves on disk when another program writes at a chosen moment of it.
 * Each table row picks an exchange function, a save before the swap and an action during it. The
 * one test body runs the row on real files in a fresh directory, then checks the outcome kind, the
 * note's text and what remains at the temporary name.
 */
import { appendFileSync, promises as fs, renameSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { canExchangeNames, exchangeNames, type ExchangeNames } from '../safety/name-exchange';
import { swapIntoPlace } from './note-swap';

let dir: string;
beforeEach(async () => {
  dir = await fs.mkdtemp(path.join(os.tmpdir(), 'quillmere-swap-'));
});
afterEach(() => fs.rm(dir, { recursive: true, force: true }));

const old = '# Note\n- [ ] a\n';
const ours = '# Note\n- [x] a\n';
const at = (name: string) => path.join(dir, name);
/**
 * Saving by rename puts a new file at the note's name, so its identity no longer matches the
 * status read earlier; `e.tmp` is gone afterwards and does not count among the leftovers.
 */
const save = (text: string) => (writeFileSync(at('e.tmp'), text), renameSync(at('e.tmp'), at('n.md')));
const refusing: ExchangeNames = () => 'unsupported';

type Case = [string, ExchangeNames, (() => void) | null, ((step: number) => void) | null, string, 'placed' | 'changed'];
const cases: Case[] = [
  ['nothing else happens: the new text is in place', exchangeNames, null, null, ours, 'placed'],
  ['another save landed before: it stays, nothing is written', exchangeNames, () => save('# Note\n- [ ] b\n'), null, '# Note\n- [ ] b\n', 'changed'],
  ['a save made from the new text while it stood at the name: that newest save stands, the earlier one is left beside it', exchangeNames, () => save('# Note\n- [ ] b\n'), (step) => step === 2 && save(`${ours}- [ ] c\n`), `${ours}- [ ] c\n`, 'changed'],
  ['a line added to the new text while it stood at the name: the earlier save goes back, the new text with the line beside it', exchangeNames, () => save('# Note\n- [ ] b\n'), (step) => step === 2 && appendFileSync(at('n.md'), '- [ ] c\n'), '# Note\n- [ ] b\n', 'changed'],
  ['a file system that cannot exchange: checked, then renamed', refusing, null, null, ours, 'placed'],
  ['a file system that cannot exchange, a save before: it stays', refusing, () => save('# Note\n- [ ] b\n'), null, '# Note\n- [ ] b\n', 'changed'],
];

// Where names cannot be exchanged, the `refusing` rows are skipped too.
it.runIf(canExchangeNames()).each(cases)('%s', async (_name, exchange, before, during, expected, kind) => {
  writeFileSync(at('n.md'), old);
  // Taken ahead of `before`, so a save made there is one the swap has to notice.
  const read = await fs.lstat(at('n.md'), { bigint: true });
  writeFileSync(at('.n.md.tmp'), ours);
  before?.();
  let step = 0;
  const watched: ExchangeNames = (a, b) => exchange(a, b);
  // Step 1 comes before the exchange and step 2 after it, when the new text stands at `n.md` and
  // the replaced file at `.n.md.tmp`; a refused exchange never reaches step 2.
  const outcome = swapIntoPlace(at('n.md'), at('.n.md.tmp'), read, { exchange: watched, pause: () => during?.(++step) });
  expect(outcome.kind).toBe(kind);
  expect(await fs.readFile(at('n.md'), 'utf8')).toBe(expected);
  const left = (await fs.readdir(dir)).filter((name) => name !== 'n.md');
  if (outcome.kind === 'placed' && outcome.exchanged) expect(await fs.readFile(at('.n.md.tmp'), 'utf8')).toBe(old);
  // The new text, back at its name for the caller to look after.
  else if (outcome.kind === 'changed' && outcome.returned) expect(await fs.readFile(at('.n.md.tmp'), 'utf8')).toBe(during ? `${ours}- [ ] c\n` : ours);
  // The save the newest one replaced, kept with its record for the next start.
  else if (outcome.kind === 'changed' && outcome.stray) expect(await fs.readFile(at('.n.md.tmp'), 'utf8')).toBe('# Note\n- [ ] b\n');
  else expect(left).toEqual([]);
});
