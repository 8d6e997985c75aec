/*
 * Builds the widget document from the run's tasks and the stored lists, delivers it over the
 * widget channel, then keeps a copy in the preference store. `_updateWidgetData` hands over a
 * function that makes the entries, and `sendWidgetData` calls it only once it has decided against
 * leaving the widgets as they are. The backup and the success time are written after the delivery,
 * so neither vouches for a document that did not get through. A failed delivery reaches the
 * caller; a failed backup is only logged.
 */
import { errorText } from '../../core/error-text';
import type { Task } from '../../core/task/task';
import type { CustomTaskList } from '../../lists/custom-task-list';
import { customTaskListsKey } from '../../lists/custom-task-list-provider/storage';
import type { MethodChannel } from '../../platform/channel';
import type { PreferenceStore } from '../../platform/preferences';
import { SettingsPersistence } from '../../settings/settings-persistence';
import { WidgetDataMethod } from '../widgets/widget-channel';
import type { WidgetData, WidgetListEntry } from '../widgets/widget-data';
import { BackgroundKey, BackgroundSettingKey } from './background-keys';
import { DefaultInvoke } from './default-invoke';
import { stackOf, type BackgroundRefreshContext } from './refresh-context';
import { isRunCancelled } from './run-cancellation';
import { TimeLimitError, withinTimeLimit } from './time-limit';
import { loadWidgetDataBackup } from './widget-protection';
import { listsOfText, widgetListsData } from './vault-outputs';

export { NO_LIST_AVAILABLE_KEY } from './vault-outputs';

/** The stored lists, in stored order; absent or empty is none. */
export function storedLists(store: PreferenceStore): CustomTaskList[] {
  return listsOfText(store.getString(customTaskListsKey));
}

/**
 * Sends the widget document of every visible list. Throws when the document
 * could not be delivered (after logging), so the caller can keep the widgets
 * as they are.
 */
export function _updateWidgetData(tasks: readonly Task[], store: PreferenceStore, channel: MethodChannel, ctx: BackgroundRefreshContext): Promise<void> {
  // Deferred on purpose: when there are no tasks and a backup stands, the lists are not decoded at
  // all.
  const listsData = () => {
    const overdueFlag = store.getBool(BackgroundSettingKey.tasksOverdueOnDueDate) ?? false;
    // Stays empty when the stored text cannot be decoded, so the update goes on without lists
    // instead of failing.
    let lists: CustomTaskList[] = [];
    try {
      lists = storedLists(store);
    } catch (e) {
      ctx.logger.error(`Error decoding custom task lists: ${errorText(e)}`);
    }
    return widgetListsData(lists, tasks, overdueFlag, ctx.logger, () => ctx.now().getTime(), ctx.limits.widgetListsMs);
  };
  return sendWidgetData(tasks.length, listsData, store, channel, ctx);
}

/**
 * Sends the widget document of lists' entries made by `listsData` from
 * `taskCount` tasks (see `_updateWidgetData`). With no tasks, a recent
 * backup stands instead.
 */
export async function sendWidgetData(
  taskCount: number,
  listsData: () => Record<string, WidgetListEntry>,
  store: PreferenceStore,
  channel: MethodChannel,
  ctx: BackgroundRefreshContext,
): Promise<void> {
  const { logger, limits, cancellation } = ctx;
  try {
    if (taskCount === 0) {
      logger.warning('[WIDGET PROTECTION] No tasks available, checking if we should preserve existing widget data');
      try {
        // A non-empty backup ends the call normally: nothing is sent, and the backup's timestamp
        // and the success time stay untouched. Without one, the document is sent even though there
        // are no tasks.
        const backup = loadWidgetDataBackup(store, ctx.now().getTime(), logger);
        if (backup !== null && backup !== '') {
          logger.info('[WIDGET PROTECTION] Preserving existing widget data instead of sending empty update');
          return;
        }
      } catch (e) {
        // A backup that cannot be read counts as none, so control falls through to the send below.
        logger.warning(`[WIDGET PROTECTION] Could not check existing widget data: ${errorText(e)}`);
      }
    }

    const data: WidgetData = { allListsData: {}, lastUpdated: ctx.now().getTime() };
    data.allListsData = listsData();

    const accent = await accentColor(store, ctx);
    logger.debug(`Background widget update - preserving accent color: ${accent}`);
    const json = JSON.stringify(data);
    logger.debug('Saving widget data...');
    try {
      // Reading the accent colour awaited, so the run may have been stopped meanwhile.
      // `DefaultInvoke` does not check for that itself, so the check has to sit directly before
      // the call.
      cancellation.throwIfCancelled();
      const saved = await withinTimeLimit(
        DefaultInvoke(channel, WidgetDataMethod.saveWidgetDataAndReload, { jsonData: json, accentColorValue: accent }, logger),
        limits.widgetSaveMs,
      );
      // Running out of time arrives as a result, not as a rejection. Throwing here skips the
      // backup and the success time, and tells the caller that the delivery is unconfirmed.
      if (!saved.done) {
        logger.warning('[WIDGET PROTECTION] Timeout saving widget data, preserving existing state');
        throw new TimeLimitError('Widget data save timeout', limits.widgetSaveMs);
      }
      // One reading of the clock serves both the backup and the success time, so the two agree.
      const nowMs = ctx.now().getTime();
      try {
        // The document goes before its timestamp: if storing it fails, the old timestamp stays and
        // does not make an older backup look fresh.
        await store.setString(BackgroundKey.widgetDataBackup, json);
        await store.setInt(BackgroundKey.widgetBackupTimestamp, nowMs);
        logger.debug('[WIDGET PROTECTION] Created Android widget data backup');
      } catch (e) {
        // A cancellation must get past this catch, or a stopped run would carry on as if only the
        // backup had failed.
        if (isRunCancelled(e)) throw e;
        logger.warning(`[WIDGET PROTECTION] Failed to create widget backup: ${errorText(e)}`);
      }
      logger.info('Widget data formatted and sent for reload.');
      try {
        await store.setInt(BackgroundKey.lastSuccessfulBackgroundRefresh, nowMs);
      } catch (e) {
        if (isRunCancelled(e)) throw e;
        logger.warning(`[WIDGET PROTECTION] Failed to cache success data: ${errorText(e)}`);
      }
    } catch (e) {
      // A timeout has had its warning above, and a stopped run is no save error, so neither is
      // logged here. Both are still thrown on.
      if (!isRunCancelled(e) && !(e instanceof TimeLimitError)) logger.error(`[WIDGET PROTECTION] Failed to save widget data: ${errorText(e)}`);
      throw e;
    }
  } catch (e) {
    // Errors rethrown by the inner catch pass through here too, so a timeout gets its error line
    // with the stack at this point.
    if (!isRunCancelled(e)) logger.error('Error in _updateWidgetData', e, stackOf(e));
    throw e;
  }
}

/** The stored accent colour, read after a reload: the app may have changed it meanwhile. */
async function accentColor(store: PreferenceStore, ctx: BackgroundRefreshContext): Promise<number | null> {
  try {
    const fresh = await new SettingsPersistence(async () => store, () => ctx.logger).freshPreferences();
    return fresh.getInt(BackgroundSettingKey.accentColorValue);
  } catch (e) {
    ctx.logger.warning(`[SettingsPersistence] Error reading value for ${BackgroundSettingKey.accentColorValue}`, e);
    // An unreadable colour is sent as null, just like one that was never stored; the update does
    // not fail over it.
    return null;
  }
}
