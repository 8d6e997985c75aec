/*
 * Tests the path from a "/new-task" location to the editor's first state. Each case goes through
 * open(), which feeds a query and a caller's extra value to newTaskParams and its result to
 * newTaskState, as one chain. The cases check the params, the state shown, the initial values
 * recorded beside it and the warnings logged. A fixed clock and one parent task in the store keep
 * the expected values constant.
 */
import { describe, expect, it } from 'vitest';
import { makeTask } from '../../core/task/testing/tasks';
import { LocalDate } from '../../core/time/local-date';
import { LocalDateTime } from '../../core/time/local-date-time';
import { TimeOfDay } from '../../core/time/time-of-day';
import { CustomTaskList, type CustomTaskListInit } from '../../lists/custom-task-list';
import { RecordingLogger } from '../../logging/logger';
import { newTaskState, type EditorContext } from './initial-values';
import { newTaskParams } from './new-task-params';

/**
 * The last day of a year, so that adding days to it must also roll over the month and the year.
 */
const now = LocalDateTime.of(LocalDate.of(2026, 12, 31), 9, 15);
/**
 * The values differ from a new task's defaults (done, high priority, "delete" on completion), so a
 * copied value can be told from a default one.
 */
const parent = makeTask({
  title: 'Plan the trip %%private%%',
  filePath: '/v/trips.md',
  originalLine: '- [x] Plan the trip',
  status: 'done',
  priority: 'high',
  tags: ['travel'],
  dueDate: LocalDate.of(2027, 2, 1),
  dueAtTime: new TimeOfDay(8, 5),
  onCompletion: 'delete',
});
/**
 * A list with no defaults of its own; each case adds just the one it tests.
 */
const list = (init: Partial<CustomTaskListInit>) => new CustomTaskList({ id: 'L', name: 'Work', filterGroups: [], sortCriteria: [], ...init });

/**
 * Every call gets a new logger, so the messages a test reads come from that call alone. The ctx
 * argument replaces whole context fields, for example the task store.
 */
function open(query: string, extra: unknown = {}, ctx: Partial<EditorContext> = {}) {
  const logger = new RecordingLogger();
  const context: EditorContext = {
    vault: '/v',
    defaultNewTaskTags: ['inbox'],
    newTasksFilePath: null,
    defaultOnCompletion: 'keep',
    lists: [],
    tasks: [parent],
    now,
    logger,
    ...ctx,
  };
  // Parents are looked up in the same tasks the editor context holds, so both steps agree on which
  // parents exist.
  const params = newTaskParams(new URLSearchParams(query), extra, (id) => context.tasks.find((t) => t.id === id) ?? null);
  return { ...newTaskState(params, context), logger, params };
}

describe('new-task route values', () => {
  it('takes title, tags and priority text from the query', () => {
    const { params } = open('name=Buy%20milk&tags=a,b&priority=High');
    expect([params.initialTitle, params.initialTags, params.priority]).toEqual(['Buy milk', ['a', 'b'], 'High']);
  });

  // Spreading the parent gives a plain object, not a Task, so it is reduced to its id and resolved
  // through the store. The query's startDate is dropped even though the parent has none: copying
  // replaces the query's dates and does not merge them.
  it('copies the parent over the query, and starts a subtask with an empty title', () => {
    const { params } = open('startDate=2027-01-01&tags=x', { parentTaskId: parent.id, copyFromParent: true, parentTask: { ...parent } });
    expect(params).toMatchObject({ initialTitle: '', startDate: null, dueDate: '2027-02-01', dueAt: '08:05', priority: 'high', initialTags: ['travel'] });
  });

  // The query's due date wins over the caller's, and the start date, which the query lacks, comes
  // from the caller. The number 7 and the array are not strings, so they count as not given.
  it('falls back to the caller\'s initial dates and ignores values of the wrong kind', () => {
    const { params } = open('dueDate=2027-03-03', { initialDueDate: '2027-01-01', initialStartDate: '2027-01-02', customListId: 7, filePath: ['x'] });
    expect(params).toMatchObject({ dueDate: '2027-03-03', startDate: '2027-01-02', customListId: null, filePath: null });
  });
});

// A null title or tags column means that value is not checked in that row. In the refused row,
// "##x" loses one "#" and is still refused, but is reported as it was written; the empty value
// after the last comma is skipped and not reported.
describe('a new task from a link', () => {
  it.each([
    ['control and direction characters in the title', 'name=Pay%00%20rent%E2%80%AE%0A', 'Pay rent', null, []],
    ['a tag written with its "#"', 'tags=%23x', null, ['x'], []],
    ['a tag with a line break in it', 'tags=t%0Au', null, ['tu'], []],
    ['a direction override in a tag', 'tags=%E2%80%AEwork', null, ['work'], []],
    ['tags the tag editor refuses', 'tags=ok,a%20b,%23%23x,x!,', null, ['ok'], ['a b', '##x', 'x!']],
    ['a tag given twice', 'tags=a,%23a', null, ['a'], []],
  ])('%s', (_, query, title, tags, refused) => {
    const { params, state } = open(query);
    if (title !== null) expect(state.title).toBe(title);
    if (tags !== null) expect(state.tags).toEqual(tags);
    expect(params.refusedTags).toEqual(refused);
  });
});

// Unusable values fall back to a default and do not throw. "dueAt=14" and "dueAt=1:2:3" fail on
// the number of parts, while "25:00" and "10:75" have the right shape but lie out of range.
describe('initial values of a new task', () => {
  it.each([
    ['priority=HIGH', { priority: 'high' }],
    ['priority=urgent', { priority: 'none' }],
    ['completedDate=2025-01-01', { status: 'done' }],
    ['completedDate=tomorrow', { status: 'todo', completedDate: null }],
    ['dueAt=14:30', { dueAt: new TimeOfDay(14, 30) }],
    ['dueAt=14', { dueAt: null }],
    ['dueAt=1:2:3', { dueAt: null }],
    ['dueAt=25:00', { dueAt: null }],
    ['dueAt=10:75', { dueAt: null }],
    ['dueDate=2027-01-05T10:00', { dueDate: LocalDate.of(2027, 1, 5) }],
    ['dueDate=05.01.2027', { dueDate: null }],
  ])('%s', (query, expected) => {
    expect(open(query).state).toMatchObject(expected);
  });

  // The hour 24 is already out of range, so "24:00" is not read as midnight.
  it('warns of a priority it does not know and of a time out of range', () => {
    expect(open('priority=urgent').logger.messages('WARNING')).toEqual(['Invalid priority from deeplink: urgent, defaulting to none.']);
    expect(open('dueAt=24:00').logger.messages('WARNING')[0]).toContain('Error parsing dueAt from deeplink: 24:00');
  });

  // With "inbox" global and "work", "inbox" on the list, the result is "inbox", "work": global
  // tags first and the repeat dropped.
  it.each([
    ['no route tags and no list: the global defaults', '', {}, [], ['inbox']],
    ['route tags: exactly those', 'tags=a', { customListId: 'L' }, [list({ defaultTags: ['work'] })], ['a']],
    ['a list with tags: the global ones, then the list\'s', '', { customListId: 'L' }, [list({ defaultTags: ['work', 'inbox'] })], ['inbox', 'work']],
  ])('tags, %s, and the recorded initial tags are the same', (_what, query, extra, lists, expected) => {
    const { state, initial } = open(query, extra, { lists });
    expect(state.tags).toEqual(expected);
    expect(initial.tags).toEqual(expected);
  });

  // Three days after 31 December 2026 is 3 January 2027. An offset of 0 gives no date at all, not
  // today.
  it.each([
    ['todayPlusDays with offset 0 gives no date', list({ defaultDueDateType: 'todayPlusDays', defaultDueDateDaysOffset: 0 }), '', null],
    ['todayPlusDays 3', list({ defaultDueDateType: 'todayPlusDays', defaultDueDateDaysOffset: 3 }), '', LocalDate.of(2027, 1, 3)],
    ['today', list({ defaultDueDateType: 'today' }), '', LocalDate.of(2026, 12, 31)],
    ['a route date wins', list({ defaultDueDateType: 'today' }), 'dueDate=2027-05-05', LocalDate.of(2027, 5, 5)],
  ])('list due date: %s', (_what, l, query, expected) => {
    const { state, initial } = open(query, { customListId: 'L' }, { lists: [l] });
    expect(state.dueDate).toEqual(expected);
    // A date filled in from the list is recorded as initial, but one from the route is not, so a
    // route date differs from the record.
    expect(initial.dueDate).toEqual(query === '' ? expected : null);
  });

  // The expected paths are relative because the field shows files inside "/v" that way.
  // "../escape" leaves the vault, so the settings' file, next in order, is taken.
  it.each([
    ['a list default file gets ".md" and shows relative', { customListId: 'L' }, { lists: [list({ defaultFile: 'inbox' })] }, 'inbox.md'],
    ['no list and no settings file: tasks.md', {}, {}, 'tasks.md'],
    ['the settings file', {}, { newTasksFilePath: '/v/Notes/New.md' }, 'Notes/New.md'],
    ['a caller\'s file comes before the list\'s', { customListId: 'L', filePath: 'Projects/a.md' }, { lists: [list({ defaultFile: 'inbox' })] }, 'Projects/a.md'],
    ['a list file outside the vault is passed over', { customListId: 'L' }, { lists: [list({ defaultFile: '../escape' })], newTasksFilePath: '/v/Notes/New.md' }, 'Notes/New.md'],
    ['a subtask goes into its parent\'s file', { parentTaskId: parent.id, customListId: 'L' }, { lists: [list({ defaultFile: 'inbox' })] }, 'trips.md'],
  ])('file: %s', (_what, extra, ctx, expected) => {
    expect(open('', extra, ctx).state.filePath).toBe(expected);
  });

  // The recorded file stays empty although the state shows "trips.md"; that difference is what
  // makes the copied subtask count as changed.
  it('a subtask copied from its parent takes its values, as todo when the parent is done, and counts as changed', () => {
    const { state, initial } = open('', { parentTaskId: parent.id, copyFromParent: true, parentTask: parent, filePath: parent.filePath });
    expect(state).toMatchObject({ status: 'todo', priority: 'high', onCompletion: 'delete', dueDate: parent.dueDate, dueAt: parent.dueAtTime, filePath: 'trips.md' });
    expect(state.parent?.id).toBe(parent.id);
    expect(initial.filePath).toBe('');
  });

  // The store holds the cancelled copy too, so the lookup by id does not return the done parent.
  it('a cancelled parent gives a cancelled subtask', () => {
    const cancelled = parent.copyWith({ status: 'cancelled' });
    const { state } = open('', { parentTaskId: cancelled.id, copyFromParent: true, parentTask: cancelled }, { tasks: [cancelled] });
    expect(state.status).toBe('cancelled');
  });
});
