/*
 * Brings up the core in one fixed sequence when initialize() is called: services are registered
 * with the sync manager, its listener starts, settings load, vault access is checked, a cloud sync
 * runs, then lists and notifications start. The collaborators arrive in one options object, and
 * the process-wide logger, sync manager and sync hook step in where none is given. A rejection
 * before the notification step leaves the later steps undone and reaches the caller.
 */
import type { Logger } from '../logging/logger';
import { log } from '../logging/process-logger';
import { iCloudSyncHook, iCloudSyncManager, type CloudSyncableService, type ICloudSyncManager } from '../platform/cloud-sync';

export interface AppInitializerOptions {
  settings: CloudSyncableService & { loadSettings(): Promise<void> };
  lists: CloudSyncableService & { init(): Promise<void> };
  notifications: { initialize(): Promise<void> };
  announcements: CloudSyncableService;
  calendarFilterPersistence: CloudSyncableService;
  statusNames: CloudSyncableService;
  /** The check that the stored vault can still be read, with its restore attempt. */
  checkVaultAccessAfterRestart: () => Promise<boolean>;
  cloudSync?: ICloudSyncManager;
  cloudSyncHook?: () => Promise<void>;
  logger?: () => Logger;
}

const component = '[AppInitializerService]';

/** The core's initialisation at start-up, every step awaited in order; dropped once it has run. */
export class AppInitializerService {
  constructor(private readonly options: AppInitializerOptions) {}

  async initialize(): Promise<void> {
    const options = this.options;
    const logger = (options.logger ?? log)();
    const cloud = options.cloudSync ?? iCloudSyncManager;
    logger.info(`${component} Starting application core initialization...`);

    logger.info(`${component} Registering iCloud syncable services...`);
    // Registration precedes both the change listener and the sync below, so the manager already
    // knows these five services when either starts.
    for (const service of [options.settings, options.lists, options.announcements, options.calendarFilterPersistence, options.statusNames]) {
      cloud.registerService(service);
    }

    logger.info(`${component} Initializing iCloud sync manager...`);
    await cloud.startChangeListener();
    logger.info(`${component} iCloud sync manager initialized.`);

    logger.info(`${component} Loading SettingsProvider settings...`);
    await options.settings.loadSettings();
    logger.info(`${component} SettingsProvider settings loaded.`);

    logger.info(`${component} Checking Android vault access...`);
    // A result of false only logs a warning and start-up goes on; a rejected promise would end it
    // here.
    if (await options.checkVaultAccessAfterRestart()) logger.info(`${component} Android vault access verified.`);
    else logger.warning(`${component} Android vault access verification failed - user may need to reselect vault`);

    logger.info(`${component} Syncing from iCloud...`);
    await (options.cloudSyncHook ?? iCloudSyncHook)();
    logger.info(`${component} iCloud sync completed.`);

    logger.info(`${component} Initializing CustomTaskListProvider...`);
    // Runs after the sync has been awaited, so the lists are not initialised while that call is
    // still pending.
    await options.lists.init();
    logger.info(`${component} CustomTaskListProvider initialized.`);

    logger.info(`${component} Initializing NotificationService...`);
    // The one step whose failure is caught, so the completion message below is logged even then.
    try {
      await options.notifications.initialize();
      logger.info(`${component} NotificationService initialized.`);
    } catch (e) {
      // Without notifications the app still works; a start-up that stopped here would show nothing at all.
      logger.error(`${component} NotificationService initialization failed`, e, e instanceof Error ? e.stack : null);
    }

    logger.info(`${component} Application core initialization complete.`);
  }
}
