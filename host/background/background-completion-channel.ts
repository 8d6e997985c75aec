import type { MethodCallHandler } from '../../src/platform/channel';
import {
  BACKGROUND_COMPLETION_CHANNEL,
  BackgroundCompletionMethod,
} from '../../src/services/background-run/entry';
import { methodTable } from '../channels/method-table';

export { BACKGROUND_COMPLETION_CHANNEL };

/**
 * "com.vorpel.quillmere/background_completion", background run to host:
 * "taskCompleted" {success} says the run is over. Installed on a run's own
 * connection only; a tab has nothing to complete.
 */
export function backgroundCompletionChannel(onCompleted: (success: boolean) => void): MethodCallHandler {
  return methodTable(BACKGROUND_COMPLETION_CHANNEL, {
    [BackgroundCompletionMethod.taskCompleted]: (args) => {
      onCompleted(args.bool('success'));
      return null;
    },
  });
}
