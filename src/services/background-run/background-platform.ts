import type { Logger } from '../../logging/logger';
import { log } from '../../logging/process-logger';
import type { AppBadge } from '../../platform/badge';
import { ChannelAppBadge } from '../../platform/badge/channel';
import { getDefaultChannelEndpoint, type ChannelEndpoint } from '../../platform/channel';
import type { PlatformFiles } from '../../platform/files';
import { ChannelPlatformFiles } from '../../platform/files/channel';
import type { NotificationFacility } from '../../platform/notifications';
import { ChannelNotificationFacility } from '../../platform/notifications/channel';
import type { PreferenceStore } from '../../platform/preferences';
import { ChannelPreferenceBackend } from '../../platform/preferences/channel';
import { CachedPreferenceStore } from '../../platform/preferences/cached-preference-store';
import { backgroundLimits, type BackgroundLimits } from './background-limits';

/**
 * The platform pieces a run works with. Everything goes over one connection
 * to the host; what is left out is taken over that connection.
 */
export interface BackgroundPlatform {
  /** The connection to the host; the process's default connection when left out. */
  endpoint?: ChannelEndpoint;
  /** The run's own logger; the process logger when left out. */
  logger?: Logger;
  /** Direct file access (modification times); the host's files channel when left out. */
  files?: PlatformFiles;
  openPreferences?: () => Promise<PreferenceStore>;
  notificationFacility?: NotificationFacility;
  badge?: AppBadge;
  limits?: Partial<BackgroundLimits>;
  now?: () => Date;
}

/** The pieces with every default filled in. */
export interface BackgroundBindings {
  endpoint: ChannelEndpoint | undefined;
  logger: Logger;
  files: PlatformFiles;
  openPreferences: () => Promise<PreferenceStore>;
  /** Brings the task cache into the store `openPreferences` gave, where it was left out. */
  loadTaskCache: (store: PreferenceStore) => Promise<void>;
  notificationFacility: NotificationFacility;
  badge: AppBadge;
  limits: BackgroundLimits;
  now: () => Date;
}

export function bindBackgroundPlatform(platform: BackgroundPlatform = {}): BackgroundBindings {
  const endpoint = platform.endpoint ?? getDefaultChannelEndpoint() ?? undefined;
  // The task cache is left out until a step needs it: a run over an unchanged vault never does.
  const backend = new ChannelPreferenceBackend(endpoint, false);
  return {
    endpoint,
    logger: platform.logger ?? log(),
    // Paths of modification times are absolute; the folders are the logger's affair.
    files: platform.files ?? new ChannelPlatformFiles({ supportDir: '', documentsDir: '', endpoint }),
    openPreferences: platform.openPreferences ?? (() => CachedPreferenceStore.open(backend)),
    loadTaskCache: platform.openPreferences
      ? async () => {}
      : async (store) => {
          if (backend.ownFileValues) return;
          backend.ownFileValues = true;
          await store.reload();
        },
    notificationFacility: platform.notificationFacility ?? new ChannelNotificationFacility(endpoint),
    badge: platform.badge ?? new ChannelAppBadge(endpoint),
    limits: backgroundLimits(platform.limits),
    now: platform.now ?? (() => new Date()),
  };
}
