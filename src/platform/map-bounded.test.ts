import { describe, expect, it } from 'vitest';
import { mapBounded } from './map-bounded';

/** A call that finishes when the test says so. */
function gate<T>() {
  let open!: (value: T) => void;
  const done = new Promise<T>((resolve) => (open = resolve));
  return { done, open };
}

describe('mapBounded', () => {
  it.each([
    [0, 3],
    [1, 1],
    [5, 2],
    [5, 10],
  ])('maps %i items with at most %i calls at once, results in item order', async (count, limit) => {
    const items = Array.from({ length: count }, (_, i) => i);
    const gates = items.map(() => gate<string>());
    let running = 0;
    let most = 0;
    const result = mapBounded(items, limit, async (item, index) => {
      expect(index).toBe(item);
      running++;
      most = Math.max(most, running);
      const value = await gates[item]!.done;
      running--;
      return value;
    });
    // Finish the calls back to front, so the order of results cannot come from the order of finishing.
    for (let i = count - 1; i >= 0; i--) {
      await Promise.resolve();
      gates[i]!.open(`r${i}`);
    }
    for (const g of gates) g.open('late');
    expect(await result).toEqual(items.map((i) => `r${i}`));
    expect(most).toBeLessThanOrEqual(Math.max(1, limit));
  });

  it('rejects with the first failure', async () => {
    const failure = new Error('no');
    await expect(mapBounded([1, 2, 3], 2, async (n) => (n === 2 ? Promise.reject(failure) : n))).rejects.toBe(failure);
  });
});
