import { deepLinkForPath } from '../../navigation/deep-link-catalogue';
import { listRoutePath } from '../../navigation/route-paths';
import { errorText } from '../../core/error-text';
import type { CustomTaskList } from '../../lists/custom-task-list';
import { log } from '../../logging/process-logger';
import type { ViewContext } from '../../platform/view';
import { showErrorSnackBar, showSuccessSnackBar } from '../../ui/common/snack-bars';
import { listEditorTexts as t } from './texts-en';

/** The name the link carries: the typed name, else the stored one, else the id. */
export function linkName(typedName: string, snapshot: CustomTaskList | null): string {
  const typed = typedName.trim();
  if (typed !== '') return typed;
  if (snapshot !== null && snapshot.name !== '') return snapshot.name;
  return snapshot?.id ?? '';
}

/** Puts the app link that opens the list on the clipboard. */
export async function copyListDeepLink(view: ViewContext, typedName: string, snapshot: CustomTaskList | null): Promise<void> {
  const name = linkName(typedName, snapshot);
  const link = deepLinkForPath(listRoutePath(name));
  try {
    await navigator.clipboard.writeText(link);
  } catch (e) {
    if (view.mounted) showErrorSnackBar(view, t.linkFailed(errorText(e)));
    return;
  }
  if (view.mounted) showSuccessSnackBar(view, t.linkCopied(name), 2000);
  log().info(t.copiedLog(link));
}
