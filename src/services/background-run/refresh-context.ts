import type { Logger } from '../../logging/logger';
import type { AppBadge } from '../../platform/badge';
import type { ChannelEndpoint } from '../../platform/channel';
import type { PlatformFiles } from '../../platform/files';
import type { BackgroundLimits } from './background-limits';
import type { RunCancellation } from './run-cancellation';

/** What a refresh needs beyond its named inputs: the platform pieces of the run. */
export interface BackgroundRefreshContext {
  logger: Logger;
  /** Direct file access, for modification times. */
  files: PlatformFiles;
  /** The connection the run's own channel clients use; the default connection when left out. */
  endpoint?: ChannelEndpoint;
  badge: AppBadge;
  limits: BackgroundLimits;
  cancellation: RunCancellation;
  now: () => Date;
  /**
   * Brings the task cache into the preference store, where it was left out
   * at its opening (it is tens of megabytes); called before any step reads it.
   */
  loadTaskCache?: () => Promise<void>;
}

export function stackOf(e: unknown): string | null {
  return e instanceof Error ? (e.stack ?? null) : null;
}
