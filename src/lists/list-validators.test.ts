/*
 * Pins what the list editor's validators answer for given form values, mostly as tables where null
 * means the value may be saved. Expected texts are read from the validators' own message table, so
 * a reworded message breaks nothing, while choosing another message does. The validators are
 * called directly, without an editor or a store; only groups, conditions and dates come from
 * fixtures. The days parser is tested beside them because the due date check and the save both
 * read the field through it.
 */
import { describe, expect, it } from 'vitest';
import { allOf, anyOf, cond, day } from './filter/testing/fixtures';
import { FilterGroup } from './filter/group';
import type { DefaultDueDateType } from './list-enums';
import {
  ListValidationMessage as M,
  parseDaysOffset,
  validateDefaultDueDate,
  validateDefaultFile,
  validateFilterGroups,
  validateListName,
  validateUniqueListName,
} from './list-validators';

// Only a blank name is refused. "  Work " passes with its blanks because the validator trims just
// for its test, and the save trims again before storing.
describe('validateListName', () => {
  it.each([
    ['Work', null],
    ['  Work ', null],
    ['', M.emptyName],
    ['   ', M.emptyName],
  ])('%j gives %j', (name, expected) => {
    expect(validateListName(name)).toBe(expected);
  });
});

// A condition passes in one of three ways: a value that is not blank, an operator that needs no
// operand, or "in_next_days" with a day count. The last two rows hold the same two faults in both
// orders, so a validator that checked all groups for emptiness first would fail one of them.
describe('validateFilterGroups', () => {
  it.each<[string, FilterGroup[], string | null]>([
    ['no groups', [], null],
    ['a group without conditions', [new FilterGroup({ conditions: [] })], M.emptyGroup],
    ['a condition with a value', [allOf(cond('status', 'equals', 'todo'))], null],
    ['a condition without a value', [allOf(cond('title', 'contains', null))], M.missingValue],
    ['an empty text value', [allOf(cond('title', 'contains', ''))], M.missingValue],
    ['a text value of blanks', [allOf(cond('tag', 'contains', '  '))], M.missingValue],
    ['an operator that takes no value', [allOf(cond('due_date', 'is_null'), cond('due_date', 'before_today'))], null],
    ['a relationship operator', [anyOf(cond('parent', 'has_subtasks'), cond('parent', 'is_subtask'))], null],
    ['"in_next_days" with a day count', [allOf(cond('due_date', 'in_next_days', null, { days: 7 }))], null],
    ['"in_next_days" without a day count', [allOf(cond('due_date', 'in_next_days'))], M.missingValue],
    // The first problem decides, in group order.
    ['a missing value before an empty group', [allOf(cond('tags', 'contains')), new FilterGroup({ conditions: [] })], M.missingValue],
    ['an empty group before a missing value', [new FilterGroup({ conditions: [] }), allOf(cond('tags', 'contains'))], M.emptyGroup],
  ])('%s', (_what, groups, expected) => {
    expect(validateFilterGroups(groups)).toBe(expected);
  });
});

// The days text matters only for "todayPlusDays" and the date only for "specificDate", hence
// "today" passes with "x" in the days field. "0" and "-2" do parse as whole numbers and fail on
// the lower bound of 1; "2.5", "three" and "" already fail in the parser. Both routes end in the
// same message.
describe('validateDefaultDueDate', () => {
  it.each<[DefaultDueDateType, string, boolean, string | null]>([
    ['none', '', false, null],
    ['today', 'x', false, null],
    ['todayPlusDays', '3', false, null],
    ['todayPlusDays', ' 3 ', false, null],
    ['todayPlusDays', '0', false, M.badDaysOffset],
    ['todayPlusDays', '-2', false, M.badDaysOffset],
    ['todayPlusDays', '2.5', false, M.badDaysOffset],
    ['todayPlusDays', 'three', false, M.badDaysOffset],
    ['todayPlusDays', '', false, M.badDaysOffset],
    ['specificDate', '', true, null],
    ['specificDate', '', false, M.missingSpecificDate],
  ])('%s with days %j and a date: %s', (type, days, withDate, expected) => {
    // The validator compares the date with null and nothing more, so one fixed day stands for
    // every chosen date.
    expect(validateDefaultDueDate(type, days, withDate ? day('2025-06-01') : null)).toBe(expected);
  });

  // The digit pattern has to come before the conversion: Number alone would turn "1e3" into 1000
  // and "" into 0, where both must give null. A sign and leading zeros are accepted, so "+2" gives
  // 2 and "07" gives 7.
  it('reads the days field the way the save stores it', () => {
    expect([' 7 ', '+2', '07', '1e3', ''].map(parseDaysOffset)).toEqual([7, 2, 7, null, null]);
  });
});

// The edited list is excluded by id, not by name. "  inbox " is reduced to "inbox" and clashes
// with list a while b is edited, whereas "INBOX" passes for a itself. A null id excludes no list,
// as a new one has none yet.
describe('validateUniqueListName', () => {
  const lists = [
    { id: 'a', name: 'Inbox' },
    { id: 'b', name: 'Work' },
  ];
  it.each<[string, string, string | null, string | null]>([
    ['a new list may not take an existing name', 'Work', null, M.duplicateName],
    ['letter case and blanks do not make a name new', '  inbox ', 'b', M.duplicateName],
    ['a list keeps its own name', 'Inbox', 'a', null],
    ['a list may change the case of its own name', 'INBOX', 'a', null],
    ['a fresh name passes', 'Home', null, null],
  ])('%s', (_what, name, editedId, expected) => {
    expect(validateUniqueListName(name, lists, editedId)).toBe(expected);
  });
});

// Paths are judged after normalising: "notes/../Inbox.md" ends at /v/Inbox.md and passes, while
// "Projects/../../outside.md" climbs to /outside.md. With a null vault an absolute path is refused
// too, since there is no folder to compare it with.
describe('validateDefaultFile', () => {
  it.each<[string | null, string | null, string | null]>([
    [null, '/v', null],
    ['Projects/Work.md', '/v', null],
    ['/v/Projects/Work.md', '/v', null],
    ['notes/../Inbox.md', '/v', null],
    ['../outside.md', '/v', M.defaultFileOutsideVault],
    ['Projects/../../outside.md', '/v', M.defaultFileOutsideVault],
    ['/etc/passwd.md', '/v', M.defaultFileOutsideVault],
    // Whole segments: a sibling folder sharing the prefix is outside.
    ['/v2/a.md', '/v', M.defaultFileOutsideVault],
    ['Projects/Work.md', null, null],
    ['../Work.md', null, M.defaultFileOutsideVault],
    ['/v/Work.md', null, M.defaultFileOutsideVault],
  ])('%j in vault %j', (file, vault, expected) => {
    expect(validateDefaultFile(file, vault)).toBe(expected);
  });
});
