/*
 * Checks how series members are recognised, found and rewritten, using hand-built tasks and no
 * file parsing. The lookup cases turn on one conflict: the series tag and the series id can
 * disagree, and the tag must win, with the id used only when no listed task carries the tag. The
 * bookkeeping cases start from one shared member and confirm which fields a copy clears, keeps or
 * takes over.
 */
import { describe, expect, it } from 'vitest';
import type { TaskInit } from '../task/task';
import { copySeriesFields, detachFromSeries, findSeriesTasks, isSeriesTask } from './series-membership';
import { d, makeTask } from './testing/tasks';

/**
 * The overrides are spread last, so a case can replace the id or the line while the shared tag
 * stays in place.
 */
const member = (position: number | null, fields: Partial<TaskInit> = {}) =>
  makeTask({
    originalLine: `- [ ] Water plants #recur-abc123 🔢 ${position}/3`,
    tags: ['home', 'recur-abc123'],
    seriesId: 'series_1',
    seriesPosition: position,
    ...fields,
  });

describe('isSeriesTask', () => {
  // A tag counts when it starts with "recur-" and is 12 characters long in total, so the last two
  // rows, at 9 and 13 characters, fall just outside on either side.
  it.each<[string, Partial<TaskInit>, boolean]>([
    ['a series id and a series tag', { seriesId: 's', tags: ['x', 'recur-abc123'] }, true],
    ['a series tag without a series id', { tags: ['recur-abc123'] }, false],
    ['a series id without a series tag', { seriesId: 's', tags: ['x'] }, false],
    ['a tag of recur- and three characters', { seriesId: 's', tags: ['recur-abc'] }, false],
    ['a tag of recur- and seven characters', { seriesId: 's', tags: ['recur-abc1234'] }, false],
  ])('%s: %s', (_name, fields, expected) => {
    expect(isSeriesTask(makeTask(fields))).toBe(expected);
  });
});

describe('findSeriesTasks', () => {
  const third = member(3);
  // Same tag but a foreign id: finding this task proves the tag decided. The stranger below is the
  // reverse, with the id and no tag, and must stay out.
  const first = member(1, { seriesId: 'series_other' });
  const unnumbered = member(null, { originalLine: 'other line' });
  const stranger = makeTask({ originalLine: 'stranger', seriesId: 'series_1' });

  it('finds members by series tag, ordered by position with an empty position first', () => {
    expect(findSeriesTasks(third, [stranger, third, first, unnumbered])).toEqual([unnumbered, first, third]);
  });

  it('falls back to the series id, in store order, when no task carries the tag', () => {
    // This tag is well formed, yet nobody in the list carries it, so the tag search comes back
    // empty and the id takes over.
    const untagged = makeTask({ seriesId: 'series_1', tags: ['recur-zzzzzz'] });
    expect(findSeriesTasks(untagged, [third, stranger, first])).toEqual([third, stranger]);
  });

  it('finds nothing for a task without a series tag or id', () => {
    expect(findSeriesTasks(makeTask(), [third, stranger])).toEqual([]);
  });
});

describe('series bookkeeping copies', () => {
  const source = member(2, {
    isSeriesParent: false,
    seriesRecurrence: 'every day',
    recurrenceLimit: 3,
    recurrenceEndDate: d('2025-02-01'),
    timesRecurred: 1,
  });

  it('detachFromSeries clears the series fields and keeps tags, limit and end date', () => {
    // The source is not a parent, so the flag is raised first; otherwise a false result would show
    // nothing.
    const detached = detachFromSeries(source.copyWith({ isSeriesParent: true }));
    expect([detached.seriesId, detached.seriesPosition, detached.seriesRecurrence, detached.isSeriesParent]).toEqual([
      null, null, null, false,
    ]);
    expect(detached.tags).toEqual(source.tags);
    expect([detached.recurrenceLimit, detached.recurrenceEndDate?.toString()]).toEqual([3, '2025-02-01']);
  });

  it('copySeriesFields puts the series fields of one task onto another, even cleared ones', () => {
    // Each series field set here differs from the source's, so a field left uncopied would show up
    // below.
    const target = makeTask({ title: 'Edited', seriesId: 'x', seriesPosition: 9, isSeriesParent: true, timesRecurred: 7 });
    const copied = copySeriesFields(source, target);
    expect(copied.title).toBe('Edited');
    expect([copied.seriesId, copied.seriesPosition, copied.isSeriesParent, copied.seriesRecurrence]).toEqual([
      'series_1', 2, false, 'every day',
    ]);
    expect([copied.recurrenceLimit, copied.recurrenceEndDate?.toString(), copied.timesRecurred]).toEqual([3, '2025-02-01', 1]);
    // A null id must overwrite 'x' and not be taken as "leave unchanged".
    expect(copySeriesFields(makeTask(), target).seriesId).toBeNull();
  });
});
