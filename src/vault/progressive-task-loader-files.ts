import type { Logger } from '../logging/logger';
import type { ChannelEndpoint } from '../platform/channel';
import { FileOperationsChannel } from './file-operations-channel';

/** What one batch of a vault load asks of the vault's files. */
export interface BatchFileAccess {
  /** The task lines per file name; raises when the host could not grep the folder. */
  grep(folder: string, names: readonly string[]): Promise<Map<string, string[]>>;
  readFile(path: string): Promise<string>;
}

const grepFailure = 'Error grepping tasks in files: ';

/**
 * The channel client answers a failed grep with an empty reply after logging
 * it, which would read as a folder without tasks. Each grep therefore gets a
 * client of its own whose log is watched, and its failure is raised here.
 */
export function channelFileAccess(logger: Logger, endpoint?: ChannelEndpoint): BatchFileAccess {
  const reader = new FileOperationsChannel(logger, endpoint);
  return {
    async grep(folder, names) {
      const failures: unknown[] = [];
      const watched: Logger = {
        trace: (m) => logger.trace(m),
        debug: (m) => logger.debug(m),
        info: (m) => logger.info(m),
        warning: (m, e, s) => logger.warning(m, e, s),
        error: (m, e, s) => {
          if (m === grepFailure + folder) failures.push(e);
          logger.error(m, e, s);
        },
        fatal: (m, e, s) => logger.fatal(m, e, s),
      };
      const lines = await new FileOperationsChannel(watched, endpoint).grepTasksInFiles(folder, names);
      if (failures.length > 0) {
        const [error] = failures;
        throw error instanceof Error ? error : new Error(String(error));
      }
      return lines;
    },
    readFile: (path) => reader.readFile(path),
  };
}
