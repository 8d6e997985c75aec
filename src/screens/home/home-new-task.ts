/*
 * Turns the settings and the shown list into the starting values of a new task and passes them to
 * the new-task route. A null vault location ends the call before a tag is merged or logged.
 * Otherwise the same merged tags go into the log entry and the route's arguments, with a null list
 * id when no list is given.
 */
import type { CustomTaskList } from '../../lists/custom-task-list';
import type { Logger } from '../../logging/logger';
import type { ViewContext } from '../../platform/view';
import { showWarningSnackBar } from '../../ui/common/snack-bars';
import type { TaskViewStores } from '../../ui/common/task-view-stores';
import { texts } from '../../ui/common/texts';
import { homeRoutes } from './home-routes';
import { newTaskTags } from './home-screen-actions';

/** Opens the new-task screen with the tags of the settings and of the shown list; without a vault it only warns. */
export function startNewTask(view: ViewContext, settings: TaskViewStores['settings'], list: CustomTaskList | null, logger: Logger): void {
  if (settings.vaultLocation === null) {
    showWarningSnackBar(view, texts.homeScreen.noVaultSelected);
    return;
  }
  const globalTags = settings.defaultNewTaskTags;
  const tags = newTaskTags(globalTags, list?.defaultTags ?? null);
  const listTags = list === null ? 'N/A' : `[${list.defaultTags.join(', ')}]`;
  // The parenthesis opened before "Global" stays open here; the log call below closes it.
  const about = `Creating new task with default tags: [${tags.join(', ')}] (Global: [${globalTags.join(', ')}], List: ${listTags}`;
  logger.info(`${about}), Custom List ID: ${list?.id ?? null}`);
  view.navigate(homeRoutes.newTask, { initialTags: tags, customListId: list?.id ?? null });
}
