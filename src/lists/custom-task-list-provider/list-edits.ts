import { errorText } from '../../core/error-text';
import type { Logger } from '../../logging/logger';
import type { CustomTaskList } from '../custom-task-list';
import { currentDefaultListVersion } from '../default-lists';
import { ListStoreError, type ListDeletion } from './list-store-errors';

// The list store's edits: the screens that manage lists make them, no first
// screen does, so their code comes apart from the store's (see
// `CustomTaskListProvider`). Each works on the store's state through
// `EditableLists`.

const component = '[CustomTaskListProvider]';

/** The list store's state and steps the edits work with. */
export interface EditableLists {
  lists: CustomTaskList[];
  loading: boolean;
  lastError: string | null;
  /** A built-in set version to write with the next successful save. */
  versionToStore: number | null;
  readonly logger: Logger;
  /** The app badge's list, which is never deleted. */
  readonly badgeCountListId: string | null;
  notifyListeners(): void;
  /** Saves the change that replaced `previous`, or puts `previous` back; true when stored. */
  commit(previous: CustomTaskList[]): Promise<boolean>;
  renumberDisplayOrder(): void;
  sortByDisplayOrder(): void;
  /** Replaces the lists with the built-in ones. */
  createDefaultLists(): void;
}

function stackOf(error: unknown): string | null {
  return error instanceof Error ? (error.stack ?? null) : null;
}

/** Logs an edit that threw and gives its error text, "Failed to <action>: …", to the screens. */
function editFailed(s: EditableLists, action: string, e: unknown, level: 'fatal' | 'error' = 'fatal'): false {
  s.logger[level](`${component} Failed to ${action}`, e, stackOf(e));
  s.lastError = `Failed to ${action}: ${errorText(e)}`;
  s.notifyListeners();
  return false;
}

export async function addTaskList(s: EditableLists, list: CustomTaskList): Promise<boolean> {
  s.loading = true;
  s.notifyListeners();
  try {
    const previous = s.lists;
    const order = previous.length === 0 ? 0 : Math.max(...previous.map((l) => l.displayOrder)) + 1;
    s.lists = [...previous, list.copyWith({ displayOrder: order })];
    const saved = await s.commit(previous);
    s.loading = false;
    s.notifyListeners();
    return saved;
  } catch (e) {
    s.loading = false;
    return editFailed(s, 'add task list', e);
  }
}

/** Keeps the stored position and hidden flag; takes collapsed groups and column order only when given. */
export async function updateTaskList(s: EditableLists, list: CustomTaskList): Promise<boolean> {
  s.loading = true;
  s.notifyListeners();
  try {
    const index = s.lists.findIndex((l) => l.id === list.id);
    if (index === -1) {
      s.lastError = ListStoreError.notFoundForUpdate;
      s.loading = false;
      s.notifyListeners();
      return false;
    }
    const stored = s.lists[index]!;
    const givesCollapsed = list.collapsedGroupsExplicit || list.collapsedGroups.size > 0;
    const updated = list.copyWith({
      displayOrder: stored.displayOrder,
      hidden: stored.hidden,
      collapsedGroups: givesCollapsed ? list.collapsedGroups : stored.collapsedGroups,
      columnOrder: list.columnOrder ?? stored.columnOrder,
    });
    const previous = s.lists;
    s.lists = previous.map((l, i) => (i === index ? updated : l));
    const saved = await s.commit(previous);
    s.loading = false;
    s.notifyListeners();
    return saved;
  } catch (e) {
    s.loading = false;
    return editFailed(s, 'update task list', e);
  }
}

/** Moves the list at `oldIndex` so that it comes before the list now at `newIndex` (n: to the end). */
export async function reorderTaskLists(s: EditableLists, oldIndex: number, newIndex: number): Promise<boolean> {
  const n = s.lists.length;
  const valid = Number.isInteger(oldIndex) && Number.isInteger(newIndex) && oldIndex >= 0 && oldIndex < n && newIndex >= 0 && newIndex <= n;
  if (!valid) {
    s.lastError = ListStoreError.invalidReorder;
    s.notifyListeners();
    return false;
  }
  try {
    const previous = s.lists;
    const next = [...previous];
    const [moved] = next.splice(oldIndex, 1);
    next.splice(oldIndex < newIndex ? newIndex - 1 : newIndex, 0, moved!);
    s.lists = next;
    s.renumberDisplayOrder();
    s.notifyListeners();
    return await s.commit(previous);
  } catch (e) {
    return editFailed(s, 'reorder task lists', e);
  }
}

/**
 * Deletes like `deleteTaskList` and says why a delete failed: the badge list
 * is refused without an error text, every other failure carries the text it
 * set, so a caller never reads an older error as this one's reason.
 */
export async function deleteTaskListWithReason(s: EditableLists, listId: string): Promise<ListDeletion> {
  if (s.badgeCountListId === listId) return { deleted: false, badgeList: true, error: null };
  const failed = (error: string): ListDeletion => {
    s.lastError = error;
    s.notifyListeners();
    return { deleted: false, badgeList: false, error };
  };
  try {
    const index = s.lists.findIndex((l) => l.id === listId);
    if (index === -1) return failed(ListStoreError.notFoundForDeletion);
    if (s.lists.length === 1) return failed(ListStoreError.lastList);
    const previous = s.lists;
    s.lists = previous.filter((_, i) => i !== index);
    s.renumberDisplayOrder();
    s.notifyListeners();
    if (await s.commit(previous)) return { deleted: true, badgeList: false, error: null };
    return { deleted: false, badgeList: false, error: s.lastError ?? ListStoreError.saveFailed };
  } catch (e) {
    s.logger.fatal(`${component} Failed to delete task list`, e, stackOf(e));
    return failed(`Failed to delete task list: ${errorText(e)}`);
  }
}

export async function toggleListVisibility(s: EditableLists, listId: string): Promise<boolean> {
  try {
    const index = s.lists.findIndex((l) => l.id === listId);
    if (index === -1) {
      s.lastError = ListStoreError.notFoundForVisibility;
      s.notifyListeners();
      return false;
    }
    const previous = s.lists;
    s.lists = previous.map((l, i) => (i === index ? l.copyWith({ hidden: !l.hidden }) : l));
    s.notifyListeners();
    return await s.commit(previous);
  } catch (e) {
    return editFailed(s, 'toggle visibility', e, 'error');
  }
}

export async function resetToDefaults(s: EditableLists): Promise<boolean> {
  try {
    const previous = s.lists;
    s.createDefaultLists();
    s.notifyListeners();
    s.versionToStore = currentDefaultListVersion;
    const saved = await s.commit(previous);
    if (saved) s.logger.info(`${component} Reset default list version to v${currentDefaultListVersion}`);
    return saved;
  } catch (e) {
    return editFailed(s, 'reset lists', e);
  }
}

/** The settings import's replacement of every list. */
export async function replaceAllTaskLists(s: EditableLists, lists: readonly CustomTaskList[]): Promise<boolean> {
  s.logger.info(`${component} Replacing all ${s.lists.length} task lists with ${lists.length} imported lists`);
  try {
    const previous = s.lists;
    s.lists = [...lists];
    s.sortByDisplayOrder();
    if (!(await s.commit(previous))) return false;
    s.logger.info(`${component} Successfully replaced all task lists for import`);
    s.notifyListeners();
    return true;
  } catch (e) {
    return editFailed(s, 'replace task lists for import', e);
  }
}
