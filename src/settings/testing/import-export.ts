/*
 * Builds the pieces that an export or import of settings needs, so that a test can treat each call
 * as one device. Two devices opened over different stores can share the same files, one exporting
 * and the other importing. The settings must be loaded before the rest is built, since the list
 * store and the status names work through the same provider.
 */
import type { CustomTaskList } from '../../lists/custom-task-list';
import { RecordingLogger } from '../../logging/logger';
import type { PlatformFiles } from '../../platform/files';
import type { PreferenceStore } from '../../platform/preferences';
import { AnnouncementService } from '../announcement-service';
import { CustomStatusNames } from '../custom-status-names';
import type { SettingsListStore } from '../settings-import-export-file';
import { SettingsImportExportService } from '../settings-import-export-service';
import { SettingsProvider } from '../settings-provider';

/** A list store that keeps its lists in memory and records what the badge setting held while it replaced them. */
export class MemoryListStore implements SettingsListStore {
  taskLists: readonly CustomTaskList[] = [];
  /**
   * Set to false to play a store that refuses the new lists.
   */
  replaceAnswer = true;
  badgeDuringReplace: (string | null)[] = [];

  constructor(private readonly settings: SettingsProvider) {}

  async replaceAllTaskLists(lists: readonly CustomTaskList[]): Promise<boolean> {
    // Recorded before the answer is looked at, so a refused replacement leaves an entry too. It
    // shows whether the badge setting was changed before or after the lists.
    this.badgeDuringReplace.push(this.settings.badgeCountListId);
    if (!this.replaceAnswer) return false;
    this.taskLists = [...lists];
    return true;
  }
}

/** One device's stores over the given preference store and files, with a vault set. */
export async function openDevice(store: PreferenceStore, files: PlatformFiles, vault: string | null, now = () => new Date(2024, 4, 1, 9, 30)) {
  // The clock is fixed so that results do not depend on the time of the run. Months count from 0,
  // so 4 is May.
  const logger = new RecordingLogger();
  const settings = new SettingsProvider({ preferences: async () => store, logger: () => logger });
  await settings.loadSettings();
  // Null leaves the device with whatever vault the load found in the store.
  if (vault !== null) await settings.setVaultLocation(vault);
  const lists = new MemoryListStore(settings);
  const statusNames = new CustomStatusNames(store, settings.persistence, () => logger);
  const announcements = new AnnouncementService({ preferences: store, enabled: true, appVersion: () => '1.12.1', logger: () => logger });
  const service = new SettingsImportExportService({ files, logger: () => logger, now });
  return {
    logger,
    settings,
    lists,
    statusNames,
    announcements,
    service,
    exportTo: (path: string, withAnnouncements = true) =>
      service.exportSettings(lists, path, settings, statusNames, { announcements: withAnnouncements ? announcements : null }),
    importFrom: (path: string) => service.importSettings(lists, path, settings, statusNames, announcements),
  };
}
