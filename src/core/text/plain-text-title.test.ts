/*
 * Checks that titles lose links and inline marks and are trimmed.
 */
import { describe, expect, it } from 'vitest';
import { plainTextTitle } from './plain-text-title';

describe('plainTextTitle', () => {
  // snake_case_name loses its underscores because _case_ matches as emphasis. A link needs at
  // least one character of text, so the row with empty brackets stays whole.
  it.each([
    ['**Call** [Bob](tel:123) about #budget', 'Call Bob about budget'],
    ['*a*', 'a'],
    ['~~gone~~', 'gone'],
    ['__bold__ and _it_', 'bold and it'],
    ['***both***', 'both'],
    ['**a** and **b**', 'a and b'],
    ['`code` here', 'code here'],
    ['[one](a) and [two](b)', 'one and two'],
    ['[**bold link**](x)', 'bold link'],
    ['snake_case_name', 'snakecasename'],
    ['  padded  ', 'padded'],
    [' Call Bob (tel: 123) about it! ', 'Call Bob (tel: 123) about it!'],
    ['a [b] c', 'a [b] c'],
    ['🚀 **Go** now', '🚀 Go now'],
    ['[](empty) text', '[](empty) text'],
    ['', ''],
  ])('%s → %s', (title, plain) => {
    expect(plainTextTitle(title)).toBe(plain);
  });
});
