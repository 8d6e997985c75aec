/*
 * Checks which names count as tags, then feeds some valid ones through MarkdownTaskParser, since a
 * name accepted here must come back from a task line unchanged and as one tag.
 */
import { describe, expect, it } from 'vitest';
import { isValidTagName } from './tag-names';

describe('isValidTagName', () => {
  it.each(['project/alpha', 'día-1', '🚀', 'a_b', 'Ünïcödé', '日本語', '2027', 'x^y', '❤️'])('%s is valid', (name) => {
    expect(isValidTagName(name)).toBe(true);
  });

  // %j prints the names quoted, which keeps the empty, blank and tab cases apart in the test
  // output.
  it.each(['two words', '#tag', 'tag#x', '', ' ', 'a\tb', 'v1.2', 'a,b', 'trailing ', 'due📅', '⏫'])('%j is not', (name) => {
    expect(isValidTagName(name)).toBe(false);
  });
});

describe('a valid tag name reads back as that one tag', () => {
  it.each(['project/alpha', 'día-1', '🚀', '❤️', 'a_b'])('%s', async (name) => {
    const { MarkdownTaskParser } = await import('../format');
    const task = new MarkdownTaskParser().parseLine(`- [ ] Task #${name}`, '/v/a.md', 0, 1);
    expect(task?.tags).toEqual([name]);
  });
});

