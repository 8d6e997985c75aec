import type { Task } from '../../core/task/task';
import { taskFromJson } from '../../core/task/task-json';
import { customTaskListsKey } from '../../lists/custom-task-list-provider/storage';
import type { Logger } from '../../logging/logger';
import { isChannelMap, type ChannelMap, type MethodChannel } from '../../platform/channel';
import type { PreferenceStore } from '../../platform/preferences';
import type { WidgetListEntry } from '../widgets/widget-data';
import { BackgroundSettingKey } from './background-keys';
import type { BackgroundSettings } from './background-settings';
import { HOST_PARSE_REQUIRES_TITLE } from './process-file-batch';
import type { BackgroundRefreshContext } from './refresh-context';
import { withinTimeLimit } from './time-limit';
import type { OutputSettings, VaultOutputs } from './vault-outputs';

/** The outputs the host made over its state, and which state that is. */
export interface HeldOutputs {
  /** The state the outputs come from: the one asked for or a newer one. */
  state: string;
  notes: number;
  /** Notes the host could not read. */
  unread: number;
  outputs: VaultOutputs;
}

/** The run's settings the outputs are made by, read as a refresh reads them; a value of another kind throws. */
export function outputSettingsOf(store: PreferenceStore, settings: BackgroundSettings, ctx: BackgroundRefreshContext): OutputSettings {
  return {
    listsText: store.getString(customTaskListsKey),
    tasksOverdueOnDueDate: store.getBool(BackgroundSettingKey.tasksOverdueOnDueDate) ?? false,
    badgeListId: store.getString(BackgroundSettingKey.badgeCountListId),
    notifications: settings.notificationsEnabled,
    nowMs: ctx.now().getTime(),
    widgetListsMs: ctx.limits.widgetListsMs,
  };
}

/**
 * Asks the host for the outputs of its state `state` (see `vaultOutputs` in
 * host/README.md). Null when the host no longer holds that state; throws
 * when it cannot answer or answers in another form.
 */
export async function askHeldOutputs(
  channel: MethodChannel,
  settings: BackgroundSettings,
  state: string,
  outputSettings: OutputSettings,
  ctx: BackgroundRefreshContext,
): Promise<HeldOutputs | null> {
  ctx.cancellation.throwIfCancelled();
  const reply = await withinTimeLimit(
    channel.invokeMethod('vaultOutputs', {
      path: settings.vaultPath,
      excludedFolders: [...settings.excludedFolders],
      requireTaskTitle: HOST_PARSE_REQUIRES_TITLE,
      state,
      ...outputSettings,
    }),
    ctx.limits.listingMs,
  );
  if (!reply.done) throw new Error(`The host did not answer within ${ctx.limits.listingMs} ms`);
  return heldOutputsOf(reply.value, ctx.logger);
}

function heldOutputsOf(reply: unknown, logger: Logger): HeldOutputs | null {
  if (!isChannelMap(reply)) throw new TypeError('The host gave no outputs');
  if (reply.state === null) return null;
  const o = reply.outputs;
  if (
    typeof reply.state !== 'string' ||
    typeof reply.notes !== 'number' ||
    typeof reply.unread !== 'number' ||
    !isChannelMap(o) ||
    typeof o.tasks !== 'number' ||
    !isChannelMap(o.widgetLists) ||
    !Object.values(o.widgetLists).every(isChannelMap) ||
    typeof o.badge !== 'number' ||
    !(o.nextDueAt === null || typeof o.nextDueAt === 'number') ||
    !Array.isArray(o.notificationTasks)
  ) {
    throw new TypeError('The host gave outputs of another form');
  }
  const notificationTasks: Task[] = o.notificationTasks.map((t) => {
    if (!isChannelMap(t)) throw new TypeError('The host gave a task of another form');
    return taskFromJson(t as Record<string, unknown>);
  });
  // What the host logged as it made them belongs to the run's log.
  if (Array.isArray(reply.logs)) for (const r of reply.logs) replay(r, logger);
  return {
    state: reply.state,
    notes: reply.notes,
    unread: reply.unread,
    outputs: {
      tasks: o.tasks,
      widgetLists: o.widgetLists as unknown as Record<string, WidgetListEntry>,
      badge: o.badge,
      nextDueAt: o.nextDueAt,
      notificationTasks,
    },
  };
}

function replay(record: unknown, logger: Logger): void {
  if (!isChannelMap(record) || typeof record.message !== 'string') return;
  const r = record as ChannelMap & { message: string };
  if (r.level === 'ERROR') logger.error(r.message);
  else if (r.level === 'WARNING') logger.warning(r.message);
  else logger.info(r.message);
}
