import { errorText } from '../core/error-text';
import { normalizePath, relativeToVault } from '../core/vault-path';
import type { Logger } from '../logging/logger';
import { log } from '../logging/process-logger';
import { ChannelErrorCode, PlatformException } from '../core/platform-exception';
import { joinPath, type PlatformFiles } from '../platform/files';
import type { UrlLauncher } from '../platform/url-launcher';
import type { ViewContext } from '../platform/view';

/** Which vault holds a file, and the file's path inside it ("/" separators). */
export interface VaultFileInfo {
  vaultName: string;
  fileName: string;
}

export const obsidianDownloadUrl = 'https://obsidian.md/download';

/** Obsidian's own link to a file of a vault; both parts percent-encoded, so "/", "&" and "#" stay inside their value. */
export function obsidianOpenUrl(info: VaultFileInfo): string {
  return `obsidian://open?vault=${encodeURIComponent(info.vaultName)}&file=${encodeURIComponent(info.fileName)}`;
}

export interface OpenInObsidianOptions {
  /** Direct file access: the vault marker is looked for around the vault channel. */
  files: PlatformFiles;
  launcher: UrlLauncher;
  logger?: Logger;
}

/** Opens a task's file in the Obsidian app, in the vault nearest above it. */
export class OpenInObsidian {
  constructor(private readonly options: OpenInObsidianOptions) {}

  private get logger(): Logger {
    return this.options.logger ?? log();
  }

  /** True when the launch reported success; every failure ends in a dialog and false. */
  async openFileInObsidian(view: ViewContext, filePath: string): Promise<boolean> {
    try {
      const info = await this.resolveObsidianFileInfo(filePath);
      if (info === null) {
        if (view.mounted) await showError(view, 'Could not determine file path information');
        return false;
      }
      const url = obsidianOpenUrl(info);
      if (await this.options.launcher.canLaunch(url)) return await this.options.launcher.launch(url);
      if (view.mounted) await this.offerDownload(view);
      return false;
    } catch (e) {
      try {
        if (view.mounted) await showError(view, `Error opening file in Obsidian: ${errorText(e)}`);
      } catch {
        // Opening a file never raises, not even when its error dialog cannot be shown.
      }
      return false;
    }
  }

  async resolveObsidianFileInfo(filePath: string): Promise<VaultFileInfo | null> {
    const { files } = this.options;
    try {
      const stat = await files.stat(filePath);
      if (stat === null || stat.isDirectory) {
        this.logger.warning(`File does not exist: ${filePath}`);
        return null;
      }
      const absolute = normalizePath(filePath);
      for (let folder = parentOf(absolute); ; ) {
        const marker = await this.isFolder(joinPath(folder, '.obsidian'));
        if (marker === 'yes') {
          const inside = relativeToVault(folder, absolute)!;
          return { vaultName: baseName(folder), fileName: inside.replaceAll('\\', '/') };
        }
        const parent = parentOf(folder);
        if (marker === 'unreachable' || parent === folder) break;
        folder = parent;
      }
      this.logger.warning(`Could not find Obsidian vault root for: ${filePath}`);
      return null;
    } catch (e) {
      this.logger.error(`Error extracting file info for ${filePath}`, e, e instanceof Error ? e.stack : null);
      return null;
    }
  }

  /**
   * The host answers only inside the folders it granted; a folder above them is
   * as far as the search can see, just like the top of the file system.
   */
  private async isFolder(path: string): Promise<'yes' | 'no' | 'unreachable'> {
    try {
      return (await this.options.files.stat(path))?.isDirectory ? 'yes' : 'no';
    } catch (e) {
      if (e instanceof PlatformException && e.code === ChannelErrorCode.accessDenied) return 'unreachable';
      throw e;
    }
  }

  private async offerDownload(view: ViewContext): Promise<void> {
    const answer = await view.showAlert({
      title: 'Obsidian Not Found',
      text: 'It seems Obsidian is not installed or not properly configured on your device. Would you like to download Obsidian?',
      buttons: [
        { id: 'cancel', label: 'Cancel' },
        { id: 'download', label: 'Download Obsidian' },
      ],
    });
    if (answer !== 'download') return;
    const { launcher } = this.options;
    if (await launcher.canLaunch(obsidianDownloadUrl)) await launcher.launch(obsidianDownloadUrl);
  }
}

async function showError(view: ViewContext, message: string): Promise<void> {
  await view.showAlert({ title: 'Error', text: message, buttons: [{ id: 'ok', label: 'OK' }] });
}

function parentOf(path: string): string {
  const i = path.lastIndexOf('/');
  return i <= 0 ? '/' : path.slice(0, i);
}

function baseName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}
