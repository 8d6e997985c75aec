import type { Task } from '../core/task/task';

/**
 * Recounts the app-icon badge for the given tasks. The notification service's
 * badge count fits, closed over the settings and list stores it also needs.
 */
export interface BadgeUpdater {
  updateBadge(tasks: readonly Task[]): Promise<void>;
}

/** Leaves the badge alone; the store's default until a badge is wired in. */
export const noBadge: BadgeUpdater = {
  updateBadge: async () => {},
};
