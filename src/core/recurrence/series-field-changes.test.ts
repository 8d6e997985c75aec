/*
 * Checks both halves of a series edit: finding what changed between a task and its edited copy,
 * and applying those changes to the other members. The later tests pass the output of
 * changedFields straight into applyChangedFields, so the two are tested as a pair. Most of them
 * start from one generated daily series, due 1 to 5 January 2025, and compare the due dates
 * afterwards.
 */
import { describe, expect, it } from 'vitest';
import type { Task, TaskInit } from '../task/task';
import { applyChangedFields, changedFieldKeys, changedFields } from './series-field-changes';
import { generateSeries } from './series-generation';
import { d, makeTask, recurring } from './testing/tasks';

const base = makeTask({ dueDate: d('2025-01-03'), tags: ['home', 'recur-abc123'], priority: 'low' });
/**
 * Starts from all of the base task's fields, so only the fields a row names can differ.
 */
const edit = (fields: Partial<TaskInit>) => makeTask({ ...base.toInit(), ...fields });

describe('changedFields', () => {
  // Keys are expected in the order of seriesFieldKeys, not of the edit: the dates row names
  // startDate first but gets dueDate first. Its cleared due date is listed too, since a key
  // holding null is still present. Tags are compared by content and position, so an equal new list
  // is no change but a swapped one is.
  it.each<[string, Partial<TaskInit>, string[]]>([
    ['nothing', {}, []],
    ['the title', { title: 'Water the plants' }, ['title']],
    ['priority and tags', { priority: 'high', tags: ['home', 'garden', 'recur-abc123'] }, ['priority', 'tags']],
    ['the same tags in a new list', { tags: ['home', 'recur-abc123'] }, []],
    ['the tag order', { tags: ['recur-abc123', 'home'] }, ['tags']],
    ['dates, on-completion action and parent', {
      startDate: d('2025-01-01'), dueDate: null, onCompletion: 'delete', parentTaskId: 'p',
    }, ['dueDate', 'startDate', 'onCompletion', 'parentTaskId']],
    ['fields no other member shares', { dueAtTime: null, status: 'done', recurrenceInterval: 4 }, []],
  ])('%s', (_name, fields, keys) => {
    expect(changedFieldKeys(changedFields(base, edit(fields)))).toEqual(keys);
  });

  // 3 January back to 31 December is a shift of -3, across the year end. The scheduled date had no
  // earlier value to measure from, so it is carried as a value. The cleared start date must be
  // null, because undefined would mean that it had not changed.
  it('describes a moved date by its shift in calendar days, a new date by its value and a cleared one by null', () => {
    const changes = changedFields(
      makeTask({ dueDate: d('2025-01-03'), scheduledDate: null, startDate: d('2025-01-01') }),
      makeTask({ dueDate: d('2024-12-31'), scheduledDate: d('2025-01-02'), startDate: null }),
    );
    expect(changes.dueDate).toEqual({ shiftDays: -3 });
    expect(changes.scheduledDate).toEqual({ setTo: d('2025-01-02') });
    expect(changes.startDate).toBeNull();
  });
});

// Copying the edited date onto every member would put the whole series on one day.
describe('applyChangedFields over a series', () => {
  const series = generateSeries(recurring({ dueDate: d('2025-01-01'), recurrenceLimit: 5, priority: 'low' }));
  const due = (tasks: Task[]) => tasks.map((t) => t.dueDate?.toString() ?? null);
  // The difference is taken against the member's own state in the series, then applied to all the
  // given members, the edited one included. That one reaches its new date through the same shift
  // as the rest.
  const applyEdit = (index: number, fields: Partial<TaskInit>, members = series) => {
    const changes = changedFields(series[index], makeTask({ ...series[index].toInit(), ...fields }));
    return members.map((t) => applyChangedFields(t, changes));
  };

  // In the first row, index 2 is due on 3 January and moves to the 6th, a shift of 3, so the 1st
  // becomes the 4th and the 5th becomes the 8th. The second row shifts by -7 and the third by 31,
  // from 5 January to 5 February.
  it.each<[string, number, string, string[]]>([
    ['a later member moved three days on', 2, '2025-01-06', ['2025-01-04', '2025-01-05', '2025-01-06', '2025-01-07', '2025-01-08']],
    ['the parent moved back a week', 0, '2024-12-25', ['2024-12-25', '2024-12-26', '2024-12-27', '2024-12-28', '2024-12-29']],
    ['the last member moved into the next month', 4, '2025-02-05', ['2025-02-01', '2025-02-02', '2025-02-03', '2025-02-04', '2025-02-05']],
  ])('moves every member by the same days when %s', (_name, index, newDue, expected) => {
    expect(due(applyEdit(index, { dueDate: d(newDue) }))).toEqual(expected);
  });

  // The shift is 1 day, and the slice holds the members due on 3, 4 and 5 January.
  it('moves only the members it is applied to, for this and future tasks', () => {
    expect(due(applyEdit(2, { dueDate: d('2025-01-04') }, series.slice(2)))).toEqual(['2025-01-04', '2025-01-05', '2025-01-06']);
  });

  it('moves members by calendar days across the daylight-saving changes', () => {
    const members = [
      makeTask({ dueDate: d('2027-03-27') }),
      makeTask({ dueDate: d('2027-10-30') }),
      makeTask({ dueDate: d('2027-03-28') }),
    ];
    // From 27 to 29 March is 2 calendar days but only 47 hours where clocks go forward on the
    // 28th, so counting full 24-hour spans would give 1. The same 2 days take 30 October over the
    // autumn change to 1 November.
    const changes = changedFields(members[0], makeTask({ dueDate: d('2027-03-29') }));
    expect(due(members.map((t) => applyChangedFields(t, changes)))).toEqual(['2027-03-29', '2027-11-01', '2027-03-30']);
  });

  // The change is a shift of 1 day, and a member with no start date has nothing to shift.
  it('leaves a member without that date without it', () => {
    const changes = changedFields(makeTask({ startDate: d('2025-01-01') }), makeTask({ startDate: d('2025-01-02') }));
    expect(applyChangedFields(makeTask(), changes).startDate).toBeNull();
  });

  // The edited member had no scheduled date, so there is no offset to pass on and all five get the
  // same day. The due dates stay as they were because the edit left them alone.
  it('sets a date the edited task gained on every member', () => {
    const moved = applyEdit(1, { scheduledDate: d('2025-01-01') });
    expect(moved.map((t) => t.scheduledDate?.toString())).toEqual(Array(5).fill('2025-01-01'));
    expect(due(moved)).toEqual(due(series));
  });

  // The first member is the edited one, and it keeps its parent and date here as well: applying
  // changes never clears a field.
  it('keeps each member own value where the edited task cleared it', () => {
    const members = [makeTask({ parentTaskId: 'a', dueDate: d('2025-01-01') }), makeTask({ parentTaskId: 'b', dueDate: d('2025-01-02') })];
    const changes = changedFields(members[0], makeTask({ parentTaskId: null, dueDate: null }));
    const applied = members.map((t) => applyChangedFields(t, changes));
    expect(applied.map((t) => [t.parentTaskId, t.dueDate?.toString()])).toEqual([['a', '2025-01-01'], ['b', '2025-01-02']]);
  });

  // The series position is not among the shared fields, so copying title, priority and action
  // leaves the numbering 1 to 5 intact.
  it('copies the shared fields and keeps each member series place', () => {
    const applied = applyEdit(1, { title: 'Water the ferns', priority: 'high', onCompletion: 'delete' });
    expect(applied.every((t) => t.title === 'Water the ferns' && t.priority === 'high' && t.onCompletion === 'delete')).toBe(true);
    expect(applied.map((t) => t.seriesPosition)).toEqual([1, 2, 3, 4, 5]);
    expect(due(applied)).toEqual(due(series));
  });
});
