import { isChannelMap, MethodChannel } from '../../platform/channel';
import { fileOperationsChannelName } from '../../vault/file-channel-names';
import type { BackgroundSettings } from './background-settings';
import { HOST_PARSE_REQUIRES_TITLE } from './process-file-batch';
import type { BackgroundRefreshContext } from './refresh-context';

/** What the host reports of a task cache it wrote from its own parse. */
export interface HostTaskCacheOutcome {
  tasks: number;
  length: number;
  written: boolean;
}

/** Asks the host for the task cache from its own parse; null where the host cannot. */
export type HostTaskCacheWriter = () => Promise<HostTaskCacheOutcome | null>;

/**
 * The host writes the cache from its own parse of the same notes, read by
 * the same rule as the run's parses, instead of being sent tens of megabytes
 * it already holds. Null when it has no such method or failed: the run then
 * stores its own list. `lookOver` false: the run took its tasks from the
 * host's state a moment ago, which looked at every note then.
 */
export function hostTaskCacheWriter(settings: BackgroundSettings, ctx: BackgroundRefreshContext, lookOver = true): HostTaskCacheWriter {
  const channel = new MethodChannel(fileOperationsChannelName, ctx.endpoint);
  return async () => {
    ctx.cancellation.throwIfCancelled();
    try {
      const reply = await channel.invokeMethod('writeTaskCache', {
        path: settings.vaultPath,
        excludedFolders: [...settings.excludedFolders],
        requireTaskTitle: HOST_PARSE_REQUIRES_TITLE,
        lookOver,
      });
      if (!isChannelMap(reply) || typeof reply.tasks !== 'number' || typeof reply.length !== 'number' || typeof reply.written !== 'boolean') return null;
      return { tasks: reply.tasks, length: reply.length, written: reply.written };
    } catch (e) {
      ctx.logger.debug(`The host did not write the task cache from its parse: ${e instanceof Error ? e.message : String(e)}`);
      return null;
    }
  };
}
