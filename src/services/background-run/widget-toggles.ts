import { errorText } from '../../core/error-text';
import type { Task } from '../../core/task/task';
import { enumText, type TaskStatus } from '../../core/task/task-enums';
import { isChannelMap, type ChannelMap, type ChannelValue, type MethodChannel } from '../../platform/channel';
import { FileService } from '../../vault/file-service';
import { TaskFileOperations } from '../../vault/task-file-operations';
import { TaskRepository } from '../../vault/task-repository';
import { pendingToggleEventFromMap, type PendingToggleEvent } from '../widgets/pending-toggle-event';
import { WidgetDataMethod } from '../widgets/widget-channel';
import { completeTaskInNote, type CompletionNoteFiles } from '../../vault/completion/complete-in-note';
import { DefaultInvoke } from './default-invoke';
import { GatedFileOperationsChannel } from './gated-writes';
import { stackOf, type BackgroundRefreshContext } from './refresh-context';
import { isRunCancelled } from './run-cancellation';
import { withinTimeLimit } from './time-limit';

/** What handling the queue did. */
export interface ToggleHandling {
  /** At least one task line was changed in its file. */
  changed: boolean;
}

const NOT_IN_FILE = 'Task not found in file';

/**
 * Applies the ticks queued on the widgets straight to the task lines. The
 * line is read from its file and rewritten from there, never from the task
 * list: a cached task lacks parts of its line. Only events that were applied
 * (or found nothing left to do) are cleared; the rest stay queued for the app
 * or the next run.
 */
export async function _processPendingWidgetToggleEvents(
  tasks: readonly Task[],
  channel: MethodChannel,
  vaultPath: string,
  ctx: BackgroundRefreshContext,
  lineSettings: { use24HourFormat: boolean; requireTaskTitle: boolean } = { use24HourFormat: false, requireTaskTitle: true },
): Promise<boolean> {
  const { logger, limits, cancellation } = ctx;
  try {
    logger.debug('Getting pending widget toggle events...');
    const read = await withinTimeLimit(DefaultInvoke(channel, WidgetDataMethod.getPendingToggleEvents, null, logger), limits.toggleCallMs);
    let reply: ChannelValue = null;
    if (read.done) reply = read.value;
    else logger.warning('Timeout getting pending toggle events');

    if (reply === null) {
      logger.debug('No pending toggle events found - they may have been processed already or cleared');
      return false;
    }
    let maps: ChannelMap[];
    try {
      maps = eventMaps(reply);
    } catch (e) {
      logger.error(`Error parsing pending toggle events: ${errorText(e)}`);
      return false;
    }
    if (maps.length === 0) {
      logger.debug('No pending toggle events to process');
      return false;
    }

    logger.info(`Processing ${maps.length} pending widget toggle events`);
    const fileChannel = new GatedFileOperationsChannel(logger, ctx.endpoint, cancellation);
    // The user's own clock setting, for a time written anew; a tick keeps the rest of the line as written.
    const fileService = new FileService(fileChannel, logger);
    const repository = new TaskRepository({ settings: { settings: lineSettings }, logger, fileService });
    const noteFiles: CompletionNoteFiles = {
      fileExists: (path) => fileChannel.fileExists(path),
      readFile: (path) => fileChannel.readFile(path),
      editLines: (path, edits) => fileService.editLines(path, edits),
    };
    const operations = new TaskFileOperations(fileChannel, repository, logger, { vaultLocation: vaultPath });

    let changed = false;
    const handled: PendingToggleEvent[] = [];
    for (const map of maps) {
      cancellation.throwIfCancelled();
      try {
        const event = pendingToggleEventFromMap(map);
        if (event === null) {
          logger.warning(`Invalid toggle event data: ${JSON.stringify(map)}`);
          continue;
        }
        const task = tasks.find((t) => t.id === event.taskId);
        if (task === undefined) {
          logger.warning(`Task not found in local list for toggle event: ${event.taskId}`);
          continue;
        }
        const target: TaskStatus = event.isCompleted ? 'done' : 'todo';
        if (task.status === target) {
          logger.debug(`Task ${task.id} already has status ${enumText('TaskStatus', target)}, skipping`);
          handled.push(event);
          continue;
        }
        logger.info(
          `Processing toggle for task "${task.title}" (${task.id}): ${enumText('TaskStatus', task.status)} -> ${enumText('TaskStatus', target)}`,
        );
        // A tick completes the task as a tick in the app does; an untick only reopens its line.
        const result =
          target === 'done'
            ? await completeTaskInNote(noteFiles, repository, vaultPath, task.filePath, task.id, logger)
            : await operations.updateTaskStatusDirectly(task.id, target, task.filePath);
        const taskFound = result.success || result.error !== NOT_IN_FILE;
        const updated = result.updated ?? false;
        if (result.success && updated) {
          changed = true;
          handled.push(event);
          logger.debug(`Successfully updated task status for: ${task.id}`);
        } else if (result.success) {
          handled.push(event);
          logger.debug(`Task ${task.id} was found but no update was needed`);
        } else {
          logger.warning(`Failed to update task ${task.id}: ${result.error} (taskFound: ${taskFound})`);
        }
      } catch (e) {
        if (isRunCancelled(e)) throw e;
        logger.error(`Error processing individual toggle event: ${JSON.stringify(map)}`, e, stackOf(e));
      }
    }

    await clearHandledEvents(handled, maps.length, channel, ctx);
    return changed;
  } catch (e) {
    if (isRunCancelled(e)) throw e;
    logger.error('Error in _processPendingWidgetToggleEvents', e, stackOf(e));
    throw e;
  }
}

/** A list of maps, or one map alone; anything else in the reply is no event list. */
function eventMaps(reply: ChannelValue): ChannelMap[] {
  if (Array.isArray(reply)) {
    return reply.map((element) => {
      if (!isChannelMap(element)) throw new TypeError(`A pending toggle event is not a map: ${JSON.stringify(element)}`);
      return element;
    });
  }
  if (isChannelMap(reply)) return [reply];
  return [];
}

/**
 * Names the handled events to the host. Events without an id can only go
 * with the whole batch the host handed out, so they are cleared only when
 * every event of the batch was handled.
 */
async function clearHandledEvents(
  handled: readonly PendingToggleEvent[],
  total: number,
  channel: MethodChannel,
  ctx: BackgroundRefreshContext,
): Promise<void> {
  const { logger, limits, cancellation } = ctx;
  const ids = handled.flatMap((e) => (e.eventId === null ? [] : [e.eventId]));
  const unnamed = handled.length - ids.length;
  let args: ChannelValue;
  if (unnamed > 0 && handled.length === total) args = null;
  else if (ids.length > 0) args = { eventIds: ids };
  else {
    logger.debug('No applied toggle events to clear');
    return;
  }
  logger.debug('Clearing processed toggle events...');
  try {
    cancellation.throwIfCancelled();
    const cleared = await withinTimeLimit(DefaultInvoke(channel, WidgetDataMethod.clearPendingToggleEvents, args, logger), limits.toggleCallMs);
    if (!cleared.done) logger.warning('Timeout clearing pending toggle events');
    else logger.info('Successfully cleared pending toggle events');
  } catch (e) {
    if (isRunCancelled(e)) throw e;
    logger.error(`Error clearing pending toggle events: ${errorText(e)}`);
  }
}
