import type { Logger } from '../../logging/logger';
import type { UrlLauncher } from '../../platform/url-launcher';
import { isOpenableLink } from './link-policy';

/** Opens a link from vault or dialog text when it may be opened; every failure is only logged. */
export async function launchLink(url: string, launcher: UrlLauncher, logger: Logger): Promise<void> {
  if (!isOpenableLink(url)) {
    logger.warning(`Refused to open a link with a scheme that is not allowed: ${url}`);
    return;
  }
  try {
    if (await launcher.canLaunch(url)) await launcher.launch(url);
    else logger.warning(`Could not launch ${url}`);
  } catch (e) {
    logger.error('Error launching URL', e, e instanceof Error ? e.stack : null);
  }
}
