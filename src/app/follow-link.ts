/*
 * Decides what a link from the host leads to and does it: refuse it, park it behind the loading
 * screen, or navigate. The checks run in order, route, vault, tasks, then target, and the first
 * that applies settles the matter. Where a navigation was tried, the navigator's held state
 * decides between 'followed' and 'held'.
 */
import { errorText } from '../core/error-text';
import type { Logger } from '../logging/logger';
import { goHomeUnlessThere } from '../navigation/app-navigator';
import { linkTarget } from '../navigation/deep-link-location';
import type { LinkOutcome } from '../navigation/deep-link-names';
import { loadingRoute } from '../navigation/route-paths';
import type { DeepLinkChannelOptions } from './deep-link-channel';

const component = '[DeepLinkChannel]';

/** Follows a link the host handed over, and says what came of it: a question of the screen shown can hold it. */
export function followLink(options: DeepLinkChannelOptions, logger: Logger, route: unknown): LinkOutcome {
  if (typeof route !== 'string' || route === '') {
    logger.warning(`${component} Received handleLink call with null or empty route.`);
    return 'refused';
  }
  logger.info(`${component} Received handleLink call with route: ${route}`);
  const { settings, tasks, navigator, pending } = options;
  if (settings.vaultLocation === null) {
    logger.warning(`${component} Vault not selected, cannot handle link: ${route}`);
    return 'refused';
  }
  // An empty list during a running load does not park the link; it is followed directly.
  if (tasks.tasks.length === 0 && !tasks.isLoading) {
    logger.info(`${component} No tasks loaded, navigating to loading screen first`);
    // Stored before navigating, so the link is already there when the loading screen opens.
    pending.set(route);
    navigator.go(loadingRoute);
    return outcome(options, logger);
  }
  try {
    const target = linkTarget(route);
    if (target.kind === 'foreign') {
      logger.warning(`${component} Ignoring a link that is not of the app's own scheme: ${route}`);
      return 'refused';
    }
    if (target.kind === 'empty') goHomeUnlessThere(navigator, logger, component, '(empty path)');
    else navigator.go(target.location);
  } catch (e) {
    logger.error(`${component} Error handling link ${route}: ${errorText(e)}`);
    goHomeUnlessThere(navigator, logger, component, '(general catch)');
  }
  // Also reached after the fallback in the catch block, so a link that failed can still be
  // answered with 'followed'.
  return outcome(options, logger);
}

function outcome(options: DeepLinkChannelOptions, logger: Logger): LinkOutcome {
  if (!options.navigator.isHeld) return 'followed';
  logger.info(`${component} The link waits for the answer to the screen's open question.`);
  return 'held';
}
