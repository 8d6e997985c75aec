/*
 * Pins where each key takes the month grid's focus, above all across week, month and year borders,
 * and which day holds the grid's single Tab stop.
 */
import { describe, expect, it } from 'vitest';
import { LocalDate } from '../../core/time';
import { dayAfterKey, tabStopDay } from './grid-keys';

const d = (text: string) => LocalDate.parse(text)!;

// March 31, a Wednesday, is column 3 of a Sunday-first week: Home goes back 3 days to the 28th,
// End forward 3 to April 3.
describe('the month grid keys', () => {
  // 2027-01-31 is a Sunday, 2027-03-31 a Wednesday.
  it.each([
    ['2027-01-31', 'ArrowRight', '2027-02-01'],
    ['2027-02-01', 'ArrowLeft', '2027-01-31'],
    ['2027-01-03', 'ArrowUp', '2026-12-27'],
    ['2027-12-28', 'ArrowDown', '2028-01-04'],
    ['2027-03-31', 'Home', '2027-03-28'],
    ['2027-03-31', 'End', '2027-04-03'],
    ['2027-01-31', 'Home', '2027-01-31'],
    ['2027-03-31', 'PageUp', '2027-02-28'],
    ['2028-03-31', 'PageUp', '2028-02-29'],
    ['2027-01-15', 'PageUp', '2026-12-15'],
    ['2027-12-31', 'PageDown', '2028-01-31'],
  ])('%s, %s: %s', (from, key, to) => {
    // A null result becomes undefined through `?.`, so an unhandled key fails the comparison.
    expect(dayAfterKey(d(from), key)?.toString()).toBe(to);
  });

  it('ignores other keys, which stay with the browser (Tab leaves the grid)', () => {
    expect(['Tab', 'Enter', ' ', 'a'].map((k) => dayAfterKey(d('2027-01-31'), k))).toEqual([null, null, null, null]);
  });

  it('gives the Tab stop to the first candidate in the month shown, else to the 1st', () => {
    // January 31 comes first but lies outside February, so the next candidate wins.
    expect(tabStopDay(2027, 2, [null, d('2027-01-31'), d('2027-02-10')]).toString()).toBe('2027-02-10');
    expect(tabStopDay(2027, 3, [d('2027-01-31'), null]).toString()).toBe('2027-03-01');
  });
});
