/*
 * Renders the row to an HTML string, where effects do not run, so `measured` stays null and the
 * unmeasured layout is what shows.
 */
import { describe, expect, it } from 'vitest';
import { staticMarkup, textOf } from '../common/testing/static-markup';
import { TaskTitleLine } from './title-line';

describe('TaskTitleLine before its first measurement', () => {
  it('shows the whole title with the chips laid over it unseen', () => {
    const html = staticMarkup(
      <TaskTitleLine
        title="Read [[Plan|the plan]] %%note%% today"
        chips={[<span key="due">Mar 5</span>]}
        chipAreaWidth={150}
        availableWidth={300}
      />,
    );
    expect(textOf(html)).toBe('Read the plan  todayMar 5');
    // Transparent rather than left out: the chips need a layout box to be measured.
    expect(html).toMatch(/<div style="[^"]*position:absolute;top:0;right:0;opacity:0;pointer-events:none" aria-hidden="true"><span>Mar 5<\/span>/);
  });
});
