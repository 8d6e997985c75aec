import { describe, expect, it } from 'vitest';
import { isValidTagName } from './tag-names';

describe('isValidTagName', () => {
  it.each(['project/alpha', 'día-1', '🚀', 'a_b', 'Ünïcödé', '日本語', '2027', 'x^y'])('%s is valid', (name) => {
    expect(isValidTagName(name)).toBe(true);
  });

  it.each(['two words', '#tag', 'tag#x', '', ' ', 'a\tb', 'v1.2', 'a,b', 'trailing '])('%j is not', (name) => {
    expect(isValidTagName(name)).toBe(false);
  });
});
