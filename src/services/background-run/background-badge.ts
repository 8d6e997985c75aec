import { errorText } from '../../core/error-text';
import type { Task } from '../../core/task/task';
import type { PreferenceStore } from '../../platform/preferences';
import { BackgroundSettingKey } from './background-keys';
import { storedLists } from './background-widget-data';
import { stackOf, type BackgroundRefreshContext } from './refresh-context';
import { isRunCancelled } from './run-cancellation';
import { badgeListCount } from './vault-outputs';

/**
 * Sets the app badge to the number of tasks of the chosen list, by the list's
 * own rule (a hidden list counts nothing). Never throws but for a stopped run.
 */
export function _updateAppBadge(tasks: readonly Task[], store: PreferenceStore, ctx: BackgroundRefreshContext): Promise<void> {
  return setAppBadge(
    (listId) => badgeListCount(storedLists(store), listId, tasks, store.getBool(BackgroundSettingKey.tasksOverdueOnDueDate) ?? false, ctx.logger),
    store,
    ctx,
  );
}

/** Sets the app badge to `count` of the chosen list (see `_updateAppBadge`); 0 without one. */
export async function setAppBadge(count: (listId: string) => number, store: PreferenceStore, ctx: BackgroundRefreshContext): Promise<void> {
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
      const n = count(listId);
      await badge.set(n);
      logger.debug(`Updated app badge count to: ${n}`);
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
