import type { Task } from '../../core/task';
import type { Logger } from '../../logging/logger';
import type { UrlLauncher } from '../../platform/url-launcher';
import type { ViewContext } from '../../platform/view';
import { showAppSnackBar } from '../common/snack-bars';
import type { SyncPromptOffer } from '../common/task-view-stores';
import { buildObsidianUrl } from './obsidian-url';

export { buildObsidianUrl, genericObsidianUrl } from './obsidian-url';

/**
 * The settings object is read at each offer, so a changed setting counts from the next one. The
 * logger is a function, called again for each message.
 */
export interface ObsidianSyncPromptOptions {
  settings: { readonly settings: { readonly promptObsidianSync: boolean }; readonly vaultLocation: string | null };
  launcher: UrlLauncher;
  logger: () => Logger;
}

const tag = '[ObsidianSyncPrompt]';
const openObsidianLabel = 'Open Obsidian';

/** After the app changed a note, offers to open it in Obsidian so that Obsidian picks the change up. */
export class ObsidianSyncPrompt implements SyncPromptOffer {
  constructor(private readonly options: ObsidianSyncPromptOptions) {}

  private get logger(): Logger {
    return this.options.logger();
  }

  async showIfEnabled(view: ViewContext, task: Task): Promise<void> {
    if (!this.options.settings.settings.promptObsidianSync) {
      this.logger.debug(`${tag} Prompt disabled by user setting.`);
      return;
    }
    this.showPrompt(task, view);
  }

  showPrompt(task: Task, view: ViewContext): void {
    // Read when the offer is shown, not when its action is pressed: a vault changed while the bar
    // is visible does not affect that bar.
    const vault = this.options.settings.vaultLocation;
    showAppSnackBar(view, '', 'info', {
      durationMs: 5000,
      actionLabel: openObsidianLabel,
      onAction: () => {
        // Both launches run without being awaited, which works because launchObsidian catches
        // launch errors itself instead of rejecting.
        if (vault !== null && vault !== '') {
          void this.launchObsidian(task, vault);
        } else {
          this.logger.warning(`${tag} Cannot launch specific task: Obsidian vault path not set.`);
          void this.launchObsidian(null, null);
        }
      },
    });
  }

  buildObsidianUrl(task: Task | null, vaultFolder: string | null): string {
    return buildObsidianUrl(task?.filePath ?? null, vaultFolder, this.logger);
  }

  async launchObsidian(task: Task | null, vaultFolder: string | null): Promise<void> {
    try {
      const url = this.buildObsidianUrl(task, vaultFolder);
      if (task !== null && vaultFolder !== null && vaultFolder !== '') {
        this.logger.info(`${tag} Attempting to launch specific task: ${url}`);
      } else {
        this.logger.info(`${tag} Launching Obsidian generically (no task/vault specified): ${url}`);
      }
      const { launcher } = this.options;
      // The launch is tried only after canLaunch has agreed; a false from either call ends in the
      // same warning.
      if ((await launcher.canLaunch(url)) && (await launcher.launch(url))) {
        this.logger.info(`${tag} Launched Obsidian app.`);
      } else {
        this.logger.warning(`${tag} Could not launch obsidian:// scheme.`);
      }
    } catch (e) {
      // Something thrown that is not an Error has no stack to pass on, so null is logged in its
      // place.
      this.logger.error(`${tag} Error launching Obsidian URL scheme`, e, e instanceof Error ? (e.stack ?? null) : null);
    }
  }

  /** A prompt at app open belongs to a phone system that returns from Obsidian; a tab has none. */
  checkOnAppOpen(): void {
    this.logger.debug(`${tag} Skipping app open prompt check on non-iOS platform.`);
  }
}
