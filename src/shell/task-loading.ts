import { errorText } from '../core/error-text';
import type { Logger } from '../logging/logger';
import { log } from '../logging/process-logger';
import type { Disposable } from '../platform/disposable';
import type { ViewContext } from '../platform/view';
import { texts } from '../ui/common/texts';
import type { LoadingProgress, LoadingProgressStream } from '../vault/loading-progress';
import type { AppNavigator, GoOptions } from '../navigation/app-navigator';
import { linkTarget } from '../navigation/deep-link-location';
import type { PendingDeepLink } from '../navigation/pending-deep-link';
import { homeRoute, selectVaultRoute } from '../navigation/route-paths';

const loadingStatus = texts.taskLoadingScreen;

/** The line under the loading screen's title for a progress record. */
export function loadingStatusText(progress: LoadingProgress): string {
  if (progress.totalFiles === 0) return loadingStatus.searching;
  if (progress.isComplete || progress.processedFiles >= progress.totalFiles) return loadingStatus.complete;
  return loadingStatus.processing(progress.processedFiles, progress.totalFiles);
}

/** The bar's value from 0 to 1; null while it runs without a value. */
export function loadingFraction(progress: LoadingProgress | null): number | null {
  if (progress === null) return null;
  return progress.totalFiles < 1 ? 0 : Math.min(1, progress.processedFiles / progress.totalFiles);
}

/** Where a link parked during the load leads: a location of the app, else home. */
export function pendingLinkLocation(link: string): string {
  const target = linkTarget(link);
  return target.kind === 'location' ? target.location : homeRoute;
}

export interface TaskLoadingDeps {
  settings: { readonly vaultLocation: string | null; readonly excludedFolders: readonly string[] };
  tasks: {
    readonly tasks: readonly unknown[];
    readonly loadingProgress: LoadingProgressStream | null;
    fetchTasks(path: string, options: { excludedFolders: readonly string[]; onLoaded?: () => void }): Promise<void>;
  };
  vaultAccess: {
    /** Whether the vault can be read; the first load may take the start-up check's answer. */
    verifyVaultAccessForLoad(): Promise<boolean>;
    attemptVaultAccessRecovery(view: ViewContext): Promise<boolean>;
  };
  pending: PendingDeepLink;
  navigator: AppNavigator;
  logger?: () => Logger;
  /** Runs `work` after `ms`; gives a cancel. */
  delay?: (ms: number, work: () => void) => () => void;
  /** Works out ahead, in the pause after loading, what the home screen draws first; at once or by the promise it gives. */
  prepareHome?: () => void | Promise<void>;
}

/** What the screen shows; only called while the screen is shown. */
export interface TaskLoadingScreenState {
  setStarted(started: boolean): void;
  setStatus(text: string): void;
  setProgress(progress: LoadingProgress): void;
}

const component = '[TaskLoadingScreen]';
export const pendingLinkDelayMs = 500;

const defaultDelay = (ms: number, work: () => void) => {
  const timer = setTimeout(work, ms);
  return () => clearTimeout(timer);
};

/**
 * One load run of the loading screen: checks the vault, restores access,
 * loads while it reports the progress, then opens the parked link or home.
 * Everything it shows or navigates to waits on the view still being shown.
 */
export class TaskLoadingRun implements Disposable {
  private started = false;
  private progressSubscription: Disposable | null = null;
  private cancelPendingLink: (() => void) | null = null;
  private cancelPrepareHome: (() => void) | null = null;
  private readonly logger: () => Logger;

  constructor(
    private readonly deps: TaskLoadingDeps,
    private readonly view: ViewContext,
    private readonly screen: TaskLoadingScreenState,
  ) {
    this.logger = deps.logger ?? log;
  }

  async loadTasks(): Promise<void> {
    if (this.started) return;
    this.started = true;
    this.screen.setStarted(true);
    const { settings, tasks, vaultAccess } = this.deps;
    const vault = settings.vaultLocation;
    if (vault === null) {
      this.logger().error(`${component} No vault path available`);
      if (this.view.mounted) this.go(selectVaultRoute);
      return;
    }

    if (!(await vaultAccess.verifyVaultAccessForLoad())) {
      this.logger().warning(`${component} Vault access recovery needed`);
      if (this.view.mounted) this.screen.setStatus(loadingStatus.restoring);
      const restored = await vaultAccess.attemptVaultAccessRecovery(this.view);
      if (!restored) {
        this.started = false;
        if (this.view.mounted) this.screen.setStarted(false);
        return;
      }
    }
    if (!this.view.mounted) return;

    this.logger().info(`${component} Starting to load tasks from: ${vault}`);
    this.progressSubscription?.dispose();
    this.progressSubscription =
      tasks.loadingProgress?.listen({
        onProgress: (progress) => {
          if (!this.view.mounted) return;
          this.screen.setProgress(progress);
          this.screen.setStatus(loadingStatusText(progress));
        },
      }) ?? null;
    try {
      // Loading ends when the tasks are in the store: the watching, the badge and the notifications follow behind the home screen.
      let loaded!: () => void;
      let isLoaded = false;
      const tasksLoaded = new Promise<void>((resolve) => (loaded = resolve));
      const fetch = tasks.fetchTasks(vault, {
        excludedFolders: [...settings.excludedFolders],
        onLoaded: () => ((isLoaded = true), loaded()),
      });
      // A failure before the tasks are in is this run's, below; one after them is logged as it comes.
      fetch.catch((e: unknown) => {
        if (isLoaded) this.logger().error(`${component} Error loading tasks`, e, e instanceof Error ? e.stack : null);
      });
      await Promise.race([fetch, tasksLoaded]);
      this.logger().info(`${component} Loaded ${tasks.tasks.length} tasks`);
    } catch (e) {
      // The home screen shows the store's error state; going there is the same as after a success.
      this.logger().error(`${component} Error loading tasks`, e, e instanceof Error ? e.stack : null);
    }
    if (!this.view.mounted) return;
    const delay = this.deps.delay ?? defaultDelay;
    // In a task of its own, so that the calls the load makes next go out first.
    if (this.deps.pending.value === null && this.deps.prepareHome !== undefined) this.cancelPrepareHome = delay(0, () => this.prepareHome());
    this.cancelPendingLink = delay(pendingLinkDelayMs, () => this.navigateToPendingLink());
  }

  private prepareHome(): void {
    this.cancelPrepareHome = null;
    if (!this.view.mounted || this.deps.pending.value !== null) return;
    // The home screen works it out itself when it is drawn.
    const failed = (e: unknown) => this.logger().debug(`${component} Could not prepare the home screen's first page: ${errorText(e)}`);
    try {
      this.deps.prepareHome?.()?.catch(failed);
    } catch (e) {
      failed(e);
    }
  }

  navigateToPendingLink(): void {
    if (!this.view.mounted) return;
    const link = this.deps.pending.take();
    if (link === null) {
      // The home screen's code is in the page and its first page was drawn in the pause: it is drawn at once, in one go.
      this.go(homeRoute, { immediate: true });
      return;
    }
    this.logger().info(`${component} Navigating to pending deep link route: ${link}`);
    this.go(pendingLinkLocation(link));
  }

  dispose(): void {
    this.progressSubscription?.dispose();
    this.progressSubscription = null;
    this.cancelPendingLink?.();
    this.cancelPendingLink = null;
    this.cancelPrepareHome?.();
    this.cancelPrepareHome = null;
  }

  private go(location: string, options: GoOptions = {}): void {
    // The loading screen is left behind for good: the back button must not load the vault again.
    this.deps.navigator.go(location, { ...options, replace: true });
  }
}
