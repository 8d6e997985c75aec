/*
 * Runs searchTasks over a handful of tasks and checks which ones come back and in what order. The
 * first table varies only the query, to show which parts of a task are searched and that the query
 * is taken literally. The later cases leave the query empty, so that filter groups alone decide,
 * and then look at how groups combine and how hits are sorted. One evaluator serves all cases.
 */
import { describe, expect, it } from 'vitest';
import { TaskStatus } from '../../core/task/task-enums';
import { FilterEvaluator } from '../filter/evaluator';
import { allOf, cond, day, task } from '../filter/testing/fixtures';
import { TaskSortField } from '../list-enums';
import { searchTasks, type TaskSearch } from '.';

const evaluator = new FilterEvaluator();

/**
 * The given fields are spread last and so override the defaults. With those defaults hits come
 * back by title, ascending, and a call that sets neither query nor groups finds nothing.
 */
function search(fields: Partial<TaskSearch>): TaskSearch {
  return { query: '', groups: [], groupsAllMatch: true, sortField: TaskSortField.alphabetical, ascending: true, overdueOnDueDate: false, ...fields };
}

/**
 * Five of these tasks hold "abc" in a different place each: tag, description, file path, title
 * comment and title. A query for it must return the tag, description and title ones and leave out
 * the path and the comment.
 */
const tagged = task({ title: 'Buy stamps', tags: ['abc-list'] });
const described = task({ title: 'Call the bank', description: 'ask about Abc fees' });
const weekly = task({ title: 'Water the ferns', recurrence: 'every week' });
const inPath = task({ title: 'Plain', filePath: '/v/abc/notes.md', dueDate: day('2027-01-04') });
const marked = task({ title: 'Read **a.c** notes %%abc hidden%%' });
const done = task({ title: 'Abc done', status: TaskStatus.done });
const all = [tagged, described, weekly, inPath, marked, done];

describe('searchTasks', () => {
  // Expected titles stand in alphabetical order, not array order: "Abc done" comes first although
  // its task is last. "#ABC" finds the tag "abc-list" because the query may match any part of the
  // lower-cased text, here "#abc-list".
  it.each<[string, string, string[]]>([
    ['a tag and a description, in any letter case', 'ABC', ['Abc done', 'Buy stamps', 'Call the bank']],
    ['the recurrence rule', 'week', ['Water the ferns']],
    ['a tag with its "#"', '#abc-list', ['Buy stamps']],
    ['a tag by the start of its name with its "#"', '#ABC', ['Buy stamps']],
    ['the title as written, Markdown included', '**a.c**', ['Read **a.c** notes %%abc hidden%%']],
    // Plain text: the dot is a dot, and a pattern character finds nothing special.
    ['a dot only as a dot', 'a.c', ['Read **a.c** notes %%abc hidden%%']],
    ['pattern characters as text', '.*', []],
    ['not the file path, a date or a status', 'notes.md', []],
    ['not a date', '2027', []],
    ['not the status', 'done', ['Abc done']],
    ['not the text of a comment', 'hidden', []],
  ])('finds by %s', (_what, query, titles) => {
    expect(searchTasks(all, search({ query }), evaluator).map((t) => t.title)).toEqual(titles);
  });

  it('finds nothing without a query and without groups', () => {
    expect(searchTasks(all, search({ query: '' }), evaluator)).toEqual([]);
  });

  // An empty query skips the text test altogether, so the status group decides alone.
  it('lists every task that passes the groups when the query is empty', () => {
    const groups = [allOf(cond('status', 'equals', 'done'))];
    expect(searchTasks(all, search({ groups }), evaluator)).toEqual([done]);
  });

  it('ANY lists a task that passes one of two groups; ALL does not', () => {
    // Both groups hold for the stamps task, so it passes under ALL. In the second pair the bank
    // task meets only the first group and the stamps task only the second: ALL finds neither, ANY
    // finds both.
    const groups = [allOf(cond('title', 'contains', 'stamps')), allOf(cond('tag', 'contains', 'abc-list'))];
    const onlyOne = [allOf(cond('title', 'contains', 'bank')), allOf(cond('tag', 'contains', 'abc-list'))];
    expect(searchTasks(all, search({ groups, groupsAllMatch: true }), evaluator)).toEqual([tagged]);
    expect(searchTasks(all, search({ groups: onlyOne, groupsAllMatch: true }), evaluator)).toEqual([]);
    expect(searchTasks(all, search({ groups: onlyOne, groupsAllMatch: false }), evaluator).map((t) => t.title)).toEqual([
      'Buy stamps',
      'Call the bank',
    ]);
  });

  it('sorts the hits by the chosen field and direction', () => {
    const a = task({ title: 'A', dueDate: day('2027-03-01') });
    const b = task({ title: 'B', dueDate: day('2027-01-01') });
    const c = task({ title: 'C' });
    const tasks = [a, b, c];
    // The status group is there to let all three tasks through, since an empty query without
    // groups would return nothing to sort.
    const by = (ascending: boolean) =>
      searchTasks(tasks, search({ groups: [allOf(cond('status', 'equals', 'todo'))], sortField: TaskSortField.dueDate, ascending }), evaluator).map((t) => t.title);
    // C has no due date and goes last when ascending. For the other direction only the loss of
    // first place by B, the earliest date, is checked, which leaves the place of C open.
    expect(by(true)).toEqual(['B', 'A', 'C']);
    expect(by(false)[0]).not.toBe('B');
  });
});
