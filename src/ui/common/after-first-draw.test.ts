/*
 * Checks that held-back code waits for the first draw, is then fetched once, and can be fetched
 * again after a failure. The drawn flag belongs to the module and never goes back, so the steps
 * share one test and depend on their order.
 */
import { describe, expect, it } from 'vitest';
import { PartLoadError } from '../../platform/part-load-error';
import { codeAfterFirstDraw, firstScreenDrawn } from './after-first-draw';

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('codeAfterFirstDraw', () => {
  it('fetches nothing before the first screen is drawn, then once; a failed fetch is tried again at the next call', async () => {
    let fetches = 0;
    let fail = true;
    const code = codeAfterFirstDraw(async () => {
      fetches++;
      if (fail) throw new Error('host gone');
      return 'code';
    });
    // Not awaited here: this promise settles only after `firstScreenDrawn`, so waiting for it now
    // would hang the test.
    const early = code.get();
    await settle();
    expect(fetches).toBe(0);
    expect(code.now()).toBeNull();

    firstScreenDrawn();
    await expect(early).rejects.toBeInstanceOf(PartLoadError);
    // The queued preload and the waiting `get` both ask for the code, yet they share one fetch.
    expect(fetches).toBe(1);

    fail = false;
    await expect(code.get()).resolves.toBe('code');
    await expect(code.get()).resolves.toBe('code');
    expect(code.now()).toBe('code');
    expect(fetches).toBe(2);
  });
});
