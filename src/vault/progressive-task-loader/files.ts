import { errorText } from '../../core/error-text';
import type { Logger } from '../../logging/logger';
import type { ChannelEndpoint } from '../../platform/channel';
import { WorkerChannelFailure, type WorkerChannel } from '../../platform/worker-channel';
import { fileOperationsChannelName } from '../file-channel-names';
import { FileOperationsChannel, hostParsedFiles, parseTasksArgs, type HostParsedFile } from '../file-operations-channel';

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

/**
 * One load's file work with the host's parses over the worker channel, so
 * their replies are parsed off the page's thread; the rest goes as `files`
 * does. Once the worker fails, this load's later parses go over `files`.
 */
export function workerFileAccess(files: BatchFileAccess, worker: WorkerChannel, logger: Logger): BatchFileAccess {
  let usable = true;
  return {
    grep: (folder, names) => files.grep(folder, names),
    readFile: (path) => files.readFile(path),
    async parse(paths, requireTitle) {
      if (usable) {
        try {
          const reply = await worker.invoke(fileOperationsChannelName, 'parseTasksInFiles', parseTasksArgs(paths, requireTitle));
          return hostParsedFiles(reply, paths);
        } catch (e) {
          if (!(e instanceof WorkerChannelFailure)) throw e;
          if (usable) logger.warning(`The load's worker could not reach the host; the rest comes over the page's connection: ${errorText(e)}`);
          usable = false;
        }
      }
      if (!files.parse) throw new Error('The host cannot parse the files');
      return files.parse(paths, requireTitle);
    },
  };
}
