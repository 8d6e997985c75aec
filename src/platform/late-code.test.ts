/*
 * Tests that late code is fetched once and shared, and that a failed fetch is not kept.
 */
import { describe, expect, it } from 'vitest';
import { lateCode } from './late-code';
import { PartLoadError } from './part-load-error';

describe('lateCode', () => {
  it('fetches once for every caller, and has the code at hand once it is in', async () => {
    let fetches = 0;
    const code = lateCode(async () => ({ n: ++fetches }));
    expect(code.now()).toBeNull();
    // Both calls come before the fetch settles. Each fetch would make a new object, so identity
    // proves they shared one.
    const [a, b] = await Promise.all([code.get(), code.get()]);
    expect(a).toBe(b);
    expect(code.now()).toBe(a);
    await code.get();
    expect(fetches).toBe(1);
  });

  // The second row shows that a part error is passed on as it is; wrapped again, its message would
  // carry the prefix twice.
  it.each([
    ['a plain error', () => new Error('network'), 'A part of the app could not be loaded: Exception: network'],
    ['a part error already', () => new PartLoadError(new Error('gone')), 'A part of the app could not be loaded: Exception: gone'],
  ])('fails a call with %s as a part error, and fetches again at the next', async (_, error, message) => {
    let fetches = 0;
    const code = lateCode(async () => {
      // Fails only the first fetch, so the second call proves the retry.
      if (++fetches === 1) throw error();
      return 'in';
    });
    const failed = await code.get().catch((e: unknown) => e);
    expect(failed).toBeInstanceOf(PartLoadError);
    expect((failed as Error).message).toBe(message);
    expect(code.now()).toBeNull();
    await expect(code.get()).resolves.toBe('in');
    expect(fetches).toBe(2);
  });
});
