// The vault file browser: a dialog that picks a Markdown file inside the
// vault, or creates a new empty one there. The task editor, the list editor's
// defaults and the vault settings open it through `useOpenVaultFileBrowser`.
import { useCallback } from 'react';
import type { PlatformFiles } from '../../platform/files';
import { ChannelPlatformFiles } from '../../platform/files/channel';
import { useOpenDialog, useScreenView } from '../common/view-host';
import { VaultFileBrowserDialog } from './dialog';

export { fileBrowserTexts } from './texts';

let hostFiles: PlatformFiles | null = null;

/** The file access of the browser over the host's files channel, for the screens that reach the vault's files around it. */
export function useVaultFiles(): PlatformFiles {
  // The browser uses only listing and creation, which need none of the app's own folders.
  return (hostFiles ??= new ChannelPlatformFiles({ supportDir: '', documentsDir: '' }));
}

/** Opens the browser over the screen's view: resolves with the chosen or created file's absolute path, or null. */
export type OpenVaultFileBrowser = (title: string, initialSelection: string | null, vaultRoot: string) => Promise<string | null>;

export function useOpenVaultFileBrowser(): OpenVaultFileBrowser {
  const openDialog = useOpenDialog();
  const view = useScreenView();
  const files = useVaultFiles();
  return useCallback(
    (title, initialSelection, vaultRoot) =>
      openDialog<string>((close) => (
        <VaultFileBrowserDialog title={title} vaultRoot={vaultRoot} initialSelection={initialSelection} files={files} view={view} close={close} />
      )),
    [openDialog, view, files],
  );
}
