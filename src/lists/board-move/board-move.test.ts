/*
 * Runs moves of a task onto a board column against a small in-memory store and checks which tasks
 * are saved, in what order and with which new field value. Tables drive most of it: one lists
 * moves that write, another lists drops that must write nothing, and each row goes through
 * moveTaskToGroup with a fresh store. A separate store that throws on one save shows that the
 * remaining tasks still get theirs. The last group covers both directions of the column keys: from
 * a task to its key, and from a key back to a status, priority or day.
 */
import { describe, expect, it } from 'vitest';
import type { Task, TaskInit } from '../../core/task/task';
import { makeTask } from '../../core/task/testing/tasks';
import { LocalDate, LocalDateTime } from '../../core/time';
import { RecordingLogger } from '../../logging/logger';
import { TaskGroupBy } from '../list-enums';
import { groupKeyOf, moveTaskToGroup, parseColumnDate, priorityFromGroupKey, statusFromGroupKey } from '.';

/**
 * The assertion only satisfies the type checker. A malformed or impossible date such as 2027-02-30
 * parses to null, so a typo here would quietly give a task without that date.
 */
const d = (text: string) => LocalDate.parse(text)!;

/**
 * The init is spread last, so a title inside it wins over the argument, while originalLine is
 * still built from the argument unless the init sets that too.
 */
function task(title: string, init: Partial<TaskInit> = {}): Task {
  return makeTask({ title, originalLine: `- [ ] ${title}`, ...init });
}

/** A store that keeps what was saved, in order. */
function recordingStore(tasks: readonly Task[]) {
  const saved: Task[] = [];
  // Saving never touches tasks, so the list still shows the state before the move and the test can
  // compare each saved copy with it.
  return {
    saved,
    tasks,
    updateTask: async (t: Task, options: { skipConfirmation: boolean }) => {
      // A failed check throws before the push, and moveTaskToGroup catches whatever a save throws.
      // The failure therefore surfaces as a title missing from saved, not as this assertion's own
      // message.
      expect(options.skipConfirmation).toBe(true);
      saved.push(t);
    },
  };
}

/**
 * One row of the table. The key order of expected matters: it is compared with the order of the
 * saves, so a subtask that must stay put is simply left out of it.
 */
interface MoveCase {
  name: string;
  groupBy: TaskGroupBy;
  task: Partial<TaskInit>;
  /** Direct subtasks of the moved task. */
  children?: Partial<TaskInit>[];
  target: string;
  /**
   * When absent, the test passes null and the move falls back to the task's own column, which for
   * tags is the first tag.
   */
  source?: string;
  /** What each saved task (moved first, then the moving subtasks) looks like, by title. */
  expected: Record<string, (t: Task) => unknown>;
  /** The values expected of those reads. */
  values: Record<string, unknown>;
}

/**
 * The tag rows show how the source column steers the result. With tags a and b, source b and
 * target c, b is cut out and c is appended, giving a, c. Subtask c1 with only b becomes c, and c2
 * with only a is skipped because it does not lie in column b. With no source the key defaults to
 * a, so the same drop gives b, c. Dropping from a onto b removes a and adds nothing, since b is
 * already there.
 */
const cases: MoveCase[] = [
  {
    name: 'status: TODO to DONE moves the todo subtask, not the one in progress',
    groupBy: TaskGroupBy.status,
    task: { status: 'todo' },
    children: [{ title: 'c1', status: 'todo' }, { title: 'c2', status: 'inProgress' }],
    target: 'DONE',
    expected: { moved: (t) => t.status, c1: (t) => t.status },
    values: { moved: 'done', c1: 'done' },
  },
  {
    name: 'priority: the column names the priority',
    groupBy: TaskGroupBy.priority,
    task: { priority: 'none' },
    target: 'HIGHEST',
    expected: { moved: (t) => t.priority },
    values: { moved: 'highest' },
  },
  {
    name: 'due date: "No Due Date" clears it, and the subtask with the same date',
    groupBy: TaskGroupBy.dueDate,
    task: { dueDate: d('2027-01-04') },
    children: [{ title: 'c1', dueDate: d('2027-01-04') }, { title: 'c2', dueDate: d('2027-01-05') }],
    target: 'No Due Date',
    expected: { moved: (t) => t.dueDate, c1: (t) => t.dueDate },
    values: { moved: null, c1: null },
  },
  {
    name: 'scheduled date: the column day, for the undated subtask too',
    groupBy: TaskGroupBy.scheduledDate,
    task: {},
    children: [{ title: 'c1' }],
    target: '2025-03-04',
    expected: { moved: (t) => t.scheduledDate?.toString(), c1: (t) => t.scheduledDate?.toString() },
    values: { moved: '2025-03-04', c1: '2025-03-04' },
  },
  {
    name: 'start date',
    groupBy: TaskGroupBy.startDate,
    task: { startDate: d('2027-02-01') },
    target: '2027-02-03',
    expected: { moved: (t) => t.startDate?.toString() },
    values: { moved: '2027-02-03' },
  },
  {
    name: 'completion date: the local midnight of the column day',
    groupBy: TaskGroupBy.completionDate,
    task: { status: 'done', completedDate: LocalDateTime.of(d('2027-01-01'), 23, 30) },
    target: '2027-01-02',
    expected: { moved: (t) => t.completedDate?.toString() },
    values: { moved: LocalDateTime.atStartOfDay(d('2027-01-02')).toString() },
  },
  {
    name: 'cancelled date: "No Cancelled Date" clears it',
    groupBy: TaskGroupBy.cancelledDate,
    task: { status: 'cancelled', cancelledDate: LocalDateTime.atStartOfDay(d('2027-01-01')) },
    target: 'No Cancelled Date',
    expected: { moved: (t) => t.cancelledDate },
    values: { moved: null },
  },
  {
    name: 'tags: the tag of the column dragged from is replaced, not the first one',
    groupBy: TaskGroupBy.tags,
    task: { tags: ['a', 'b'] },
    children: [{ title: 'c1', tags: ['b'] }, { title: 'c2', tags: ['a'] }],
    source: 'b',
    target: 'c',
    expected: { moved: (t) => t.tags, c1: (t) => t.tags },
    values: { moved: ['a', 'c'], c1: ['c'] },
  },
  {
    name: 'tags: without a source column the first tag is the one replaced',
    groupBy: TaskGroupBy.tags,
    task: { tags: ['a', 'b'] },
    target: 'c',
    expected: { moved: (t) => t.tags },
    values: { moved: ['b', 'c'] },
  },
  {
    name: 'tags: to "No Tags" removes only the source tag',
    groupBy: TaskGroupBy.tags,
    task: { tags: ['a', 'b'] },
    source: 'a',
    target: 'No Tags',
    expected: { moved: (t) => t.tags },
    values: { moved: ['b'] },
  },
  {
    name: 'tags: from "No Tags" adds the column tag, and to the untagged subtask',
    groupBy: TaskGroupBy.tags,
    task: { tags: [] },
    children: [{ title: 'c1', tags: [] }, { title: 'c2', tags: ['x'] }],
    source: 'No Tags',
    target: 'work',
    expected: { moved: (t) => t.tags, c1: (t) => t.tags },
    values: { moved: ['work'], c1: ['work'] },
  },
  {
    name: 'tags: onto a column whose tag the task already has drops the source tag only',
    groupBy: TaskGroupBy.tags,
    task: { tags: ['a', 'b'] },
    source: 'a',
    target: 'b',
    expected: { moved: (t) => t.tags },
    values: { moved: ['b'] },
  },
];

describe('moving a task to a board column', () => {
  it.each(cases)('$name', async (c) => {
    const moved = task('moved', c.task);
    // The parent id comes after the spread so that no init can detach the child from the moved
    // task.
    const children = (c.children ?? []).map((init) => task(init.title ?? 'child', { ...init, parentTaskId: moved.id }));
    // A grandchild never moves with the task.
    const grandchild = children[0] ? task('grand', { ...c.children![0], parentTaskId: children[0].id }) : null;
    // The grandchild copies the first child's fields, so it lies in the source column as well.
    // Only the test on the direct parent id keeps it from being saved.
    const store = recordingStore([moved, ...children, ...(grandchild ? [grandchild] : [])]);
    await moveTaskToGroup(moved, c.target, c.groupBy, store, new RecordingLogger(), { sourceKey: c.source ?? null });
    // Titles and order are checked before the values are read. An unexpected title would have no
    // reader in expected, and the lookup on the next line would then fail with a less helpful
    // error.
    expect(store.saved.map((t) => t.title)).toEqual(Object.keys(c.expected));
    const got = Object.fromEntries(store.saved.map((t) => [t.title, c.expected[t.title]!(t)]));
    expect(got).toEqual(c.values);
    // Only the field of the grouping changes, and the id stays.
    for (const saved of store.saved) {
      // The lookup goes by id, so a save that changed the id would find nothing and the reads
      // below would throw.
      const before = store.tasks.find((t) => t.id === saved.id)!;
      expect(saved.title).toBe(before.title);
      expect(saved.filePath).toBe(before.filePath);
    }
  });

  // Rows end at different points of the move. File, created-date and absent groupings are turned
  // away with a warning before any source column is worked out. A drop on the task's own column
  // returns once source and target keys match, for instance source b and target b. The lower-case
  // status key gets further, but it maps to no status, so no change is built for the task or its
  // child.
  const nothing: { name: string; groupBy: TaskGroupBy; init: Partial<TaskInit>; target: string; source?: string; warning?: string }[] = [
    { name: 'own status column', groupBy: TaskGroupBy.status, init: { status: 'todo' }, target: 'TODO' },
    { name: 'own date column', groupBy: TaskGroupBy.dueDate, init: { dueDate: d('2027-01-04') }, target: '2027-01-04' },
    { name: 'own tag column of a task with two tags', groupBy: TaskGroupBy.tags, init: { tags: ['a', 'b'] }, source: 'b', target: 'b' },
    { name: 'own "No Tags" column', groupBy: TaskGroupBy.tags, init: { tags: [] }, target: 'No Tags' },
    { name: 'an unknown status key', groupBy: TaskGroupBy.status, init: {}, target: 'todo' },
    {
      name: 'file grouping',
      groupBy: TaskGroupBy.fileName,
      init: {},
      target: 'other',
      warning: '[HomeScreen] Task move rejected - cannot move tasks between file-based groups',
    },
    {
      name: 'folder grouping',
      groupBy: TaskGroupBy.filePath,
      init: {},
      target: '/',
      warning: '[HomeScreen] Task move rejected - cannot move tasks between file-based groups',
    },
    {
      name: 'created date grouping',
      groupBy: TaskGroupBy.createdDate,
      init: {},
      target: '2027-01-01',
      warning: '[HomeScreen] Cannot move task to different created date column',
    },
    {
      name: 'no grouping',
      groupBy: TaskGroupBy.none,
      init: {},
      target: '',
      warning: '[HomeScreen] Unsupported groupBy type for task move: TaskGroupBy.none',
    },
  ];

  it.each(nothing)('writes nothing for $name', async (c) => {
    const moved = task('moved', c.init);
    // The child shares the task's init and hence its column, so it would be saved too if the drop
    // were taken for a real move.
    const child = task('child', { ...c.init, parentTaskId: moved.id });
    const store = recordingStore([moved, child]);
    const logger = new RecordingLogger();
    await moveTaskToGroup(moved, c.target, c.groupBy, store, logger, { sourceKey: c.source ?? null });
    expect(store.saved).toEqual([]);
    // The move also writes debug lines, so only warnings are compared. Rows without an expected
    // warning check the saves alone.
    if (c.warning) expect(logger.records.filter((r) => r.level === 'WARNING').map((r) => r.message)).toEqual([c.warning]);
  });

  // The parent is saved first, so its failure comes before the child's turn. The error is caught
  // per task inside the loop, which lets the child's save run and the returned promise resolve.
  it('goes on with the subtasks when a save fails', async () => {
    const moved = task('moved');
    const child = task('child', { parentTaskId: moved.id });
    const saved: string[] = [];
    const store = {
      tasks: [moved, child],
      updateTask: async (t: Task) => {
        if (t.title === 'moved') throw new Error('disk full');
        saved.push(t.title);
      },
    };
    // Without options the source column is the task's own status column, and the child, built with
    // the same defaults, lies there too.
    await moveTaskToGroup(moved, 'DONE', TaskGroupBy.status, store, new RecordingLogger());
    expect(saved).toEqual(['child']);
  });
});

describe('column keys', () => {
  // These keys also serve as the default source column of a move. A completion at 23:59 must keep
  // its own day, two tags yield the first one, and the file groupings yield an empty key because a
  // move cannot change a task's file.
  it.each([
    [TaskGroupBy.dueDate, { dueDate: d('2027-03-28') }, '2027-03-28'],
    [TaskGroupBy.dueDate, {}, 'No Due Date'],
    [TaskGroupBy.scheduledDate, {}, 'No Scheduled Date'],
    [TaskGroupBy.startDate, {}, 'No Start Date'],
    [TaskGroupBy.completionDate, { completedDate: LocalDateTime.of(d('2027-03-28'), 23, 59) }, '2027-03-28'],
    [TaskGroupBy.completionDate, {}, 'No Completion Date'],
    [TaskGroupBy.cancelledDate, {}, 'No Cancelled Date'],
    [TaskGroupBy.createdDate, { createdDate: d('2026-12-31') }, '2026-12-31'],
    [TaskGroupBy.createdDate, {}, 'No Created Date'],
    [TaskGroupBy.priority, { priority: 'lowest' }, 'LOWEST'],
    [TaskGroupBy.status, { status: 'inProgress' }, 'INPROGRESS'],
    [TaskGroupBy.status, { status: 'onHold' }, 'ONHOLD'],
    [TaskGroupBy.tags, { tags: ['x', 'y'] }, 'x'],
    [TaskGroupBy.tags, {}, 'No Tags'],
    [TaskGroupBy.none, {}, ''],
    [TaskGroupBy.fileName, {}, ''],
    [TaskGroupBy.filePath, {}, ''],
  ] as const)('%s of %o is %s', (groupBy, init, key) => {
    expect(groupKeyOf(task('t', init), groupBy)).toBe(key);
  });

  it('reads status and priority keys exactly, letter case included', () => {
    expect(['TODO', 'DONE', 'CANCELLED', 'INPROGRESS', 'ONHOLD', 'PLANNED', 'todo', 'X'].map(statusFromGroupKey)).toEqual([
      'todo', 'done', 'cancelled', 'inProgress', 'onHold', 'planned', null, null,
    ]);
    expect(['NONE', 'LOWEST', 'LOW', 'MEDIUM', 'HIGH', 'HIGHEST', 'High'].map(priorityFromGroupKey)).toEqual([
      'none', 'lowest', 'low', 'medium', 'high', 'highest', null,
    ]);
  });

  // The empty key and those starting with "No " mean no day and are not worth a warning. The rest
  // fail at two places with the same message: 2027-3-14 and work do not fit the digit pattern,
  // while 2027-02-30 fits it but is refused by the date parser.
  it.each([
    ['2027-03-14', '2027-03-14', null],
    ['No Due Date', null, null],
    ['', null, null],
    ['2027-3-14', null, '[HomeScreen] Could not parse date from column key: 2027-3-14'],
    ['2027-02-30', null, '[HomeScreen] Could not parse date from column key: 2027-02-30'],
    ['work', null, '[HomeScreen] Could not parse date from column key: work'],
  ])('parses the column %j as %j', (key, day, warning) => {
    const logger = new RecordingLogger();
    expect(parseColumnDate(key, logger)?.toString() ?? null).toBe(day);
    // The whole log is compared, whatever the level, so a valid key or a "No" column must leave it
    // empty.
    expect(logger.records.map((r) => r.message)).toEqual(warning === null ? [] : [warning]);
  });
});
