import { errorText } from '../../core/error-text';
import type { Task } from '../../core/task/task';
import { FilterEvaluator } from '../../lists/filter/evaluator';
import type { PreferenceStore } from '../../platform/preferences';
import { WidgetTaskFilteringService } from '../widgets/widget-task-filtering-service';
import { BackgroundSettingKey } from './background-keys';
import { storedLists } from './background-widget-data';
import { stackOf, type BackgroundRefreshContext } from './refresh-context';
import { isRunCancelled } from './run-cancellation';

/**
 * Sets the app badge to the number of tasks of the chosen list, by the list's
 * own rule (a hidden list counts nothing). Never throws but for a stopped run.
 */
export async function _updateAppBadge(tasks: readonly Task[], store: PreferenceStore, ctx: BackgroundRefreshContext): Promise<void> {
  const { logger, badge } = ctx;
  try {
    if (!(await badge.isSupported())) {
      logger.debug('App badges not supported on this device');
      return;
    }
    const listId = store.getString(BackgroundSettingKey.badgeCountListId);
    if (listId === null) {
      await badge.set(0);
      return;
    }
    try {
      const lists = storedLists(store);
      const list = lists.find((l) => l.id === listId && !l.hidden);
      if (list === undefined) {
        await badge.set(0);
        return;
      }
      const overdue = store.getBool(BackgroundSettingKey.tasksOverdueOnDueDate) ?? false;
      const count = new WidgetTaskFilteringService(new FilterEvaluator(), logger).getTasksForList(list, tasks, overdue).length;
      await badge.set(count);
      logger.debug(`Updated app badge count to: ${count}`);
    } catch (e) {
      if (isRunCancelled(e)) throw e;
      logger.error(`Error parsing lists for badge update: ${errorText(e)}`);
      await badge.set(0);
    }
  } catch (e) {
    if (isRunCancelled(e)) throw e;
    logger.error('Error in _updateAppBadge', e, stackOf(e));
  }
}
