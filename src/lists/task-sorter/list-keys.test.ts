/*
 * Holds `sortTasksAt`, which sorts positions of a kept list through number keys, to the order
 * `sortTasks` gives for the tasks themselves. Most cases are generated lists sorted both ways; the
 * rest are small lists that steer which keys are reused, ranked afresh or carried over. The module
 * under test keeps its last keys and text rankings between calls, so the number and order of calls
 * matter: a list unlike the last one gets null at its first sighting and an order from the second
 * on.
 */
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Task } from '../../core/task/task';
import { taskPriorityValues, taskStatusValues } from '../../core/task/task-enums';
import { LocalDate, TimeOfDay } from '../../core/time';
import { at, task } from '../filter/testing/fixtures';
import { taskSortFieldValues } from '../list-enums';
import { SortCriterion } from '../sort-criterion';
import { sortTasks } from './';
import { prepareTextRanks, sortTasksAt } from './list-keys';

// Overdue tasks depend on the current time, so the clock stands still at noon on 10 June 2025. The
// generated due days reach two days to either side of it and the times run from 10 to 14 o'clock,
// so due moments fall before, at and after it.
beforeEach(() => {
  vi.useFakeTimers({ now: new Date(2025, 5, 10, 12, 0) });
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The pools are small on purpose: equal titles, paths and dates come up often, and ties then fall
 * through to the later keys. The titles differ by case, accent, markup and emptiness, where two
 * ways of comparing text would most easily disagree.
 */
const recordArb = fc.record({
  title: fc.constantFrom('call', 'Call', 'email', 'émile', '**pay**', 'pay', '', 'a very long title that shares its start'),
  status: fc.constantFrom(...taskStatusValues),
  priority: fc.constantFrom(...taskPriorityValues),
  due: fc.option(fc.integer({ min: -2, max: 2 }), { nil: null }),
  time: fc.option(fc.integer({ min: 10, max: 14 }), { nil: null }),
  scheduled: fc.option(fc.integer({ min: -2, max: 2 }), { nil: null }),
  cancelled: fc.option(fc.integer({ min: 0, max: 3 }), { nil: null }),
  file: fc.constantFrom('a.md', 'A.md', 'notes/b.md'),
  line: fc.option(fc.nat({ max: 5 }), { nil: null }),
  parent: fc.option(fc.nat(), { nil: null }),
  copy: fc.boolean(),
});
type TaskRecord = typeof recordArb extends fc.Arbitrary<infer R> ? R : never;

function build(records: TaskRecord[], copies: boolean): Task[] {
  const tasks: Task[] = [];
  records.forEach((r, i) => {
    // The remainder picks an earlier task as parent, or, when it equals `i`, an id meant to match
    // nothing. For i = 2, a parent of 4 gives tasks[1], while 5 gives 2 and so 'absent'. Parents
    // thus come before their children in the list.
    const parentTaskId = r.parent === null ? null : r.parent % (i + 1) === i ? 'absent' : tasks[r.parent % (i + 1)]!.id;
    tasks.push(
      task({
        title: r.title,
        status: r.status,
        priority: r.priority,
        dueDate: r.due === null ? null : LocalDate.of(2025, 6, 10).addDays(r.due),
        dueAtTime: r.time === null ? null : new TimeOfDay(r.time, 0),
        scheduledDate: r.scheduled === null ? null : LocalDate.of(2025, 6, 10).addDays(r.scheduled),
        cancelledDate: r.cancelled === null ? null : at('2025-06-01T08:00').addDays(r.cancelled),
        filePath: r.file,
        lineNumber: r.line,
        originalLine: copies && r.copy ? '- [ ] same' : `- [ ] line ${i}`,
        parentTaskId,
        indentLevel: parentTaskId ? 1 : 0,
      }),
    );
  });
  return tasks;
}

/**
 * No levels at all is a case too: the keyed sort then falls back to ascending alphabetical order.
 */
const levelArb = fc.array(
  fc.record({ field: fc.constantFrom(...taskSortFieldValues), ascending: fc.boolean() }).map((l) => new SortCriterion(l.field, l.ascending)),
  { maxLength: 3 },
);

describe('sorting by positions in a kept list', () => {
  it('gives the order of sorting the tasks themselves', () => {
    fc.assert(
      fc.property(
        fc.array(recordArb, { maxLength: 40 }),
        fc.boolean(),
        levelArb,
        fc.boolean(),
        fc.infiniteStream(fc.boolean()),
        (records, copies, levels, overdueOnDueDate, picks) => {
          const all = build(records, copies);
          // Filtering keeps the positions ascending, as `sortTasksAt` requires, while leaving out
          // some parents whose subtasks are still shown.
          const positions = Int32Array.from(all.keys()).filter(() => picks.next().value);
          const shown = Array.from(positions, (i) => all[i]!);
          const expected = sortTasks(shown, levels, overdueOnDueDate).map((t) => t.id);
          // The first sighting of a list keeps nothing; the later ones sort through the keys.
          sortTasksAt(all, positions, levels, overdueOnDueDate);
          // The first round may work out the keys, the second reads the kept ones. Null stays
          // allowed, since the keyed sort declines a list with repeated ids once a subtask is
          // shown.
          for (let round = 0; round < 2; round++) {
            const sorted = sortTasksAt(all, positions, levels, overdueOnDueDate);
            if (sorted !== null) expect(sorted.map((t) => t.id)).toEqual(expected);
          }
        },
      ),
      { numRuns: 400 },
    );
  });

  it('gives the same order with the text ranks worked out ahead in slices, also after a change', async () => {
    const textLevels = fc.array(
      fc.record({ field: fc.constantFrom('alphabetical' as const, 'filePath' as const, 'priority' as const), ascending: fc.boolean() }).map((l) => new SortCriterion(l.field, l.ascending)),
      { maxLength: 2 },
    );
    await fc.assert(
      fc.asyncProperty(fc.array(recordArb, { maxLength: 40 }), textLevels, fc.constantFrom(1, 2, 3, 7, 100), fc.nat(), async (records, levels, slice, at) => {
        let all = build(records, false);
        const positions = Int32Array.from(all.keys());
        const ids = (tasks: readonly Task[] | null) => tasks?.map((t) => t.id);
        let turns = 0;
        // Meanwhile the list and a changed copy of it are sorted too.
        const meanwhile = () => {
          // The copy differs in its first task only. It is sorted twice below because a first
          // sighting alone could give null for that reason.
          const changed = all.map((t, k) => (k === 0 ? t.copyWith({ title: 'meanwhile' }) : t));
          for (const list of [all, changed, changed]) {
            const sorted = sortTasksAt(list, positions, levels, false);
            if (sorted !== null) expect(ids(sorted)).toEqual(ids(sortTasks(list, levels, false)));
          }
        };
        // The interruption runs on the second turn only. For a list with tasks that is before the
        // path ranks are finished, so a sort must either decline or give the right order, never
        // read half-made ranks.
        await prepareTextRanks(all, levels, async () => void (++turns === 2 && meanwhile()), slice);
        if (all.length > slice) expect(turns).toBeGreaterThan(1);
        // No earlier sighting is needed here, because preparing already kept the keys. A null
        // would turn into undefined and fail the comparison.
        expect(ids(sortTasksAt(all, positions, levels, false))).toEqual(ids(sortTasks(all, levels, false)));
        if (all.length === 0) return;
        // An empty list has returned by now; the remainder by zero would be NaN.
        const i = at % all.length;
        // One new task is followed from the old keys only when length >> 3 is at least 1, so from
        // 8 tasks on. Shorter lists get null at first, hence the second try below.
        all = all.map((t, k) => (k === i ? t.copyWith({ title: `${t.title} again` }) : t));
        // A list too unlike the last one is sorted through keys from its second sighting on.
        const first = sortTasksAt(all, positions, levels, false);
        expect(ids(first ?? sortTasksAt(all, positions, levels, false))).toEqual(ids(sortTasks(all, levels, false)));
      }),
      { numRuns: 300 },
    );
  });

  it('orders titles of a later list right whether or not an earlier list ranked them', () => {
    // Each list is sorted twice, as the first call only marks it as seen.
    const sorted = (titles: string[]) => {
      const all = titles.map((title, i) => task({ title, originalLine: `- [ ] ${title} ${i}` }));
      const positions = Int32Array.from(all.keys());
      sortTasksAt(all, positions, [], false);
      return sortTasksAt(all, positions, [], false)!.map((t) => t.title);
    };
    expect(sorted(['d', 'b'])).toEqual(['b', 'd']);
    expect(sorted(['c', 'd', 'a', 'b'])).toEqual(['a', 'b', 'c', 'd']);
    // Both titles were ranked by the list before, c as 2 and b as 1, so those ranks serve again
    // despite the gaps. The lists around this one bring new titles and are ranked afresh.
    expect(sorted(['c', 'b'])).toEqual(['b', 'c']);
    expect(sorted(['e', 'a', 'bb'])).toEqual(['a', 'bb', 'e']);
  });

  it('keeps nothing for a list seen once and new keys for a list changed in place', () => {
    const all = [task({ title: 'b' }), task({ title: 'a' })];
    const positions = Int32Array.of(0, 1);
    // For two tasks the change limit is 2 >> 3 = 0, so a list of new tasks cannot take over the
    // keys of the last one.
    expect(sortTasksAt(all, positions, [], false)).toBeNull();
    expect(sortTasksAt(all, positions, [], false)!.map((t) => t.title)).toEqual(['a', 'b']);
    all[0] = task({ title: 'c' });
    expect(sortTasksAt(all, positions, [], false)!.map((t) => t.title)).toEqual(['a', 'c']);
  });

  it('keeps the order of new titles through a change at a time, also once no rank fits between two titles', () => {
    // Eleven tasks allow 11 >> 3 = 1 changed place, just enough for each later list to take over
    // the keys of the one before.
    let all = ['b', 'c', 'd', 'e', 'f', 'g', 'h', 'i', 'j', 'k', 'a'].map((title, i) => task({ title, originalLine: `- [ ] ${title} ${i}` }));
    const positions = Int32Array.from(all.keys());
    sortTasksAt(all, positions, [], false);
    sortTasksAt(all, positions, [], false);
    // Each title sorts right after the one before: every one halves the same gap.
    for (let k = 1; k <= 70; k++) {
      // With a ranked 0 and b ranked 1, the new titles get 0.5, 0.75, 0.875 and so on. Doubles
      // allow only about 53 such halvings, fewer than the 70 rounds; after that the titles have to
      // be ranked afresh.
      all = all.map((t, i) => (i === all.length - 1 ? t.copyWith({ title: `a${'z'.repeat(k)}` }) : t));
      const sorted = sortTasksAt(all, positions, [], false);
      expect(sorted!.map((t) => t.title)).toEqual(sortTasks(all, []).map((t) => t.title));
    }
  });
});
