import { ChannelAppBadge } from './channel';
import { badgeCount, badgedTitle, type AppBadge } from './';

/** The parts of `navigator` the Badging API adds; absent in most browsers. */
export interface BadgingNavigator {
  setAppBadge?: (count?: number) => Promise<void>;
  clearAppBadge?: () => Promise<void>;
}

export interface TitledDocument {
  title: string;
}

export interface BrowserAppBadgeOptions {
  /** Where the count is kept for the widget page; the host over the default connection when left out. */
  host?: AppBadge;
  document?: TitledDocument;
  navigator?: BadgingNavigator;
}

/**
 * The badge of a tab: the count in the tab's title always, on the app icon
 * where the browser has the Badging API, and with the host for the widget
 * page. The title is set first, so a host that cannot be reached still
 * leaves the tab showing the count; its failure is passed on.
 */
export class BrowserAppBadge implements AppBadge {
  private readonly host: AppBadge;
  private readonly doc: TitledDocument;
  private readonly nav: BadgingNavigator;

  constructor(options: BrowserAppBadgeOptions = {}) {
    this.host = options.host ?? new ChannelAppBadge();
    this.doc = options.document ?? document;
    this.nav = options.navigator ?? (navigator as BadgingNavigator);
  }

  // The title can always carry the count.
  async isSupported(): Promise<boolean> {
    return true;
  }

  async set(count: number): Promise<void> {
    const value = badgeCount(count);
    this.doc.title = badgedTitle(value);
    await this.setIconBadge(value);
    await this.host.set(value);
  }

  clear(): Promise<void> {
    return this.set(0);
  }

  private async setIconBadge(count: number): Promise<void> {
    try {
      if (count === 0) await this.nav.clearAppBadge?.call(this.nav);
      else await this.nav.setAppBadge?.call(this.nav, count);
    } catch {
      // Refused where the app is not installed or badges are not allowed; the title still shows it.
    }
  }
}
