/*
 * Checks which Markdown marks vanish and which text stays as it was.
 */
import { describe, expect, it } from 'vitest';
import { markdownToPlainText } from './markdown-to-plain-text';

describe('markdownToPlainText', () => {
  // A link target runs to the first closing parenthesis, so a(b is one whole target.
  it.each([
    ['**Call** [Bob](tel:123) about `code`', 'Call Bob about code'],
    ['about #budget', 'about #budget'],
    ['~~x~~', '~~x~~'],
    ['__a__ _b_ *c*', 'a b c'],
    ['  kept blanks ', '  kept blanks '],
    ['[link](a(b)', 'link'],
    ['**unclosed', '**unclosed'],
  ])('%s → %s', (text, plain) => {
    expect(markdownToPlainText(text)).toBe(plain);
  });
});
