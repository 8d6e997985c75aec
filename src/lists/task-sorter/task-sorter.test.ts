/*
 * Checks sortTasks, compareTasksByField and the overdue test against a clock frozen at one moment,
 * since being overdue depends on the current time. Worked examples come first: one sort field at a
 * time, then levels that break ties, then subtasks placed under their parents. Generated lists
 * follow, where a shuffled list must sort like the unshuffled one and the packed sort must match a
 * plain comparator sort. The last property moves the clock itself and compares two ways of
 * deciding whether a task is overdue. Tests with fixed tasks mostly compare titles, generated ones
 * compare ids, because generated titles repeat.
 */
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Task } from '../../core/task/task';
import { taskPriorityValues, taskStatusValues } from '../../core/task/task-enums';
import { LocalDate, LocalDateTime, TimeOfDay } from '../../core/time';
import { at, day, task } from '../filter/testing/fixtures';
import { taskSortFieldValues, type TaskSortField } from '../list-enums';
import { SortCriterion } from '../sort-criterion';
import { compareAt, sortColumns } from './columns';
import { isOverdueAt, sortClock } from './keys';
import { compareTasksByField, sortTasks } from './';

// Must run before any task is sorted: literal dates such as 2025-06-09 count as past only against
// this moment. The month argument of Date counts from 0, so 5 is June.
beforeEach(() => {
  vi.useFakeTimers({ now: new Date(2025, 5, 10, 12, 0) }); // 10 June 2025, noon
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The second argument of SortCriterion is the ascending flag.
 */
const asc = (field: TaskSortField) => new SortCriterion(field, true);
const desc = (field: TaskSortField) => new SortCriterion(field, false);
const titles = (tasks: readonly Task[]) => tasks.map((t) => t.title);

describe('sort levels', () => {
  // Cherry is the telling case: by raw character codes its capital C (67) would come before the b
  // (98) of banana.
  it('without levels sorts by plain title in lower case', () => {
    const tasks = [task({ title: 'banana' }), task({ title: '**Apple** pie' }), task({ title: 'Cherry' })];
    expect(titles(sortTasks(tasks, []))).toEqual(['**Apple** pie', 'banana', 'Cherry']);
  });

  it.each([
    [true, ['lowest', 'low', 'none', 'medium', 'high', 'highest']],
    [false, ['highest', 'high', 'medium', 'none', 'low', 'lowest']],
  ])('priority ascending %s', (ascending, expected) => {
    // Each task is titled with its own priority, so the expected lists read as priority orders. A
    // priority of none ranks between low and medium, not at an end.
    const tasks = taskPriorityValues.map((p) => task({ title: p, priority: p }));
    expect(titles(sortTasks(tasks, [new SortCriterion('priority', ascending)]))).toEqual(expected);
  });

  // Being overdue outranks the date itself: the open task of 9 June comes before the one of 3
  // June, which is done and so not overdue.
  it('due date ascending puts overdue tasks first and undated last', () => {
    const tasks = [
      task({ title: 'no date' }),
      task({ title: 'done last week', status: 'done', dueDate: day('2025-06-03') }),
      task({ title: 'tomorrow', dueDate: day('2025-06-11') }),
      task({ title: 'open yesterday', dueDate: day('2025-06-09') }),
    ];
    expect(titles(sortTasks(tasks, [asc('dueDate')]))).toEqual(['open yesterday', 'done last week', 'tomorrow', 'no date']);
  });

  // Descending is not the plain reverse of ascending. The overdue task of 1 June moves behind the
  // later one, but the undated task keeps its last place.
  it('due date descending puts later dates first and undated still last', () => {
    const tasks = [
      task({ title: 'no date' }),
      task({ title: 'early', dueDate: day('2025-06-01') }),
      task({ title: 'late', dueDate: day('2025-07-01') }),
    ];
    expect(titles(sortTasks(tasks, [desc('dueDate')]))).toEqual(['late', 'early', 'no date']);
  });

  // Unlike a missing date, a missing time changes ends with the direction: last when ascending,
  // first when descending. The shared date lies after the frozen clock, so no task is overdue and
  // only the times decide.
  it.each([
    [true, ['08:30', '17:00', 'no time']],
    [false, ['no time', '17:00', '08:30']],
  ])('due-at times decide within one due date (ascending %s)', (ascending, expected) => {
    const date = day('2025-06-20');
    const tasks = [
      task({ title: 'no time', dueDate: date }),
      task({ title: '17:00', dueDate: date, dueAtTime: new TimeOfDay(17, 0) }),
      task({ title: '08:30', dueDate: date, dueAtTime: new TimeOfDay(8, 30) }),
    ];
    expect(titles(sortTasks(tasks, [new SortCriterion('dueDate', ascending)]))).toEqual(expected);
  });

  // The third argument of sortTasks decides whether the due day itself counts as overdue. With
  // false neither task is overdue, and 9 June precedes 10 June; with true the open task of today
  // moves ahead of the done one despite its later date.
  it('a task due today counts as overdue only when asked', () => {
    const tasks = [task({ title: 'done yesterday', status: 'done', dueDate: day('2025-06-09') }), task({ title: 'today', dueDate: day('2025-06-10') })];
    expect(titles(sortTasks(tasks, [asc('dueDate')], false))).toEqual(['done yesterday', 'today']);
    expect(titles(sortTasks(tasks, [asc('dueDate')], true))).toEqual(['today', 'done yesterday']);
  });

  // At the frozen noon 09:00 has passed, so the task is overdue without the flag and goes ahead of
  // an earlier date that is done.
  it('a due-at time that has passed makes a task due today overdue', () => {
    const tasks = [
      task({ title: 'done yesterday', status: 'done', dueDate: day('2025-06-09') }),
      task({ title: 'at 09:00', dueDate: day('2025-06-10'), dueAtTime: new TimeOfDay(9, 0) }),
    ];
    expect(titles(sortTasks(tasks, [asc('dueDate')]))).toEqual(['at 09:00', 'done yesterday']);
  });

  // Pairs each sort field with a function that builds the matching task property; the names can
  // differ, as dateCreated fills createdDate. Completion and cancellation hold a time as well as a
  // day. The const assertion keeps the field names as literal types, which asc and desc require.
  const dateFields = [
    ['scheduledDate', (d: string) => ({ scheduledDate: day(d) })],
    ['startDate', (d: string) => ({ startDate: day(d) })],
    ['dateCreated', (d: string) => ({ createdDate: day(d) })],
    ['completedDate', (d: string) => ({ completedDate: at(`${d}T10:00`) })],
    ['cancelledDate', (d: string) => ({ cancelledDate: at(`${d}T10:00`) })],
  ] as const;

  describe.each(dateFields)('%s', (field, fields) => {
    // The input order none, b, a matches neither expected result, so a sort that did nothing would
    // fail in both directions.
    const tasks = [task({ title: 'none' }), task({ title: 'b', ...fields('2025-06-05') }), task({ title: 'a', ...fields('2025-06-01') })];
    it('ascending: earlier first, missing last', () => {
      expect(titles(sortTasks(tasks, [asc(field)]))).toEqual(['a', 'b', 'none']);
    });
    it('descending: later first, missing still last', () => {
      expect(titles(sortTasks(tasks, [desc(field)]))).toEqual(['b', 'a', 'none']);
    });
  });

  // The evening task comes first in the input, so a stable sort that compared days alone would
  // leave it there.
  it('compares completion times within a day', () => {
    const tasks = [task({ title: 'evening', completedDate: at('2025-06-01T20:00') }), task({ title: 'morning', completedDate: at('2025-06-01T07:00') })];
    expect(titles(sortTasks(tasks, [asc('completedDate')]))).toEqual(['morning', 'evening']);
  });

  // By raw character codes Z.md (90) would come before b.md (98), which would put Z in the middle.
  it('file paths compare in lower case', () => {
    const tasks = [task({ title: 'B', filePath: 'b.md' }), task({ title: 'Z', filePath: 'Z.md' }), task({ title: 'a', filePath: 'A.md' })];
    expect(titles(sortTasks(tasks, [asc('filePath')]))).toEqual(['a', 'B', 'Z']);
    expect(titles(sortTasks(tasks, [desc('filePath')]))).toEqual(['Z', 'B', 'a']);
  });

  // A missing line number acts like one larger than any other, so it changes ends with the
  // direction, whereas a missing date stays last.
  it('line numbers put missing ones last ascending and first descending', () => {
    const tasks = [task({ title: 'none' }), task({ title: '7', lineNumber: 7 }), task({ title: '2', lineNumber: 2 })];
    expect(titles(sortTasks(tasks, [asc('lineNumber')]))).toEqual(['2', '7', 'none']);
    expect(titles(sortTasks(tasks, [desc('lineNumber')]))).toEqual(['none', '7', '2']);
  });

  // Only the two high tasks tie, so the second level swaps a and b while c stays last in both
  // results. Each level has its own direction.
  it('later levels decide ties of earlier ones', () => {
    const tasks = [
      task({ title: 'b', priority: 'high' }),
      task({ title: 'c', priority: 'low' }),
      task({ title: 'a', priority: 'high' }),
    ];
    expect(titles(sortTasks(tasks, [desc('priority'), asc('alphabetical')]))).toEqual(['a', 'b', 'c']);
    expect(titles(sortTasks(tasks, [desc('priority'), desc('alphabetical')]))).toEqual(['b', 'a', 'c']);
  });

  it('leaves its input alone', () => {
    // The input is deliberately out of order, so sorting the array in place would show against the
    // copy.
    const tasks = [task({ title: 'b' }), task({ title: 'a' })];
    const copy = [...tasks];
    sortTasks(tasks, []);
    expect(tasks).toEqual(copy);
  });
});

describe('compareTasksByField', () => {
  // The two tasks differ in every field that the table below expects to be nonzero; neither has a
  // scheduled, start, completed, cancelled or created date set here.
  const early = task({ title: 'a', dueDate: day('2025-06-01'), priority: 'high', lineNumber: 1, filePath: 'A.md' });
  const late = task({ title: 'B', dueDate: day('2025-06-02'), priority: 'low', lineNumber: null, filePath: 'b.md' });

  // The date fields left out are unset on both tasks and would compare as 0. Negating that gives
  // -0, which toBe tells apart from 0, so the check would fail on a correct tie.
  it.each(taskSortFieldValues.filter((f) => !['scheduledDate', 'startDate', 'completedDate', 'cancelledDate', 'dateCreated'].includes(f)))(
    '%s is antisymmetric',
    (field) => {
      expect(Math.sign(compareTasksByField(early, late, field))).toBe(-Math.sign(compareTasksByField(late, early, field)));
    },
  );

  it.each([
    ['priority', 1],
    ['dueDate', -1],
    ['alphabetical', -1],
    ['filePath', -1],
    ['lineNumber', -1],
    ['scheduledDate', 0],
  ] as const)('%s gives %s in ascending sense', (field, expected) => {
    expect(Math.sign(compareTasksByField(early, late, field))).toBe(expected);
  });

  it('due dates tie-break on the due-at time, a time first', () => {
    const withTime = task({ dueDate: day('2025-06-01'), dueAtTime: new TimeOfDay(9, 0) });
    const without = task({ dueDate: day('2025-06-01') });
    expect(compareTasksByField(withTime, without, 'dueDate')).toBeLessThan(0);
    expect(compareTasksByField(without, without, 'dueDate')).toBe(0);
  });
});

describe('subtasks under their parents', () => {
  const parent = task({ title: 'p', priority: 'low' });
  const laterChild = task({ title: 'z child', priority: 'highest', parentTaskId: parent.id, indentLevel: 1 });
  const earlierChild = task({ title: 'a child', priority: 'lowest', parentTaskId: parent.id, indentLevel: 1 });
  const grandchild = task({ title: 'grandchild', parentTaskId: earlierChild.id, indentLevel: 2 });
  const other = task({ title: 'q', priority: 'medium' });

  it('keeps each subtask under its parent, siblings sorted among themselves, depth first', () => {
    // Here laterChild arrives before its parent and grandchild before earlierChild, so the tree
    // cannot depend on parents being met first.
    const tasks = [laterChild, grandchild, other, parent, earlierChild];
    expect(titles(sortTasks(tasks, [asc('alphabetical')]))).toEqual(['p', 'a child', 'grandchild', 'z child', 'q']);
    // The highest-priority child stays under its low-priority parent.
    expect(titles(sortTasks(tasks, [desc('priority')]))).toEqual(['q', 'p', 'z child', 'a child', 'grandchild']);
  });

  // By title alone 'a indented' would lead the list, yet it follows both roots. An orphan still
  // keeps its own child beneath it.
  it('places indented tasks without a parent id and orphans after all trees', () => {
    const indented = task({ title: 'a indented', indentLevel: 1 });
    const orphan = task({ title: 'b orphan', parentTaskId: 'missing', indentLevel: 1 });
    const orphanChild = task({ title: 'c under orphan', parentTaskId: orphan.id, indentLevel: 2 });
    const tasks = [orphanChild, indented, other, orphan, parent];
    expect(titles(sortTasks(tasks, [asc('alphabetical')]))).toEqual(['p', 'q', 'a indented', 'b orphan', 'c under orphan']);
  });

  it('places each member of a parent loop once, after the trees', () => {
    // The loop takes two steps because each task needs the id of the other: a starts with a
    // placeholder parent, b points to a, and the copy of a then points to b. It closes only while
    // copyWith keeps the id of a. Neither member can be reached from a root.
    const a = task({ title: 'loop a', parentTaskId: 'set below', indentLevel: 1 });
    const b = task({ title: 'loop b', parentTaskId: a.id, indentLevel: 1 });
    const a2 = a.copyWith({ parentTaskId: b.id });
    expect(titles(sortTasks([b, other, a2], []))).toEqual(['q', 'loop a', 'loop b']);
  });

  it('keeps both of two tasks with one id in flat order but one in tree order', () => {
    // Identical fields give both twins one id. Sorted flat, both remain. The kid brings in tree
    // order, where an id is placed once, so three tasks go in and two come out: one twin and the
    // kid.
    const same = { title: 'twin', originalLine: '- [ ] twin', filePath: 'a.md' };
    const twins = [task(same), task(same)];
    expect(sortTasks(twins, [])).toHaveLength(2);
    expect(sortTasks([...twins, task({ title: 'kid', parentTaskId: twins[0]!.id, indentLevel: 1 })], [])).toHaveLength(2);
  });
});

describe('one order whatever order the tasks arrive in', () => {
  // The last set has priority alone, so many tasks tie on it; their order must then come from the
  // tasks themselves and not from where they stood in the input.
  const builtInLevels: SortCriterion[][] = [
    [asc('dueDate'), desc('priority'), asc('alphabetical')],
    [asc('alphabetical')],
    [desc('cancelledDate'), asc('alphabetical')],
    [desc('priority')],
  ];

  const dateArb = fc.option(fc.integer({ min: -4, max: 4 }).map((n) => LocalDate.of(2025, 6, 10).addDays(n)), { nil: null });
  // The small pools make ties frequent, including near ones such as Alpha and alpha, or B.md and
  // b.md. The time 12:00 falls exactly on the frozen clock, the edge between due and overdue.
  const taskArb = fc.record({
    title: fc.constantFrom('Alpha', 'alpha', 'Beta', '**Beta**', 'gamma'),
    status: fc.constantFrom(...taskStatusValues),
    priority: fc.constantFrom(...taskPriorityValues),
    dueDate: dateArb,
    dueAtTime: fc.option(fc.constantFrom(new TimeOfDay(8, 0), new TimeOfDay(12, 0), new TimeOfDay(18, 0)), { nil: null }),
    cancelledDate: fc.option(fc.constantFrom(at('2025-06-09T08:00'), at('2025-06-10T08:00')), { nil: null }),
    filePath: fc.constantFrom('a.md', 'B.md', 'b.md'),
    lineNumber: fc.option(fc.integer({ min: 0, max: 3 }), { nil: null }),
    parent: fc.option(fc.nat(), { nil: null }),
  });

  type TaskRecord = typeof taskArb extends fc.Arbitrary<infer R> ? R : never;

  /** Distinct lines, a parent chosen among the earlier tasks, or one that is not there. */
  function build(records: TaskRecord[]): Task[] {
    const tasks: Task[] = [];
    records.forEach(({ parent, ...fields }, i) => {
      // The remainder picks an index from 0 to i, and i itself stands for a parent that is not in
      // the list. For i = 2, a draw of 7 gives 1, the second task, and a draw of 5 gives 2, so
      // 'absent'. Since parents are always earlier tasks, no loop can arise.
      const parentTaskId = parent === null ? null : parent % (i + 1) === i ? 'absent' : tasks[parent % (i + 1)]!.id;
      tasks.push(task({ ...fields, originalLine: `- [ ] line ${i}`, parentTaskId, indentLevel: parentTaskId ? 1 : 0 }));
    });
    return tasks;
  }

  it.each(builtInLevels.map((levels) => [levels.map((l) => `${l.field} ${l.ascending ? 'ascending' : 'descending'}`).join(', '), levels] as const))('%s', (_name, levels) => {
    fc.assert(
      fc.property(
        fc.array(taskArb, { maxLength: 25 }),
        fc.boolean(),
        fc.boolean(),
        fc.infiniteStream(fc.nat()),
        (records, flat, overdueOnDueDate, randoms) => {
          // Dropping the parents in about half of the runs covers flat order as well as tree
          // order.
          const tasks = build(records.map((r) => (flat ? { ...r, parent: null } : r)));
          // Each task gets one random key before the sort, so the comparator stays consistent. The
          // keys come from fast-check, so a failing shuffle can be replayed from its seed.
          const shuffled = tasks.map((t) => [randoms.next().value, t] as const).sort((a, b) => a[0] - b[0]).map(([, t]) => t);
          const ids = (list: Task[]) => list.map((t) => t.id);
          expect(ids(sortTasks(shuffled, levels, overdueOnDueDate))).toEqual(ids(sortTasks(tasks, levels, overdueOnDueDate)));
        },
      ),
      { numRuns: 300 },
    );
  });

  it('orders overdue tasks first even when their due dates tie with tasks that are not overdue', () => {
    // Compared pairwise by date alone, these three would form a loop: b before
    // a (overdue), a before c (earlier), c before b (same date, higher priority).
    const a = task({ title: 'a', status: 'done', dueDate: day('2025-06-07') });
    const b = task({ title: 'b', dueDate: day('2025-06-08'), priority: 'low' });
    const c = task({ title: 'c', status: 'done', dueDate: day('2025-06-08'), priority: 'high' });
    const levels = [asc('dueDate'), desc('priority')];
    // All six arrival orders are tried, because a comparison that loops can still give the right
    // result for some of them. Only b is open and past due, so it leads, and then 7 June precedes
    // 8 June.
    for (const input of [[a, b, c], [a, c, b], [b, a, c], [b, c, a], [c, a, b], [c, b, a]]) {
      expect(titles(sortTasks(input, levels))).toEqual(['b', 'a', 'c']);
    }
  });
});

describe('the packed ordering', () => {
  // Long lists take the packed numeric sort with its runs; it must give exactly
  // the order of a plain sort with the comparator.
  const levelSets: SortCriterion[][] = [
    [asc('dueDate'), desc('priority'), asc('alphabetical')],
    [asc('alphabetical')],
    [desc('alphabetical'), asc('lineNumber')],
    [desc('completedDate'), desc('filePath')],
    [desc('priority')],
  ];
  // Few distinct values per field make long runs of equal coarse keys, which forces the sort to
  // continue from later columns. The titles number at most 7 × 41 = 287, so longer lists must
  // repeat some.
  const recordArb = fc.record({
    title: fc.tuple(fc.constantFrom('call', 'Call', 'email', 'émile', '**pay**', 'pay', ''), fc.nat({ max: 40 })).map(([w, n]) => `${w} ${n}`),
    priority: fc.constantFrom(...taskPriorityValues),
    status: fc.constantFrom(...taskStatusValues),
    due: fc.option(fc.integer({ min: -3, max: 3 }), { nil: null }),
    time: fc.option(fc.integer({ min: 0, max: 3 }), { nil: null }),
    completed: fc.option(fc.integer({ min: 0, max: 5000 }), { nil: null }),
    file: fc.constantFrom('a.md', 'A.md', 'notes/b.md', 'notes/c.md'),
    line: fc.option(fc.nat({ max: 30 }), { nil: null }),
  });

  it.each(levelSets.map((levels) => [levels.map((l) => `${l.field} ${l.ascending ? 'ascending' : 'descending'}`).join(', '), levels] as const))(
    '%s',
    (_name, levels) => {
      // The lengths lie around the limits of the sort: 30 is above the 24 where insertion takes
      // over, and 1500 is above the 512 where radix passes begin, so both the keyed and the radix
      // branch can be reached.
      fc.assert(
        fc.property(fc.array(recordArb, { minLength: 30, maxLength: 1500 }), (records) => {
          // No task has a parent, so sortTasks keeps to flat order and can be compared with a
          // plain sort. Line suffixes repeat after 700, so tasks 0 and 700 can be alike in every
          // field.
          const tasks = records.map((r, i) =>
            task({
              title: r.title,
              priority: r.priority,
              status: r.status,
              dueDate: r.due === null ? null : LocalDate.of(2025, 6, 10).addDays(r.due),
              dueAtTime: r.time === null ? null : new TimeOfDay(8 + r.time, 0),
              completedDate: r.completed === null ? null : at('2025-06-01T00:00').addDays(r.completed % 3),
              filePath: r.file,
              lineNumber: r.line,
              originalLine: `- [ ] ${r.title} ${i % 700}`,
            }),
          );
          // The false here has to agree with the default of the overdue flag in sortTasks, which
          // is called below without it.
          const columns = sortColumns(tasks, levels, false);
          // compareAt takes positions, not tasks, so the indices are sorted and then turned into
          // ids. Array sort is stable, so full ties stay in input order, as they do in the packed
          // sort.
          const expected = tasks.map((_, i) => i).sort((i, j) => compareAt(columns, i, j)).map((i) => tasks[i]!.id);
          expect(sortTasks(tasks, levels).map((t) => t.id)).toEqual(expected);
        }),
        { numRuns: 25 },
      );
    },
  );
});

describe('overdue against a clock read once', () => {
  it('agrees with the task itself', () => {
    // Hours up to 30 go past the end of the day, so both ways must also agree on a time such as
    // 25:30.
    const arb = fc.record({
      status: fc.constantFrom(...taskStatusValues),
      dueDate: fc.option(fc.integer({ min: -3, max: 3 }).map((n) => LocalDate.of(2025, 6, 10).addDays(n)), { nil: null }),
      dueAtTime: fc.option(
        fc.record({ hour: fc.integer({ min: 0, max: 30 }), minute: fc.integer({ min: 0, max: 59 }) }).map(({ hour, minute }) => new TimeOfDay(hour, minute)),
        { nil: null },
      ),
      nowMinutes: fc.integer({ min: 0, max: 1439 }),
      nowSeconds: fc.integer({ min: 0, max: 59 }),
      flag: fc.boolean(),
    });
    fc.assert(
      fc.property(arb, ({ nowMinutes, nowSeconds, flag, ...fields }) => {
        // Replaces the noon clock for this run, and has to come before either side reads the time.
        // For example, 90 minutes gives 01:30.
        vi.setSystemTime(new Date(2025, 5, 10, Math.floor(nowMinutes / 60), nowMinutes % 60, nowSeconds));
        const t = task(fields);
        // isOverdueAt gets the time passed in, while the task's own method takes only the flag.
        // The fake clock stands still between the two calls, so both judge the same moment.
        expect(isOverdueAt(t, sortClock(LocalDateTime.now()), flag)).toBe(t.isOverdue(flag));
      }),
      { numRuns: 500 },
    );
  });
});
