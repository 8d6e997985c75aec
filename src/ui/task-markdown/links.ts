import { errorText } from '../../core/error-text';
import type { Logger } from '../../logging/logger';
import type { UrlLauncher } from '../../platform/url-launcher';
import { launchLink } from '../common/launch-link';

export const subtasksLinkPrefix = 'subtasks://';

/** The internal link of a row that opens the subtasks of the task with this id. */
export function subtasksLink(parentTaskId: string): string {
  return subtasksLinkPrefix + parentTaskId;
}

export interface TitleLinkServices {
  launcher: UrlLauncher;
  logger: Logger;
  /** Shows the subtasks dialog of a parent; absent where no dialog can be shown. */
  showSubtasks: ((parentTaskId: string) => void) | null;
}

// A scheme is letters first; a dot before the colon makes it a host name with a port instead.
const scheme = /^[a-z][a-z0-9+\-]*:/i;

/**
 * The URL a title link opens. A bare host name ("example.com/page") is a web
 * page; a target with a scheme of its own, such as "mailto:me@example.com",
 * keeps it.
 */
export function titleLinkUrl(target: string, logger: Logger): string {
  if (target.startsWith('obsidian://')) {
    logger.info(`Launching Obsidian URL: ${target}`);
    return target;
  }
  const bare =
    !target.startsWith('http://') &&
    !target.startsWith('https://') &&
    !target.includes('://') &&
    target.includes('.') &&
    !scheme.test(target);
  if (!bare) return target;
  const url = `https://${target}`;
  logger.info(`Prepended https:// to URL: ${url}`);
  return url;
}

/** A tap on a title link: the subtasks dialog for the app's own link, else the launcher for a link it may open. */
export async function handleTitleLinkTap(target: string | null | undefined, services: TitleLinkServices): Promise<void> {
  if (!target) return;
  if (target.startsWith(subtasksLinkPrefix)) {
    showSubtasksModal(services, target.slice(subtasksLinkPrefix.length));
    return;
  }
  await launchLink(titleLinkUrl(target, services.logger), services.launcher, services.logger);
}

export function showSubtasksModal(services: TitleLinkServices, parentTaskId: string): void {
  try {
    if (services.showSubtasks === null) throw new Error('no subtasks dialog here');
    services.showSubtasks(parentTaskId);
    services.logger.info(`Showing subtasks modal for parent task ID: ${parentTaskId}`);
  } catch (e) {
    services.logger.error(`Error showing subtasks modal: ${errorText(e)}`, e);
  }
}
