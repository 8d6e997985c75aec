/*
 * Checks that a wait for the next turn lets queued microtasks run first, and that waits made
 * together resolve in the order asked.
 */
import { describe, expect, it } from 'vitest';
import { nextTurn } from './next-turn';

describe('nextTurn', () => {
  it('resolves after the work already queued, each wait in the order asked', async () => {
    const seen: string[] = [];
    void Promise.resolve().then(() => seen.push('microtask'));
    await Promise.all([nextTurn().then(() => seen.push('first')), nextTurn().then(() => seen.push('second'))]);
    expect(seen).toEqual(['microtask', 'first', 'second']);
  });
});
