/*
 * Pins the order of the release notes by sorting the real built-in table, then checks the
 * comparator and the version name on single examples.
 */
import { describe, expect, it } from 'vitest';
import { releaseNotes } from '../../../settings/release-notes';
import { compareNewestFirst, releaseNotesNewestFirst, versionName } from './release-note-order';

describe('the release notes in the version history', () => {
  it('lists the built-in table newest first, 1.12.1 at the top and 1.1.0 at the bottom', () => {
    const versions = releaseNotesNewestFirst(releaseNotes).map(([v]) => v);
    // The whole list is spelled out, so a release added to the table fails this test until it is
    // entered here.
    expect(versions).toEqual(['1.12.1', '1.12.0', '1.11.0', '1.10.2', '1.10.1', '1.10.0', '1.9.0', '1.8.0', '1.7.0', '1.6.0', '1.5.0', '1.1.0']);
  });

  it.each([
    ['1.12.1', '1.9.0', -1],
    ['1.9.0', '1.12.1', 1],
    ['1.10.0-beta.1', '1.10.0', 1],
    ['1.2.0', '1.2.0', 0],
    // Not versions: the greater text first.
    ['beta', 'alpha', -1],
    ['1.2', '1.10', -1],
  ])('%s against %s gives %i', (a, b, expected) => {
    // Only the sign counts: a comparator may return any positive or negative number.
    expect(Math.sign(compareNewestFirst(a, b))).toBe(expected);
  });

  it.each([
    ['1.10.2', '1.10.2'],
    ['1.10.2+7', '1.10.2'],
  ])('the version name of %s is %s', (text, name) => {
    expect(versionName(text)).toBe(name);
  });
});
