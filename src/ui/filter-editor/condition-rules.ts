import { OnCompletionAction, TaskPriority, TaskStatus, onCompletionActionValues } from '../../core/task/task-enums';
import { FilterCondition, isRecurrenceBasisValue, isRecurrenceUnitValue, type FilterConditionValue } from '../../lists/filter/condition';
import { fieldDefinition, noValueOperators, operatorsForField } from './fields';

/** What a condition row edits: the field, the operator and the operands. */
export interface ConditionDraft {
  readonly type: string;
  readonly operator: string;
  readonly value: FilterConditionValue;
  readonly days: number | null;
}

const dateComparisons = new Set(['equals', 'not_equals', 'before', 'after']);

export function draftOf(condition: FilterCondition): ConditionDraft {
  return { type: condition.type, operator: condition.operator, value: condition.value, days: condition.days };
}

/**
 * The row's values when it starts. An operator its field does not have
 * becomes the field's first, with no operands; `corrected` tells the row to
 * hand the mended condition back at once, so it is never saved as it was.
 */
export function startDraft(condition: FilterCondition): { draft: ConditionDraft; corrected: boolean } {
  const draft = draftOf(condition);
  const operators = operatorsForField(draft.type);
  if (operators.includes(draft.operator)) return { draft, corrected: false };
  return { draft: { type: draft.type, operator: operators[0]!, value: null, days: null }, corrected: true };
}

export function withField(draft: ConditionDraft, type: string): ConditionDraft {
  if (type === draft.type) return draft;
  return { type, operator: operatorsForField(type)[0]!, value: null, days: null };
}

export function withOperator(draft: ConditionDraft, operator: string): ConditionDraft {
  if (operator === draft.operator) return draft;
  const { value, days } = draft;
  const noValue = noValueOperators.has(operator);
  switch (fieldDefinition(draft.type)?.valueType) {
    case 'date':
      if (dateComparisons.has(operator)) return { ...draft, operator, value, days: null };
      if (operator === 'in_next_days') return { ...draft, operator, value: null, days };
      return { ...draft, operator, value: null, days: null };
    case 'recurrence': {
      if (noValue) return { ...draft, operator, value: null };
      if (operator === 'recurrence_unit_equals') return { ...draft, operator, value: isRecurrenceUnitValue(value) ? value : null };
      if (operator === 'recurrence_basis_equals') return { ...draft, operator, value: isRecurrenceBasisValue(value) ? value : null };
      if (operator === 'recurrence_interval_equals') return { ...draft, operator, value: Number.isInteger(value) ? value : null };
      return { ...draft, operator };
    }
    case 'on_completion':
      return { ...draft, operator, value: isOnCompletionAction(value) ? value : null };
    default:
      return noValue ? { ...draft, operator, value: null, days: null } : { ...draft, operator };
  }
}

function isOnCompletionAction(value: unknown): value is OnCompletionAction {
  return typeof value === 'string' && (onCompletionActionValues as readonly string[]).includes(value);
}

/**
 * The condition a row hands to its host: operands the operator does not take
 * dropped, and an enum field's value filled in so that it is never missing.
 * The view flags come from the record's defaults.
 */
export function conditionFromDraft(id: string, draft: ConditionDraft): FilterCondition {
  let { value, days } = draft;
  const valueType = fieldDefinition(draft.type)?.valueType;
  if (noValueOperators.has(draft.operator)) {
    value = null;
    days = null;
  } else if (valueType === 'date') {
    if (dateComparisons.has(draft.operator)) days = null;
    else if (draft.operator === 'in_next_days') value = null;
    else {
      value = null;
      days = null;
    }
  } else if (valueType === 'enum' && value === null) {
    if (draft.type === 'status') value = TaskStatus.todo;
    if (draft.type === 'priority') value = TaskPriority.none;
  }
  return new FilterCondition({ id, type: draft.type, operator: draft.operator, value, days });
}

/** Typed text as an operand: blank text is no operand at all. */
export function textOperand(text: string): string | null {
  const trimmed = text.trim();
  return trimmed === '' ? null : trimmed;
}

/** Typed digits as a whole number, or none. */
export function wholeNumberOperand(text: string): number | null {
  const trimmed = text.trim();
  if (!/^\d+$/.test(trimmed)) return null;
  const n = Number(trimmed);
  return Number.isSafeInteger(n) ? n : null;
}

/** The condition "Add Condition" appends. */
export function newCondition(): FilterCondition {
  return new FilterCondition({ type: 'status', operator: 'equals', value: TaskStatus.todo });
}
