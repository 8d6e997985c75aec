import type { Logger } from '../logging/logger';
import { PlatformException } from '../core/platform-exception';
import { FileHandle } from './file-handles';
import type { FileOperationsChannel } from './file-operations-channel';
import type { MarkdownFileListing } from './markdown-file-listing';

// The listing of a vault's notes for a load of the whole vault, over the file channel.

/** Host codes for a lost or unusable vault grant. */
const lostGrantCodes = new Set(['NO_BOOKMARK', 'STALE_BOOKMARK', 'ACCESS_DENIED', 'RESOLVE_ERROR', 'LISTING_ERROR', 'CHECK_ERROR']);

function listText(items: readonly string[]): string {
  return `[${items.join(', ')}]`;
}

/** With `withTimes`, each file's last modification comes along, from the same listing. */
export async function markdownFiles(
  channel: FileOperationsChannel,
  logger: Logger,
  vaultPath: string,
  excludedFolders: readonly string[],
  options: { withTimes?: boolean } = {},
): Promise<MarkdownFileListing> {
  logger.info(`Getting markdown files from: ${vaultPath}`);
  logger.info(`Excluded folders: ${listText(excludedFolders)}`);
  logger.info(`FileService: Using main thread for file listing on ${vaultPath}`);
  try {
    logger.info(`MainThread: Listing files for ${vaultPath}, testEnv: false`);
    if ((await channel.directoryExists(vaultPath)) !== true) {
      logger.warning(`MainThread: Directory does not exist: ${vaultPath}. Throwing exception.`);
      throw new Error(`Directory does not exist: ${vaultPath}`);
    }
    // A listing the host refused is no empty vault: its failure goes to the caller with the host's code.
    // The host filters the listing and sends the paths below the vault.
    const listing = await channel.listMarkdownFilesOrThrow(vaultPath, excludedFolders, options.withTimes ?? false);
    logger.info(`MainThread: Found ${listing.files.length} paths, 0 inaccessible.`);
    const files = listing.files.map((relative) => new FileHandle(listing.root + relative));
    logger.info(`Found ${files.length} markdown files after filtering.`);
    if (listing.modifiedMs === null) return { files, inaccessibleSubdirectories: [] };
    const modifiedMs = new Map<string, number>();
    listing.modifiedMs.forEach((ms, i) => {
      if (ms !== null) modifiedMs.set(files[i]!.path, ms);
    });
    return { files, inaccessibleSubdirectories: [], modifiedMs };
  } catch (e) {
    if (e instanceof PlatformException) {
      logger.error(`PlatformException in getMarkdownFiles for ${vaultPath}: ${e.code} - ${e.message}`, e);
      if (lostGrantCodes.has(e.code)) throw new Error(`Permission denied. Please select the vault folder again. (${e.code})`);
      throw new Error(`Error accessing files (Platform): ${e.message}`);
    }
    logger.fatal('Error accessing files', e, e instanceof Error ? e.stack : null);
    throw e;
  }
}
