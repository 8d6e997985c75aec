import { errorText } from '../../core/error-text';
import { MethodChannel } from '../../platform/channel';
import { durationText, secondsText } from './background-limits';
import { bindBackgroundPlatform, type BackgroundPlatform } from './background-platform';
import { BackgroundRunState } from './background-run-state';
import { entryTime } from './execution-log';
import { stackOf } from './refresh-context';
import { runBackgroundTask, writeRunEntryOnce } from './run-background-task';
import { withinTimeLimit } from './time-limit';

export const BACKGROUND_COMPLETION_CHANNEL = 'com.vorpel.quillmere/background_completion';
export const BackgroundCompletionMethod = { taskCompleted: 'taskCompleted' } as const;

const tag = '[nativeBackgroundTaskHandler]';
/** Past this share of the limit a run is worth a warning. */
const SLOW_RUN_SHARE = 0.8;

/**
 * The entry point the host starts a background run with. Bounds the body in
 * time, stops it when the time is up, and tells the host over the completion
 * channel whether it succeeded. Never throws.
 */
export async function nativeBackgroundTaskHandler(platform: BackgroundPlatform = {}): Promise<BackgroundRunState> {
  const b = bindBackgroundPlatform(platform);
  const { logger, limits } = b;
  const state = new BackgroundRunState(b.now(), limits.runMs);
  logger.info(`${tag} Enhanced native background task started at ${entryTime(state.startTime)}`);
  logger.info(`${tag} Using ${secondsText(limits.runMs)} timeout for Android`);

  try {
    const body = await withinTimeLimit(runBackgroundTask(state, b), limits.runMs);
    if (!body.done) {
      state.timedOut = true;
      state.errorMessage = `Execution timeout after ${secondsText(limits.runMs)}`;
      logger.error(`${tag} ERROR: Background task timed out after ${durationText(limits.runMs)}.`);
      state.success = false;
      state.cancellation.cancel('the time limit expired');
      // The body stops at its next step and writes nothing more; its entry is written here.
      if (state.preferences !== null) await withinTimeLimit(writeRunEntryOnce(state, state.preferences, b), limits.closingWriteMs);
    }
  } catch (e) {
    state.errorMessage = `Unhandled error: ${errorText(e)}`;
    logger.error(`${tag} Unhandled error in background task: ${errorText(e)}`, e, stackOf(e));
    state.success = false;
  }

  // From here on the host may end the process: nothing of the body may write any more.
  state.cancellation.cancel('the run has ended');
  const durationMs = Math.trunc(b.now().getTime() - state.startTime.getTime());
  logger.info(`${tag} Android task completed (success: ${state.success}, timeout: ${state.timedOut}, duration: ${durationMs}ms).`);
  try {
    await new MethodChannel(BACKGROUND_COMPLETION_CHANNEL, b.endpoint).invokeMethod(BackgroundCompletionMethod.taskCompleted, {
      success: state.success,
    });
    logger.debug(`${tag} Signaled completion to Android native code`);
  } catch (e) {
    logger.warning(`${tag} Failed to signal completion: ${errorText(e)}`);
  }
  if (Math.trunc(durationMs / 1000) > SLOW_RUN_SHARE * (limits.runMs / 1000)) {
    logger.warning(`${tag} Background task took ${durationMs}ms - approaching timeout limit`);
  }
  return state;
}
