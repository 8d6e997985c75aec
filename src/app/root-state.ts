import { errorText } from '../core/error-text';
import type { Task } from '../core/task/task';
import type { Logger } from '../logging/logger';
import { log } from '../logging/process-logger';
import type { Disposable } from '../platform/disposable';
import type { BadgeListSource, BadgeSettingsSource } from '../services/badge';
import type { AppLifecycleSource, AppLifecycleState } from '../store/task-provider/services';
import type { AfterFrame } from '../shell/after-frame';
import type { AppNavigator } from '../navigation/app-navigator';
import { lateCode } from '../platform/late-code';
import { partLoadLogText } from '../platform/part-load-error';

// What a tapped notification leads to is needed only once one is tapped: its code comes with the first tap.
const tapCode = lateCode(() => import('./notification-taps'));

/** Applies the ticks that home-screen widgets queued. */
export interface WidgetToggleUpdater {
  processPendingToggleEvents(): Promise<void>;
}

/** Listens on "com.vorpel.quillmere/widget_notification" and runs the updater on each tick. */
export interface WidgetNotificationReceiver {
  initialize(): void | Promise<void>;
  /** Removes the channel handler. */
  dispose(): void;
}

/**
 * Builds the widget services of the root. Until they exist the root runs
 * without them: no queued ticks are applied, nothing listens for new ones.
 */
export interface RootWidgetServices {
  createTaskUpdater(stores: { tasks: RootTaskStore; lists: RootListStore; logger: Logger }): WidgetToggleUpdater;
  createNotificationReceiver(updater: WidgetToggleUpdater): WidgetNotificationReceiver;
}

interface Observable {
  addListener(listener: () => void): Disposable;
}

export interface RootTaskStore extends Observable {
  readonly tasks: readonly Task[];
}

export interface RootListStore extends Observable, BadgeListSource {
  forceWidgetUpdate(): Promise<void>;
}

export interface RootSettings extends BadgeSettingsSource {
  readonly vaultLocation: string | null;
}

export interface RootNotifications {
  readonly tapPayloads: { listen(listener: (payload: string) => void): Disposable };
  updateBadge(tasks: readonly Task[], settings: BadgeSettingsSource, lists: BadgeListSource): Promise<void>;
}

export interface RootDeepLinks {
  install(): Disposable;
  requestInitialLink(): Promise<void>;
}

export interface RootStateOptions {
  settings: RootSettings;
  tasks: RootTaskStore;
  lists: RootListStore;
  notifications: RootNotifications;
  lifecycle: AppLifecycleSource;
  deepLinks: RootDeepLinks;
  navigator: AppNavigator;
  afterFrame: AfterFrame;
  widgets?: RootWidgetServices | null;
  logger?: () => Logger;
}

const component = '[_MyAppState]';

/**
 * The root of the app, for as long as the tab lives: it watches the tab come
 * and go, keeps the badge current after every change of the task and list
 * stores, applies the widgets' queued ticks, and turns notification taps and
 * deep links into navigation.
 */
export class RootAppState {
  private updater: WidgetToggleUpdater | null = null;
  private receiver: WidgetNotificationReceiver | null = null;
  private readonly subscriptions: Disposable[] = [];
  private mounted = false;
  private setUpDone = false;
  private readonly logger: () => Logger;

  constructor(private readonly options: RootStateOptions) {
    this.logger = options.logger ?? log;
  }

  get isMounted(): boolean {
    return this.mounted;
  }

  /** Runs once, before the first frame; nothing in it is awaited. */
  setUp(): void {
    if (this.setUpDone) throw new Error('The root state is set up once');
    this.setUpDone = true;
    this.mounted = true;
    const options = this.options;
    const lifecycle = options.lifecycle.addObserver((state) => this.onLifecycleChanged(state));

    if (options.widgets) {
      this.updater = options.widgets.createTaskUpdater({ tasks: options.tasks, lists: options.lists, logger: this.logger() });
      this.processToggles();
      this.receiver = options.widgets.createNotificationReceiver(this.updater);
      void Promise.resolve(this.receiver.initialize()).catch((e) =>
        this.logger().error(`${component} Error initializing widget notifications: ${errorText(e)}`),
      );
    }

    const taps = options.notifications.tapPayloads.listen((payload) => this.onNotificationTapped(payload));
    // The deep-link handler stays for the life of the app, so it is not among the subscriptions.
    options.deepLinks.install();
    void options.deepLinks.requestInitialLink().catch((e) =>
      this.logger().error(`${component} Error requesting the initial link: ${errorText(e)}`),
    );
    // Ticks that came in while the handlers above were being installed.
    this.processToggles();

    const taskListener = options.tasks.addListener(() => {
      this.logger().debug(`${component} TaskProvider changed, scheduling badge update.`);
      this.scheduleBadgeUpdate();
    });
    const listListener = options.lists.addListener(() => {
      this.logger().debug(`${component} CustomTaskListProvider changed, scheduling badge update.`);
      this.scheduleBadgeUpdate();
    });
    this.subscriptions.push(lifecycle, taps, taskListener, listListener);
  }

  onLifecycleChanged(state: AppLifecycleState): void {
    if (state !== 'resumed') return;
    this.logger().info(`${component} App resumed, checking for widget task updates.`);
    void this.refreshWidgets();
  }

  async triggerBadgeUpdate(): Promise<void> {
    this.logger().info(`${component} Triggering badge update due to provider change...`);
    await this.options.notifications.updateBadge(this.options.tasks.tasks, this.options.settings, this.options.lists);
  }

  /** Taps are followed in their order once the code is in; one whose code could not be fetched is logged, and the next tap fetches it again. */
  onNotificationTapped(payload: string | null): void {
    void tapCode.get().then(
      ({ onNotificationTapped }) => {
        if (this.mounted) onNotificationTapped(payload, { settings: this.options.settings, navigator: this.options.navigator, logger: this.logger() });
      },
      (e: unknown) => this.logger().error(partLoadLogText(e)),
    );
  }

  /** Stops watching; the deep-link handler stays installed. */
  dispose(): void {
    if (!this.mounted) return;
    this.mounted = false;
    const [lifecycle, taps, taskListener, listListener] = this.subscriptions.splice(0);
    lifecycle?.dispose();
    taps?.dispose();
    this.receiver?.dispose();
    taskListener?.dispose();
    listListener?.dispose();
  }

  private scheduleBadgeUpdate(): void {
    // One update per change, each after the frame; none once the root is gone.
    this.options.afterFrame(() => {
      if (!this.mounted) return;
      void this.triggerBadgeUpdate().catch((e) => this.logger().error(`${component} Badge update failed: ${errorText(e)}`));
    });
  }

  private processToggles(): void {
    const updater = this.updater;
    if (!updater) return;
    void updater
      .processPendingToggleEvents()
      .catch((e) => this.logger().error(`${component} Error processing widget updates: ${errorText(e)}`));
  }

  private async refreshWidgets(): Promise<void> {
    try {
      await this.updater?.processPendingToggleEvents();
      void this.options.lists.forceWidgetUpdate().catch((e) =>
        this.logger().error(`${component} Error processing widget updates on resume: ${errorText(e)}`),
      );
    } catch (e) {
      this.logger().error(`${component} Error processing widget updates on resume: ${errorText(e)}`, e, e instanceof Error ? e.stack : null);
    }
  }
}
