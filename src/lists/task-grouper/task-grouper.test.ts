/*
 * Checks how tasks are sorted into groups: the key each task gets, the order of the keys and the
 * labels made from them. Most cases build small tasks with the fixture helpers, run them through
 * groupTasks and compare just the keys or labels. Others call the key, order, direction and label
 * functions directly, for inputs that are awkward to reach through whole groups. Several inputs
 * are deliberately out of order, so that a passing result must come from the sorting and not from
 * the order of arrival.
 */
import { describe, expect, it } from 'vitest';
import type { TaskStatus } from '../../core/task/task-enums';
import { at, day, task } from '../filter/testing/fixtures';
import { taskGroupByValues, type TaskGroupBy, type TaskSortField } from '../list-enums';
import { SortCriterion } from '../sort-criterion';
import {
  groupKeyForTask,
  groupLabel,
  groupSortDirection,
  groupTasks,
  groupTasksByTag,
  orderGroupKeys,
  type TaskGroup,
} from './';

/**
 * Names two statuses and marks the rest with "label:", so a test can tell a label that came from
 * displayName from a key passed through. "label:planned" also shows that it is called with the
 * status value, not with the key "PLANNED".
 */
const statusNames = {
  displayName: (s: TaskStatus) => ({ todo: 'Open', done: 'Finished' } as Partial<Record<TaskStatus, string>>)[s] ?? `label:${s}`,
};
const asc = (field: TaskSortField) => new SortCriterion(field, true);
const desc = (field: TaskSortField) => new SortCriterion(field, false);
const keys = (groups: TaskGroup[]) => groups.map((g) => g.key);
const labels = (groups: TaskGroup[]) => groups.map((g) => g.label);
// Labels use the default locale's month names; these tests pin the English ones.
const english = new Intl.DateTimeFormat().resolvedOptions().locale.startsWith('en');

describe('groupTasks', () => {
  it('without grouping gives one group with every task', () => {
    const tasks = [task(), task()];
    // The group holds a copy of the task array, so the comparison is by content.
    expect(groupTasks(tasks, 'none', [], statusNames)).toEqual([{ key: '', label: '', tasks }]);
  });

  it('keeps each group in input order', () => {
    // The low task sits between the two high ones, so the high group has to collect tasks that are
    // not neighbours.
    const tasks = [task({ title: '1', priority: 'high' }), task({ title: '2', priority: 'low' }), task({ title: '3', priority: 'high' })];
    const high = groupTasks(tasks, 'priority', [], statusNames).find((g) => g.key === 'HIGH')!;
    expect(high.tasks.map((t) => t.title)).toEqual(['1', '3']);
  });

  it('status groups come in the fixed order whatever the sort levels, labelled by the status names', () => {
    // Exactly the reverse of the expected order, so keys left in order of first occurrence would
    // fail.
    const tasks = (['cancelled', 'done', 'onHold', 'inProgress', 'planned', 'todo'] as const).map((status) => task({ status }));
    // Status has no sort field of its own, so not even a descending level can turn its groups
    // round.
    for (const levels of [[], [desc('priority')], [desc('dueDate')]]) {
      const groups = groupTasks(tasks, 'status', levels, statusNames);
      expect(keys(groups)).toEqual(['TODO', 'PLANNED', 'INPROGRESS', 'ONHOLD', 'DONE', 'CANCELLED']);
      expect(labels(groups)).toEqual(['Open', 'label:planned', 'label:inProgress', 'label:onHold', 'Finished', 'label:cancelled']);
    }
  });

  // No level on priority means ascending. The descending row reverses the whole order, NONE
  // included, unlike missing dates, which stay last. The third row shows that the priority level
  // is found behind another level.
  it.each([
    [[], ['NONE', 'LOWEST', 'LOW', 'MEDIUM', 'HIGH', 'HIGHEST']],
    [[desc('priority')], ['HIGHEST', 'HIGH', 'MEDIUM', 'LOW', 'LOWEST', 'NONE']],
    [[asc('alphabetical'), asc('priority')], ['NONE', 'LOWEST', 'LOW', 'MEDIUM', 'HIGH', 'HIGHEST']],
  ])('priority groups follow the priority level: %j', (levels, expected) => {
    const tasks = (['high', 'none', 'lowest', 'highest', 'medium', 'low'] as const).map((priority) => task({ priority }));
    const groups = groupTasks(tasks, 'priority', levels, statusNames);
    expect(keys(groups)).toEqual(expected);
  });

  it('labels priority groups', () => {
    const tasks = (['highest', 'high', 'medium', 'low', 'lowest', 'none'] as const).map((priority) => task({ priority }));
    // The descending level puts the groups in the same order as the input above, highest first.
    expect(labels(groupTasks(tasks, 'priority', [desc('priority')], statusNames))).toEqual([
      'Highest Priority', 'High Priority', 'Medium Priority', 'Low Priority', 'Lowest Priority', 'No Priority',
    ]);
  });

  // Each row holds the grouping, the sort field that directs it, the key for a missing date and a
  // builder for the task's fields. Grouping and sort field differ in name for created and
  // completion dates. The last two rows add a time of day, which must not show up in the keys.
  const dateGroupings = [
    ['dueDate', 'dueDate', 'No Due Date', (d: string) => ({ dueDate: day(d) })],
    ['createdDate', 'dateCreated', 'No Created Date', (d: string) => ({ createdDate: day(d) })],
    ['scheduledDate', 'scheduledDate', 'No Scheduled Date', (d: string) => ({ scheduledDate: day(d) })],
    ['startDate', 'startDate', 'No Start Date', (d: string) => ({ startDate: day(d) })],
    ['completionDate', 'completedDate', 'No Completion Date', (d: string) => ({ completedDate: at(`${d}T18:30`) })],
    ['cancelledDate', 'cancelledDate', 'No Cancelled Date', (d: string) => ({ cancelledDate: at(`${d}T00:05`) })],
  ] as const;

  describe.each(dateGroupings)('%s', (groupBy, field, missing, fields) => {
    // The two tasks of 2025-06-01 are kept apart on purpose: the second must find its group again
    // by day, since the shortcut for neighbouring tasks of one day does not apply.
    const tasks = [
      task({ title: 'mid', ...fields('2025-06-01') }),
      task({ title: 'none' }),
      task({ title: 'late', ...fields('2025-12-24') }),
      task({ title: 'early', ...fields('2024-12-31') }),
      task({ title: 'mid again', ...fields('2025-06-01') }),
    ];

    it('ascending by default, missing date last', () => {
      expect(keys(groupTasks(tasks, groupBy, [], statusNames))).toEqual(['2024-12-31', '2025-06-01', '2025-12-24', missing]);
    });

    it('newest first under a descending level on its field, missing date still last', () => {
      // The level that matters comes second, behind one on an unrelated field. Its direction is
      // applied only between two dates, so the missing-date group does not move to the front.
      const groups = groupTasks(tasks, groupBy, [asc('alphabetical'), desc(field)], statusNames);
      expect(keys(groups)).toEqual(['2025-12-24', '2025-06-01', '2024-12-31', missing]);
      // Turning the groups round leaves the tasks inside each group in input order.
      expect(groups[1]!.tasks.map((t) => t.title)).toEqual(['mid', 'mid again']);
    });

    // Exact month names hold only in an English locale. The pattern test under groupLabel covers
    // the format elsewhere.
    it.runIf(english)('labels dates as "MMM d, yyyy"', () => {
      expect(labels(groupTasks(tasks, groupBy, [], statusNames))).toEqual(['Dec 31, 2024', 'Jun 1, 2025', 'Dec 24, 2025', missing]);
    });
  });

  it('orders by the column order first, keys it does not name after, as they came', () => {
    const tasks = (['planned', 'todo', 'inProgress', 'done'] as const).map((status) => task({ status }));
    // PLANNED and INPROGRESS both get position 2, the length of the column order, and the stable
    // sort leaves them as they arrived.
    expect(keys(groupTasks(tasks, 'status', [], statusNames, null, { columnOrder: ['DONE', 'TODO'] }))).toEqual([
      'DONE', 'TODO', 'PLANNED', 'INPROGRESS',
    ]);
    // An empty column order counts as none, so the fixed status order applies again.
    expect(keys(groupTasks(tasks, 'status', [], statusNames, null, { columnOrder: [] }))).toEqual(['TODO', 'PLANNED', 'INPROGRESS', 'DONE']);
  });

  it('files group by name and by folder', () => {
    const tasks = [
      task({ filePath: '/v/notes/Project Plan.md' }),
      task({ filePath: '/v/a.md' }),
      task({ filePath: '/v/b.md' }),
      task({ filePath: '' }),
    ];
    // Text is compared by character code, so capitals come before small letters: "No File",
    // "Project Plan", then "a" and "b".
    expect(groupTasks(tasks, 'fileName', [], statusNames).map((g) => [g.key, g.label, g.tasks.length])).toEqual([
      ['No File', 'No File', 1], ['Project Plan', 'Project Plan', 1], ['a', 'a', 1], ['b', 'b', 1],
    ]);
    // Files directly in the vault folder get "/", which sorts before letters.
    expect(groupTasks(tasks, 'filePath', [], statusNames, '/v').map((g) => [g.key, g.tasks.length])).toEqual([
      ['/', 2], ['No File', 1], ['notes', 1],
    ]);
    // Without a vault folder the keys are whole folder paths. "No File" is sorted as ordinary text
    // here, so descending order puts it first.
    expect(keys(groupTasks(tasks, 'filePath', [desc('filePath')], statusNames))).toEqual(['No File', '/v/notes', '/v']);
  });

  // Groups are collected through caches, and date keys are built there without groupKeyForTask, so
  // this holds the two ways of finding a key together. Tags are left out because a task can be in
  // several tag groups while groupKeyForTask gives only the first.
  it('agrees with groupKeyForTask for every grouping but tags', () => {
    // The first two tasks share a path and so reuse a cached group. The third has another path but
    // the same file name, so two paths must end in the one group "a".
    const tasks = [
      task({ filePath: '/v/x/a.md', status: 'done', priority: 'high', dueDate: day('2025-01-02'), completedDate: at('2025-01-03T10:00') }),
      task({ filePath: '/v/x/a.md', startDate: day('2025-01-02'), createdDate: day('2025-01-01') }),
      task({ filePath: '/v/y/a.md', scheduledDate: day('2025-01-02'), cancelledDate: at('2025-01-05T00:00') }),
      task({ filePath: 'b.txt' }),
    ];
    for (const groupBy of taskGroupByValues.filter((g): g is Exclude<TaskGroupBy, 'tags'> => g !== 'tags')) {
      // The same vault folder has to go to both functions: with "/v" the first task's folder key
      // is "x", without it "/v/x".
      const groups = groupTasks(tasks, groupBy, [], statusNames, '/v');
      // Every task is placed, once: the check below has something to look at.
      expect(groups.flatMap((g) => g.tasks), groupBy).toHaveLength(tasks.length);
      for (const group of groups) {
        for (const t of group.tasks) expect(groupKeyForTask(t, groupBy, '/v'), groupBy).toBe(group.key);
      }
    }
  });
});

describe('groupKeyForTask', () => {
  // Only the last extension is dropped, and a dot at the very start is not taken for one, so
  // ".hidden" stays whole. A trailing slash on the vault folder makes no difference.
  it.each([
    ['notes/Project Plan.md', 'fileName', null, 'Project Plan'],
    ['archive.tar.gz', 'fileName', null, 'archive.tar'],
    ['notes/.hidden', 'fileName', null, '.hidden'],
    ['README', 'fileName', null, 'README'],
    ['', 'fileName', null, 'No File'],
    ['V/a.md', 'filePath', 'V', '/'],
    ['V/notes/b.md', 'filePath', 'V', 'notes'],
    ['V/notes/deep/c.md', 'filePath', 'V/', 'notes/deep'],
    ['V/notes/b.md', 'filePath', null, 'V/notes'],
    // A sibling folder whose name begins like the vault's is not inside it.
    ['Vault-old/x.md', 'filePath', 'Vault', 'Vault-old'],
    ['/elsewhere/x.md', 'filePath', 'V', '/elsewhere'],
    ['a.md', 'filePath', null, '/'],
    ['', 'filePath', 'V', 'No File'],
  ] as const)('%s by %s with vault %s is %s', (filePath, groupBy, vault, expected) => {
    expect(groupKeyForTask(task({ filePath }), groupBy, vault)).toBe(expected);
  });

  // Empty fields rely on the fixture's defaults: no priority and no tags. The 23:59 row must stay
  // on its own day, and no grouping gives an empty key even when a date is set.
  it.each([
    ['status', { status: 'inProgress' }, 'INPROGRESS'],
    ['status', { status: 'onHold' }, 'ONHOLD'],
    ['priority', { priority: 'lowest' }, 'LOWEST'],
    ['priority', {}, 'NONE'],
    ['dueDate', { dueDate: day('2025-03-09') }, '2025-03-09'],
    ['completionDate', { completedDate: at('2025-03-09T23:59') }, '2025-03-09'],
    ['tags', {}, 'No Tags'],
    ['none', { dueDate: day('2025-03-09') }, ''],
  ] as const)('%s of %j is %s', (groupBy, fields, expected) => {
    expect(groupKeyForTask(task(fields), groupBy)).toBe(expected);
  });
});

describe('groupTasksByTag', () => {
  it('puts a task into the group of each of its tags and untagged ones into "No Tags"', () => {
    const both = task({ title: 'both', tags: ['work', 'home'] });
    const bare = task({ title: 'bare' });
    const groups = groupTasks([both, bare], 'tags', [], statusNames);
    // The task with two tags appears in two groups, so group sizes can add up to more than the
    // number of tasks. The "#" belongs to the label only, never to the key.
    expect(groups.map((g) => [g.key, g.label, g.tasks])).toEqual([
      ['No Tags', 'No Tags', [bare]],
      ['home', '#home', [both]],
      ['work', '#work', [both]],
    ]);
  });

  it('orders tags as plain text with "No Tags" among them, letter case kept', () => {
    const tasks = [task({ tags: ['apple'] }), task({ tags: ['Zed'] }), task(), task({ tags: ['Apple'] })];
    // Character codes decide: "A", "N", "Z", then "a". "Apple" and "apple" stay separate groups.
    expect(keys(groupTasksByTag(tasks, []))).toEqual(['Apple', 'No Tags', 'Zed', 'apple']);
  });

  it('lists a task once for a tag written twice', () => {
    // For the second "work", indexOf gives 0 and not 1, so it is skipped.
    const t = task({ tags: ['work', 'work'] });
    expect(groupTasksByTag([t], [])).toEqual([{ key: 'work', label: '#work', tasks: [t] }]);
  });

  it('follows a column order', () => {
    const tasks = [task({ tags: ['a'] }), task({ tags: ['b'] }), task()];
    // "No Tags" can be placed in a column order like a tag; "a" is not named and goes last.
    expect(keys(groupTasksByTag(tasks, [], ['b', 'No Tags']))).toEqual(['b', 'No Tags', 'a']);
  });
});

describe('orderGroupKeys', () => {
  it('orders date keys that are not dates as text, before the missing-date keys', () => {
    // "garbage" does not parse as a date, so it is compared as text and lands after the digits.
    // Keys containing "No " are set apart before any parsing.
    expect(orderGroupKeys(['No Due Date', '2025-01-02', 'garbage', '2024-05-06'], 'dueDate', [])).toEqual([
      '2024-05-06', '2025-01-02', 'garbage', 'No Due Date',
    ]);
  });

  it('leaves the keys of no grouping as they are', () => {
    expect(orderGroupKeys(['b', 'a'], 'none', [])).toEqual(['b', 'a']);
  });
});

describe('groupSortDirection', () => {
  // The first level on the field wins, as the row with two dueDate levels shows. Grouping by file
  // name looks for a filePath level. Status, tags and none have no sort field and give null
  // whatever the levels.
  it.each([
    ['fileName', [asc('priority'), desc('filePath')], desc('filePath')],
    ['filePath', [asc('filePath')], asc('filePath')],
    ['dueDate', [desc('dueDate'), asc('dueDate')], desc('dueDate')],
    ['createdDate', [desc('dateCreated')], desc('dateCreated')],
    ['completionDate', [desc('completedDate')], desc('completedDate')],
    ['cancelledDate', [asc('dueDate')], null],
    ['status', [asc('priority')], null],
    ['tags', [asc('alphabetical')], null],
    ['none', [asc('alphabetical')], null],
  ] as const)('%s with %j', (groupBy, levels, expected) => {
    expect(groupSortDirection(groupBy, levels)).toEqual(expected);
  });
});

describe('groupLabel', () => {
  // Keys that are not recognised come back unchanged: "ARCHIVED", "URGENT" and "someday". The tag
  // row has no "#" because tagGroupLabel adds it, and groupTasks labels tags through that
  // function.
  it.each([
    ['', 'none', ''],
    ['notes', 'filePath', 'notes'],
    ['work', 'tags', 'work'],
    ['TODO', 'status', 'Open'],
    ['ARCHIVED', 'status', 'ARCHIVED'],
    ['NONE', 'priority', 'No Priority'],
    ['URGENT', 'priority', 'URGENT'],
    ['No Start Date', 'startDate', 'No Start Date'],
    ['someday', 'startDate', 'someday'],
  ] as const)('%s by %s is %s', (key, groupBy, expected) => {
    expect(groupLabel(key, groupBy, statusNames)).toBe(expected);
  });

  it('formats a date key with the short month name, the day and the year', () => {
    // The pattern accepts any month name without spaces, so this runs in other locales too. The
    // day loses its leading zero: "09" becomes 9.
    expect(groupLabel('2025-03-09', 'dueDate', statusNames)).toMatch(/^\S+ 9, 2025$/);
  });
});
