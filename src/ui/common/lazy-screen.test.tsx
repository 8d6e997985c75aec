/*
 * Checks lazyScreen by its static markup: a test draws the part while its code is still being
 * fetched, lets the fetch settle, then draws it again from the outcome the part has kept.
 */
import { describe, expect, it } from 'vitest';
import { lazyScreen } from './lazy-screen';
import { staticMarkup } from './testing/static-markup';

/**
 * A zero timer fires only after the promise callbacks already queued, so the fetch begun by the
 * first draw has settled by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('lazyScreen', () => {
  it('draws nothing until its code is in, then the screen with its props, fetching once', async () => {
    let fetches = 0;
    const Screen = lazyScreen(async () => {
      fetches++;
      return ({ name }: { name: string }) => <p>Hello {name}</p>;
    });
    expect(staticMarkup(<Screen name="Ada" />)).toBe('');
    await settle();
    expect(staticMarkup(<Screen name="Ada" />)).toBe('<p>Hello Ada</p>');
    expect(staticMarkup(<Screen name="Bo" />)).toBe('<p>Hello Bo</p>');
    expect(fetches).toBe(1);
  });

  it('throws a failed fetch where the screen stands, for the error boundary above it', async () => {
    const Screen = lazyScreen<object>(() => Promise.reject(new Error('chunk gone')));
    expect(staticMarkup(<Screen />)).toBe('');
    await settle();
    expect(() => staticMarkup(<Screen />)).toThrow('chunk gone');
  });
});
