import {
  enumFromText,
  enumText,
  OnCompletionAction,
  onCompletionActionValues,
  recurrenceBasisValues,
  recurrenceUnitValues,
  TaskPriority,
  taskPriorityValues,
  TaskStatus,
  taskStatusValues,
  type RecurrenceBasis,
  type RecurrenceUnit,
} from '../../core/task/task-enums';
import { LocalDate } from '../../core/time';
import { uuidV4 } from '../../core/uuid';
import { isoDateText, optBool, optInt, optString, parseIsoDate, requiredString, requireObject } from '../json-fields';

/** Condition types whose value is a date. */
export const dateConditionTypes: readonly string[] = [
  'due_date', 'scheduled_date', 'start_date', 'completion_date', 'cancelled_date', 'created_date',
];

// Dates and status already decide the calendar's own selection, so by default
// those conditions stay out of calendar views.
const offInCalendarViewsByDefault = new Set([...dateConditionTypes, 'status']);

export function defaultUseInDistributionView(type: string): boolean {
  return !offInCalendarViewsByDefault.has(type);
}

// A recurrence condition holds a unit, a basis, an interval or raw text. Unit
// and basis are tagged, so a stored bare word such as "week" stays text and is
// written back as it was read, never as "RecurrenceUnit.week".
export interface RecurrenceUnitValue {
  readonly kind: 'recurrenceUnit';
  readonly unit: RecurrenceUnit;
}
export interface RecurrenceBasisValue {
  readonly kind: 'recurrenceBasis';
  readonly basis: RecurrenceBasis;
}

export function recurrenceUnitValue(unit: RecurrenceUnit): RecurrenceUnitValue {
  return Object.freeze({ kind: 'recurrenceUnit', unit });
}
export function recurrenceBasisValue(basis: RecurrenceBasis): RecurrenceBasisValue {
  return Object.freeze({ kind: 'recurrenceBasis', basis });
}
export function isRecurrenceUnitValue(value: unknown): value is RecurrenceUnitValue {
  return typeof value === 'object' && value !== null && (value as RecurrenceUnitValue).kind === 'recurrenceUnit';
}
export function isRecurrenceBasisValue(value: unknown): value is RecurrenceBasisValue {
  return typeof value === 'object' && value !== null && (value as RecurrenceBasisValue).kind === 'recurrenceBasis';
}

/**
 * The operand, typed by the condition's type: a TaskStatus, TaskPriority or
 * OnCompletionAction (as their value names), a LocalDate, a tagged recurrence
 * unit or basis, text, an interval number, or for unknown types whatever JSON
 * held.
 */
export type FilterConditionValue = LocalDate | RecurrenceUnitValue | RecurrenceBasisValue | string | number | boolean | null | object;

export interface FilterConditionInit {
  id?: string | null;
  type: string;
  operator: string;
  value?: FilterConditionValue;
  days?: number | null;
  useInCalendarView?: boolean;
  useInDistributionView?: boolean;
}

export interface FilterConditionJson {
  id: string;
  type: string;
  operator: string;
  value: unknown;
  days: number | null;
  useInCalendarView: boolean;
  useInDistributionView: boolean;
}

export class FilterCondition {
  readonly id: string;
  readonly type: string;
  readonly operator: string;
  readonly value: FilterConditionValue;
  readonly days: number | null;
  /** Applies outside calendar views: lists, boards, widgets, badge, previews. */
  readonly useInCalendarView: boolean;
  /** Applies inside calendar views. */
  readonly useInDistributionView: boolean;

  constructor(init: FilterConditionInit) {
    this.id = init.id ?? uuidV4();
    this.type = init.type;
    this.operator = init.operator;
    this.value = init.value ?? null;
    this.days = init.days ?? null;
    this.useInCalendarView = init.useInCalendarView ?? true;
    this.useInDistributionView = init.useInDistributionView ?? defaultUseInDistributionView(init.type);
  }

  /** A new object with the same values, the view flags included. */
  copy(): FilterCondition {
    return new FilterCondition(this);
  }

  toJson(): FilterConditionJson {
    return {
      id: this.id,
      type: this.type,
      operator: this.operator,
      value: conditionValueToJson(this.type, this.value),
      days: this.days,
      useInCalendarView: this.useInCalendarView,
      useInDistributionView: this.useInDistributionView,
    };
  }

  static fromJson(json: unknown): FilterCondition {
    const obj = requireObject(json, 'conditions[]');
    const type = requiredString(obj, 'type');
    const useInDistributionView = obj.useInDistributionView;
    return new FilterCondition({
      id: optString(obj, 'id'),
      type,
      operator: requiredString(obj, 'operator'),
      value: parseConditionValue(type, obj.value),
      days: optInt(obj, 'days'),
      useInCalendarView: optBool(obj, 'useInCalendarView', true),
      useInDistributionView:
        useInDistributionView == null ? defaultUseInDistributionView(type) : optBool(obj, 'useInDistributionView', true),
    });
  }
}

/** The stored operand of a condition of `type`, read back into its typed form. */
export function parseConditionValue(type: string, raw: unknown): FilterConditionValue {
  if (raw == null) return null;
  if (dateConditionTypes.includes(type)) {
    return typeof raw === 'string' ? parseIsoDate(raw, 'value') : null;
  }
  switch (type) {
    case 'file_path':
    case 'file_name':
    case 'title':
      return raw as FilterConditionValue;
    case 'recurrence': {
      const unit = enumFromText('RecurrenceUnit', recurrenceUnitValues, raw);
      if (unit) return recurrenceUnitValue(unit);
      const basis = enumFromText('RecurrenceBasis', recurrenceBasisValues, raw);
      if (basis) return recurrenceBasisValue(basis);
      return raw as FilterConditionValue;
    }
    case 'status':
      return enumFromText('TaskStatus', taskStatusValues, raw) ?? TaskStatus.todo;
    case 'priority':
      return enumFromText('TaskPriority', taskPriorityValues, raw) ?? TaskPriority.none;
    case 'on_completion':
      return enumFromText('OnCompletionAction', onCompletionActionValues, raw) ?? OnCompletionAction.keep;
    default:
      return raw as FilterConditionValue;
  }
}

// Written by the condition's type, never by the value's runtime kind: a status
// and a tag are both plain strings here.
function conditionValueToJson(type: string, value: FilterConditionValue): unknown {
  if (value === null) return null;
  if (value instanceof LocalDate) return isoDateText(value);
  if (isRecurrenceUnitValue(value)) return enumText('RecurrenceUnit', value.unit);
  if (isRecurrenceBasisValue(value)) return enumText('RecurrenceBasis', value.basis);
  if (typeof value === 'string') {
    if (type === 'status' && (taskStatusValues as readonly string[]).includes(value)) return enumText('TaskStatus', value);
    if (type === 'priority' && (taskPriorityValues as readonly string[]).includes(value)) return enumText('TaskPriority', value);
    if (type === 'on_completion' && (onCompletionActionValues as readonly string[]).includes(value)) {
      return enumText('OnCompletionAction', value);
    }
  }
  return value;
}
