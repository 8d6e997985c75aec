import { errorText } from '../core/error-text';
import type { Logger } from '../logging/logger';
import { PlatformException } from '../core/platform-exception';
import type { FileOperationsChannel } from './file-operations-channel';

/** What validating a folder as a vault found. */
export class DirectoryValidationInfo {
  constructor(
    /** The folder exists and could be examined. */
    readonly canAccess: boolean,
    /** The folder has a ".obsidian" subfolder. */
    readonly isStrictObsidianVault: boolean,
    /** A ".md" file (any case) lies directly in the folder. */
    readonly hasMarkdownFiles: boolean,
    /** Why `canAccess` is false. */
    readonly errorMessage: string | null = null,
    /** Subfolders that could not be read. */
    readonly inaccessibleSubdirectories: readonly string[] = [],
  ) {}

  /** A folder that could not be examined, for the reason given. */
  static failed(errorMessage: string | null): DirectoryValidationInfo {
    return new DirectoryValidationInfo(false, false, false, errorMessage, []);
  }

  toString(): string {
    return (
      `DirectoryValidationInfo(canAccess: ${this.canAccess}, isStrictObsidianVault: ${this.isStrictObsidianVault}, ` +
      `hasMarkdownFiles: ${this.hasMarkdownFiles}, errorMessage: ${this.errorMessage ?? 'null'}, ` +
      `inaccessibleSubdirectories: [${this.inaccessibleSubdirectories.join(', ')}])`
    );
  }
}

export type ValidationChannel = Pick<FileOperationsChannel, 'directoryExists' | 'listDirectory' | 'directoryExistsByName'>;

/**
 * Validates a folder as a vault over the vault file channel. The host skips
 * unreadable subfolders in its listings without naming them, so the list of
 * inaccessible subfolders stays empty here.
 */
export async function getDirectoryValidationInfo(
  channel: ValidationChannel,
  folder: string,
  logger: Logger,
): Promise<DirectoryValidationInfo> {
  logger.info(`Getting validation info for ${folder}`);
  try {
    if ((await channel.directoryExists(folder)) !== true) {
      return DirectoryValidationInfo.failed('Directory does not exist.');
    }
    // The whole tree once: a tree the host cannot walk is logged now, when the folder is chosen,
    // rather than at the first load. The entries themselves are not needed.
    await channel.listDirectory(folder, { recursive: true });

    const strict = await channel.directoryExistsByName(folder);
    logger.info(`getDirectoryValidationInfo (Android): .obsidian check for ${folder} via directoryExistsByName. Result: ${strict}`);

    const topLevel = await channel.listDirectory(folder, { recursive: false });
    const hasMarkdown = topLevel.some((entry) => entry.kind === 'file' && extensionOf(entry.path).toLowerCase() === '.md');
    logger.info(`getDirectoryValidationInfo: .md file check for ${folder} result: ${hasMarkdown}`);

    return new DirectoryValidationInfo(true, strict, hasMarkdown, null, []);
  } catch (e) {
    if (e instanceof PlatformException) {
      logger.error(`PlatformException in getDirectoryValidationInfo for ${folder}: ${e.code} - ${e.message}`, e);
      return DirectoryValidationInfo.failed(`Permission denied or platform error. (${e.code}: ${e.message})`);
    }
    logger.fatal(`Error in getDirectoryValidationInfo for ${folder}`, e);
    return DirectoryValidationInfo.failed(errorText(e));
  }
}

/** From the last "." of the last segment, as a path library counts it: "a/b.MD" → ".MD", ".md" → "". */
function extensionOf(path: string): string {
  const name = path.slice(path.lastIndexOf('/') + 1);
  const dot = name.lastIndexOf('.');
  return dot <= 0 ? '' : name.slice(dot);
}
