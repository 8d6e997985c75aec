/*
 * Checks that `shownPath` shortens only real children of the root: `/v2` merely starts with the
 * same letters.
 */
import { describe, expect, it } from 'vitest';
import { shownPath } from './browser-model';

describe('vault file browser model', () => {
  it.each([
    ['/v', ''],
    ['/v/Projects/Plan.md', 'Projects/Plan.md'],
    ['/other/x.md', '/other/x.md'],
    ['/v2/x.md', '/v2/x.md'],
  ])('shows %s as %j', (path, expected) => {
    expect(shownPath('/v', path)).toBe(expected);
  });
});
