import type { ChannelEndpoint } from '../channel/channel-endpoint';
import { isChannelMap } from '../../core/channel-value';
import { ChannelErrorCode, PlatformException } from '../../core/platform-exception';

export const foldersChannelName = 'com.vorpel.quillmere/platform/folders';

/** One folder as the host lists it for the chooser. */
export interface FolderListing {
  /** The folder's absolute path. */
  path: string;
  /** Its parent's path; null at the top of the file system. */
  parent: string | null;
  /** Names of its sub-folders. */
  folders: string[];
}

/** Where the chooser gets its folders from; the host over the channel, or a stand-in in tests. */
export type FolderSource = (path: string | null) => Promise<FolderListing>;

/** Lists a folder on the host; null asks for the user's home folder. */
export function hostFolderSource(endpoint: ChannelEndpoint): FolderSource {
  return async (path) => readListing(await endpoint.invoke(foldersChannelName, 'listFolders', { path }));
}

function readListing(reply: unknown): FolderListing {
  if (
    isChannelMap(reply) &&
    typeof reply.path === 'string' &&
    (reply.parent === null || typeof reply.parent === 'string') &&
    Array.isArray(reply.folders) &&
    reply.folders.every((f) => typeof f === 'string')
  ) {
    return { path: reply.path, parent: reply.parent, folders: [...(reply.folders as string[])] };
  }
  throw new PlatformException(ChannelErrorCode.error, 'The host sent a folder listing of an unknown form');
}
