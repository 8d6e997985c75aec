import { createContext, useContext, type ReactNode } from 'react';
import type { AppInfo } from '../../platform/app-info';
import type { PlatformFiles } from '../../platform/files';
import type { NotificationService } from '../../services/notifications';
import type { CustomStatusNames } from '../../settings/custom-status-names';

/** What the log maintenance and the debug report need of the process's logger. */
export interface LogMaintenance {
  clearLogs(): Promise<boolean>;
  recentLogEntries(): Promise<string>;
}

/** What the settings screens reach besides the stores. */
export interface SettingsServices {
  /** Direct file access, for the settings file. */
  readonly files: PlatformFiles;
  readonly appInfo: AppInfo;
  readonly statusNames: CustomStatusNames;
  readonly notifications: NotificationService;
  /** Null when the process's logger keeps no files. */
  readonly logs: LogMaintenance | null;
  /** The help site; opened in the browser. */
  readonly helpUrl: string;
  /** The support address; the mail module's own when absent. */
  readonly supportAddress?: string;
  /** Values that must never leave the machine in a report (the session token). */
  readonly secrets: () => readonly string[];
}

export const defaultHelpUrl = 'https://quillmere.vorpel.com/help';

const ServicesContext = createContext<SettingsServices | null>(null);

export function SettingsServicesProvider({ services, children }: { services: SettingsServices; children?: ReactNode }) {
  return <ServicesContext.Provider value={services}>{children}</ServicesContext.Provider>;
}

export function useSettingsServices(): SettingsServices {
  const services = useContext(ServicesContext);
  if (services === null) throw new Error('useSettingsServices needs a SettingsServicesProvider above it');
  return services;
}

/** The logger's file maintenance, when it has one. */
export function logMaintenanceOf(logger: unknown): LogMaintenance | null {
  const candidate = logger as Partial<LogMaintenance> | null;
  return candidate !== null && typeof candidate?.clearLogs === 'function' && typeof candidate.recentLogEntries === 'function'
    ? (candidate as LogMaintenance)
    : null;
}
