import { ChannelAppBadge } from './channel';
import type { AppBadge } from './';

let installed: AppBadge | null = null;

/** Chosen once at start-up; a tab installs its browser badge here. */
export function setDefaultAppBadge(badge: AppBadge | null): void {
  installed = badge;
}

/** The installed badge, or the host's count over the default connection. */
export function defaultAppBadge(): AppBadge {
  return installed ?? new ChannelAppBadge();
}
