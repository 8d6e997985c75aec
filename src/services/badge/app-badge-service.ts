import type { Task } from '../../core/task/task';
import type { CustomTaskList } from '../../lists/custom-task-list';
import { FilterEvaluator } from '../../lists/filter/evaluator';
import type { Logger } from '../../logging/logger';
import { log } from '../../logging/process-logger';
import type { AppBadge } from '../../platform/badge';
import { defaultAppBadge } from '../../platform/badge/default-badge';
import { badgeImportPlaceholder } from '../../settings/badge-import-placeholder';
import { badgeCountForList } from './app-badge-count';

/** What the badge reads of the settings store. The settings store fits. */
export interface BadgeSettingsSource {
  readonly badgeCountListId: string | null;
}

/** What the badge reads of the list store. The list store fits. */
export interface BadgeListSource {
  readonly taskLists: readonly CustomTaskList[];
}

export interface AppBadgeServiceOptions {
  /** The installed badge at the time of each call when left out. */
  badge?: AppBadge | null | undefined;
  /** The process's logger at the time of each call when left out. */
  logger?: Logger | null | undefined;
}

/** Keeps the app badge at the number of tasks of the list the user chose for it. */
export class AppBadgeService {
  private readonly ownBadge: AppBadge | null;
  private readonly ownLogger: Logger | null;
  private readonly evaluator: FilterEvaluator;

  constructor(options: AppBadgeServiceOptions = {}) {
    this.ownBadge = options.badge ?? null;
    this.ownLogger = options.logger ?? null;
    this.evaluator = new FilterEvaluator(options.logger ?? null);
  }

  private get badge(): AppBadge {
    return this.ownBadge ?? defaultAppBadge();
  }

  private get logger(): Logger {
    return this.ownLogger ?? log();
  }

  /** Recounts and sets or removes the badge. Never fails towards the caller. */
  async updateBadge(tasks: readonly Task[], settings: BadgeSettingsSource, lists: BadgeListSource): Promise<void> {
    const badge = this.badge;
    let supported: boolean;
    try {
      supported = (await badge.isSupported()) === true;
    } catch {
      supported = false;
    }
    if (!supported) {
      this.logger.info('App badge not supported on this platform.');
      return;
    }
    try {
      const id = settings.badgeCountListId;
      if (id === null) {
        this.logger.info('Badge count list ID is null. Removing badge.');
        await badge.clear();
        return;
      }
      if (id === badgeImportPlaceholder) {
        // A settings import is replacing the lists and puts the badge's list back once they are in.
        this.logger.debug('Badge count list is being imported. Badge left as it is.');
        return;
      }
      const list = lists.taskLists.find((l) => l.id === id);
      if (!list) {
        this.logger.warning(`Badge count list with ID "${id}" not found. Removing badge.`);
        await badge.clear();
        return;
      }
      const count = badgeCountForList(list, tasks, this.evaluator);
      if (count === 0) {
        this.logger.info(`Removing app badge as count for list "${list.name}" is zero.`);
        await badge.clear();
      } else {
        this.logger.info(`Updating app badge count to ${count} based on list "${list.name}".`);
        await badge.set(count);
      }
    } catch (e) {
      this.logger.error('Error updating app badge based on custom list', e);
      try {
        await badge.clear();
      } catch (again) {
        this.logger.error('Error removing badge after update error', again);
      }
    }
  }
}
