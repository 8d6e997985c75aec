import type { Logger } from '../../logging/logger';
import type { ChannelEndpoint } from '../../platform/channel';
import { FileOperationsChannel, type HostParsedFile } from '../file-operations-channel';

/** What one batch of a vault load asks of the vault's files. */
export interface BatchFileAccess {
  /** The task lines per file name; raises when the host could not grep the folder. */
  grep(folder: string, names: readonly string[]): Promise<Map<string, string[]>>;
  readFile(path: string): Promise<string>;
  /**
   * The tasks of each file as the host parses them, read once each, in the
   * order asked; null for a file the host could not read. Raises when the
   * host cannot parse; the batch then greps.
   */
  parse?(paths: readonly string[], requireTitle: boolean): Promise<(HostParsedFile | null)[]>;
}

/**
 * The batches' file work over the channel. A failed grep is raised, never
 * taken for a folder without tasks: the batch then reads that folder's files
 * itself.
 */
export function channelFileAccess(logger: Logger, endpoint?: ChannelEndpoint): BatchFileAccess {
  const files = new FileOperationsChannel(logger, endpoint);
  return {
    async grep(folder, names) {
      try {
        return await files.grepTasksInFilesOrThrow(folder, names);
      } catch (e) {
        logger.error(`Error grepping tasks in files: ${folder}`, e);
        throw e;
      }
    },
    readFile: (path) => files.readFile(path),
    parse: (paths, requireTitle) => files.parseTasksInFilesOrThrow(paths, requireTitle),
  };
}
