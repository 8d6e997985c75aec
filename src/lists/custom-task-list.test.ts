/*
 * Pins down the stored JSON form of task lists, filter conditions and sort levels, and what
 * copying a list keeps, replaces or shares. Most list tests start from richList, which sets each
 * constructor field away from its default, so that a field lost on the way to JSON or into a copy
 * shows up as a difference. The tables feed hand-written JSON to the readers and separate two
 * outcomes: an unknown enumeration text falls back to a default, while a value of the wrong kind
 * or a missing required member raises.
 */
import { describe, expect, it } from 'vitest';
import { LocalDate } from '../core/time';
import { CustomTaskList } from './custom-task-list';
import { FilterCondition, recurrenceBasisValue, recurrenceUnitValue } from './filter/condition';
import { FilterGroup } from './filter/group';
import { SortCriterion } from './sort-criterion';
import { TaskDisplaySettings } from './task-display-settings';

/**
 * A version 4 UUID in lower case: the third group starts with 4 and the fourth with 8, 9, a or b.
 */
const uuid = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/**
 * A list with no field left at its default. Some values are chosen to catch a mix-up: c6 is a tag
 * whose text is also a status name, the collapsed groups are out of alphabetical order, and a day
 * offset is set although the due date type does not use it. Tests address the conditions by index,
 * so c6 is `conditions[5]`; adding one in the middle shifts those checks.
 */
function richList(): CustomTaskList {
  return new CustomTaskList({
    id: 'list-1',
    name: 'Work',
    filterGroups: [
      new FilterGroup({
        id: 'g1',
        isAnd: false,
        conditions: [
          new FilterCondition({ id: 'c1', type: 'status', operator: 'equals', value: 'inProgress' }),
          new FilterCondition({ id: 'c2', type: 'due_date', operator: 'before', value: LocalDate.of(2025, 3, 9) }),
          new FilterCondition({ id: 'c3', type: 'recurrence', operator: 'unit_is', value: recurrenceUnitValue('week') }),
          new FilterCondition({ id: 'c4', type: 'recurrence', operator: 'basis_is', value: recurrenceBasisValue('startDate') }),
          new FilterCondition({ id: 'c5', type: 'on_completion', operator: 'equals', value: 'delete' }),
          new FilterCondition({ id: 'c6', type: 'tag', operator: 'contains', value: 'done', useInCalendarView: false }),
          new FilterCondition({ id: 'c7', type: 'due_date', operator: 'in_next_days', days: 7, useInDistributionView: true }),
          new FilterCondition({ id: 'c8', type: 'priority', operator: 'equals', value: 'highest' }),
        ],
      }),
    ],
    filterGroupsIsAnd: false,
    sortCriteria: [new SortCriterion('dueDate', false), new SortCriterion('priority')],
    displayOrder: 3,
    hidden: true,
    defaultTags: ['work', 'q1'],
    defaultDueDateType: 'specificDate',
    defaultDueDateSpecificDate: LocalDate.of(2025, 12, 31),
    defaultDueDateDaysOffset: 2,
    defaultFile: 'Projects/Work.md',
    groupBy: 'tags',
    useGlobalDisplaySettings: false,
    customDisplaySettings: new TaskDisplaySettings(
      false,
      TaskDisplaySettings.defaults()
        .moveProperty(9, 0)
        .orderedProperties.map((t) => (t.type === 'fileName' ? t.withEnabled(true) : t)),
    ),
    collapsedGroups: ['b', 'a'],
    kanbanMode: true,
    columnOrder: ['TODO', 'DONE'],
    defaultListVersion: 4,
    defaultOnCompletion: 'delete',
    collapsedGroupsExplicit: true,
  });
}

/**
 * Goes through real JSON text and not just the object from `toJson`, so whatever JSON cannot
 * carry, such as an undefined member or a class instance, is lost here as it would be in storage.
 */
function roundTrip(list: CustomTaskList): CustomTaskList {
  return CustomTaskList.fromJson(JSON.parse(JSON.stringify(list.toJson())));
}

describe('CustomTaskList JSON', () => {
  it('writes the keys in their fixed order and every enumeration in its own form', () => {
    const json = richList().toJson();
    // Comparing the key arrays makes the order count; `toEqual` on the objects themselves would
    // ignore it. The 20 keys leave out `collapsedGroupsExplicit`, which is not stored.
    expect(Object.keys(json)).toEqual([
      'id', 'name', 'filterGroups', 'filterGroupsIsAnd', 'sortCriteria', 'displayOrder', 'hidden', 'defaultTags',
      'defaultDueDateType', 'defaultDueDateDaysOffset', 'defaultDueDateSpecificDate', 'defaultFile', 'groupBy',
      'useGlobalDisplaySettings', 'customDisplaySettings', 'collapsedGroups', 'kanbanMode', 'columnOrder',
      'defaultListVersion', 'defaultOnCompletion',
    ]);
    // The enumerations do not share one stored form: the due date type and `groupBy` are bare
    // names, while the completion action carries its type name as a prefix.
    expect(json.defaultDueDateType).toBe('specificDate');
    expect(json.groupBy).toBe('tags');
    expect(json.defaultOnCompletion).toBe('OnCompletionAction.delete');
    // A date without a time is written as midnight with no zone suffix.
    expect(json.defaultDueDateSpecificDate).toBe('2025-12-31T00:00:00.000');
    expect(json.sortCriteria[0]).toEqual({ field: 'TaskSortField.dueDate', ascending: false });
    expect(json.customDisplaySettings!.orderedProperties[0]).toEqual({ type: 'fileName', enabled: true });
    // The condition's type decides the form of its value: the tag text `done` gets no prefix
    // although a status of that name would. The null belongs to c7, which has `days` and no value.
    expect(json.filterGroups[0]!.conditions.map((c) => c.value)).toEqual([
      'TaskStatus.inProgress', '2025-03-09T00:00:00.000', 'RecurrenceUnit.week', 'RecurrenceBasis.startDate',
      'OnCompletionAction.delete', 'done', null, 'TaskPriority.highest',
    ]);
    expect(Object.keys(json.filterGroups[0]!.conditions[0]!)).toEqual([
      'id', 'type', 'operator', 'value', 'days', 'useInCalendarView', 'useInDistributionView',
    ]);
  });

  it('gives back every stored field, with collapsedGroupsExplicit false', () => {
    const list = richList();
    const back = roundTrip(list);
    // Equal JSON cannot reveal a difference in a field that is not written or in the type of a
    // decoded value, so the checks below look at the objects themselves.
    expect(back.toJson()).toEqual(list.toJson());
    expect(back.collapsedGroupsExplicit).toBe(false);
    // Spreading the set shows that the stored order survives, not just the membership.
    expect([...back.collapsedGroups]).toEqual(['b', 'a']);
    expect(back.filterGroups[0]!.conditions[1]!.value).toEqual(LocalDate.of(2025, 3, 9));
    expect(back.filterGroups[0]!.conditions[2]!.value).toEqual(recurrenceUnitValue('week'));
    expect(back.filterGroups[0]!.conditions[5]!.useInCalendarView).toBe(false);
    expect(back.filterGroups[0]!.conditions[6]!.useInDistributionView).toBe(true);
  });

  it('reads an object with only a name with every default', () => {
    const list = CustomTaskList.fromJson({ name: 'Inbox' });
    expect(list.id).toMatch(uuid);
    // The id is generated on reading, so the expectation has to take it from the list. The single
    // alphabetical level appears although the input names no sort order.
    expect(list.toJson()).toEqual({
      id: list.id,
      name: 'Inbox',
      filterGroups: [],
      filterGroupsIsAnd: true,
      sortCriteria: [{ field: 'TaskSortField.alphabetical', ascending: true }],
      displayOrder: 0,
      hidden: false,
      defaultTags: [],
      defaultDueDateType: 'none',
      defaultDueDateDaysOffset: null,
      defaultDueDateSpecificDate: null,
      defaultFile: null,
      groupBy: 'none',
      useGlobalDisplaySettings: true,
      customDisplaySettings: null,
      collapsedGroups: [],
      kanbanMode: false,
      columnOrder: null,
      defaultListVersion: null,
      defaultOnCompletion: null,
    });
  });

  // The older single-level keys count when `sortCriteria` is no array, and a missing direction
  // means ascending. Inside an array each bad level falls back by itself: a bogus field becomes
  // alphabetical, and the level with only `ascending: false` becomes alphabetical descending. A
  // field without its `TaskSortField.` prefix is not recognised either, so `dueDate` also ends up
  // alphabetical.
  it.each([
    [{ sortOption: 'TaskSortOption.dueDate', sortAscending: false }, [['dueDate', false]]],
    [{ sortOption: 'TaskSortOption.priority' }, [['priority', true]]],
    [{ sortOption: 5 }, [['alphabetical', true]]],
    [{ sortOption: 'TaskSortOption.nonsense' }, [['alphabetical', true]]],
    [{ sortCriteria: 'not a list', sortOption: 'TaskSortOption.filePath' }, [['filePath', true]]],
    [{ sortCriteria: [] }, [['alphabetical', true]]],
    [{ sortCriteria: [{ field: 'TaskSortField.bogus' }, { ascending: false }] }, [['alphabetical', true], ['alphabetical', false]]],
    [{ sortCriteria: [{ field: 'dueDate' }] }, [['alphabetical', true]]],
  ])('reads the sort levels of %j', (member, expected) => {
    const list = CustomTaskList.fromJson({ name: 'L', ...member });
    expect(list.sortCriteria.map((c) => [c.field, c.ascending])).toEqual(expected);
  });

  // Here the bare name is the valid form and the prefixed one falls back to `none`, the reverse of
  // the completion action below.
  it.each([
    ['status', 'status'],
    ['TaskGroupBy.status', 'none'],
    ['completionDate', 'completionDate'],
    [null, 'none'],
  ])('reads groupBy %j as %s', (groupBy, expected) => {
    expect(CustomTaskList.fromJson({ name: 'L', groupBy }).groupBy).toBe(expected);
  });

  // Unset and unreadable stay apart: null or a missing member gives null, while a text without the
  // prefix gives `keep`.
  it.each([
    ['OnCompletionAction.delete', 'delete'],
    ['delete', 'keep'],
    [null, null],
    [undefined, null],
  ])('reads defaultOnCompletion %j as %j', (stored, expected) => {
    expect(CustomTaskList.fromJson({ name: 'L', defaultOnCompletion: stored }).defaultOnCompletion).toBe(expected);
  });

  // These raise instead of falling back, and one bad condition refuses the whole list. The two due
  // date rows have well-formed members and fail on the constructor's cross-field rules. The last
  // row has the right shape but names a day that February does not have.
  it.each([
    ['a missing name', {}],
    ['a name that is no text', { name: 3 }],
    ['a text where a bool belongs', { name: 'L', hidden: 'yes' }],
    ['a text where an integer belongs', { name: 'L', displayOrder: '1' }],
    ['a fraction where an integer belongs', { name: 'L', defaultDueDateDaysOffset: 1.5 }],
    ['a date that is no ISO-8601 text', { name: 'L', defaultDueDateSpecificDate: '31/12/2025' }],
    ['todayPlusDays without an offset', { name: 'L', defaultDueDateType: 'todayPlusDays' }],
    ['specificDate without a date', { name: 'L', defaultDueDateType: 'specificDate' }],
    ['a condition without a type', { name: 'L', filterGroups: [{ conditions: [{ operator: 'equals' }] }] }],
    ['a condition without an operator', { name: 'L', filterGroups: [{ conditions: [{ type: 'tag' }] }] }],
    ['a condition date that is no date', { name: 'L', filterGroups: [{ conditions: [{ type: 'due_date', operator: 'equals', value: '2025-02-30' }] }] }],
  ])('refuses %s', (_what, json) => {
    expect(() => CustomTaskList.fromJson(json)).toThrow();
  });

  it('names the broken construction rule', () => {
    // Leaving the offset out counts as null. A string given to `toThrow` needs to be just a part
    // of the message.
    expect(() => new CustomTaskList({ name: 'L', filterGroups: [], sortCriteria: [], defaultDueDateType: 'todayPlusDays' })).toThrow(
      'defaultDueDateDaysOffset cannot be null when type is todayPlusDays',
    );
    expect(() => new CustomTaskList({ name: 'L', filterGroups: [], sortCriteria: [], defaultDueDateType: 'specificDate' })).toThrow(
      'defaultDueDateSpecificDate cannot be null when type is specificDate',
    );
  });
});

describe('FilterCondition.fromJson', () => {
  // The default of a missing flag depends on the type: false for the three listed first, true for
  // the others, an unknown type included.
  it.each([
    ['status', false],
    ['due_date', false],
    ['created_date', false],
    ['tag', true],
    ['priority', true],
    ['something_new', true],
  ])('without useInDistributionView, type %s reads the flag as %s', (type, expected) => {
    expect(FilterCondition.fromJson({ type, operator: 'equals' }).useInDistributionView).toBe(expected);
  });

  it.each([
    ['recurrence', 2, 2],
    ['recurrence', 'RecurrenceUnit.week', recurrenceUnitValue('week')],
    ['recurrence', 'RecurrenceBasis.dueDate', recurrenceBasisValue('dueDate')],
    ['recurrence', 'week', 'week'],
    ['status', 'TaskStatus.onHold', 'onHold'],
    ['status', 'onHold', 'todo'],
    ['status', 3, 'todo'],
    ['priority', 'TaskPriority.low', 'low'],
    ['priority', 'low', 'none'],
    ['priority', false, 'none'],
    ['on_completion', 'OnCompletionAction.delete', 'delete'],
    ['on_completion', 'delete', 'keep'],
    ['due_date', '2025-03-09T10:15:00.000', LocalDate.of(2025, 3, 9)],
    ['due_date', '2025-03-09', LocalDate.of(2025, 3, 9)],
    ['due_date', 20250309, null],
    ['tag', '#work', '#work'],
    ['parent_subtask', null, null],
    ['title', 'TaskStatus.done', 'TaskStatus.done'],
  ])('type %s reads value %j as %j', (type, raw, expected) => {
    expect(FilterCondition.fromJson({ type, operator: 'op', value: raw }).value).toEqual(expected);
  });

  // A value that was kept as plain text must not gain a prefix on writing, and a decoded status
  // must get its prefix back; otherwise loading and saving would change the stored set.
  it.each([
    ['recurrence', 'week'],
    ['recurrence', 3],
    ['tag', 'done'],
    ['title', 'TaskStatus.done'],
    ['status', 'TaskStatus.planned'],
  ])('writes a %s value %j back as it was stored', (type, raw) => {
    expect(FilterCondition.fromJson({ type, operator: 'op', value: raw }).toJson().value).toEqual(raw);
  });
});

describe('CustomTaskList.copyWith', () => {
  it('keeps an optional field given as null and replaces empty sort levels by alphabetical', () => {
    const list = richList();
    // Null and an empty array are different requests: null keeps the current file, while the empty
    // array does replace the levels and the constructor then fills in the alphabetical one.
    const copy = list.copyWith({ defaultFile: null, sortCriteria: [] });
    expect(copy.defaultFile).toBe('Projects/Work.md');
    expect(copy.sortCriteria.map((c) => c.toString())).toEqual(['SortCriterion(field: TaskSortField.alphabetical, ascending: true)']);
  });

  it('gives the copy its own groups, conditions and collections but shares the column order', () => {
    const list = richList();
    const copy = list.copyWith({ name: 'Copy' });
    expect(copy.id).toBe(list.id);
    // `toBe` compares identity, so these lines test for separate objects, while the last line of
    // the test compares content.
    expect(copy.filterGroups[0]).not.toBe(list.filterGroups[0]);
    expect(copy.filterGroups[0]!.conditions[0]).not.toBe(list.filterGroups[0]!.conditions[0]);
    expect(copy.collapsedGroups).not.toBe(list.collapsedGroups);
    expect(copy.columnOrder).toBe(list.columnOrder);
    expect(copy.toJson()).toEqual({ ...list.toJson(), name: 'Copy' });
  });

  it('keeps the conditions\' view flags, so an update does not reset them', () => {
    const copy = richList().copyWith({ hidden: false });
    // Index 5 is c6 and index 6 is c7, the two conditions of richList that set a view flag
    // explicitly.
    expect(copy.filterGroups[0]!.conditions[5]!.useInCalendarView).toBe(false);
    expect(copy.filterGroups[0]!.conditions[6]!.useInDistributionView).toBe(true);
  });

  // The changes type has no member for the board flag, the and/or flag of the groups or the
  // default version, so a duplicate carries them over from its source.
  it('gives a duplicate a new id and cannot change the board flag or the default version', () => {
    const list = richList();
    const copy = list.copyWith({ newId: true });
    expect(copy.id).not.toBe(list.id);
    expect(copy.id).toMatch(uuid);
    expect(copy.kanbanMode).toBe(true);
    expect(copy.filterGroupsIsAnd).toBe(false);
    expect(copy.defaultListVersion).toBe(4);
  });
});

describe('SortCriterion', () => {
  it('compares by field and direction and writes its text form', () => {
    // Two separate instances, so this passes by comparing content and not identity.
    expect(new SortCriterion('dueDate', false).equals(new SortCriterion('dueDate', false))).toBe(true);
    expect(new SortCriterion('dueDate').equals(new SortCriterion('dueDate', false))).toBe(false);
    expect(String(new SortCriterion('lineNumber', false))).toBe('SortCriterion(field: TaskSortField.lineNumber, ascending: false)');
  });
});
