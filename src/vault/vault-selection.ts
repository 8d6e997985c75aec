/*
 * Carries a folder the user picked through validation, warnings and confirmation until it is
 * stored as the vault. Validation comes from the injected source, the dialogs from the view, and
 * the results go into the settings. Each wait for validation, a dialog or the vault's storing can
 * outlast the view, so `mounted` is checked again before the flow goes on. The vault's location is
 * written only after the checks and the user's consent, and the caller hears of the selection only
 * after that write.
 */
import { errorText } from '../core/error-text';
import { relativeToVault } from '../core/vault-path';
import type { Logger } from '../logging/logger';
import { log } from '../logging/process-logger';
import type { ViewContext } from '../platform/view';
import { showErrorSnackBar } from '../platform/view/snack-bars';
import type { DirectoryValidationInfo } from './vault-validation';

/** The task store's validation, which also records a failure as its last error. */
export interface VaultValidationSource {
  getVaultValidationInfo(path: string): Promise<DirectoryValidationInfo>;
}

/** The settings the selection flow writes. */
export interface VaultSelectionSettings {
  readonly excludedFolders: readonly string[];
  /**
   * Takes the complete list, not just the additions, so a caller has to start from
   * `excludedFolders` to keep the entries already there.
   */
  setExcludedFolders(folders: readonly string[]): Promise<void>;
  setVaultLocation(path: string): Promise<void>;
}

export interface VaultSelectionOptions {
  tasks: VaultValidationSource;
  settings: VaultSelectionSettings;
  logger?: Logger;
}

export const loadingRoute = '/loading';

const selectionErrorFallback =
  'Could not select or access the chosen folder. Please ensure the app has necessary permissions and try again, or select a different folder.';

const recommendationText =
  "This folder doesn't appear to be a standard Obsidian vault (missing a hidden \".obsidian\" subfolder). " +
  'For the best experience, Quillmere is optimized for Obsidian vaults. Do you want to proceed with this folder anyway?';

/**
 * Takes a picked folder into use: validates it, excludes the subfolders that
 * could not be read, asks before a folder without ".obsidian" becomes the
 * vault, and only then stores it.
 */
export class VaultSelectionUtils {
  constructor(private readonly options: VaultSelectionOptions) {}

  private get logger(): Logger {
    // Looked up at each use, so without a logger in the options the process logger is asked for
    // when a line is written, not at construction.
    return this.options.logger ?? log();
  }

  /** onCancel ends the caller's busy state on every outcome but success; onSelected gets the folder. */
  async handleSelectedVault(
    view: ViewContext,
    onCancel: () => void,
    onSelected: (path: string) => void,
    setBusy: (busy: boolean) => void,
    path: string,
  ): Promise<void> {
    const { tasks, settings } = this.options;
    try {
      setBusy(true);
      this.logger.info(`VaultSelectionUtils: Processing vault path: ${path}`);

      const info = await tasks.getVaultValidationInfo(path);
      // A view that went away gets neither a dialog nor a callback.
      if (!view.mounted) return;

      if (!info.canAccess) {
        // Not awaited: the caller's busy state ends while the dialog is still up.
        view
          .showAlert({ title: 'Folder Selection Error', text: info.errorMessage ?? selectionErrorFallback, buttons: [okButton] })
          .catch(() => {});
        onCancel();
        return;
      }

      if (info.inaccessibleSubdirectories.length > 0) {
        // Comes before the question about ".obsidian", so the exclusions stay stored even if the
        // user then declines the folder.
        await this.excludeInaccessible(view, path, info.inaccessibleSubdirectories);
        if (!view.mounted) return;
      }

      if (info.isStrictObsidianVault) {
        this.logger.info('VaultSelectionUtils: Strict Obsidian vault selected.');
      } else {
        this.logger.info('VaultSelectionUtils: Non-strict Obsidian vault selected, showing recommendation.');
        const answer = await view.showAlert({
          title: 'Obsidian Vault Recommended',
          text: recommendationText,
          buttons: [
            { id: 'false', label: 'Cancel' },
            { id: 'true', label: 'Proceed' },
          ],
        });
        if (!view.mounted) return;
        // Compared with the one accepting id, so a null answer counts as a refusal, like 'false'.
        if (answer !== 'true') {
          this.logger.info('VaultSelectionUtils: User chose NOT to proceed with non-strict vault.');
          onCancel();
          return;
        }
        this.logger.info('VaultSelectionUtils: User chose to proceed with non-strict vault.');
      }

      // Awaited before onSelected: if storing fails, the outer catch reports it and the caller
      // never hears of a selection.
      await settings.setVaultLocation(path);
      if (!view.mounted) return;
      onSelected(path);
      try {
        // Has its own try because the vault is already stored and reported. In the outer catch, a
        // failed navigation would show an error and call onCancel after onSelected.
        view.navigate(loadingRoute);
      } catch (e) {
        this.logger.debug(`Navigation to task loading screen failed: ${errorText(e)}`);
      }
    } catch (e) {
      this.logger.error('VaultSelectionUtils: Error selecting vault', e, e instanceof Error ? e.stack : null);
      // The snack bar needs a mounted view, but onCancel runs either way.
      if (view.mounted) showErrorSnackBar(view, `Error loading vault: ${errorText(e)}`);
      onCancel();
    }
  }

  private async excludeInaccessible(view: ViewContext, vault: string, folders: readonly string[]): Promise<void> {
    this.logger.warning(`VaultSelectionUtils: Inaccessible subdirectories found: [${folders.join(', ')}]`);
    await view.showAlert({
      title: 'Inaccessible Folders',
      text:
        'The following folders could not be accessed and have been added to your excluded folders list: ' +
        `${folders.map(baseName).join(', ')}. You can manage excluded folders in Settings.`,
      buttons: [okButton],
    });
    if (!view.mounted) return;
    // Copied because the settings expose a read-only list, and so that the existing entries keep
    // their order ahead of the new ones.
    const excluded = [...this.options.settings.excludedFolders];
    for (const folder of folders) {
      // Only folders of this vault go in: the exclusion list is read relative to it.
      const relative = relativeToVault(vault, folder);
      // Null marks a folder outside the vault. Checking the growing copy also catches repeats
      // within `folders`: with 'Archive' present, "<vault>/Archive/" becomes 'Archive' and is
      // skipped.
      if (relative !== null && !excluded.includes(relative)) excluded.push(relative);
    }
    await this.options.settings.setExcludedFolders(excluded);
    this.logger.info(`VaultSelectionUtils: Updated excluded folders: [${excluded.join(', ')}]`);
  }
}

/**
 * Declared below the class that uses it, which works because the methods read it only when called,
 * after the module has loaded.
 */
const okButton = { id: 'ok', label: 'OK' };

function baseName(path: string): string {
  // Without this, a trailing slash would leave an empty name: "/v/Archive/" becomes "/v/Archive"
  // and gives "Archive". A path with no slash gives itself, since lastIndexOf returns -1 and the
  // slice starts at 0.
  const trimmed = path.replace(/\/+$/, '');
  return trimmed.slice(trimmed.lastIndexOf('/') + 1);
}
