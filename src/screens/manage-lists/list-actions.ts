import type { CustomTaskList } from '../../lists/custom-task-list';
import type { ListDeletion } from '../../lists/custom-task-list-provider';
import type { ViewContext } from '../../platform/view';
import { showErrorSnackBar, showSuccessSnackBar } from '../../ui/common/snack-bars';
import { manageListsTexts as t } from './texts-en';

export const notificationSettingsRoute = '/settings/notifications';
export const newListRoute = '/new-list';

export function editListRoute(listId: string): string {
  return `/edit-list/${encodeURIComponent(listId)}`;
}

/** The conditions of every group of the list together. */
export function conditionCount(list: CustomTaskList): number {
  return list.filterGroups.reduce((sum, g) => sum + g.conditions.length, 0);
}

/** The editor's starting point for a duplicate: a new id, shown, first; stored only when saved there. */
export function duplicateOf(list: CustomTaskList): CustomTaskList {
  return list.copyWith({ newId: true, name: `${list.name}${t.copySuffix}`, hidden: false, displayOrder: 0 });
}

/** The extra value "/new-list" reads for a duplicate. */
export interface NewListExtra {
  isDuplicate: boolean;
  taskList: CustomTaskList;
}

export interface ListDeleter {
  deleteTaskListWithReason(id: string): Promise<ListDeletion>;
}

/** Asks, deletes and reports; the reason of a failure is the one the store gives for this delete. */
export async function confirmAndDeleteList(view: ViewContext, store: ListDeleter, list: CustomTaskList): Promise<void> {
  const answer = await view.showAlert({
    title: t.deleteTitle,
    text: t.deleteText(list.name),
    buttons: [
      { id: 'cancel', label: t.cancel },
      { id: 'delete', label: t.deleteButton, destructive: true },
    ],
  });
  if (answer !== 'delete' || !view.mounted) return;
  const outcome = await store.deleteTaskListWithReason(list.id);
  if (outcome.deleted) {
    showSuccessSnackBar(view, t.removed(list.name));
    return;
  }
  if (!view.mounted) return;
  if (outcome.badgeList) {
    showErrorSnackBar(view, t.badgeList, { actionLabel: t.goToSettings, onAction: () => view.navigate(notificationSettingsRoute) });
    return;
  }
  showErrorSnackBar(view, `${t.errorPrefix}${outcome.error ?? ''}`);
}
