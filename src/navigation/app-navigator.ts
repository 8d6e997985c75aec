import type { Logger } from '../logging/logger';
import { homeRoute, listRoutePrefix } from './route-paths';

export interface GoOptions {
  /** The extra value for the screen: navigation state. */
  state?: unknown;
  /** Replaces the current history entry instead of adding one. */
  replace?: boolean;
  /** Draws the new screen in the same task, not in a render that gives way to other work meanwhile. */
  immediate?: boolean;
}

/** The route table's navigation as the app shell's plain code uses it. */
export interface AppNavigator {
  /** The path of the location shown now, without query. */
  readonly currentPath: string;
  /** Goes to a location: the page stack is rebuilt from the matched route. */
  go(location: string, options?: GoOptions): void;
  /** Whether a navigation waits for the answer to a question the screen shown asks first (unsaved changes). */
  readonly isHeld: boolean;
}

export type FallbackReason = '(empty path)' | '(parse error)' | '(general catch)';

/**
 * Goes home after a link that named nothing, unless home or a list is shown
 * already: those are home, and leaving them would lose the user's page.
 */
export function goHomeUnlessThere(navigator: AppNavigator, logger: Logger, component: string, reason: FallbackReason): void {
  const location = navigator.currentPath;
  if (location === homeRoute || location.startsWith(listRoutePrefix)) {
    logger.warning(`${component} Fallback navigation to home ${reason} skipped, current location: ${location}`);
    return;
  }
  navigator.go(homeRoute);
}
