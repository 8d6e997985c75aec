import type { StoredPreference } from '../../src/platform/preferences';

/** What the host's own load of the vault takes from the app's preferences. */
export interface HostVaultSettings {
  vaultPath: string | null;
  excludedFolders: string[];
  requireTaskTitle: boolean;
}

/** The app's keys and defaults, read as the app's settings store reads them. */
export function vaultSettingsOf(get: (key: string) => StoredPreference | null): HostVaultSettings {
  const vault = get('vault_location');
  const excluded = get('excluded_folders');
  const requireTitle = get('require_task_title');
  return {
    vaultPath: vault?.kind === 'string' && typeof vault.value === 'string' && vault.value !== '' ? vault.value : null,
    excludedFolders:
      excluded?.kind === 'stringList' && Array.isArray(excluded.value) ? excluded.value.filter((v): v is string => typeof v === 'string') : [],
    requireTaskTitle: requireTitle?.kind === 'bool' && typeof requireTitle.value === 'boolean' ? requireTitle.value : true,
  };
}
