import type { Logger } from '../../logging/logger';
import { log } from '../../logging/process-logger';
import { MethodChannel } from '../../platform/channel';

export const backgroundSyncChannelName = 'com.vorpel.quillmere/background_sync';

/**
 * Asks the host to register or remove the periodic background run. Every
 * operation logs its own failure and never fails towards the caller: a
 * missing scheduler must not stop a settings change.
 */
export class UnifiedBackgroundSyncService {
  constructor(
    private readonly channel: MethodChannel = new MethodChannel(backgroundSyncChannelName),
    private readonly logger: () => Logger = log,
  ) {}

  async initialize(): Promise<void> {
    try {
      this.logger().info('UnifiedBackgroundSyncService: Initializing background sync for Android');
      this.logger().info('UnifiedBackgroundSyncService: Android background sync uses WorkManager');
      this.logger().info('UnifiedBackgroundSyncService: Background sync initialization completed');
    } catch (e) {
      this.logger().error('UnifiedBackgroundSyncService: Failed to initialize background sync', e);
    }
  }

  async scheduleBackgroundSync(): Promise<void> {
    try {
      this.logger().info('UnifiedBackgroundSyncService: Scheduling background sync for Android');
      await this.channel.invokeMethod('scheduleBackgroundSync');
    } catch (e) {
      this.logger().error('UnifiedBackgroundSyncService: Failed to schedule background sync', e);
    }
  }

  async cancelBackgroundSync(): Promise<void> {
    try {
      this.logger().info('UnifiedBackgroundSyncService: Cancelling background sync for Android');
      await this.channel.invokeMethod('cancelBackgroundSync');
    } catch (e) {
      this.logger().error('UnifiedBackgroundSyncService: Failed to cancel background sync', e);
    }
  }
}

/** The process's instance, over the default channel connection chosen at start-up. */
export const unifiedBackgroundSyncService = new UnifiedBackgroundSyncService();

export function scheduleBackgroundSync(): Promise<void> {
  return unifiedBackgroundSyncService.scheduleBackgroundSync();
}

export function cancelBackgroundSync(): Promise<void> {
  return unifiedBackgroundSyncService.cancelBackgroundSync();
}
