/*
 * Hands components a URL launcher: one built from the window on first use and shared by later
 * calls, or a refusing one without a window.
 */
import type { UrlLauncher } from '../../platform/url-launcher';
import { BrowserUrlLauncher } from '../../platform/url-launcher/browser';

const refusing: UrlLauncher = {
  canLaunch: async () => false,
  launch: async () => false,
};

let browserLauncher: BrowserUrlLauncher | null = null;

/** The tab's launcher; outside a browser nothing launches. */
export function useUrlLauncher(): UrlLauncher {
  if (typeof window === 'undefined') return refusing;
  browserLauncher ??= new BrowserUrlLauncher(window);
  return browserLauncher;
}
