import { errorText } from '../core/error-text';
import type { Logger } from '../logging/logger';
import { log } from '../logging/process-logger';
import { MethodChannel, type ChannelEndpoint } from '../platform/channel';
import type { PlatformFiles } from '../platform/files';
import type { PreferenceStore } from '../platform/preferences';
import type { ViewContext } from '../platform/view';
import { showSuccessSnackBar } from '../platform/view/snack-bars';
import { filePickerChannelName } from './file-channel-names';

export const vaultLocationKey = 'vault_location';

export interface VaultAccessOptions {
  /** Where the settings store keeps the vault folder. */
  preferences: PreferenceStore;
  /** Direct file access: the check goes around the vault channel. */
  files: PlatformFiles;
  /** The stored vault path the access-lost dialog shows. */
  settings: { readonly vaultLocation: string | null };
  /** The connection of the file-picker channel; the default one when left out. */
  endpoint?: ChannelEndpoint;
  logger?: Logger;
}

interface VaultQuestions {
  /** Null when the vault could be listed. */
  readonly listing: Promise<{ error: unknown } | null>;
  readonly stat: ReturnType<PlatformFiles['stat']>;
}

/**
 * Whether the stored vault can still be read, and the attempt to get access
 * back. On the desktop host access is a grant per folder that the host checks
 * on every call, so restoring access is asking again through the channels.
 */
export class VaultAccess {
  private readonly picker: MethodChannel;
  /** The vault the start-up check found readable, until the first load takes that answer. */
  private verifiedAtStart: string | null = null;
  /** The start-up check's questions, sent ahead for the vault stored then, until the check takes their answers. */
  private askedAhead: (VaultQuestions & { path: string }) | null = null;

  constructor(private readonly options: VaultAccessOptions) {
    this.picker = new MethodChannel(filePickerChannelName, options.endpoint);
  }

  private get logger(): Logger {
    return this.options.logger ?? log();
  }

  /**
   * Sends the start-up check's questions about the vault stored now, so that
   * they are answered while the rest of start-up runs; the check takes the
   * answers when the stored vault is still the same.
   */
  askAheadForStart(): void {
    try {
      const path = this.options.preferences.getString(vaultLocationKey);
      this.askedAhead = path === null || path === '' ? null : { path, ...this.ask(path) };
    } catch {
      // The check asks itself, and meets the fault where it reports it.
      this.askedAhead = null;
    }
  }

  /** Start-up's check, once per app start, after the settings are loaded. */
  async checkVaultAccessAfterRestart(): Promise<boolean> {
    this.logger.info('Checking vault access after restart...');
    if (await this.verifyVaultAccess()) {
      this.logger.info('Vault access verified successfully');
      this.verifiedAtStart = this.options.preferences.getString(vaultLocationKey);
      return true;
    }
    this.logger.warning('Vault access lost, attempting to restore...');
    if (await this.restoreVaultAccess()) {
      this.logger.info('Vault access restored successfully');
      return true;
    }
    this.logger.warning('Failed to restore vault access - user will need to reselect vault');
    return false;
  }

  /** Whether the stored vault folder exists and can be listed; an empty folder passes. */
  async verifyVaultAccess(): Promise<boolean> {
    try {
      const path = this.options.preferences.getString(vaultLocationKey);
      if (path === null || path === '') {
        this.logger.info('No vault location stored');
        return false;
      }
      const ahead = this.askedAhead;
      this.askedAhead = null;
      const { listing, stat: statAnswer } = ahead !== null && ahead.path === path ? ahead : this.ask(path);
      const stat = await statAnswer;
      if (stat === null || !stat.isDirectory) {
        this.logger.warning(`Vault directory no longer exists: ${path}`);
        return false;
      }
      const refused = await listing;
      if (refused !== null) {
        this.logger.warning(`Cannot read vault directory: ${path}, error: ${errorText(refused.error)}`);
        return false;
      }
      this.logger.info(`Vault access verified: ${path}`);
      return true;
    } catch (e) {
      this.logger.error('Failed to verify vault access', e);
      return false;
    }
  }

  // Both questions go to the host at once; the answers count in the order the check reads them.
  private ask(path: string): VaultQuestions {
    const listing = this.options.files.list(path).then(
      () => null,
      (e: unknown) => ({ error: e }),
    );
    const stat = this.options.files.stat(path);
    // A failure counts once the check reads it.
    stat.catch(() => {});
    return { listing, stat };
  }

  /**
   * The loading screen's check. The first load after start takes the start-up
   * check's answer for the same vault, moments old, instead of stat-ing and
   * listing the vault again; every later load looks again.
   */
  async verifyVaultAccessForLoad(): Promise<boolean> {
    const verified = this.verifiedAtStart;
    this.verifiedAtStart = null;
    if (verified !== null && verified === this.options.preferences.getString(vaultLocationKey)) return true;
    return this.verifyVaultAccess();
  }

  async restoreVaultAccess(): Promise<boolean> {
    let permitted: unknown;
    try {
      permitted = await this.picker.invokeMethod('checkStoragePermission');
    } catch (e) {
      this.logger.error('Failed to restore vault access', e);
      return false;
    }
    if (permitted !== true) {
      this.logger.warning('Storage permission not available');
      return false;
    }
    this.logger.info('Storage permission is available');
    return this.verifyVaultAccess();
  }

  async isVaultAccessLost(): Promise<boolean> {
    return !(await this.verifyVaultAccess());
  }

  /** The loading screen's recovery when access is lost; the dialog's closing ends the call. */
  async attemptVaultAccessRecovery(view: ViewContext): Promise<boolean> {
    this.logger.info('Attempting automatic vault access recovery...');
    if (await this.restoreVaultAccess()) {
      this.logger.info('Vault access automatically restored');
      if (view.mounted) showSuccessSnackBar(view, 'Vault access restored automatically', 2000);
      return true;
    }
    this.logger.warning('Automatic vault access recovery failed');
    if (view.mounted) await view.showVaultAccessLostDialog(this.options.settings.vaultLocation);
    return false;
  }
}
