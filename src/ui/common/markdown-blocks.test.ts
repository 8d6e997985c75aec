/*
 * Pins down how parseMarkdownBlocks splits a text into blocks. Whole results are compared, so an
 * extra or misplaced block fails as well, and inline marks such as ** must come back untouched.
 */
import { describe, expect, it } from 'vitest';
import { parseMarkdownBlocks } from './markdown-blocks';

describe('Markdown blocks', () => {
  it('reads a bold lead, a blank line and a list', () => {
    const body = '**View your tasks.**\n\n- 📋 **One:** first\n- 🚫 **Two:** second\n';
    expect(parseMarkdownBlocks(body)).toEqual([
      { kind: 'paragraph', text: '**View your tasks.**' },
      { kind: 'list', ordered: false, items: ['📋 **One:** first', '🚫 **Two:** second'] },
    ]);
  });

  // Levels past three are cut to three, closing # marks are dropped, and a # with no space after
  // it is paragraph text.
  it.each([
    ['# Title', { kind: 'heading', level: 1, text: 'Title' }],
    ['### Small ##', { kind: 'heading', level: 3, text: 'Small' }],
    ['###### Tiny', { kind: 'heading', level: 3, text: 'Tiny' }],
    ['#hashtag', { kind: 'paragraph', text: '#hashtag' }],
  ])('%j', (line, block) => {
    expect(parseMarkdownBlocks(line)).toEqual([block]);
  });

  it('joins the lines of a paragraph and continues list items', () => {
    // Going from * to 1. starts a new list without a blank line, while 1. and 2) share one.
    expect(parseMarkdownBlocks('one\ntwo\n\n*   item\n    more\n1. first\n2) second\nafter')).toEqual([
      { kind: 'paragraph', text: 'one two' },
      { kind: 'list', ordered: false, items: ['item more'] },
      { kind: 'list', ordered: true, items: ['first', 'second'] },
      { kind: 'paragraph', text: 'after' },
    ]);
  });

  it('keeps markup as text', () => {
    expect(parseMarkdownBlocks('<b>hi</b>')).toEqual([{ kind: 'paragraph', text: '<b>hi</b>' }]);
  });
});
