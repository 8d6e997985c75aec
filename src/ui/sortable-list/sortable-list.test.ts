/*
 * Checks that the index pair reported for a drag and the move made from it agree, so a row ends up
 * where it was dropped.
 */
import { describe, expect, it } from 'vitest';
import { movedItem, reorderIndices } from '.';

describe('reordering', () => {
  it.each<[string, number, number, string[]]>([
    ['the first of three to the end', 0, 3, ['b', 'c', 'a']],
    ['the first to drop position 2, counted before removal', 0, 2, ['b', 'a', 'c']],
    ['the last to the top', 2, 0, ['c', 'a', 'b']],
    ['onto its own place', 1, 1, ['a', 'b', 'c']],
  ])('moves %s', (_what, from, to, after) => {
    expect(movedItem(['a', 'b', 'c'], from, to)).toEqual(after);
  });

  it.each<[number, number, [number, number]]>([
    [0, 2, [0, 3]],
    [2, 0, [2, 0]],
    [3, 1, [3, 1]],
  ])('reports a drag from %i onto row %i as %j', (from, over, reported) => {
    expect(reorderIndices(from, over)).toEqual(reported);
    // What the store then does with it lands the row where it was dropped.
    const rows = ['a', 'b', 'c', 'd'];
    // Dragging row 0 onto row 2 reports [0, 3]; taking "a" out and inserting at 3 - 1 gives b, c,
    // a, d, with "a" at 2.
    expect(movedItem(rows, ...reported).indexOf(rows[from]!)).toBe(over);
  });
});
