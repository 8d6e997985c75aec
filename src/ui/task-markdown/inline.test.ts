/*
 * Checks how a title turns into inline nodes, first in the shared parser alone, then in the steps
 * that rewrite the string before it is parsed. Small builders make the expected trees, so a table
 * row compares the whole structure, not just the visible text. The `parseTitle` cases run the full
 * chain: comments dropped, wiki links converted, bullets escaped, lines limited, and the result
 * parsed.
 */
import { describe, expect, it } from 'vitest';
import { inlinePlainText, type InlineNode } from '../common/inline-markdown';
import { convertWikiLinks, escapeLeadingBullets, limitLines, parseInlineMarkdown, parseTitle, titleMarkdown } from './inline';
import { hostileTitles } from './testing/hostile-titles';

const t = (text: string): InlineNode => ({ kind: 'text', text });
const em = (...children: InlineNode[]): InlineNode => ({ kind: 'emphasis', children });
const strong = (...children: InlineNode[]): InlineNode => ({ kind: 'strong', children });
const strike = (...children: InlineNode[]): InlineNode => ({ kind: 'strikethrough', children });
const code = (text: string): InlineNode => ({ kind: 'code', text });
const link = (target: string, ...children: InlineNode[]): InlineNode => ({ kind: 'link', target, children });

describe('inline Markdown', () => {
  // Links and code bind tighter than emphasis: in `*[x*](y)` the star inside the link text cannot
  // close the one outside, so the outer star stays text. In `**bold *it***` the closing run of
  // three is shared out, one star ending the inner emphasis and two ending the strong.
  it.each<[string, InlineNode[]]>([
    ['plain title', [t('plain title')]],
    ['**bold** rest', [strong(t('bold')), t(' rest')]],
    ['__bold__', [strong(t('bold'))]],
    ['*it* and _it_', [em(t('it')), t(' and '), em(t('it'))]],
    ['~~gone~~', [strike(t('gone'))]],
    ['~one~', [t('~one~')]],
    ['`a *b*`', [code('a *b*')]],
    ['```x```', [code('x')]],
    ['`` a`b ``', [code('a`b')]],
    ['`open', [t('`open')]],
    ['***both***', [em(strong(t('both')))]],
    ['**a *b* c**', [strong(t('a '), em(t('b')), t(' c'))]],
    ['*a **b** c*', [em(t('a '), strong(t('b')), t(' c'))]],
    ['**bold *it***', [strong(t('bold '), em(t('it')))]],
    ['a * b * c', [t('a * b * c')]],
    ['2*3*4', [t('2'), em(t('3')), t('4')]],
    ['snake_case_name', [t('snake_case_name')]],
    ['**unclosed', [t('**unclosed')]],
    ['\\*not\\* it', [t('*not* it')]],
    ['[site](https://example.com)', [link('https://example.com', t('site'))]],
    ['[**b**](x.org) after', [link('x.org', strong(t('b'))), t(' after')]],
    ['[t](<a b> "title")', [link('a b', t('t'))]],
    ['[t](f(x)) y', [link('f(x)', t('t')), t(' y')]],
    ['[no target]', [t('[no target]')]],
    ['[a [b](c)', [t('[a '), link('c', t('b'))]],
    ['*[x*](y)', [t('*'), link('y', t('x*'))]],
    ['line\nnext', [t('line'), { kind: 'lineBreak' }, t('next')]],
  ])('%j', (text, expected) => {
    // Markers that open nothing must merge with the text around them: `a * b * c` is expected as
    // one text node, not five pieces.
    expect(parseInlineMarkdown(text)).toEqual(expected);
  });

  it.each([
    '<img src=x onerror=alert(1)>',
    '<script>alert(1)</script>',
    '&lt;b&gt; &amp;',
  ])('keeps markup as text: %s', (text) => {
    // Entities are not decoded either: `&lt;` stays four characters, so the reader sees what was
    // typed.
    expect(parseInlineMarkdown(text)).toEqual([t(text)]);
  });

  // How fast they are read is measured by bench/hostile-lines.bench.ts.
  it('reads long hostile titles without deep nesting', () => {
    for (const text of hostileTitles) {
      const nodes = parseInlineMarkdown(text);
      // The fourth title alone holds 10,000 opening markers. Nesting them all would make code that
      // walks the tree recursively, such as `depth` here, go that many calls deep.
      expect(depth(nodes)).toBeLessThanOrEqual(25);
      // An empty result would pass the depth check too, so some text has to survive.
      expect(inlinePlainText(nodes).length).toBeGreaterThan(0);
    }
  });
});

/**
 * Counts levels of nodes with children: `em(strong(t('both')))` gives 1 + 1 + 0 = 2. The leading 0
 * keeps an empty list from yielding -Infinity.
 */
function depth(nodes: readonly InlineNode[]): number {
  return Math.max(0, ...nodes.map((n) => ('children' in n ? 1 + depth(n.children) : 0)));
}

describe('title Markdown', () => {
  it.each([
    ['See [[Project X|the project]]', 'See [the project](obsidian://open?file=Project%20X)'],
    ['[[Notes/Inbox]]', '[Notes/Inbox](obsidian://open?file=Notes%2FInbox)'],
    ['[[a]] and [[b|B]]', '[a](obsidian://open?file=a) and [B](obsidian://open?file=b)'],
    ['[[a&b#c]]', '[a&b#c](obsidian://open?file=a%26b%23c)'],
    ['no links', 'no links'],
    // A code span shows its text as written.
    ['Check `[[Budget]]` figures', 'Check `[[Budget]]` figures'],
    ['`[[a]]` and [[b]]', '`[[a]]` and [b](obsidian://open?file=b)'],
    ['``x ` [[a]]`` [[b]]', '``x ` [[a]]`` [b](obsidian://open?file=b)'],
    // A backtick without its closing run, or escaped, opens no span.
    ['a ` [[b]]', 'a ` [b](obsidian://open?file=b)'],
    ['\\` [[b]] `', '\\` [b](obsidian://open?file=b) `'],
  ])('converts the wiki links of %j', (text, expected) => {
    // The target is percent-encoded because a bare `&` or `#` would end the file parameter of the
    // URL. In the row that starts with two backticks, the single one after `x` has the wrong run
    // length and is passed over, so the span ends after `[[a]]` and `[[b]]` is converted.
    expect(convertWikiLinks(text)).toBe(expected);
  });

  it('renders a code span holding a wiki link as its literal text', () => {
    expect(parseTitle('Check `[[Budget]]` figures')).toEqual([t('Check '), code('[[Budget]]'), t(' figures')]);
  });

  it.each([
    ['- item', '\\- item'],
    ['+ item', '\\+ item'],
    ['* item', '\\* item'],
    ['-', '\\-'],
    ['-dash', '-dash'],
    ['a\n- b', 'a\n\\- b'],
  ])('escapes the leading bullet of %j', (text, expected) => {
    // A mark counts as a bullet when whitespace or the line's end follows, so `-dash` is left
    // alone. The pattern is multiline, which is why the second line of the last row is escaped as
    // well.
    expect(escapeLeadingBullets(text)).toBe(expected);
  });

  it.each([
    ['one\ntwo\nthree', 2, true, 'one\ntwo...'],
    ['one\ntwo\nthree', 2, false, 'one\ntwo'],
    ['one', 2, true, 'one'],
    ['one\ntwo', undefined, true, 'one\ntwo'],
  ] as const)('limits %j to %s lines', (text, maxLines, ellipsis, expected) => {
    expect(limitLines(text, maxLines, ellipsis)).toBe(expected);
  });

  it('renders a title that starts with a dash as text beginning with the dash', () => {
    // The parser consumes the backslash that the escaping step adds, so it does not reach the
    // screen.
    expect(parseTitle('- buy milk')).toEqual([t('- buy milk')]);
  });

  it('drops comments before anything else', () => {
    // The spaces on both sides of the comment stay, hence two in a row.
    expect(titleMarkdown('Call %%[[Secret]]%% Bob')).toBe('Call  Bob');
  });

  it('turns a wiki link into a link node with the alias as its text', () => {
    expect(parseTitle('[[Project X|the project]]')).toEqual([link('obsidian://open?file=Project%20X', t('the project'))]);
  });
});
