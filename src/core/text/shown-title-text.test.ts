/*
 * Checks comment and mark removal together; a comment taken out between two words leaves the
 * blanks on both sides.
 */
import { describe, expect, it } from 'vitest';
import { shownTitleText } from './shown-title-text';

describe('shownTitleText', () => {
  it.each([
    ['**Call** [Bob](tel:123) %%ask about the bill%% about #budget', 'Call Bob  about #budget'],
    ['~~old~~ plan %%a%% and %%b%%', '~~old~~ plan  and'],
    ['%%only a comment%%', ''],
  ])('%s → %s', (title, shown) => {
    expect(shownTitleText(title)).toBe(shown);
  });
});
