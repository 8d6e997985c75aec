import type { MethodCallHandler } from '../../src/platform/channel';
import { folderInsideHome } from './home-folder';
import type { GrantStore } from '../grants/grant-store';
import { ChannelName } from '../channels/channel-names';
import { ioError } from '../channels/host-error';
import { methodTable } from '../channels/method-table';

/**
 * "com.vorpel.quillmere/file_picker". A desktop has no storage permission to
 * ask for: access is per granted folder, and picking a folder grants it.
 */
export function filePickerChannel(grants: GrantStore, realHome: string): MethodCallHandler {
  return methodTable(ChannelName.filePicker, {
    checkStoragePermission: () => true,
    requestStoragePermission: () => true,
    pickDirectory: async (_args, peer) => {
      const chosen = await peer.invoke(ChannelName.folderChooser, 'chooseFolder', { startPath: null });
      if (chosen === null || chosen === '') return null;
      if (typeof chosen !== 'string') throw ioError('Folder chooser answered with something other than a path');
      return grants.grant(await folderInsideHome(chosen, realHome));
    },
  });
}
