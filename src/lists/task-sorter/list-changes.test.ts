/*
 * Checks that the splices `listChanges` gives from the maker's notes equal the ones a walk through
 * both lists finds. Notes are looked up by list identity, so a noted list and its `slice()` hold
 * the same tasks yet take different paths: the first uses the note, the second is compared. With
 * 64 tasks the default limit is 64 >> 3 = 8 changed places.
 */
import { describe, expect, it } from 'vitest';
import { makeTask } from '../../core/task/testing/tasks';
import type { Task } from '../../core/task/task';
import { listChanges, noteReplaced, snapshotOf } from './list-changes';

const tasksOf = (n: number) => Array.from({ length: n }, (_, i) => makeTask({ title: `t${i}`, originalLine: `- [ ] t${i}` }));
const replacedAt = (tasks: readonly Task[], positions: readonly number[]) =>
  tasks.map((t, i) => (positions.includes(i) ? t.copyWith({ isPendingCompletion: true }) : t));

describe('the changes from one list to the next', () => {
  it.each([
    ['one task', [5]],
    ['two neighbours and one apart', [3, 4, 40]],
    ['a place named twice', [7, 7]],
  ])('noted by the list\'s maker are those a comparison finds: %s', (_what, positions) => {
    const before = tasksOf(64);
    const after = replacedAt(before, positions);
    const compared = listChanges(before.slice(), after.slice());
    noteReplaced(before, after, positions);
    expect(listChanges(before, after)).toEqual(compared);
    // The copy remembers which list it was taken of, so the note made for `before` answers for the
    // copy too.
    expect(listChanges(snapshotOf(before), after)).toEqual(compared);
  });

  it('leaves out a place whose task the maker put back as it was, and gives none beyond the limit', () => {
    const before = tasksOf(64);
    const after = replacedAt(before, [1, 2, 3]);
    // Position 0 holds the same task object in both lists and is skipped; 1, 2 and 3 touch and
    // merge into one splice. The limit counts places, not splices, so 3 exceeds 2.
    noteReplaced(before, after, [0, 1, 2, 3]);
    expect(listChanges(before, after)).toEqual([{ at: 1, removed: 3, added: 3 }]);
    expect(listChanges(before, after, 2)).toBeNull();
  });

  it('compares a list not made from the one asked about', () => {
    const before = tasksOf(64);
    const other = replacedAt(before, [9]);
    const after = replacedAt(other, [1]);
    // The note leads back to `other`, which has no note of its own, so the way ends there and the
    // comparison must find place 9 as well.
    noteReplaced(other, after, [1]);
    expect(listChanges(before, after)).toEqual([
      { at: 1, removed: 1, added: 1 },
      { at: 9, removed: 1, added: 1 },
    ]);
  });

  it.each([
    ['two lists made one after another', [[5], [40]], 64, [{ at: 5, removed: 1, added: 1 }, { at: 40, removed: 1, added: 1 }]],
    ['three, one place twice', [[3], [4], [3]], 64, [{ at: 3, removed: 2, added: 2 }]],
    ['two, more places than the limit', [[1, 2], [3]], 2, null],
  ] as const)('follows the lists made in between back to the one asked about: %s', (_what, steps, limit, expected) => {
    const before = tasksOf(64);
    let list: readonly Task[] = before;
    for (const positions of steps) {
      const next = replacedAt(list, positions);
      // Places gather in a set on the way back: 3, 4 and 3 again make one splice of two tasks at
      // 3.
      noteReplaced(list, next, positions);
      list = next;
    }
    expect(listChanges(before, list, limit)).toEqual(expected);
    expect(listChanges(snapshotOf(before), list, limit)).toEqual(expected);
    // Without the way back, the lists are compared: the same places.
    if (expected !== null) expect(listChanges(before.slice(), list.slice(), limit)).toEqual(expected);
  });
});
