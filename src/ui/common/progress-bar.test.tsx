/*
 * Checks the markup of ProgressBar with and without a value: what the root tells assistive
 * technology, how many bars lie inside it and how far the fill is shifted.
 */
import { describe, expect, it } from 'vitest';
import { ProgressBar } from './progress-bar';
import { staticMarkup } from './testing/static-markup';

describe('the progress bar', () => {
  // The fill is shifted by the value less 100, so 25 gives -75%, leaving a quarter in view.
  it.each([
    { value: 25, aria: 'aria-valuenow="25" aria-valuemin="0" aria-valuemax="100"', bars: 1, transform: 'translateX(-75%)' },
    { value: 100, aria: 'aria-valuenow="100" aria-valuemin="0" aria-valuemax="100"', bars: 1, transform: 'translateX(0%)' },
    { value: null, aria: null, bars: 2, transform: null },
  ])('with the value $value: its value for assistive technology, its bars and their fill', ({ value, aria, bars, transform }) => {
    const html = staticMarkup(<ProgressBar value={value} aria-label="Loading Tasks" />);
    // Takes the opening tag alone, so that attributes on an inner bar cannot satisfy the checks.
    const root = /^<span[^>]*>/.exec(html)![0];
    expect(root).toContain('role="progressbar"');
    expect(root).toContain('aria-label="Loading Tasks"');
    if (aria === null) expect(root).not.toContain('aria-valuenow');
    else expect(root).toContain(aria);
    // The one added is the root, itself a span.
    expect(html.match(/<span/g)).toHaveLength(1 + bars);
    if (transform === null) expect(html).not.toContain('transform:');
    else expect(html).toContain(`transform:${transform}`);
  });
});
