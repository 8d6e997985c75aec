import type { LocalDate } from '../core/time';
import { isInsideVault, joinVaultPath } from '../core/vault-path';
import type { FilterGroup } from './filter/group';
import { DefaultDueDateType } from './list-enums';

// The list editor's checks. Each returns the message to show, or null when the
// value may be saved.

export const ListValidationMessage = {
  emptyName: 'Please enter a name for the list.',
  emptyGroup: 'Cannot save: A filter group cannot be empty.',
  missingValue: 'Cannot save: A filter condition is missing a required value.',
  badDaysOffset: 'Please enter a valid positive number for days offset.',
  missingSpecificDate: 'Please select a specific date for the default due date.',
  duplicateName: 'A list with this name already exists. Please choose a different name.',
  defaultFileOutsideVault: 'The default file must be inside the vault.',
} as const;

/** Operators that test a field without an operand. */
const operatorsWithoutValue: ReadonlySet<string> = new Set([
  'is_null',
  'is_not_null',
  'today',
  'before_today',
  'after_today',
  'is_recurring',
  'is_not_recurring',
  'recurrence_is_weekday',
  'recurrence_is_based_on_completion',
  'is_parent_task',
  'is_subtask',
  'has_subtasks',
]);

/** Blank text is no value: "title contains ''" would match every task. */
function hasValue(value: unknown): boolean {
  if (value === null || value === undefined) return false;
  return typeof value !== 'string' || value.trim() !== '';
}

export function validateListName(name: string): string | null {
  return name.trim() === '' ? ListValidationMessage.emptyName : null;
}

/** The first problem, groups and conditions in order. */
export function validateFilterGroups(groups: readonly FilterGroup[]): string | null {
  for (const group of groups) {
    if (group.conditions.length === 0) return ListValidationMessage.emptyGroup;
    for (const c of group.conditions) {
      if (hasValue(c.value)) continue;
      if (operatorsWithoutValue.has(c.operator)) continue;
      if (c.operator === 'in_next_days' && c.days !== null) continue;
      return ListValidationMessage.missingValue;
    }
  }
  return null;
}

/** The whole number the days field holds (blanks around it allowed), or null. */
export function parseDaysOffset(text: string): number | null {
  const trimmed = text.trim();
  if (!/^[+-]?\d+$/.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isSafeInteger(value) ? value : null;
}

export function validateDefaultDueDate(type: DefaultDueDateType, daysText: string, specificDate: LocalDate | null): string | null {
  if (type === DefaultDueDateType.todayPlusDays) {
    const days = parseDaysOffset(daysText);
    if (days === null || days < 1) return ListValidationMessage.badDaysOffset;
  }
  if (type === DefaultDueDateType.specificDate && specificDate === null) return ListValidationMessage.missingSpecificDate;
  return null;
}

export function validateUniqueListName(
  name: string,
  lists: readonly { id: string; name: string }[],
  editedListId: string | null,
): string | null {
  const wanted = name.trim().toLowerCase();
  const clash = lists.some((l) => l.id !== editedListId && l.name.toLowerCase() === wanted);
  return clash ? ListValidationMessage.duplicateName : null;
}

/**
 * New tasks of the list are written to its default file, so it must lie inside
 * the vault by whole segments after normalising ("../x.md" and "/etc/x.md" do
 * not). Before a vault is chosen, a relative path must stay below its base.
 */
export function validateDefaultFile(defaultFile: string | null, vaultLocation: string | null): string | null {
  if (defaultFile === null || defaultFile.trim() === '') return null;
  const inside = vaultLocation === null ? staysBelowItsBase(defaultFile) : joinVaultPath(vaultLocation, defaultFile) !== null;
  return inside ? null : ListValidationMessage.defaultFileOutsideVault;
}

// Any absolute folder serves as the base: what matters is that the relative
// path never climbs out of it.
function staysBelowItsBase(relative: string): boolean {
  return !relative.startsWith('/') && isInsideVault('/vault', relative);
}
