/*
 * Drives OnePassAtATime with passes that stay open until the test releases them, so a request can
 * be placed before, during or after a pass. heldPasses logs each begin and end, and the tests read
 * order and sharing from that log and from the identity of the returned promises. The last test
 * swaps in a pass that rejects.
 */
import { describe, expect, it } from 'vitest';
import { OnePassAtATime } from './passes';

/** A pass that waits until the test ends it; records when each began and ended. */
function heldPasses() {
  const log: string[] = [];
  const ends: (() => void)[] = [];
  let n = 0;
  const passes = new OnePassAtATime(async () => {
    const mine = ++n;
    log.push(`begin ${mine}`);
    // Parks the pass and queues its resolver. endOne throws if nothing is parked, so a pass must
    // have begun first.
    await new Promise<void>((resolve) => ends.push(resolve));
    log.push(`end ${mine}`);
  });
  /** Lets the oldest running pass end. */
  const endOne = () => ends.shift()!();
  return { passes, log, endOne };
}

describe('one pass at a time', () => {
  it('starts a pass at once when none runs', () => {
    const { passes, log } = heldPasses();
    void passes.request();
    expect(log).toEqual(['begin 1']);
    expect(passes.isBusy).toBe(true);
  });

  it('gives every request made during a pass the same single pass after it', async () => {
    const { passes, log, endOne } = heldPasses();
    const first = passes.request();
    const second = passes.request();
    const third = passes.request();
    expect(third).toBe(second);
    expect(log).toEqual(['begin 1']);

    endOne();
    await first;
    // Pass 2 has already begun here: its callback was attached to the first promise before this
    // await was, so it runs earlier.
    expect(log).toEqual(['begin 1', 'end 1', 'begin 2']);

    endOne();
    await second;
    expect(log).toEqual(['begin 1', 'end 1', 'begin 2', 'end 2']);
    expect(passes.isBusy).toBe(false);
  });

  it('runs one more pass for a request made during the following pass', async () => {
    const { passes, log, endOne } = heldPasses();
    const first = passes.request();
    const second = passes.request();
    endOne();
    await first;
    const third = passes.request();
    // The shared promise was let go when pass 2 began, so this request gets a new one.
    expect(third).not.toBe(second);
    endOne();
    await second;
    expect(log).toEqual(['begin 1', 'end 1', 'begin 2', 'end 2', 'begin 3']);
    endOne();
    await third;
    expect(log).toEqual(['begin 1', 'end 1', 'begin 2', 'end 2', 'begin 3', 'end 3']);
  });

  it('is not wedged by a pass that throws', async () => {
    let runs = 0;
    const passes = new OnePassAtATime(async () => {
      runs++;
      throw new Error('pass broke');
    });
    await expect(passes.request()).resolves.toBeUndefined();
    await expect(passes.request()).resolves.toBeUndefined();
    expect(runs).toBe(2);
    expect(passes.isBusy).toBe(false);
  });
});
