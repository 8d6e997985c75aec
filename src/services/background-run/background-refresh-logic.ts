import { errorText } from '../../core/error-text';
import type { MarkdownTaskParser } from '../../core/format/markdown-task-parser';
import type { Task } from '../../core/task/task';
import type { MethodChannel } from '../../platform/channel';
import type { PreferenceStore } from '../../platform/preferences';
import type { FileService } from '../../vault/file-service';
import type { NotificationService } from '../notifications';
import { _updateAppBadge, setAppBadge } from './background-badge';
import { dueAtPassed, rememberNextDueAt, storeNextDueAt } from './due-at-moments';
import { readBackgroundSettings, type BackgroundSettings } from './background-settings';
import { _updateWidgetData, sendWidgetData } from './background-widget-data';
import { appendWidgetProtectionEntry, widgetProtectionEntry } from './execution-log';
import { stackOf, type BackgroundRefreshContext } from './refresh-context';
import { isRunCancelled } from './run-cancellation';
import { withinTimeLimit } from './time-limit';
import { refetchAfterToggles } from './toggle-refetch';
import { scanHeldVault } from './held-vault-scan';
import { outputSettingsOf } from './held-vault-outputs';
import type { VaultOutputs } from './vault-outputs';
import { scanVault, type VaultScan } from './vault-scan';
import { WidgetDataMethod } from '../widgets/widget-channel';
import { _processPendingWidgetToggleEvents } from './widget-toggles';
import { shouldPreserveWidgets } from './widget-protection';

/** How a refresh went, for the run's success flag. */
export interface BackgroundRefreshResult {
  /** Why the vault scan did not complete; null when it did (or there was no vault to scan). */
  scanError: string | null;
}

/**
 * The work of a background run: scan the vault, apply the widget ticks,
 * then widget data, notifications and badge. Returns early without a vault.
 * A run that was stopped raises BackgroundRunCancelled; any other escaping
 * error is logged and raised.
 */
export async function performBackgroundRefreshLogic(
  fileService: FileService,
  parser: MarkdownTaskParser,
  notificationService: NotificationService | null,
  store: PreferenceStore,
  widgetChannel: MethodChannel,
  ctx: BackgroundRefreshContext,
): Promise<BackgroundRefreshResult> {
  const { logger, cancellation } = ctx;
  logger.info('Performing background refresh tasks (logic function, isBackgroundFetch: true)...');
  try {
    const settings = readBackgroundSettings(store, logger);
    if (settings === null) return { scanError: null };
    cancellation.throwIfCancelled();

    // With no widget tick waiting and no due-at time passed, a vault unchanged since this morning's refresh needs nothing done.
    const scanOptions = {
      mayStandStill: async () => !dueAtPassed(store, ctx.now().getTime()) && !(await hasPendingToggles(widgetChannel, ctx)),
      // The host makes the outputs where the tasks are, unless a widget tick waits: a tick needs the tasks themselves.
      outputs: async () => ((await hasPendingToggles(widgetChannel, ctx)) ? null : outputSettingsOf(store, settings, ctx)),
    };
    // The vault the host holds reads as what changed; without it, the run finds the changes itself.
    const scan = (await scanHeldVault(settings, store, ctx, scanOptions)) ?? (await scanVault(settings, fileService, parser, store, ctx, scanOptions));
    cancellation.throwIfCancelled();
    if (scan.unchanged) {
      logger.info('Vault unchanged since the last refresh today, no due-at time passed and no widget ticks waiting; nothing to do');
      return { scanError: null };
    }
    logger.info(`Total tasks fetched: ${scan.outputs?.tasks ?? scan.taskList.length}`);
    cancellation.throwIfCancelled();

    await produceOutputs(scan, settings, fileService, parser, notificationService, store, widgetChannel, ctx);
    return { scanError: scan.scanError };
  } catch (e) {
    if (isRunCancelled(e)) throw e;
    logger.error('Unexpected error in performBackgroundRefreshLogic', e, stackOf(e));
    throw e;
  }
}

async function produceOutputs(
  scan: VaultScan,
  settings: BackgroundSettings,
  fileService: FileService,
  parser: MarkdownTaskParser,
  notificationService: NotificationService | null,
  store: PreferenceStore,
  widgetChannel: MethodChannel,
  ctx: BackgroundRefreshContext,
): Promise<void> {
  const { logger, cancellation, limits } = ctx;
  let tasks: Task[] = scan.taskList;
  // Made by the host over its state: then no widget tick waited, and the run holds no task.
  const made: VaultOutputs | undefined = scan.outputs;

  if (made === undefined) {
    logger.info('Checking for pending widget toggle events...');
    let changed = false;
    try {
      changed = await _processPendingWidgetToggleEvents(tasks, widgetChannel, settings.vaultPath, ctx, lineSettingsFrom(store));
    } catch (e) {
      if (isRunCancelled(e)) throw e;
      logger.error('Error processing pending widget toggle events', e, stackOf(e));
    }
    cancellation.throwIfCancelled();
    if (changed) tasks = await refetchAfterToggles(tasks, settings, fileService, parser, ctx);
    else logger.debug('No tasks were modified by widget toggle events');
    cancellation.throwIfCancelled();
  }
  const count = made?.tasks ?? tasks.length;

  logger.info('Preparing data for widget update...');
  if (shouldPreserveWidgets(count, scan.scanFailed, store, ctx.now().getTime(), logger)) {
    logger.info('WIDGET PROTECTION: Preserving widget state due to detected issues');
    return;
  }
  if (count === 0) {
    logger.info(
      'Background refresh completed with 0 tasks - this may be due to file timeouts, empty files, or no markdown files in vault.',
    );
  }

  try {
    if (made === undefined) await _updateWidgetData(tasks, store, widgetChannel, ctx);
    else await sendWidgetData(count, () => made.widgetLists, store, widgetChannel, ctx);
  } catch (e) {
    if (isRunCancelled(e)) throw e;
    logger.error('Error updating widget data', e, stackOf(e));
    logger.info('WIDGET PROTECTION: Widget update failed, attempting to preserve existing data');
    logger.info('WIDGET PROTECTION: Preserving current widget state due to update failure');
    try {
      await appendWidgetProtectionEntry(store, widgetProtectionEntry(ctx.now(), errorText(e)));
    } catch (e2) {
      if (isRunCancelled(e2)) throw e2;
      logger.error(`Error in widget protection fallback: ${errorText(e2)}`);
    }
  }
  cancellation.throwIfCancelled();

  if (settings.notificationsEnabled && notificationService !== null && count > 0) {
    logger.info('Scheduling notifications...');
    try {
      const named = made?.notificationTasks ?? tasks;
      const scheduled = await withinTimeLimit(notificationService.scheduleTaskNotifications(named, settings.enabledTimes), limits.notificationsMs);
      if (scheduled.done) logger.info('Notifications scheduled.');
      else logger.warning('Timeout scheduling notifications');
    } catch (e) {
      if (isRunCancelled(e)) throw e;
      logger.error('Error scheduling notifications', e, stackOf(e));
    }
  } else {
    logger.info('Skipping notification scheduling.');
  }
  cancellation.throwIfCancelled();

  try {
    if (made === undefined) await _updateAppBadge(tasks, store, ctx);
    else await setAppBadge(() => made.badge, store, ctx);
  } catch (e) {
    if (isRunCancelled(e)) throw e;
    logger.error('Error updating app badge', e, stackOf(e));
  }
  try {
    if (made === undefined) await rememberNextDueAt(store, tasks, ctx.now().getTime());
    else await storeNextDueAt(store, made.nextDueAt);
  } catch (e) {
    if (isRunCancelled(e)) throw e;
    logger.error('Error storing the next due-at time', e, stackOf(e));
  }
  logger.info('Background refresh logic function completed.');
}

/** Whether the widgets queued ticks; a failed question counts as yes, so they are looked at as before. */
async function hasPendingToggles(widgetChannel: MethodChannel, ctx: BackgroundRefreshContext): Promise<boolean> {
  try {
    const read = await withinTimeLimit(widgetChannel.invokeMethod(WidgetDataMethod.getPendingToggleEvents, null), ctx.limits.toggleCallMs);
    return !read.done || (Array.isArray(read.value) && read.value.length > 0) || (read.value !== null && !Array.isArray(read.value));
  } catch (e) {
    if (isRunCancelled(e)) throw e;
    return true;
  }
}

/** The settings the task lines are written with; a value of another kind counts as unset. */
function lineSettingsFrom(store: PreferenceStore): { use24HourFormat: boolean; requireTaskTitle: boolean } {
  const read = (key: string, fallback: boolean) => {
    try {
      return store.getBool(key) ?? fallback;
    } catch {
      return fallback;
    }
  };
  return { use24HourFormat: read('use_24_hour_format', false), requireTaskTitle: read('require_task_title', true) };
}

