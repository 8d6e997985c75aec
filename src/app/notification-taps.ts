/*
 * Turns the payload of a tapped notification into one navigation, or into a log entry when there
 * is nothing to follow. Payloads with the full scheme prefix go straight to their parsed location.
 * Others get a warning and a second attempt through the same parser, whose outcome decides between
 * navigating, going home and ignoring the tap. Errors thrown on the way are logged and lead home.
 */
import { errorText } from '../core/error-text';
import type { Logger } from '../logging/logger';
import { goHomeUnlessThere, type AppNavigator } from '../navigation/app-navigator';
import { linkTarget } from '../navigation/deep-link-location';

export interface NotificationTapContext {
  settings: { readonly vaultLocation: string | null };
  navigator: AppNavigator;
  logger: Logger;
}

const component = '[Notification]';
const schemePrefix = 'quillmere://';

/**
 * Follows the link a tapped notification carries. Unlike a deep link a tap is
 * never parked: without a vault there is nothing to show.
 */
export function onNotificationTapped(payload: string | null | undefined, c: NotificationTapContext): void {
  const { logger, navigator } = c;
  if (payload === null || payload === undefined) {
    logger.info(`${component} Tapped notification with null payload.`);
    return;
  }
  logger.info(`${component} Tapped notification with payload: ${payload}`);
  if (c.settings.vaultLocation === null) {
    logger.warning(`${component} Vault not selected, cannot handle notification navigation: ${payload}`);
    return;
  }
  // Covers the parsing of prefixed payloads and both `go` calls, so a failing navigation also ends
  // in the catch below.
  try {
    if (payload.startsWith(schemePrefix)) {
      const target = linkTarget(payload);
      const location = target.kind === 'location' ? target.location : '/';
      logger.debug(`${component} Manually extracted path: "${location}". Navigating through the route table.`);
      navigator.go(location);
      return;
    }
    logger.warning(`${component} Payload does not start with expected scheme prefix "${schemePrefix}": ${payload}`);
    let target;
    // A separate try gives a parse failure its own message and reason; the outer catch would
    // report it as a general one.
    try {
      target = linkTarget(payload);
    } catch (e) {
      logger.error(`${component} Error during fallback URI parse: ${errorText(e)}`);
      goHomeUnlessThere(navigator, logger, component, '(parse error)');
      return;
    }
    if (target.kind === 'foreign') {
      logger.warning(`${component} Ignoring a payload that is not of the app's own scheme: ${payload}`);
      return;
    }
    if (target.kind === 'empty') {
      logger.warning(`${component} Fallback URI parse resulted in empty path.`);
      goHomeUnlessThere(navigator, logger, component, '(empty path)');
      return;
    }
    // Foreign and empty targets have returned by now, so the target is known to carry a location.
    logger.debug(`${component} Fallback URI parse path: "${target.location}". Navigating.`);
    navigator.go(target.location);
  } catch (e) {
    logger.error(`${component} Error processing notification payload or navigating: ${errorText(e)}. Payload: ${payload}`);
    goHomeUnlessThere(navigator, logger, component, '(general catch)');
  }
}
