/*
 * Renders `TaskMarkdownText` to an HTML string and checks both the markup and the text a reader
 * would see. Taps are not exercised here; what the markup must leave out is.
 */
import { describe, expect, it } from 'vitest';
import { staticMarkup, textOf } from '../common/testing/static-markup';
import { TaskMarkdownText } from './text';

const render = (text: string, props: Partial<Parameters<typeof TaskMarkdownText>[0]> = {}) =>
  staticMarkup(<TaskMarkdownText text={text} {...props} />);

describe('TaskMarkdownText', () => {
  it('shows raw HTML in a title as text', () => {
    const html = render('Pay <img src=x onerror=alert(1)> bill');
    expect(html).not.toContain('<img');
    expect(html).toContain('&lt;img src=x onerror=alert(1)&gt;');
    // Escaped exactly once: the visible text equals the title as typed.
    expect(textOf(html)).toBe('Pay <img src=x onerror=alert(1)> bill');
  });

  it('gives no link an address, so nothing opens but through the tap handler', () => {
    const html = render('[click](javascript:alert(1)) and [site](https://example.com) and [[Note]]');
    expect(html).not.toMatch(/href=/);
    // The target is held by the tap callback and does not appear in the markup.
    expect(html).not.toContain('javascript:');
    expect(textOf(html)).toBe('click and site and Note');
    // The script link is still drawn as a link; it is refused when tapped, not when rendered.
    expect(html.match(/<a role="link"/g)).toHaveLength(3);
  });

  it('renders the inline styles', () => {
    const html = render('**b** *i* ~~s~~ `c`');
    expect(html).toContain('<strong style="font-weight:700">b</strong>');
    expect(html).toContain('<em style="font-style:italic">i</em>');
    expect(html).toContain('<del style="text-decoration:line-through">s</del>');
    expect(html).toContain('<code style="font-family:monospace;background-color:rgba(158, 158, 158, 0.2)">c</code>');
  });

  it('shows the alias of a wiki link, underlined and blue', () => {
    const html = render('Read [[Project X|the project]]');
    expect(html).toContain('<a role="link" tabindex="0" style="text-decoration:underline;color:#1976d2;cursor:pointer">the project</a>');
  });

  it('drops comments and keeps a leading dash', () => {
    expect(textOf(render('- call %%private%% Bob'))).toBe('- call  Bob');
  });

  it('strikes the whole text through and is not selectable', () => {
    const html = render('done', { strikethrough: true, style: { fontSize: 15 } });
    // The caller's style is spread first, so the strike-through wins over a `textDecoration`
    // passed in. Without `maxLines` or `ellipsis` the box stays `inline-block`.
    expect(html).toMatch(/^<div style="font-size:15px;text-decoration:line-through;display:inline-block;user-select:none/);
  });

  it('keeps two of three lines with "..." and takes the full width', () => {
    const html = render('one\ntwo\nthree', { maxLines: 2, ellipsis: true });
    expect(textOf(html)).toBe('one\ntwo...');
    // Either `maxLines` or `ellipsis` is enough to make the box full width.
    expect(html).toContain('display:block;width:100%');
  });
});
