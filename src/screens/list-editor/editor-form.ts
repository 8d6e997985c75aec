/*
 * Converts between stored lists and the editor's form, and decides whether a form still matches
 * its starting point. A form is built either empty or from a list, is edited elsewhere, and is
 * then compared with a snapshot or turned into a temporary list for the preview. The comparison
 * works on what the form's text means, not on how it was typed. The empty form and the fresh
 * snapshot have to agree in each compared field, or an untouched new list would count as changed.
 */
import { CustomTaskList } from '../../lists/custom-task-list';
import type { FilterCondition } from '../../lists/filter/condition';
import type { FilterGroup } from '../../lists/filter/group';
import { DefaultDueDateType, TaskGroupBy } from '../../lists/list-enums';
import type { ListEditorForm } from '../../lists/list-save';
import { parseDaysOffset } from '../../lists/list-validators';
import { SortCriterion } from '../../lists/sort-criterion';
import { LocalDate } from '../../core/time';

/** The form of a list not yet stored. */
export function newListForm(): ListEditorForm {
  // Text fields use "" for no value, where the list itself uses null. The single sort level must
  // stay the same as in freshListSnapshot.
  return {
    creating: true,
    editedList: null,
    name: '',
    filterGroups: [],
    filterGroupsIsAnd: true,
    sortCriteria: [SortCriterion.alphabeticalAscending()],
    defaultTags: [],
    defaultDueDateType: DefaultDueDateType.none,
    daysOffset: '',
    specificDate: null,
    defaultFile: '',
    defaultOnCompletion: null,
    groupBy: TaskGroupBy.none,
    useGlobalDisplaySettings: true,
    customDisplaySettings: null,
    kanbanMode: false,
  };
}

/** What a new list is compared with: the list the empty form would make. */
export function freshListSnapshot(): CustomTaskList {
  // Only the sort level needs naming beside the empties; the remaining fields rely on the
  // constructor's defaults matching newListForm.
  return new CustomTaskList({ name: '', filterGroups: [], sortCriteria: [SortCriterion.alphabeticalAscending()] });
}

/**
 * The form for `list`: a duplicate is a new list that starts from the copy's
 * values; any other list is edited in place.
 */
export function formFromList(list: CustomTaskList, duplicate: boolean): ListEditorForm {
  // Groups, sort levels and tags go into new arrays, so that editing the form does not alter the
  // list's arrays. An offset of 7 becomes "7" and null becomes "". With duplicate set, editedList
  // is null, so nothing ties the form to the source list's id.
  return {
    creating: duplicate,
    editedList: duplicate ? null : list,
    name: list.name,
    filterGroups: list.filterGroups.map((g) => g.copyWith()),
    filterGroupsIsAnd: list.filterGroupsIsAnd,
    sortCriteria: list.sortCriteria.map((c) => c.copyWith()),
    defaultTags: [...list.defaultTags],
    defaultDueDateType: list.defaultDueDateType,
    daysOffset: list.defaultDueDateDaysOffset === null ? '' : String(list.defaultDueDateDaysOffset),
    specificDate: list.defaultDueDateSpecificDate,
    defaultFile: list.defaultFile ?? '',
    defaultOnCompletion: list.defaultOnCompletion,
    groupBy: list.groupBy,
    useGlobalDisplaySettings: list.useGlobalDisplaySettings,
    customDisplaySettings: list.customDisplaySettings,
    kanbanMode: list.kanbanMode,
  };
}

/**
 * Compares two condition values of unknown type: dates by day, arrays element by element in order,
 * other objects by their JSON text, and the rest by strict equality.
 */
function sameOperand(a: unknown, b: unknown): boolean {
  // Has to come before the object case. A date against a non-date is unequal whichever side it is
  // on.
  if (a instanceof LocalDate || b instanceof LocalDate) return a instanceof LocalDate && a.equals(b as LocalDate | null);
  if (Array.isArray(a) && Array.isArray(b)) return a.length === b.length && a.every((v, i) => sameOperand(v, b[i]));
  // JSON text depends on key order, so two objects with the same entries in another order count as
  // different.
  if (typeof a === 'object' && a !== null && typeof b === 'object' && b !== null) return JSON.stringify(a) === JSON.stringify(b);
  return a === b;
}

/**
 * Orders by plain string comparison of ids, independent of locale; both sides only need the same
 * order.
 */
function byId(a: FilterCondition, b: FilterCondition): number {
  return a.id < b.id ? -1 : a.id > b.id ? 1 : 0;
}

/**
 * Groups must match by position, id and all/any mode, but the conditions inside a group may be in
 * any order. With [a, b] against [b, a], both are sorted to a, b and compare equal.
 */
export function filterGroupsEqual(a: readonly FilterGroup[], b: readonly FilterGroup[]): boolean {
  if (a.length !== b.length) return false;
  return a.every((group, i) => {
    const other = b[i]!;
    if (group.id !== other.id || group.isAnd !== other.isAnd || group.conditions.length !== other.conditions.length) return false;
    // Sorts copies, because sorting in place would reorder the conditions of the form or the
    // snapshot.
    const mine = [...group.conditions].sort(byId);
    const theirs = [...other.conditions].sort(byId);
    return mine.every(
      (c, j) =>
        c.id === theirs[j]!.id &&
        c.type === theirs[j]!.type &&
        c.operator === theirs[j]!.operator &&
        sameOperand(c.value, theirs[j]!.value) &&
        c.days === theirs[j]!.days,
    );
  });
}

/**
 * Two nulls are equal and null never equals a settings object, so choosing custom settings is a
 * change even when they hold the defaults.
 */
function sameDisplaySettings(a: ListEditorForm['customDisplaySettings'], b: ListEditorForm['customDisplaySettings']): boolean {
  if (a === null || b === null) return a === b;
  return a.equals(b);
}

/** Whether the form would store something other than `snapshot`. */
export function listDiffersFromSnapshot(form: ListEditorForm, snapshot: CustomTaskList): boolean {
  // Only the form's side is trimmed: " Work " matches a stored "Work".
  if (form.name.trim() !== snapshot.name) return true;
  if (form.sortCriteria.length !== snapshot.sortCriteria.length) return true;
  // Compared by position, since the order of the levels sets their priority. The length check
  // above keeps both sides aligned.
  if (form.sortCriteria.some((c, i) => !c.equals(snapshot.sortCriteria[i]))) return true;
  if (!filterGroupsEqual(form.filterGroups, snapshot.filterGroups)) return true;
  if (form.filterGroupsIsAnd !== snapshot.filterGroupsIsAnd) return true;
  if (form.defaultTags.length !== snapshot.defaultTags.length || form.defaultTags.some((t, i) => t !== snapshot.defaultTags[i])) return true;
  if (form.defaultDueDateType !== snapshot.defaultDueDateType) return true;
  // The offset counts only for its own type. "07" parses to 7 and so matches a stored 7; text left
  // over under another type is ignored.
  if (form.defaultDueDateType === DefaultDueDateType.todayPlusDays && parseDaysOffset(form.daysOffset) !== snapshot.defaultDueDateDaysOffset) {
    return true;
  }
  if (form.defaultDueDateType === DefaultDueDateType.specificDate && !sameOperand(form.specificDate, snapshot.defaultDueDateSpecificDate)) {
    return true;
  }
  // A stored null and an empty or blank field mean the same: no default file.
  if (form.defaultFile.trim() !== (snapshot.defaultFile ?? '')) return true;
  if (form.groupBy !== snapshot.groupBy || form.useGlobalDisplaySettings !== snapshot.useGlobalDisplaySettings) return true;
  if (!sameDisplaySettings(form.customDisplaySettings, snapshot.customDisplaySettings)) return true;
  return form.defaultOnCompletion !== snapshot.defaultOnCompletion || form.kanbanMode !== snapshot.kanbanMode;
}

/** The list the preview runs: the form's filters and sort levels, through the list query. */
export function previewListOf(form: ListEditorForm): CustomTaskList {
  // Hands over the form's own arrays, not copies. The id is null for a new or duplicated list.
  return new CustomTaskList({
    id: form.editedList?.id ?? null,
    name: form.name,
    filterGroups: form.filterGroups,
    filterGroupsIsAnd: form.filterGroupsIsAnd,
    sortCriteria: form.sortCriteria,
  });
}
