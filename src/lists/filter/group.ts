/*
 * Keeps filter conditions together with the rule that joins them and carries both to and from
 * stored JSON. A group is not edited in place: copyWith builds a new one under the same id.
 * Reading goes through the JSON field readers, so a member of the wrong kind raises instead of
 * giving a half-read group.
 */
import { uuidV4 } from '../../core/uuid';
import { FilterCondition, type FilterConditionJson } from './condition';
import { optArray, optBool, optString, requireObject } from '../json-fields';

export interface FilterGroupJson {
  id: string;
  conditions: FilterConditionJson[];
  isAnd: boolean;
}

/** Conditions that must all hold (isAnd) or of which any must hold. */
export class FilterGroup {
  readonly id: string;
  readonly conditions: readonly FilterCondition[];
  readonly isAnd: boolean;

  constructor(init: { id?: string | null; conditions: readonly FilterCondition[]; isAnd?: boolean }) {
    this.id = init.id ?? uuidV4();
    // Copied before freezing, so that the caller's own array stays writable and later changes to
    // it do not reach the group.
    this.conditions = Object.freeze([...init.conditions]);
    this.isAnd = init.isAnd ?? true;
  }

  /** Same id; without new conditions the copy gets copies of the old ones. */
  copyWith(changes: { conditions?: readonly FilterCondition[] | null; isAnd?: boolean | null } = {}): FilterGroup {
    return new FilterGroup({
      id: this.id,
      conditions: changes.conditions ?? this.conditions.map((c) => c.copy()),
      isAnd: changes.isAnd ?? this.isAnd,
    });
  }

  toJson(): FilterGroupJson {
    return { id: this.id, conditions: this.conditions.map((c) => c.toJson()), isAnd: this.isAnd };
  }

  /**
   * An absent id gets a fresh one; absent conditions give an empty group, which the evaluator lets
   * match every task.
   */
  static fromJson(json: unknown): FilterGroup {
    const obj = requireObject(json, 'filterGroups[]');
    return new FilterGroup({
      id: optString(obj, 'id'),
      conditions: (optArray(obj, 'conditions') ?? []).map((c) => FilterCondition.fromJson(c)),
      isAnd: optBool(obj, 'isAnd', true),
    });
  }
}
