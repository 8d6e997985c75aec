import { createContext, use, type ReactNode } from 'react';
import type { AppStartup } from './startup';

const StartupContext = createContext<AppStartup | null>(null);

/**
 * Hands what start-up made to the settings screens; their services are built
 * from it by the settings' own code, fetched when they are first opened.
 */
export function SettingsServicesFromStartup({ startup, children }: { startup: AppStartup; children?: ReactNode }) {
  return <StartupContext value={startup}>{children}</StartupContext>;
}

export function useStartupOfSettings(): AppStartup {
  const startup = use(StartupContext);
  if (startup === null) throw new Error('The settings screens need a SettingsServicesFromStartup above them');
  return startup;
}
