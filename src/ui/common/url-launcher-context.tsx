import { createContext, useContext, type ReactNode } from 'react';
import type { UrlLauncher } from '../../platform/url-launcher';
import { BrowserUrlLauncher } from '../../platform/url-launcher/browser';

const LauncherContext = createContext<UrlLauncher | null>(null);

const refusing: UrlLauncher = {
  canLaunch: async () => false,
  launch: async () => false,
};

let browserLauncher: BrowserUrlLauncher | null = null;

/** The launcher that start-up made; links below it open through it. */
export function UrlLauncherProvider({ launcher, children }: { launcher: UrlLauncher; children?: ReactNode }) {
  return <LauncherContext.Provider value={launcher}>{children}</LauncherContext.Provider>;
}

/** The provided launcher, else the tab's own; outside a browser nothing launches. */
export function useUrlLauncher(): UrlLauncher {
  const provided = useContext(LauncherContext);
  if (provided !== null) return provided;
  if (typeof window === 'undefined') return refusing;
  browserLauncher ??= new BrowserUrlLauncher(window);
  return browserLauncher;
}
