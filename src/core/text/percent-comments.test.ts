/*
 * Checks comment removal, trimming, and the cases that leave text alone.
 */
import { describe, expect, it } from 'vitest';
import { stripPercentComments } from './percent-comments';

describe('stripPercentComments', () => {
  // In the row with four percent signs they form one comment with nothing between its marks.
  it.each([
    ['Task %%hidden%% done %%x%%', 'Task  done'],
    ['Task %%unclosed', 'Task %%unclosed'],
    ['%%all of it%%', ''],
    ['a %%one%% b %%two', 'a  b %%two'],
    ['%%%%empty comment', 'empty comment'],
    ['a %%across\nlines%% b', 'a %%across\nlines%% b'],
    ['no comment', 'no comment'],
  ])('%j → %j', (text, stripped) => {
    expect(stripPercentComments(text)).toBe(stripped);
  });
});
