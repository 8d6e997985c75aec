import { log } from '../logging/process-logger';

/** A store that declares which of its preference keys cloud sync may carry. */
export interface CloudSyncableService {
  readonly syncableKeys: readonly string[];
}

/**
 * The registry of syncable keys. This platform has no cloud key-value service:
 * the registry is kept and the hooks run and log, but no value ever moves.
 */
export class ICloudSyncManager {
  private readonly registered: CloudSyncableService[] = [];
  private readonly owners = new Map<string, CloudSyncableService>();

  get services(): readonly CloudSyncableService[] {
    return [...this.registered];
  }

  ownerOf(key: string): CloudSyncableService | null {
    return this.owners.get(key) ?? null;
  }

  registerService(service: CloudSyncableService): void {
    this.registered.push(service);
    for (const key of service.syncableKeys) {
      if (this.owners.has(key)) log().warning(`[ICloudSyncManager] Key "${key}" is already registered by another service`);
      this.owners.set(key, service);
    }
    log().debug(`[ICloudSyncManager] Registered service with keys: {${service.syncableKeys.join(', ')}}`);
  }

  async startChangeListener(): Promise<void> {
    log().info('[ICloudSyncManager] Skipping iCloud change listener on non-Apple platform.');
  }
}

/** The process's registry. */
export const iCloudSyncManager = new ICloudSyncManager();

/** Start-up and the calendar filter persistence await this; nothing to do here. */
export async function iCloudSyncHook(): Promise<void> {}

export const iCloudService = {
  async syncToiCloud(_text: string): Promise<boolean> {
    log().debug('[iCloudService] Skipping syncToiCloud on non-Apple platform.');
    return true;
  },
  async getFromiCloud(): Promise<string | null> {
    log().debug('[iCloudService] Skipping getFromiCloud on non-Apple platform for key: custom_task_lists_v2.');
    return null;
  },
};

/** Values of the settings keys held in the cloud: always none here. */
export async function fetchCloudSettingValues(): Promise<ReadonlyMap<string, unknown>> {
  return new Map();
}
