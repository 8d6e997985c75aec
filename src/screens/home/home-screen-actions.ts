import { errorText } from '../../core/error-text';
import type { Task } from '../../core/task';
import type { CustomTaskList } from '../../lists/custom-task-list';
import type { Logger } from '../../logging/logger';
import type { Disposable } from '../../platform/disposable';
import type { UrlLauncher } from '../../platform/url-launcher';
import type { ViewContext } from '../../platform/view';
import type { DeletedTaskStream } from '../../store/task-provider/deleted-tasks';
import { showErrorSnackBar } from '../../ui/common/snack-bars';
import type { SyncPromptOffer } from '../../ui/common/task-view-stores';
import { texts } from '../../ui/common/texts';

export const obsidianOpenUrl = 'obsidian://open';

/**
 * A row has deleted a task. The row did that through the task store, with the
 * screen's view for the store's questions; deleting it here as well would
 * remove a second line (an identical one, where a note holds two) or fail.
 * The store's change notification already rebuilds the page.
 */
export function handleTaskDeleted(task: Task, logger: Logger): void {
  logger.debug(`[HomeScreen] Task deletion handled for ${task.id}.`);
}

/**
 * The one place a deletion offers the sync: every deletion the store reports,
 * whichever screen caused it, once.
 */
export function listenForDeletedTasks(
  deletions: DeletedTaskStream,
  view: ViewContext,
  prompt: SyncPromptOffer | null,
  logger: Logger,
): Disposable {
  const subscription = deletions.listen((task) => {
    if (!view.mounted) {
      logger.debug(`[HomeScreen] Deleted task ${task.id} received after the screen was closed; no prompt.`);
      return;
    }
    logger.info(`[HomeScreen] Received deleted task ${task.id}, showing Obsidian prompt.`);
    if (prompt !== null) void prompt.showIfEnabled(view, task);
  });
  logger.info('[HomeScreen] Task deletion listener set up.');
  return subscription;
}

/** The list with the group's text (a board key or a grouped list's label) collapsed, or expanded when it was. */
export function withGroupToggled(list: CustomTaskList, text: string): CustomTaskList {
  const groups = new Set(list.collapsedGroups);
  if (groups.has(text)) groups.delete(text);
  else groups.add(text);
  return list.copyWith({ collapsedGroups: groups, collapsedGroupsExplicit: true });
}

/** The global default tags, then the list's, each once, first occurrence first. */
export function newTaskTags(globalTags: readonly string[], listTags: readonly string[] | null): string[] {
  return [...new Set([...globalTags, ...(listTags ?? [])])];
}

export async function openObsidian(view: ViewContext, launcher: UrlLauncher, logger: Logger): Promise<void> {
  try {
    const can = await launcher.canLaunch(obsidianOpenUrl);
    if (!view.mounted) return;
    // A browser only learns that no app takes the link once it was launched and the page stayed.
    if (can && ((await launcher.launch(obsidianOpenUrl)) || !view.mounted)) return;
    logger.warning(`Could not launch ${obsidianOpenUrl}`);
    showErrorSnackBar(view, texts.homeScreen.couldNotOpenObsidian);
  } catch (e) {
    logger.error(`Error launching Obsidian URL: ${errorText(e)}`, e);
    if (view.mounted) showErrorSnackBar(view, texts.homeScreen.obsidianFailed);
  }
}

/** What a manual reload needs of the stores. */
export interface ReloadSources {
  tasks: { readonly vaultPath: string | null; fetchTasks(path: string, options: { excludedFolders?: readonly string[] }): Promise<void> };
  settings: { readonly excludedFolders: readonly string[] };
}

/**
 * The manual reload behind pull-to-refresh, the refresh action and "Retry
 * Loading": one at a time, a second request while one runs does nothing.
 * Failures reach the screen through the task store's error state.
 */
export class HomeReloader {
  private running: Promise<void> | null = null;

  constructor(
    private readonly sources: ReloadSources,
    private readonly onBusyChanged: (busy: boolean) => void,
    private readonly logger: Logger,
  ) {}

  get isRefreshing(): boolean {
    return this.running !== null;
  }

  refresh(): Promise<void> {
    if (this.running !== null) return this.running;
    this.onBusyChanged(true);
    const run = (async () => {
      try {
        const path = this.sources.tasks.vaultPath;
        if (path !== null) await this.sources.tasks.fetchTasks(path, { excludedFolders: this.sources.settings.excludedFolders });
      } catch (e) {
        this.logger.error(`[HomeScreen] Error reloading tasks: ${errorText(e)}`, e);
      } finally {
        this.running = null;
        this.onBusyChanged(false);
      }
    })();
    this.running = run;
    return run;
  }
}
