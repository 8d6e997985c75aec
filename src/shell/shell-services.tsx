/*
 * Hands one set of services down the React tree through a context, so that the shell's screens
 * need not pass them along as props. The provider component supplies the object and the hook reads
 * it in any component below.
 */
import { createContext, useContext, type ReactNode } from 'react';
import type { Logger } from '../logging/logger';
import type { SettingsProvider } from '../settings/settings-provider';
import type { TaskProvider } from '../store/task-provider';
import type { FolderPicker } from '../vault/late-file-picker';
import type { VaultAccess } from '../vault/vault-access';
import type { AppNavigator } from '../navigation/app-navigator';
import type { PendingDeepLink } from '../navigation/pending-deep-link';

/** What the shell's own screens (loading, vault selection) reach besides the stores. */
export interface ShellServices {
  readonly settings: SettingsProvider;
  readonly tasks: TaskProvider;
  readonly vaultAccess: VaultAccess;
  readonly filePicker: FolderPicker;
  readonly pendingDeepLink: PendingDeepLink;
  readonly navigator: AppNavigator;
  readonly logger: () => Logger;
}

const ShellContext = createContext<ShellServices | null>(null);

export function ShellServicesProvider({ services, children }: { services: ShellServices; children?: ReactNode }) {
  return <ShellContext.Provider value={services}>{children}</ShellContext.Provider>;
}

export function useShellServices(): ShellServices {
  const services = useContext(ShellContext);
  // The context starts as null, so a screen rendered outside the provider fails here with a clear
  // message and not later on a missing field. Callers therefore get a value that is never null.
  if (services === null) throw new Error('useShellServices needs a ShellServicesProvider above it');
  return services;
}
