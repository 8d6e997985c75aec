/*
 * Checks the order and filtering of tag suggestions, and the verdict on a name typed for a new
 * tag. The collector keeps no state, so one instance and one task list serve all the cases.
 */
import { describe, expect, it } from 'vitest';
import { isValidTagName } from '../../core/text/tag-names';
import { makeTask } from '../../core/task/testing/tasks';
import { judgeNewTag, TagUsageCollector } from './tag-usage-collector';

const collector = new TagUsageCollector();
/**
 * Gives home 3, work 3, Work 1 and errand 1. Upper case sorts before lower case in code units, so
 * "Work" precedes "errand".
 */
const tasks = [
  makeTask({ title: 'a', tags: ['work', 'home'] }),
  makeTask({ title: 'b', tags: ['work', 'home'] }),
  makeTask({ title: 'c', tags: ['home', 'errand', 'work'] }),
  makeTask({ title: 'd', tags: ['Work'], status: 'done' }),
];

describe('TagUsageCollector', () => {
  it('orders by use, then by code units, counting every task', () => {
    expect(collector.tagsByUsage(tasks)).toEqual(['home', 'work', 'Work', 'errand']);
  });

  it.each([
    ['OR', [], 10, ['work', 'Work']],
    ['', ['home'], 2, ['work', 'Work']],
    ['rr', [], 10, ['errand']],
    ['zzz', [], 10, []],
  ])('suggests for %j without %j, at most %i', (query, excluded, limit, expected) => {
    // An empty query matches every name: without "home" three are left, and the limit of 2 cuts
    // "errand".
    expect(collector.suggestTags(query, excluded, limit, tasks)).toEqual(expected);
  });
});

describe('judgeNewTag', () => {
  it.each([
    ['urgent', ['work'], { kind: 'add', name: 'urgent' }],
    ['a#b', [], { kind: 'add', name: 'ab' }],
    ['two words', [], { kind: 'invalid' }],
    ['#new', [], { kind: 'invalid' }],
    ['#work', ['work'], { kind: 'ignore' }],
    ['work', ['work'], { kind: 'ignore' }],
    ['#', [], { kind: 'invalid' }],
    ['bad!', [], { kind: 'invalid' }],
    ['project/sub-1', [], { kind: 'add', name: 'project/sub-1' }],
  ])('%j with %j', (answer, current, expected) => {
    // "#work" is ignored because "work" is present, while "#new" is refused; a "#" inside, as in
    // "a#b", is merely dropped.
    expect(judgeNewTag(answer, current, isValidTagName)).toEqual(expected);
  });
});
