/*
 * Models one level of a task sort, a field with a direction, and converts it to and from stored
 * JSON. Instances are never changed, so a changed level is a new object. Stored lists are read in
 * either of two forms, an array of levels or an older single pair of keys, and both end in at
 * least one level, so callers need not handle an empty sort.
 */
import { optBool, requireObject, type JsonObject } from './json-fields';
import { listEnumText, sortFieldFromText, TaskSortField } from './list-enums';

export interface SortCriterionJson {
  field: string;
  ascending: boolean;
}

/** One sort level. */
export class SortCriterion {
  constructor(
    readonly field: TaskSortField,
    readonly ascending: boolean = true,
  ) {}

  static alphabeticalAscending(): SortCriterion {
    return new SortCriterion(TaskSortField.alphabetical, true);
  }

  /**
   * Null and an omitted key both keep the current value; an explicit false for the direction still
   * counts, because ?? passes over only null and undefined.
   */
  copyWith(changes: { field?: TaskSortField | null; ascending?: boolean | null } = {}): SortCriterion {
    return new SortCriterion(changes.field ?? this.field, changes.ascending ?? this.ascending);
  }

  equals(other: SortCriterion | null | undefined): boolean {
    return !!other && other.field === this.field && other.ascending === this.ascending;
  }

  toString(): string {
    return `SortCriterion(field: ${listEnumText('TaskSortField', this.field)}, ascending: ${this.ascending})`;
  }

  toJson(): SortCriterionJson {
    return { field: listEnumText('TaskSortField', this.field), ascending: this.ascending };
  }

  static fromJson(json: unknown): SortCriterion {
    const obj = requireObject(json, 'sortCriteria[]');
    return new SortCriterion(sortFieldFromText(obj.field), optBool(obj, 'ascending', true));
  }
}

/** The field of a stored "sortOption" of the old single-level form. */
export function parseLegacySortOption(value: unknown): TaskSortField {
  if (typeof value !== 'string') return TaskSortField.alphabetical;
  // "TaskSortOption.dueDate" becomes "TaskSortField.dueDate" before the lookup; text without the
  // old prefix goes through unchanged.
  return sortFieldFromText(value.replace('TaskSortOption.', 'TaskSortField.'));
}

/** Sort levels of a stored list: "sortCriteria" when it is an array, else the legacy keys. */
export function sortCriteriaFromListJson(obj: JsonObject): SortCriterion[] {
  let criteria: SortCriterion[];
  const stored = obj.sortCriteria;
  // An empty array still counts as the newer form: the old keys beside it are ignored, and the
  // last line supplies the alphabetical level.
  if (!Array.isArray(stored)) {
    if (obj.sortOption == null) {
      criteria = [SortCriterion.alphabeticalAscending()];
    } else {
      criteria = [new SortCriterion(parseLegacySortOption(obj.sortOption), optBool(obj, 'sortAscending', true))];
    }
  } else {
    criteria = stored.map((e) => SortCriterion.fromJson(e));
  }
  return criteria.length === 0 ? [SortCriterion.alphabeticalAscending()] : criteria;
}
