/*
 * Checks single use, expiry and separation of codes, the first two against a clock that the test
 * sets by hand.
 */
import { describe, expect, it } from 'vitest';
import { launchCodeLifetimeMs, LaunchCodes } from './launch-codes';

describe('launch codes', () => {
  it.each([
    ['once, within its lifetime', [0], [true]],
    ['never twice', [0, 10], [true, false]],
    ['not once its minute is over', [launchCodeLifetimeMs], [false]],
  ])('are taken %s', (_name, redeemAt, expected) => {
    let now = 1_000;
    const codes = new LaunchCodes(() => now);
    const code = codes.issue();
    const taken = redeemAt.map((at) => {
      // Moves the clock that the codes read. At 1,000 + 60,000 it equals the stored expiry, and an
      // expiry equal to now already counts as over.
      now = 1_000 + at;
      return codes.redeem(code);
    });
    expect(taken).toEqual(expected);
  });

  it('refuses a code it never issued, and keeps each issued code apart', () => {
    const codes = new LaunchCodes();
    const [a, b] = [codes.issue(), codes.issue()];
    expect(a).not.toBe(b);
    expect(codes.redeem(`${a}x`)).toBe(false);
    expect([codes.redeem(b), codes.redeem(a)]).toEqual([true, true]);
  });
});
