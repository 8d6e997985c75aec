/*
 * Compares the markup of a closed tooltip's child before and after MUI's tooltip code has loaded,
 * so that the swap changes nothing on screen. Both passes draw the same cases, with the first draw
 * reported in between.
 */
import { describe, expect, it } from 'vitest';
import { Tooltip } from './deferred-tooltip';
import { firstScreenDrawn } from './after-first-draw';
import { staticMarkup } from './testing/static-markup';

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
// MUI marks the child so in development builds only.
const markup = (node: React.ReactNode) => staticMarkup(node).replace(' data-mui-internal-clone-element="true"', '');

describe('the tooltip fetched after the first screen', () => {
  const cases = [
    { name: 'names a child without a name by its title', tooltip: <Tooltip title="Search"><span /></Tooltip> },
    { name: 'keeps the name a child has', tooltip: <Tooltip title="Search"><button aria-label="Find" className="b" /></Tooltip> },
    { name: 'gives a described child its title', tooltip: <Tooltip describeChild title="Search"><span /></Tooltip> },
    { name: 'leaves a child of a title that is no text alone', tooltip: <Tooltip title={<b>Search</b>}><span /></Tooltip> },
  ];

  it('draws its child as the tooltip draws it while closed, before and after its code is in', async () => {
    // Has to come before `firstScreenDrawn`, which cannot be undone: the tooltip code is still
    // absent here, so the child is cloned with its name and class.
    const before = cases.map((c) => markup(c.tooltip));
    firstScreenDrawn();
    // Waits for the same module the tooltip fetches; the timer in `settle` then lets the remaining
    // promise callbacks run, so that `now()` has the code for the next pass.
    await import('@mui/material/Tooltip');
    await settle();
    expect(cases.map((c) => markup(c.tooltip))).toEqual(before);
    // Equal passes could still be equally wrong, so the markup itself is pinned too.
    expect(before).toEqual([
      '<span aria-label="Search" class=""></span>',
      '<button aria-label="Find" class="b"></button>',
      '<span title="Search" class=""></span>',
      '<span class=""></span>',
    ]);
  });
});
