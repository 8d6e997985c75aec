import type { Theme } from '@mui/material/styles';
import type { ChannelEndpoint } from '../channel/channel-endpoint';
import { isChannelMap } from '../../core/channel-value';
import { ChannelErrorCode, PlatformException } from '../../core/platform-exception';
import type { Disposable } from '../disposable';
import { hostFolderSource, type FolderSource } from './folder-listing';

export { foldersChannelName, hostFolderSource, type FolderListing, type FolderSource } from './folder-listing';

export const folderChooserChannelName = 'com.vorpel.quillmere/platform/folder_chooser';

/** Shows the chooser and settles with the chosen absolute path, or null when the user cancels. */
export type ShowFolderChooser = (source: FolderSource, startPath: string | null) => Promise<string | null>;

/** Code of the reply when the host asks again while a chooser is still open. */
export const folderChooserBusyCode = 'ALREADY_ACTIVE';

/**
 * Answers the host's "chooseFolder" calls on this connection: a phone's system
 * folder picker is, in the browser, a dialog of the tab over the host's own listing.
 */
export function installFolderChooser(endpoint: ChannelEndpoint, show: ShowFolderChooser = showDialogOnDemand): Disposable {
  const source = hostFolderSource(endpoint);
  let open = false;
  return endpoint.setHandler(folderChooserChannelName, async (call) => {
    if (call.method !== 'chooseFolder') {
      throw new PlatformException(ChannelErrorCode.notImplemented, `Unknown method ${call.method} on ${folderChooserChannelName}`);
    }
    const args = call.args ?? {};
    const startPath = isChannelMap(args) ? (args.startPath ?? null) : undefined;
    if (startPath !== null && typeof startPath !== 'string') {
      throw new PlatformException(ChannelErrorCode.badArguments, 'chooseFolder needs { startPath: string | null }');
    }
    if (open) throw new PlatformException(folderChooserBusyCode, 'A folder chooser is already open');
    open = true;
    try {
      return await show(source, startPath);
    } finally {
      open = false;
    }
  });
}

/**
 * The dialog's code (React, MUI) loads only when the host first asks for a
 * folder; `theme` gives the look to draw it in at that moment.
 */
export function folderChooserInTheme(theme?: () => Theme | Promise<Theme>): ShowFolderChooser {
  return async (source, startPath) => {
    const [{ showFolderChooserDialog }, look] = await Promise.all([import('./folder-chooser-dialog'), theme?.()]);
    return showFolderChooserDialog(source, startPath, look);
  };
}

const showDialogOnDemand: ShowFolderChooser = folderChooserInTheme();
