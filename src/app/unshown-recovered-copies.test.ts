/*
 * Checks which recovered copies count as not yet named, with preferences in memory and listing
 * functions that return fixed copies instead of reading a folder. The tests differ in whether
 * markShown runs and in what the next listing holds.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPreferenceBackend, openMemoryPreferenceStore } from '../platform/preferences/testing/memory';
import type { RecoveredCopy } from '../platform/recovered-copies';
import { shownRecoveredCopiesKey, unshownRecoveredCopies } from './unshown-recovered-copies';

const copy = (name: string): RecoveredCopy => ({ note: `${name}.md`, time: '2026-12-31 10:00:00', copy: `/data/recovered/${name} (recovered 2026-12-31 10-00-00).md` });
const [a, b] = [copy('a'), copy('b')];

describe('the recovered copies not yet named', () => {
  it('names each copy once, across a new store over the same preferences', async () => {
    // The backend outlives the stores opened over it, so each new store finds what an earlier one
    // saved.
    const backend = new MemoryPreferenceBackend();
    const first = await unshownRecoveredCopies(await openMemoryPreferenceStore(backend), async () => [a]);
    expect(first.copies).toEqual([a]);
    await first.markShown();

    const second = await unshownRecoveredCopies(await openMemoryPreferenceStore(backend), async () => [a, b]);
    expect(second.copies).toEqual([b]);
    // Saves the paths of both a and b, although only b was returned as new.
    await second.markShown();
    expect((await unshownRecoveredCopies(await openMemoryPreferenceStore(backend), async () => [a, b])).copies).toEqual([]);
  });

  it('forgets a copy gone from the folder, so a new one of that name is named again', async () => {
    const store = await openMemoryPreferenceStore();
    await (await unshownRecoveredCopies(store, async () => [a, b])).markShown();
    // The listing replaces the saved paths, so [a, b] becomes [b] and a counts as new once it is
    // back.
    await (await unshownRecoveredCopies(store, async () => [b])).markShown();
    expect(store.getStringList(shownRecoveredCopiesKey)).toEqual([b.copy]);
    expect((await unshownRecoveredCopies(store, async () => [a, b])).copies).toEqual([a]);
  });

  it('remembers nothing until the notice was shown', async () => {
    const store = await openMemoryPreferenceStore();
    await unshownRecoveredCopies(store, async () => [a]);
    expect((await unshownRecoveredCopies(store, async () => [a])).copies).toEqual([a]);
  });
});
