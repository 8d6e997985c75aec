/*
 * Pins down which edits count as a change to a list, since that result decides whether the editor
 * treats the form as unsaved. Most cases take the form of one stored list, alter it slightly and
 * compare it with that same list. Differences in spelling alone, such as outer blanks or a leading
 * zero, must not count, while order counts for sort levels but not for conditions within a group.
 */
import { describe, expect, it } from 'vitest';
import { CustomTaskList } from '../../lists/custom-task-list';
import { FilterGroup } from '../../lists/filter/group';
import { cond, day } from '../../lists/filter/testing/fixtures';
import type { ListEditorForm } from '../../lists/list-save';
import { SortCriterion } from '../../lists/sort-criterion';
import { TaskDisplaySettings } from '../../lists/task-display-settings';
import { formFromList, freshListSnapshot, listDiffersFromSnapshot, newListForm } from './editor-form';

/**
 * Fixed ids matter here: conditions are paired by id, so a reordered group can only match when
 * both sides carry the same ones.
 */
const a = cond('status', 'equals', 'todo', { id: 'a' });
const b = cond('tag', 'contains', 'work', { id: 'b' });
/**
 * Has a value in the fields the table below varies most, so that each row changes one known thing.
 */
const stored = new CustomTaskList({
  id: 'L1',
  name: 'Work',
  filterGroups: [new FilterGroup({ id: 'g1', conditions: [a, b] })],
  sortCriteria: [new SortCriterion('dueDate', true), new SortCriterion('priority', false)],
  defaultTags: ['work'],
  defaultDueDateType: 'todayPlusDays',
  defaultDueDateDaysOffset: 7,
  defaultFile: 'Work.md',
});

describe('listDiffersFromSnapshot', () => {
  // The name is trimmed before the comparison, so three blanks equal the fresh snapshot's empty
  // name.
  it('sees no change in a new list whose name was typed and deleted again', () => {
    expect(listDiffersFromSnapshot({ ...newListForm(), name: '   ' }, freshListSnapshot())).toBe(false);
  });

  // Guards the round trip: whatever formFromList converts, such as 7 into "7", has to compare
  // equal to its source.
  it('sees no change in a list just loaded', () => {
    expect(listDiffersFromSnapshot(formFromList(stored, false), stored)).toBe(false);
  });

  // Shared by the rows below; each spreads it into a new object, so no row affects the next.
  const form = formFromList(stored, false);
  // Each row holds a label, the fields to override and whether a difference is expected. The days
  // "07" parse to the stored 7 and give false, while "8" gives true.
  it.each<[string, Partial<ListEditorForm>, boolean]>([
    ['the name trimmed', { name: ' Work ' }, false],
    ['another name', { name: 'Work2' }, true],
    ['the conditions of a group in another order', { filterGroups: [new FilterGroup({ id: 'g1', conditions: [b, a] })] }, false],
    ['a condition with another value', { filterGroups: [new FilterGroup({ id: 'g1', conditions: [a, cond('tag', 'contains', 'home', { id: 'b' })] })] }, true],
    ['ANY within the group', { filterGroups: [new FilterGroup({ id: 'g1', conditions: [a, b], isAnd: false })] }, true],
    ['ANY between the groups', { filterGroupsIsAnd: false }, true],
    ['the sort levels swapped', { sortCriteria: [new SortCriterion('priority', false), new SortCriterion('dueDate', true)] }, true],
    ['a sort direction', { sortCriteria: [new SortCriterion('dueDate', false), new SortCriterion('priority', false)] }, true],
    ['the days written with a leading zero', { daysOffset: '07' }, false],
    ['other days', { daysOffset: '8' }, true],
    ['a default tag more', { defaultTags: ['work', 'x'] }, true],
    ['the default file with blanks', { defaultFile: ' Work.md ' }, false],
    ['kanban mode only', { kanbanMode: true }, true],
    ['the default on-complete only', { defaultOnCompletion: 'delete' }, true],
    ['a grouping', { groupBy: 'tags' }, true],
    ['own display settings', { useGlobalDisplaySettings: false, customDisplaySettings: TaskDisplaySettings.defaults() }, true],
  ])('%s: %s', (_what, change, differs) => {
    expect(listDiffersFromSnapshot({ ...form, ...change }, stored)).toBe(differs);
  });

  // The form's date comes from its own call to day, so the result has to rest on the day and not
  // on a shared object.
  it('compares a specific date by its day', () => {
    const dated = stored.copyWith({ defaultDueDateType: 'specificDate', defaultDueDateSpecificDate: day('2027-01-04') });
    const f = formFromList(dated, false);
    expect(listDiffersFromSnapshot({ ...f, specificDate: day('2027-01-04') }, dated)).toBe(false);
    expect(listDiffersFromSnapshot({ ...f, specificDate: day('2027-01-05') }, dated)).toBe(true);
  });
});
