import { useMemo, type ReactNode } from 'react';
import { log } from '../logging/process-logger';
import { appVersion, pageSessionSecrets, RuntimeAppInfo } from '../platform/app-info';
import { hostSystemOverChannel } from '../platform/device-info/host-system';
import { defaultHelpUrl, logMaintenanceOf, SettingsServicesProvider, type SettingsServices } from '../screens/settings/settings-services';
import type { AppStartup } from './startup';

/** The settings screens' services, from what start-up made. */
export function SettingsServicesFromStartup({ startup, children }: { startup: AppStartup; children?: ReactNode }) {
  const services = useMemo<SettingsServices>(
    () => ({
      files: startup.files,
      appInfo: new RuntimeAppInfo(appVersion, () => hostSystemOverChannel()),
      statusNames: startup.statusNames,
      notifications: startup.notifications,
      logs: logMaintenanceOf(log()),
      helpUrl: defaultHelpUrl,
      secrets: pageSessionSecrets,
    }),
    [startup],
  );
  return <SettingsServicesProvider services={services}>{children}</SettingsServicesProvider>;
}
