import { CustomTaskList } from '../custom-task-list';
import { defaultListIdPrefix } from '../default-lists';
import { isJsonObject } from '../json-fields';

export const customTaskListsKey = 'custom_task_lists_v2';
export const defaultListVersionKey = 'default_list_version';

/** The stored lists that could be read, and the positions of those that could not. */
export interface StoredLists {
  lists: CustomTaskList[];
  unreadable: { index: number; error: unknown }[];
}

/**
 * Reads the stored text. Text that is not JSON, or not an array, raises; a
 * damaged element is left out and noted, so one bad list never costs the
 * others.
 */
export function readStoredLists(text: string): StoredLists {
  const decoded: unknown = JSON.parse(text);
  if (!Array.isArray(decoded)) throw new TypeError(`Stored task lists are not a JSON array but ${typeName(decoded)}`);
  const result: StoredLists = { lists: [], unreadable: [] };
  decoded.forEach((element, index) => {
    try {
      result.lists.push(CustomTaskList.fromJson(element));
    } catch (error) {
      result.unreadable.push({ index, error });
    }
  });
  return result;
}

/** The stored form: one compact JSON array. */
export function encodeLists(lists: readonly CustomTaskList[]): string {
  return JSON.stringify(lists.map((l) => l.toJson()));
}

/** What the user set on a stored built-in list, as far as the stored set says. */
export type RecordedDefaultSettings = Map<string, { hidden: unknown; displayOrder: unknown }>;

/**
 * The hidden flag and position of every stored built-in list. Entries found
 * before a failure are kept in `into`; the failure itself is raised.
 */
export function recordDefaultListSettings(text: string, into: RecordedDefaultSettings): void {
  const decoded: unknown = JSON.parse(text);
  if (!Array.isArray(decoded)) throw new TypeError(`Stored task lists are not a JSON array but ${typeName(decoded)}`);
  for (const element of decoded) {
    if (!isJsonObject(element)) continue;
    const id = element.id;
    if (typeof id !== 'string' || !id.startsWith(defaultListIdPrefix)) continue;
    into.set(id, { hidden: element.hidden ?? false, displayOrder: element.displayOrder ?? 0 });
  }
}

/**
 * A built-in list with the recorded flag and position. A recorded value of
 * the wrong kind came from a damaged set and is ignored.
 */
export function withRecordedSettings(list: CustomTaskList, recorded: RecordedDefaultSettings | null): CustomTaskList {
  const entry = recorded?.get(list.id);
  if (!entry) return list;
  const hidden = typeof entry.hidden === 'boolean' ? entry.hidden : null;
  const displayOrder = Number.isSafeInteger(entry.displayOrder) ? (entry.displayOrder as number) : null;
  if (hidden === null && displayOrder === null) return list;
  return list.copyWith({ hidden, displayOrder });
}

function typeName(value: unknown): string {
  if (value === null) return 'null';
  return Array.isArray(value) ? 'an array' : typeof value;
}
