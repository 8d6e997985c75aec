/*
 * Checks the field table and the rules that keep a condition row consistent while it is edited.
 * The cases follow a row's life: it starts from a stored condition, changes its field or operator,
 * and is turned back into a condition. The last tables cover how typed text becomes an operand.
 * Drafts are plain objects, so most results are compared whole, and an operand left behind by
 * mistake fails the test.
 */
import { describe, expect, it } from 'vitest';
import { recurrenceBasisValue, recurrenceUnitValue, FilterCondition } from '../../lists/filter/condition';
import { day } from '../../lists/filter/testing/fixtures';
import { conditionFromDraft, startDraft, textOperand, wholeNumberOperand, withField, withOperator, type ConditionDraft } from './condition-rules';
import { fieldDefinition, fieldsInMenuOrder, labelWithoutEmoji, operatorLabel, operatorsForField } from './fields';

const d = (type: string, operator: string, value: ConditionDraft['value'] = null, days: number | null = null): ConditionDraft => ({
  type,
  operator,
  value,
  days,
});

describe('the field table', () => {
  // The expected list is alphabetical by the words alone, so a field added to the table needs its
  // place here too.
  it('lists the fields by their words, emoji left out', () => {
    expect(fieldsInMenuOrder.map((f) => labelWithoutEmoji(f.label))).toEqual([
      'Cancelled Date', 'Completion Date', 'Created Date', 'Due Date', 'File Name', 'File Path', 'On Completion',
      'Priority', 'Recurrence', 'Relationships', 'Scheduled Date', 'Start Date', 'Status', 'Tags', 'Title',
    ]);
  });

  // The same operator reads differently by field: `contains` is "includes tag" for tags and plain
  // "contains" for a file path. The last row shows that an unknown operator is named by its own
  // text.
  it.each<[string, string, string]>([
    ['tag', 'contains', 'includes tag'],
    ['tag', 'not_contains', 'does not include tag'],
    ['file_path', 'contains', 'contains'],
    ['title', 'not_contains', 'does not contain'],
    ['title', 'made_up', 'made_up'],
  ])('%s names %s "%s"', (field, operator, label) => {
    expect(operatorLabel(operator, fieldDefinition(field))).toBe(label);
  });

  // The list must not be empty even for an unknown field, because `startDraft` and `withField`
  // take its first entry without a check.
  it('gives an unknown field the one operator "equals"', () => {
    expect(operatorsForField('nope')).toEqual(['equals']);
  });
});

describe('a condition row', () => {
  // `before` is no operator of `tag`, so the draft falls back to the first one, `contains`. The
  // value 'x' goes too, since it was entered for another operator.
  it('corrects an operator its field does not have when it starts, and says so', () => {
    const bad = new FilterCondition({ type: 'tag', operator: 'before', value: 'x' });
    expect(startDraft(bad)).toEqual({ draft: d('tag', 'contains'), corrected: true });
    const good = new FilterCondition({ type: 'tag', operator: 'contains', value: 'x' });
    expect(startDraft(good).corrected).toBe(false);
  });

  // `toBe` in the second half checks identity: choosing the field the row already has returns the
  // same draft, so its value 'done' survives.
  it('takes the first operator and no operands for a new field', () => {
    expect(withField(d('status', 'equals', 'todo'), 'parent_subtask')).toEqual(d('parent_subtask', 'is_parent_task'));
    const same = d('status', 'equals', 'done');
    expect(withField(same, 'status')).toBe(same);
  });

  const date = day('2027-01-04');
  // Each row gives a draft, the operator chosen next and the draft expected. An operand stays when
  // the new operator can use it: with a date and 3 days, `after` keeps the date, `in_next_days`
  // keeps the 3 and `today` keeps neither. For recurrence the value's kind decides, so a week unit
  // is dropped when the operator asks for a basis.
  it.each<[string, ConditionDraft, string, ConditionDraft]>([
    ['date: a comparison keeps the date', d('due_date', 'before', date, 3), 'after', d('due_date', 'after', date)],
    ['date: in the next keeps the days, drops the date', d('due_date', 'before', date, 3), 'in_next_days', d('due_date', 'in_next_days', null, 3)],
    ['date: today drops both', d('due_date', 'equals', date, 3), 'today', d('due_date', 'today')],
    ['recurrence: unit keeps a unit', d('recurrence', 'recurrence_basis_equals', recurrenceUnitValue('week')), 'recurrence_unit_equals', d('recurrence', 'recurrence_unit_equals', recurrenceUnitValue('week'))],
    ['recurrence: basis drops a unit', d('recurrence', 'recurrence_unit_equals', recurrenceUnitValue('week')), 'recurrence_basis_equals', d('recurrence', 'recurrence_basis_equals')],
    ['recurrence: interval keeps a whole number', d('recurrence', 'recurrence_unit_equals', 2), 'recurrence_interval_equals', d('recurrence', 'recurrence_interval_equals', 2)],
    ['recurrence: interval drops a basis', d('recurrence', 'recurrence_basis_equals', recurrenceBasisValue('dueDate')), 'recurrence_interval_equals', d('recurrence', 'recurrence_interval_equals')],
    ['recurrence: no-value operator drops the value', d('recurrence', 'recurrence_interval_equals', 2), 'is_recurring', d('recurrence', 'is_recurring')],
    ['on completion keeps an action', d('on_completion', 'equals', 'delete'), 'not_equals', d('on_completion', 'not_equals', 'delete')],
    ['text keeps its value', d('title', 'contains', 'milk'), 'starts_with', d('title', 'starts_with', 'milk')],
    ['text: is empty drops it', d('title', 'contains', 'milk', 2), 'is_null', d('title', 'is_null')],
  ])('operator change, %s', (_what, before, operator, after) => {
    expect(withOperator(before, operator)).toEqual(after);
  });

  // The date is dropped at the first step and not remembered, so returning to `before` leaves the
  // operand empty.
  it('switching from "is before" to "is in the next" and back keeps no date', () => {
    const there = withOperator(d('due_date', 'before', date), 'in_next_days');
    expect(withOperator(there, 'before').value).toBeNull();
  });

  it.each<[string, ConditionDraft, ConditionDraft['value'], number | null]>([
    ['no-value operators carry nothing', d('due_date', 'today', date, 3), null, null],
    ['date comparisons drop the days', d('due_date', 'before', date, 3), date, null],
    ['in the next drops the date', d('due_date', 'in_next_days', date, 3), null, 3],
    ['a status without a value is To Do', d('status', 'equals'), 'todo', null],
    ['a priority without a value is none', d('priority', 'not_equals'), 'none', null],
    ['a relationship needs nothing', d('parent_subtask', 'is_parent_task'), null, null],
  ])('emits: %s', (_what, draft, value, days) => {
    const c = conditionFromDraft('c1', draft);
    expect([c.id, c.value, c.days]).toEqual(['c1', value, days]);
  });

  // Blank text must become null and not an empty string, so that a row left blank counts as having
  // no operand. `%j` prints the text in quotes, which makes the spaces visible in the test names.
  it.each<[string, string | null]>([
    ['milk', 'milk'],
    ['  milk ', 'milk'],
    ['', null],
    ['   ', null],
  ])('text %j is the operand %j', (text, operand) => {
    expect(textOperand(text)).toBe(operand);
  });

  // Spaces around the digits are trimmed first, so ' 12 ' gives 12. A point or a minus sign is not
  // a digit, so '1.5' and '-2' give null instead of being rounded or cut.
  it.each<[string, number | null]>([
    ['7', 7],
    [' 12 ', 12],
    ['', null],
    ['1.5', null],
    ['-2', null],
  ])('digits %j are %j', (text, n) => {
    expect(wholeNumberOperand(text)).toBe(n);
  });
});
