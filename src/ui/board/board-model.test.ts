import { describe, expect, it } from 'vitest';
import { edgePageTurn, turnPage } from './edge-paging';
import { reorderedKeys } from './model';

describe('column reordering', () => {
  it.each([
    [['A', 'B', 'C'], 0, 2, ['B', 'C', 'A']],
    [['A', 'B', 'C'], 2, 0, ['C', 'A', 'B']],
    [['A', 'B', 'C'], 1, 2, ['A', 'C', 'B']],
    [['A', 'B', 'C'], 1, 1, null],
    [['A', 'B', 'C'], 3, 0, null],
    [['A', 'B', 'C'], 0, -1, null],
    [[], 0, 0, null],
  ])('%j: %i onto %i gives %j', (keys, from, to, expected) => {
    expect(reorderedKeys(keys, from, to)).toEqual(expected);
  });
});

describe('edge paging', () => {
  it.each([
    // proposed, current, min, max, turn
    [-61, 0, 0, 500, -1],
    [-60, 0, 0, 500, 0],
    [-100, 10, 0, 500, 0],
    [561, 500, 0, 500, 1],
    [560, 500, 0, 500, 0],
    [700, 400, 0, 500, 0],
    [61, 0, 0, 0, 1],
    [-61, 0, 0, 0, -1],
  ] as const)('proposing %i from %i in [%i, %i] turns %i', (proposed, current, min, max, turn) => {
    expect(edgePageTurn(proposed, current, min, max)).toBe(turn);
  });

  it.each([
    [0, 3, -1, null],
    [0, 3, 1, 1],
    [3, 3, 1, null],
    [2.4, 3, -1, 1],
  ] as const)('from page %d of 0..%d, turning %i goes to %j', (page, lastPage, direction, target) => {
    const went: number[] = [];
    turnPage({ page, lastPage, animateToPage: (p) => went.push(p) }, direction);
    expect(went).toEqual(target === null ? [] : [target]);
  });
});
