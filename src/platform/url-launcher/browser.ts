import { launchableScheme, type UrlLauncher } from './';
import { pageLeftWithin, type LeavableWindow } from './page-left';

/** The parts of a browser window the launcher uses. */
export interface LaunchWindow extends LeavableWindow {
  open(url: string, target: string): { opener: unknown } | null;
  location: { assign(url: string): void };
}

/**
 * Launching from a browser tab. Web pages open in a new tab; an app scheme
 * (obsidian:, mailto:) goes through the tab's location, since a new tab for it
 * would stay behind empty. A browser cannot tell beforehand whether an app
 * answers a scheme, so every allowed URL counts as launchable; an app link
 * counts as opened only when the page was left soon after.
 */
export class BrowserUrlLauncher implements UrlLauncher {
  constructor(private readonly target: LaunchWindow = window) {}

  async canLaunch(url: string): Promise<boolean> {
    return launchableScheme(url) !== null;
  }

  async launch(url: string): Promise<boolean> {
    const scheme = launchableScheme(url);
    if (scheme === null) return false;
    if (scheme === 'http:' || scheme === 'https:') {
      const opened = this.target.open(url, '_blank');
      if (opened === null) return false;
      // The opened page must not be able to steer this tab.
      try {
        opened.opener = null;
      } catch {
        // Some browsers make it read-only once the page is cross-origin.
      }
      return true;
    }
    const left = pageLeftWithin(this.target);
    this.target.location.assign(url);
    return left;
  }
}
